/*
 * Holds the wording of the two demo pages in four languages, as one object per language with a
 * popup and a security part. Each page's handler picks its language and its part once and writes
 * the strings into the markup. Part of the popup texts is not shown by the server at all but
 * handed to the page's script in data attributes. The texts are constants, apart from the %s in
 * previewMessage, which is still to be replaced when the dialog opens.
 */
import type { TextsTable } from "../languages.ts";

/** The texts of the popup demo page. */
export interface PopupDemoTexts {
  /**
   * Goes to the page layout as the document's title and names the game; heading is the shorter
   * form shown on the page.
   */
  title: string;
  heading: string;
  intro: string;
  /**
   * The button's label. The dialog it opens has its own texts, alertTitle and alertMessage,
   * further down; confirm, slow and security are split in the same way.
   */
  alert: string;
  confirm: string;
  /**
   * Used twice: as the button's label and as the title of the rename dialog, so it has to read
   * well in both places.
   */
  nested: string;
  slow: string;
  security: string;
  /**
   * Labels a link, not a button: it loads the page again with ?auto=1.
   */
  auto: string;
  /**
   * Ends in a colon, as the answer is written right after it; until there is one, a dash stands
   * there.
   */
  answer: string;
  /**
   * The name typed most recently, not a surname; the Polish wording, Ostatnia nazwa, makes this
   * plain.
   */
  lastName: string;
  /**
   * The label of the name field, which takes at most 32 characters.
   */
  villageName: string;
  /** The name the rename form starts with. */
  villageNameValue: string;
  villageKind: string;
  /**
   * Becomes the options of the select in this order, so the farm comes first and is chosen at the
   * start. The word itself is also the option's value, so that value differs between languages:
   * Farm in English, Ūkis in Lithuanian.
   */
  villageKinds: readonly [farm: string, fortress: string];
  /**
   * The label of the button inside the rename form, which opens the second dialog over the first.
   */
  preview: string;
  /**
   * The prompt names the code to type, 1234, in all four languages, so changing the expected code
   * means changing four wordings.
   */
  securityCode: string;
  /**
   * Placed in the data-network-error attribute of a hidden paragraph, so it isn't visible when the
   * dialog opens.
   */
  securityCodeWrong: string;
  /**
   * The title and message of the automatic popup are written into the page only when it was asked
   * for with ?auto=1.
   */
  autoTitle: string;
  autoMessage: string;
  /** The dialogs the page's buttons open (the page's script reads them from its attributes). */
  alertTitle: string;
  /**
   * A fixed sentence: the building and its level are part of the wording and aren't read from a
   * village.
   */
  alertMessage: string;
  confirmTitle: string;
  /**
   * Names the building the question is about, so that confirmTitle can stay general.
   */
  confirmEyebrow: string;
  confirmMessage: string;
  /**
   * Names the act itself, Demolish, so the button can be understood without reading the question.
   */
  confirmLabel: string;
  /**
   * The confirming button of the rename dialog; the dialog's title comes from nested.
   */
  renameLabel: string;
  previewTitle: string;
  /** "%s": the name typed. */
  previewMessage: string;
  /**
   * Belongs to the nested dialog only; accepting the preview and accepting the new name are two
   * separate buttons.
   */
  previewConfirm: string;
  slowTitle: string;
  /**
   * States the length of the action in words, one second. The delay isn't set by this text, so the
   * two have to be kept in step by hand.
   */
  slowMessage: string;
  securityTitle: string;
  /**
   * Labels the button that sends the typed code on, so it says Continue and doesn't promise
   * success.
   */
  securityConfirm: string;
  /** The answers written below the buttons. */
  yes: string;
  no: string;
}

/** The texts of the security demo page. */
export interface SecurityDemoTexts {
  title: string;
  /**
   * Stands before the session's counter, which begins at 0 and grows with each accepted protected
   * action.
   */
  count: string;
  /**
   * Shown in two ways: on the page after a plain form's redirect, and as the message of the JSON
   * reply to a script.
   */
  preparedAccepted: string;
  /**
   * Only for the plain form's redirect; a script that is refused gets preparedStale.
   */
  preparedRefused: string;
  protectedTitle: string;
  /**
   * The button of the form that has its grants in an attribute and not in fields.
   */
  protectedAction: string;
  /**
   * The button of the form with the extra query in its address, which gets fresh tokens after each
   * action.
   */
  renewingAction: string;
  /**
   * The button of a form without the data-security-demo-form mark, which the other protected forms
   * carry.
   */
  nativeAction: string;
  /**
   * Sits on a button outside any form; it reads the state address and doesn't count as an action.
   */
  fetchGrants: string;
  preparedTitle: string;
  /**
   * This form is prepared for the login purpose, the one labelled preparedNative for
   * email_confirm. Both post to the same address.
   */
  preparedScript: string;
  preparedNative: string;
  switchTitle: string;
  /**
   * Labels the list of the player's villages, in which the current one is selected beforehand.
   */
  village: string;
  switchButton: string;
  reviewTitle: string;
  /**
   * This button and the next start a review by hand with the outcome named, unknown or failed, and
   * post no form themselves.
   */
  reviewUnknown: string;
  reviewFailed: string;
  simulationsTitle: string;
  /**
   * Announces what the buttons below it do. This text, the section's title and the label
   * endSession appear only outside production.
   */
  simulationsIntro: string;
  endSession: string;
  /**
   * Reaches only a script, in the JSON reply; a plain form is redirected and sees just the raised
   * count.
   */
  done: string;
  /**
   * Sent as the reply to ending the session, also when there was none to end.
   */
  sessionEnded: string;
  /**
   * The message that goes with the code form_stale. It is the same for a missing session, a
   * foreign world, an unknown purpose and a form that was not accepted.
   */
  preparedStale: string;
}

/**
 * The two parts are separate, so that a page's handler works with its own texts only; title, for
 * one, exists in both with different wording.
 */
export interface DemoTexts {
  popup: PopupDemoTexts;
  security: SecurityDemoTexts;
}

/**
 * All four languages fill in the same fields. When translating, keep %s in previewMessage exactly
 * once and inside the language's own quotation marks: with the name Oakwood the English text
 * becomes: The village will be called “Oakwood”. The number 1234 in securityCode must also stay as
 * it is, while villageNameValue is a free choice and is a different name in each language.
 */
export const DEMO_TEXTS: TextsTable<DemoTexts> = {
  lt: {
    popup: {
      title: "Morvask – dialogų bandymas",
      heading: "Dialogų bandymas",
      intro: "Kiekvienas mygtukas atveria vieną dialogo rūšį; atsakymas parašomas žemiau.",
      alert: "Pranešimas",
      confirm: "Griauti pastatą",
      nested: "Pervadinti kaimą",
      slow: "Lėtas veiksmas",
      security: "Apsaugotas langas",
      auto: "Automatinis pranešimas",
      answer: "Atsakymas:",
      lastName: "Paskutinis vardas:",
      villageName: "Naujas kaimo vardas",
      villageNameValue: "Ąžuolynas",
      villageKind: "Kaimo rūšis",
      villageKinds: ["Ūkis", "Tvirtovė"],
      preview: "Peržiūrėti",
      securityCode: "Įveskite kodą 1234",
      securityCodeWrong: "Neteisingas kodas.",
      autoTitle: "Sveiki sugrįžę",
      autoMessage: "Tai automatinis pranešimas, parodytas vos atsivėrus puslapiui.",
      alertTitle: "Statyba baigta",
      alertMessage: "Kalvė pakelta į 3 lygį.",
      confirmTitle: "Griauti pastatą?",
      confirmEyebrow: "Kalvė",
      confirmMessage: "Pastatas bus nugriautas vienu lygiu.",
      confirmLabel: "Griauti",
      renameLabel: "Pervadinti",
      previewTitle: "Peržiūra",
      previewMessage: "Kaimas vadinsis „%s“.",
      previewConfirm: "Gerai",
      slowTitle: "Siųsti pirklius?",
      slowMessage: "Veiksmas trunka vieną sekundę.",
      securityTitle: "Patvirtinkite tapatybę",
      securityConfirm: "Tęsti",
      yes: "taip",
      no: "ne",
    },
    security: {
      title: "Saugumo bandymai",
      count: "Atlikta veiksmų:",
      preparedAccepted: "Paruošta forma priimta.",
      preparedRefused: "Paruošta forma atmesta.",
      protectedTitle: "Apsaugotas veiksmas",
      protectedAction: "Atlikti veiksmą",
      renewingAction: "Atlikti ir atnaujinti formą",
      nativeAction: "Atlikti be scenarijaus",
      fetchGrants: "Gauti naujus leidimus",
      preparedTitle: "Paruoštos formos",
      preparedScript: "Siųsti paruoštą (scenarijus)",
      preparedNative: "Siųsti paruoštą (forma)",
      switchTitle: "Gyvenvietės keitimas",
      village: "Gyvenvietė",
      switchButton: "Keisti",
      reviewTitle: "Patikra",
      reviewUnknown: "Rezultatas nežinomas",
      reviewFailed: "Atnaujinti nepavyko",
      simulationsTitle: "Serverio atsakymai (kūrimo režimas)",
      simulationsIntro: "Kitas apsaugotas veiksmas gaus pasirinktą atsakymą.",
      endSession: "Baigti sesiją",
      done: "Veiksmas atliktas.",
      sessionEnded: "Sesija baigta.",
      preparedStale: "Forma paseno.",
    },
  },
  en: {
    popup: {
      title: "Morvask – dialog trial",
      heading: "Dialog trial",
      intro: "Each button opens one kind of dialog; the answer is written below.",
      alert: "Notice",
      confirm: "Demolish the building",
      nested: "Rename the village",
      slow: "Slow action",
      security: "Protected window",
      auto: "Automatic notice",
      answer: "Answer:",
      lastName: "Last name:",
      villageName: "New village name",
      villageNameValue: "Oakwood",
      villageKind: "Village kind",
      villageKinds: ["Farm", "Fortress"],
      preview: "Preview",
      securityCode: "Enter the code 1234",
      securityCodeWrong: "Wrong code.",
      autoTitle: "Welcome back",
      autoMessage: "This is an automatic notice, shown as soon as the page opens.",
      alertTitle: "Construction finished",
      alertMessage: "The smithy has reached level 3.",
      confirmTitle: "Demolish the building?",
      confirmEyebrow: "Smithy",
      confirmMessage: "The building will lose one level.",
      confirmLabel: "Demolish",
      renameLabel: "Rename",
      previewTitle: "Preview",
      previewMessage: "The village will be called “%s”.",
      previewConfirm: "OK",
      slowTitle: "Send the merchants?",
      slowMessage: "The action takes one second.",
      securityTitle: "Confirm who you are",
      securityConfirm: "Continue",
      yes: "yes",
      no: "no",
    },
    security: {
      title: "Security trials",
      count: "Actions carried out:",
      preparedAccepted: "Prepared form accepted.",
      preparedRefused: "Prepared form refused.",
      protectedTitle: "Protected action",
      protectedAction: "Carry out the action",
      renewingAction: "Carry out and renew the form",
      nativeAction: "Carry out without the script",
      fetchGrants: "Fetch new grants",
      preparedTitle: "Prepared forms",
      preparedScript: "Send prepared (script)",
      preparedNative: "Send prepared (form)",
      switchTitle: "Village switch",
      village: "Village",
      switchButton: "Switch",
      reviewTitle: "Review",
      reviewUnknown: "Result unknown",
      reviewFailed: "Refresh failed",
      simulationsTitle: "Server answers (development mode)",
      simulationsIntro: "The next protected action gets the chosen answer.",
      endSession: "End the session",
      done: "Action carried out.",
      sessionEnded: "Session ended.",
      preparedStale: "The form has expired.",
    },
  },
  pl: {
    popup: {
      title: "Morvask – próba okien dialogowych",
      heading: "Próba okien dialogowych",
      intro: "Każdy przycisk otwiera jeden rodzaj okna; odpowiedź pojawia się poniżej.",
      alert: "Komunikat",
      confirm: "Zburz budynek",
      nested: "Zmień nazwę wioski",
      slow: "Powolne działanie",
      security: "Chronione okno",
      auto: "Komunikat automatyczny",
      answer: "Odpowiedź:",
      lastName: "Ostatnia nazwa:",
      villageName: "Nowa nazwa wioski",
      villageNameValue: "Dębowo",
      villageKind: "Rodzaj wioski",
      villageKinds: ["Gospodarstwo", "Twierdza"],
      preview: "Podgląd",
      securityCode: "Wpisz kod 1234",
      securityCodeWrong: "Błędny kod.",
      autoTitle: "Witaj ponownie",
      autoMessage: "To komunikat automatyczny, pokazany zaraz po otwarciu strony.",
      alertTitle: "Budowa zakończona",
      alertMessage: "Kuźnia osiągnęła poziom 3.",
      confirmTitle: "Zburzyć budynek?",
      confirmEyebrow: "Kuźnia",
      confirmMessage: "Budynek straci jeden poziom.",
      confirmLabel: "Zburz",
      renameLabel: "Zmień nazwę",
      previewTitle: "Podgląd",
      previewMessage: "Wioska będzie się nazywać „%s”.",
      previewConfirm: "OK",
      slowTitle: "Wysłać kupców?",
      slowMessage: "Działanie trwa jedną sekundę.",
      securityTitle: "Potwierdź tożsamość",
      securityConfirm: "Dalej",
      yes: "tak",
      no: "nie",
    },
    security: {
      title: "Próby zabezpieczeń",
      count: "Wykonane działania:",
      preparedAccepted: "Przygotowany formularz przyjęty.",
      preparedRefused: "Przygotowany formularz odrzucony.",
      protectedTitle: "Chronione działanie",
      protectedAction: "Wykonaj działanie",
      renewingAction: "Wykonaj i odnów formularz",
      nativeAction: "Wykonaj bez skryptu",
      fetchGrants: "Pobierz nowe zezwolenia",
      preparedTitle: "Przygotowane formularze",
      preparedScript: "Wyślij przygotowany (skrypt)",
      preparedNative: "Wyślij przygotowany (formularz)",
      switchTitle: "Zmiana osady",
      village: "Osada",
      switchButton: "Zmień",
      reviewTitle: "Sprawdzenie",
      reviewUnknown: "Wynik nieznany",
      reviewFailed: "Odświeżenie nie powiodło się",
      simulationsTitle: "Odpowiedzi serwera (tryb deweloperski)",
      simulationsIntro: "Następne chronione działanie dostanie wybraną odpowiedź.",
      endSession: "Zakończ sesję",
      done: "Działanie wykonane.",
      sessionEnded: "Sesja zakończona.",
      preparedStale: "Formularz wygasł.",
    },
  },
  ru: {
    popup: {
      title: "Morvask – проба диалогов",
      heading: "Проба диалогов",
      intro: "Каждая кнопка открывает один вид диалога; ответ пишется ниже.",
      alert: "Сообщение",
      confirm: "Снести здание",
      nested: "Переименовать деревню",
      slow: "Медленное действие",
      security: "Защищённое окно",
      auto: "Автоматическое сообщение",
      answer: "Ответ:",
      lastName: "Последнее имя:",
      villageName: "Новое имя деревни",
      villageNameValue: "Дубрава",
      villageKind: "Вид деревни",
      villageKinds: ["Хутор", "Крепость"],
      preview: "Просмотр",
      securityCode: "Введите код 1234",
      securityCodeWrong: "Неверный код.",
      autoTitle: "С возвращением",
      autoMessage: "Это автоматическое сообщение, показанное сразу после открытия страницы.",
      alertTitle: "Строительство завершено",
      alertMessage: "Кузница поднята до 3-го уровня.",
      confirmTitle: "Снести здание?",
      confirmEyebrow: "Кузница",
      confirmMessage: "Здание потеряет один уровень.",
      confirmLabel: "Снести",
      renameLabel: "Переименовать",
      previewTitle: "Предпросмотр",
      previewMessage: "Деревня будет называться «%s».",
      previewConfirm: "Хорошо",
      slowTitle: "Отправить торговцев?",
      slowMessage: "Действие длится одну секунду.",
      securityTitle: "Подтвердите личность",
      securityConfirm: "Продолжить",
      yes: "да",
      no: "нет",
    },
    security: {
      title: "Проверки безопасности",
      count: "Выполнено действий:",
      preparedAccepted: "Подготовленная форма принята.",
      preparedRefused: "Подготовленная форма отклонена.",
      protectedTitle: "Защищённое действие",
      protectedAction: "Выполнить действие",
      renewingAction: "Выполнить и обновить форму",
      nativeAction: "Выполнить без скрипта",
      fetchGrants: "Получить новые разрешения",
      preparedTitle: "Подготовленные формы",
      preparedScript: "Отправить подготовленную (скрипт)",
      preparedNative: "Отправить подготовленную (форма)",
      switchTitle: "Смена поселения",
      village: "Поселение",
      switchButton: "Сменить",
      reviewTitle: "Проверка",
      reviewUnknown: "Результат неизвестен",
      reviewFailed: "Обновить не удалось",
      simulationsTitle: "Ответы сервера (режим разработки)",
      simulationsIntro: "Следующее защищённое действие получит выбранный ответ.",
      endSession: "Завершить сессию",
      done: "Действие выполнено.",
      sessionEnded: "Сессия завершена.",
      preparedStale: "Форма устарела.",
    },
  },
};
