/*
 * Keeps the wording of the password reset flow in four languages, together with the last address
 * part of the new-password page. The texts follow the flow in two halves: the request texts ask
 * for a world and an account and answer the request, then the new-password texts take the
 * password, confirm the change or say that the link is dead. Both tables are constants keyed by
 * language, so one language key selects the slug and the texts alike. The slugs are parts of
 * addresses, so editing one changes the page's address in that language.
 */
import type { Language, TextsTable } from "../languages.ts";

/** The last part of a world's new-password page address, per language. */
export const NEW_PASSWORD_SLUG: Readonly<Record<Language, string>> = {
  lt: "naujas-slaptazodis",
  en: "new-password",
  pl: "nowe-haslo",
  ru: "novyj-parol",
};

/** The texts of the password reset pages and replies. */
export interface ResetTexts {
  requestTitle: string;
  requestIntro: string;
  accountLabel: string;
  requestSubmit: string;
  requestError: string;
  /**
   * Worded with "if" in all four languages: the reply itself does not tell whether such a player
   * exists. A new translation must keep that condition. The 30 minutes are written out in each
   * string, so a different link lifetime means editing every language.
   */
  requestSent: string;
  /**
   * Speaks of an empty field, not of an account that was not found; the latter case is covered by
   * the wording of requestSent.
   */
  accountMissing: string;
  tooMany: string;
  backToLogin: string;
  newTitle: string;
  /**
   * Carries the {world} marker, to be filled in before display; each translation must keep it
   * letter for letter, or the replacement finds nothing. With a world called "Alpha" the English
   * text begins "World: Alpha." The limits 12 and 64 are plain text and must stay equal in all
   * languages.
   */
  newIntro: string;
  newPasswordLabel: string;
  newPasswordAgainLabel: string;
  newSubmit: string;
  /**
   * For a failure after which another try makes sense. A dead link has its own text, linkInvalid,
   * because repeating the form cannot help there.
   */
  newError: string;
  successTitle: string;
  successMessage: string;
  successConfirm: string;
  /**
   * One text covers three causes, a used, an expired and a wrong link, so the reader is not told
   * which one applies. The way on is a fresh request, worded in requestAgain.
   */
  linkInvalid: string;
  requestAgain: string;
}

/**
 * A new text needs its key in ResetTexts and a string under each language here, with the same
 * markers in every translation.
 */
export const RESET_TEXTS: TextsTable<ResetTexts> = {
  lt: {
    requestTitle: "Slaptažodžio atkūrimas",
    requestIntro:
      "Pasirinkite pasaulį ir įveskite žaidėjo vardą arba el. pašto adresą: atsiųsime nuorodą naujam slaptažodžiui nustatyti.",
    accountLabel: "Žaidėjo vardas arba el. paštas",
    requestSubmit: "Siųsti nuorodą",
    requestError: "Užklausos išsiųsti nepavyko. Bandykite dar kartą.",
    requestSent:
      "Jei toks žaidėjas šiame pasaulyje yra, į jo el. paštą išsiuntėme nuorodą naujam slaptažodžiui nustatyti. Nuoroda galioja 30 minučių.",
    accountMissing: "Įveskite žaidėjo vardą arba el. pašto adresą.",
    tooMany: "Per daug užklausų. Bandykite vėl vėliau.",
    backToLogin: "Grįžti į prisijungimą",
    newTitle: "Naujas slaptažodis",
    newIntro: "Pasaulis: {world}. Įveskite naują slaptažodį (nuo 12 iki 64 simbolių).",
    newPasswordLabel: "Naujas slaptažodis",
    newPasswordAgainLabel: "Pakartokite naują slaptažodį",
    newSubmit: "Išsaugoti slaptažodį",
    newError: "Slaptažodžio pakeisti nepavyko. Bandykite dar kartą.",
    successTitle: "Slaptažodis pakeistas",
    successMessage: "Naujas slaptažodis išsaugotas. Prisijunkite su juo.",
    successConfirm: "Į prisijungimą",
    linkInvalid: "Ši nuoroda nebegalioja: ji jau panaudota, baigėsi jos laikas arba ji neteisinga.",
    requestAgain: "Prašyti naujos nuorodos",
  },
  en: {
    requestTitle: "Password reset",
    requestIntro:
      "Choose the world and enter your player name or e-mail address: we will send you a link to set a new password.",
    accountLabel: "Player name or e-mail",
    requestSubmit: "Send the link",
    requestError: "The request could not be sent. Try again.",
    requestSent:
      "If this world has such a player, we have sent a link to set a new password to their e-mail. The link is valid for 30 minutes.",
    accountMissing: "Enter your player name or e-mail address.",
    tooMany: "Too many requests. Try again later.",
    backToLogin: "Back to the login",
    newTitle: "New password",
    newIntro: "World: {world}. Enter a new password (12 to 64 characters).",
    newPasswordLabel: "New password",
    newPasswordAgainLabel: "Repeat the new password",
    newSubmit: "Save the password",
    newError: "The password could not be changed. Try again.",
    successTitle: "Password changed",
    successMessage: "Your new password has been saved. Log in with it.",
    successConfirm: "To the login",
    linkInvalid: "This link is no longer valid: it has been used, it has expired or it is wrong.",
    requestAgain: "Ask for a new link",
  },
  pl: {
    requestTitle: "Odzyskiwanie hasła",
    requestIntro:
      "Wybierz świat i wpisz nazwę gracza lub adres e-mail: wyślemy link do ustawienia nowego hasła.",
    accountLabel: "Nazwa gracza lub e-mail",
    requestSubmit: "Wyślij link",
    requestError: "Nie udało się wysłać prośby. Spróbuj ponownie.",
    requestSent:
      "Jeśli w tym świecie jest taki gracz, wysłaliśmy na jego e-mail link do ustawienia nowego hasła. Link jest ważny 30 minut.",
    accountMissing: "Wpisz nazwę gracza lub adres e-mail.",
    tooMany: "Zbyt wiele próśb. Spróbuj ponownie później.",
    backToLogin: "Wróć do logowania",
    newTitle: "Nowe hasło",
    newIntro: "Świat: {world}. Wpisz nowe hasło (od 12 do 64 znaków).",
    newPasswordLabel: "Nowe hasło",
    newPasswordAgainLabel: "Powtórz nowe hasło",
    newSubmit: "Zapisz hasło",
    newError: "Nie udało się zmienić hasła. Spróbuj ponownie.",
    successTitle: "Hasło zmienione",
    successMessage: "Nowe hasło zostało zapisane. Zaloguj się nim.",
    successConfirm: "Do logowania",
    linkInvalid: "Ten link jest już nieważny: został użyty, wygasł albo jest błędny.",
    requestAgain: "Poproś o nowy link",
  },
  ru: {
    requestTitle: "Восстановление пароля",
    requestIntro:
      "Выберите мир и введите имя игрока или адрес электронной почты: мы пришлём ссылку для нового пароля.",
    accountLabel: "Имя игрока или эл. почта",
    requestSubmit: "Отправить ссылку",
    requestError: "Не удалось отправить запрос. Попробуйте ещё раз.",
    requestSent:
      "Если в этом мире есть такой игрок, мы отправили на его эл. почту ссылку для нового пароля. Ссылка действует 30 минут.",
    accountMissing: "Введите имя игрока или адрес эл. почты.",
    tooMany: "Слишком много запросов. Попробуйте позже.",
    backToLogin: "Вернуться ко входу",
    newTitle: "Новый пароль",
    newIntro: "Мир: {world}. Введите новый пароль (от 12 до 64 символов).",
    newPasswordLabel: "Новый пароль",
    newPasswordAgainLabel: "Повторите новый пароль",
    newSubmit: "Сохранить пароль",
    newError: "Не удалось изменить пароль. Попробуйте ещё раз.",
    successTitle: "Пароль изменён",
    successMessage: "Новый пароль сохранён. Войдите с ним.",
    successConfirm: "Ко входу",
    linkInvalid: "Эта ссылка больше не действует: она уже использована, устарела или неверна.",
    requestAgain: "Запросить новую ссылку",
  },
};
