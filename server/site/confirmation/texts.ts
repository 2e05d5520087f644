/*
 * Holds the wording of the registration confirmation in Lithuanian, English, Polish and Russian,
 * together with the address part that names the page in each language. The confirmation routes
 * pick one entry by the page's language and spread its texts over three places: the page itself,
 * the dialog's `data-` attributes and the JSON replies. Some texts are templates, whose names in
 * braces are filled in when the page or reply is built. The code is data only and keeps no state.
 */
import type { Language, TextsTable } from "../languages.ts";

/** The part after the registration slug of the confirmation pages' addresses, per language. */
export const CONFIRMATION_SLUG: Readonly<Record<Language, string>> = {
  lt: "patvirtinimas",
  en: "confirmation",
  pl: "potwierdzenie",
  ru: "podtverzhdenie",
};

/** The texts of the registration confirmation page, its dialog and the replies. */
export interface ConfirmationTexts {
  /**
   * Also the heading of the page and the title given to the answer of a posted form.
   */
  pageTitle: string;
  pageIntro: string;
  /**
   * Tells the player that the registration was made for this browser, as no mail led here.
   */
  pendingNote: string;
  dialogTitle: string;
  /**
   * A template: `{name}` becomes the registration's name and `{world}` the world's name. Both
   * placeholders have to stay in every language, or the sentence loses that value.
   */
  dialogIntro: string;
  directionLabel: string;
  /**
   * The label of the option with an empty value, which counts as no direction when it is posted.
   */
  directionEmpty: string;
  /** The four directions, numbered 1 to 4 in this order. */
  directions: readonly [string, string, string, string];
  /**
   * Put in brackets after a direction without places, as in "South-west (full)", so it has to read
   * well as a short remark.
   */
  fullMark: string;
  /**
   * Used twice: on the form's own button and as the dialog's `data-confirm-label`.
   */
  confirmLabel: string;
  closeLabel: string;
  successTitle: string;
  /**
   * A template with `{name}` only; for a registration named "Newcomer 427" the English reply reads
   * "Welcome, Newcomer 427! You will be in your village in a moment."
   */
  successMessage: string;
  /**
   * Handed to the page for its script and also sent by the server when the posted direction is
   * missing or unknown.
   */
  directionError: string;
  /**
   * Only handed to the page as `data-network-error`; the confirmation endpoint does not send it in
   * a reply.
   */
  networkError: string;
  /**
   * Sent when a known direction has no place left while the world still has others open; the reply
   * lists those.
   */
  directionFull: string;
  /**
   * Sent with an empty list of directions, when the world takes no more players at all.
   */
  worldFull: string;
  /**
   * The lead-in to the list of worlds that are not closed. It is in the form from the start, but
   * hidden while this world has room.
   */
  otherWorlds: string;
  /**
   * Shown on the page in place of the form; a post for a confirmed registration is answered with
   * `nothingPending` instead.
   */
  alreadyConfirmed: string;
  toGame: string;
  /**
   * Covers three refusals: an unknown world, a session without a registration there, and a
   * registration that is already confirmed.
   */
  nothingPending: string;
  /** The name of the registration the page makes up (a number follows it), within the name rule. */
  newcomer: string;
}

/**
 * The order inside `directions` matters: the page reads a name by the direction's number less one,
 * so index 2 has to be the south-west in every language. Reordering one language would send its
 * players to another corner than the one they chose.
 */
export const CONFIRMATION_TEXTS: TextsTable<ConfirmationTexts> = {
  lt: {
    pageTitle: "Registracijos patvirtinimas",
    pageIntro: "Patvirtinkite registraciją atsivėrusiame lange.",
    pendingNote: "Kūrimo serveris: šiai naršyklei sukurta registracija, laukianti patvirtinimo.",
    dialogTitle: "Patvirtinkite registraciją",
    dialogIntro:
      "Žaidėjas „{name}“ laukia patvirtinimo pasaulyje „{world}“. Pasirinkite kryptį, kurioje pradėsite.",
    directionLabel: "Pradžios kryptis",
    directionEmpty: "– pasirinkite –",
    directions: ["Šiaurės vakarai", "Šiaurės rytai", "Pietvakariai", "Pietryčiai"],
    fullMark: "pilna",
    confirmLabel: "Patvirtinti",
    closeLabel: "Gerai",
    successTitle: "Registracija patvirtinta",
    successMessage: "Sveiki atvykę, {name}! Tuoj pateksite į savo kaimą.",
    directionError: "Pasirinkite pradžios kryptį.",
    networkError: "Patvirtinti nepavyko. Bandykite dar kartą.",
    directionFull: "Ši kryptis ką tik užsipildė. Pasirinkite kitą.",
    worldFull: "Šis pasaulis jau pilnas. Registruokitės kitame pasaulyje.",
    otherWorlds: "Laisvų vietų yra šiuose pasauliuose:",
    alreadyConfirmed: "Ši registracija jau patvirtinta.",
    toGame: "Į žaidimą",
    nothingPending: "Patvirtinti nėra ko: registracijos, laukiančios patvirtinimo, nėra.",
    newcomer: "Naujokas",
  },
  en: {
    pageTitle: "Registration confirmation",
    pageIntro: "Confirm your registration in the window that opened.",
    pendingNote: "Development server: a registration awaiting confirmation was made for this browser.",
    dialogTitle: "Confirm your registration",
    dialogIntro:
      "The player “{name}” awaits confirmation in the world “{world}”. Choose the direction you start in.",
    directionLabel: "Starting direction",
    directionEmpty: "– choose –",
    directions: ["North-west", "North-east", "South-west", "South-east"],
    fullMark: "full",
    confirmLabel: "Confirm",
    closeLabel: "OK",
    successTitle: "Registration confirmed",
    successMessage: "Welcome, {name}! You will be in your village in a moment.",
    directionError: "Choose a starting direction.",
    networkError: "The confirmation failed. Try again.",
    directionFull: "This direction has just filled up. Choose another one.",
    worldFull: "This world is full now. Register in another world.",
    otherWorlds: "These worlds have free places:",
    alreadyConfirmed: "This registration has been confirmed already.",
    toGame: "To the game",
    nothingPending: "There is nothing to confirm: no registration awaits confirmation.",
    newcomer: "Newcomer",
  },
  pl: {
    pageTitle: "Potwierdzenie rejestracji",
    pageIntro: "Potwierdź rejestrację w otwartym oknie.",
    pendingNote:
      "Serwer deweloperski: dla tej przeglądarki utworzono rejestrację czekającą na potwierdzenie.",
    dialogTitle: "Potwierdź rejestrację",
    dialogIntro:
      "Gracz „{name}” czeka na potwierdzenie w świecie „{world}”. Wybierz kierunek, w którym zaczniesz.",
    directionLabel: "Kierunek startu",
    directionEmpty: "– wybierz –",
    directions: ["Północny zachód", "Północny wschód", "Południowy zachód", "Południowy wschód"],
    fullMark: "pełny",
    confirmLabel: "Potwierdź",
    closeLabel: "OK",
    successTitle: "Rejestracja potwierdzona",
    successMessage: "Witaj, {name}! Za chwilę będziesz w swojej wiosce.",
    directionError: "Wybierz kierunek startu.",
    networkError: "Nie udało się potwierdzić. Spróbuj ponownie.",
    directionFull: "Ten kierunek właśnie się zapełnił. Wybierz inny.",
    worldFull: "Ten świat jest już pełny. Zarejestruj się w innym świecie.",
    otherWorlds: "Wolne miejsca są w tych światach:",
    alreadyConfirmed: "Ta rejestracja została już potwierdzona.",
    toGame: "Do gry",
    nothingPending: "Nie ma czego potwierdzać: żadna rejestracja nie czeka na potwierdzenie.",
    newcomer: "Nowicjusz",
  },
  ru: {
    pageTitle: "Подтверждение регистрации",
    pageIntro: "Подтвердите регистрацию в открывшемся окне.",
    pendingNote: "Сервер разработки: для этого браузера создана регистрация, ожидающая подтверждения.",
    dialogTitle: "Подтвердите регистрацию",
    dialogIntro:
      "Игрок «{name}» ждёт подтверждения в мире «{world}». Выберите направление, в котором начнёте.",
    directionLabel: "Направление старта",
    directionEmpty: "– выберите –",
    directions: ["Северо-запад", "Северо-восток", "Юго-запад", "Юго-восток"],
    fullMark: "занято",
    confirmLabel: "Подтвердить",
    closeLabel: "Хорошо",
    successTitle: "Регистрация подтверждена",
    successMessage: "Добро пожаловать, {name}! Сейчас вы попадёте в свою деревню.",
    directionError: "Выберите направление старта.",
    networkError: "Не удалось подтвердить. Попробуйте ещё раз.",
    directionFull: "Это направление только что заполнилось. Выберите другое.",
    worldFull: "Этот мир уже заполнен. Зарегистрируйтесь в другом мире.",
    otherWorlds: "Свободные места есть в этих мирах:",
    alreadyConfirmed: "Эта регистрация уже подтверждена.",
    toGame: "В игру",
    nothingPending: "Подтверждать нечего: нет регистрации, ожидающей подтверждения.",
    newcomer: "Новичок",
  },
};
