/*
 * Holds the wording of the account pages and their replies in four languages, plus the parts of
 * page addresses that differ by language. Each language is one object of the same interface, so
 * leaving out a text is a type error. Code picks the object by language code and reads texts by
 * field name. Some texts are templates with a mark such as %s, %d or {name}, which a translation
 * must keep. Others state limits in words and have to agree with the checks that refuse the input.
 */
import type { Language, TextsTable } from "../languages.ts";

/** Every text of the account pages and replies, per language. */
export interface AccountTexts {
  /**
   * This text and the next two are put on the page body as data attributes by
   * registerAccountsRoutes, in the language of the page. This one names no field, so it fits where
   * there is no label to insert.
   */
  validationRequired: string;
  /**
   * The %s marks the place of the field's name. The quotation marks around it are part of the
   * text, because they differ by language.
   */
  validationRequiredNamed: string;
  /**
   * The counterpart for fields where something is chosen rather than typed; it has the same %s.
   */
  validationSelectionRequiredNamed: string;

  loginTitle: string;
  showPassword: string;
  hidePassword: string;
  loginSubmit: string;
  passwordResetLabel: string;
  registerLink: string;
  loginError: string;
  loginWorldAlreadySignedIn: string;
  /**
   * Speaks of name and password together, so the message does not tell which of the two was wrong.
   */
  loginBadCredentials: string;
  /**
   * Registration uses this as well, when the code is empty or consists of spaces.
   */
  loginCaptchaMissing: string;
  /**
   * Asks for a new code because a checked picture is used up: typing the old code again would fail
   * even if it were right. Shared with registration.
   */
  loginCaptchaWrong: string;
  loginTooMany: string;
  /**
   * Registration's answer when the form token is not on the session's list: already used, missing,
   * or pushed out by five newer ones.
   */
  formExpired: string;
  /**
   * Sent when the posted csrf_token does not match the session. It asks for a reload because the
   * token in the open page stays the old one.
   */
  sessionExpired: string;
  captchaLabel: string;
  /**
   * Read aloud in place of the picture, so it says what the picture is and not what it shows.
   */
  captchaAlt: string;
  /**
   * Describes the letters and digits codes are drawn from. I, O, 0 and 1 do not occur in them, and
   * small letters are accepted too, since checkCode turns the answer into capitals.
   */
  captchaHint: string;

  challengeTitle: string;
  /**
   * Speaks of the browser, not of the player, because failures and the pending challenge are kept
   * per browser session.
   */
  challengeIntro: string;
  challengeSubmit: string;
  challengeError: string;
  challengeWrong: string;

  registrationTitle: string;
  registrationIntro: string;
  /** The registration page's summary (`meta` description). */
  registrationDescription: string;
  /**
   * The registration page adds the star for required fields itself, here and on the labels below,
   * so these texts carry none.
   */
  worldLabel: string;
  nickLabel: string;
  emailLabel: string;
  passwordLabel: string;
  passwordAgainLabel: string;
  /**
   * Says in words that the field is optional; the page puts no star after it.
   */
  phoneLabel: string;
  rulesLabel: string;
  /**
   * Registration's label for the captcha code, a field of its own beside captchaLabel, so changing
   * one leaves the other as it is.
   */
  codeLabel: string;
  registrationSubmit: string;
  /**
   * Has two uses: the form carries it as its general error text, and a post caught by the robot
   * field gets it as the reply, without a hint at the cause.
   */
  registrationError: string;
  /**
   * The %d becomes the seconds to wait. Just the first one is replaced, so a translation must
   * contain it exactly once.
   */
  retryMessage: string;
  /**
   * Handed to the page next to retryMessage, for the moment when the wait is over.
   */
  retryReady: string;
  /**
   * Given to the name field for the check in the browser. The upper limit of 20 matches the
   * field's maxlength.
   */
  nickLength: string;
  /**
   * This text and the two after it are separate so that a player learns which rule the name broke;
   * the name field carries each in its own data attribute.
   */
  nickCharacters: string;
  nickLetterRequired: string;
  nickMixedScripts: string;
  /**
   * Used by the server's reply and by the check in the browser. Both go by passwordPolicyPasses or
   * its field's attributes, so a change of the limits means changing the numbers in all four
   * languages.
   */
  passwordLength: string;
  passwordMismatch: string;
  /**
   * Shared by the server's reply and the phone field's data attribute. The field's maxlength of 10
   * fits the number named here.
   */
  phoneInvalid: string;
  emailInvalid: string;
  rulesRequired: string;
  /**
   * Names are unique within one world, hence the mention of this world: the same name may be free
   * in another.
   */
  nickTaken: string;
  /**
   * Goes with status 409 and the capacityFull flag. It is chosen before worldClosed when a world
   * is both full and not active.
   */
  worldFull: string;
  /**
   * Covers any status other than active, so the wording must fit a world that has not opened as
   * well as one that has ended.
   */
  worldClosed: string;
  /**
   * Serves as the title of the 404 page and as the error for a posted world that does not exist,
   * so it has to read well in both places.
   */
  worldUnknown: string;
  /**
   * Stands above the list of links to other worlds, which is why it ends with a colon.
   */
  capacityActionsText: string;
  widgetMissing: string;
  registrationTooMany: string;
  /**
   * Runs from weakest to strongest, and the order carries the meaning. The tuple type demands
   * exactly five, so a translation with four does not compile.
   */
  strengthLabels: readonly [string, string, string, string, string];
  /**
   * The page puts it in brackets after a world's name in the list, as in "(full)", so it is in
   * lower case and has no brackets of its own.
   */
  worldFullMark: string;
  /** The name a new player's first village is given (`{name}`: the player's), within the village name rule. */
  firstVillage: string;
}

/**
 * Lithuanian. In firstVillage the player's name comes first: for Ada it reads "Ada kaimas". The
 * mark may stand wherever the grammar wants it, so code must not assume that the name comes last.
 */
const lt: AccountTexts = {
  showPassword: "Rodyti slaptažodį",
  hidePassword: "Slėpti slaptažodį",
  loginTitle: "Prisijungimas",
  loginSubmit: "Prisijungti",
  passwordResetLabel: "Pamiršote slaptažodį?",
  registerLink: "Registruotis",
  validationRequired: "Šiame lauke trūksta reikšmės.",
  validationRequiredNamed: "Užpildykite lauką „%s“.",
  validationSelectionRequiredNamed: "Pasirinkite „%s“.",

  loginError: "Prisijungti nepavyko. Patikrinkite duomenis ir bandykite dar kartą.",
  loginWorldAlreadySignedIn: "Šiame pasaulyje jau esate prisijungę. Tęskite žaidimą arba pirma atsijunkite.",
  loginBadCredentials: "Neteisingas žaidėjo vardas arba slaptažodis.",
  loginCaptchaMissing: "Įveskite kodą iš paveikslėlio.",
  loginCaptchaWrong: "Kodas neteisingas. Įveskite naują kodą iš paveikslėlio.",
  loginTooMany: "Per daug nesėkmingų bandymų. Patvirtinkite, kad esate žmogus.",
  formExpired: "Forma paseno. Bandykite dar kartą.",
  sessionExpired: "Sesija pasikeitė. Perkraukite puslapį ir bandykite dar kartą.",
  captchaLabel: "Kodas iš paveikslėlio",
  captchaAlt: "Saugos kodas",
  captchaHint: "Didžiosios raidės ir skaitmenys.",

  challengeTitle: "Saugumo patikra",
  challengeIntro: "Iš šios naršyklės buvo per daug nesėkmingų bandymų. Įveskite kodą iš paveikslėlio.",
  challengeSubmit: "Patvirtinti",
  challengeError: "Patikra nepavyko. Bandykite dar kartą.",
  challengeWrong: "Kodas neteisingas. Įveskite naują kodą.",

  registrationTitle: "Registracija",
  registrationIntro: "Susikurkite žaidėją pasirinktame pasaulyje.",
  registrationDescription:
    "Registracija į Morvask – nemokamą viduramžių strategiją naršyklėje. Susikurkite žaidėją pasirinktame pasaulyje ir pradėkite savo karalystę.",
  worldLabel: "Žaidimo pasaulis",
  nickLabel: "Žaidėjo vardas",
  emailLabel: "El. paštas",
  passwordLabel: "Slaptažodis",
  passwordAgainLabel: "Pakartokite slaptažodį",
  phoneLabel: "Telefono numeris (nebūtina)",
  rulesLabel: "Sutinku su žaidimo taisyklėmis",
  codeLabel: "Kodas iš paveikslėlio",
  registrationSubmit: "Registruotis",
  registrationError: "Registracija nepavyko. Patikrinkite duomenis ir bandykite dar kartą.",
  retryMessage: "Per daug bandymų. Bandykite vėl po %d s.",
  retryReady: "Galite bandyti vėl. Įveskite naują kodą.",
  nickLength: "Žaidėjo vardas turi būti nuo 3 iki 20 simbolių.",
  nickCharacters: "Naudokite tik raides, skaitmenis ir po vieną tarpą tarp ne daugiau kaip trijų žodžių.",
  nickLetterRequired: "Žaidėjo varde turi būti bent viena raidė.",
  nickMixedScripts: "Nemaišykite lotyniškų ir kiriliškų raidžių.",
  passwordLength: "Slaptažodis turi būti nuo 12 iki 64 simbolių.",
  passwordMismatch: "Slaptažodžiai nesutampa.",
  phoneInvalid: "Telefono numerį sudaro lygiai 10 skaitmenų.",
  emailInvalid: "Įveskite teisingą el. pašto adresą.",
  rulesRequired: "Sutikite su žaidimo taisyklėmis.",
  nickTaken: "Šis žaidėjo vardas šiame pasaulyje jau užimtas.",
  worldFull: "Šis pasaulis pilnas. Pasirinkite kitą pasaulį.",
  worldClosed: "Šiame pasaulyje registracija neatidaryta. Pasirinkite kitą pasaulį.",
  worldUnknown: "Tokio pasaulio nėra.",
  capacityActionsText: "Laisvų vietų yra šiuose pasauliuose:",
  widgetMissing: "Patvirtinkite, kad esate žmogus.",
  registrationTooMany: "Per daug bandymų.",
  strengthLabels: ["Labai silpnas", "Silpnas", "Vidutinis", "Stiprus", "Labai stiprus"],
  worldFullMark: "pilnas",
  firstVillage: "{name} kaimas",
};

/**
 * English. As an example of a filled template, a wait of 30 seconds turns retryMessage into "Too
 * many attempts. Try again in 30 s."
 */
const en: AccountTexts = {
  showPassword: "Show password",
  hidePassword: "Hide password",
  loginTitle: "Log in",
  loginSubmit: "Log in",
  passwordResetLabel: "Forgot your password?",
  registerLink: "Register",
  validationRequired: "This field is missing a value.",
  validationRequiredNamed: "Fill in the field “%s”.",
  validationSelectionRequiredNamed: "Choose “%s”.",

  loginError: "Login failed. Check your details and try again.",
  loginWorldAlreadySignedIn: "You are already signed in to this world. Continue playing or sign out first.",
  loginBadCredentials: "Wrong player name or password.",
  loginCaptchaMissing: "Enter the code from the picture.",
  loginCaptchaWrong: "The code is wrong. Enter the new code from the picture.",
  loginTooMany: "Too many failed attempts. Confirm that you are a person.",
  formExpired: "The form has expired. Try again.",
  sessionExpired: "Your session changed. Reload the page and try again.",
  captchaLabel: "Code from the picture",
  captchaAlt: "Security code",
  captchaHint: "Capital letters and digits.",

  challengeTitle: "Security check",
  challengeIntro: "There were too many failed attempts from this browser. Enter the code from the picture.",
  challengeSubmit: "Confirm",
  challengeError: "The check failed. Try again.",
  challengeWrong: "The code is wrong. Enter the new code.",

  registrationTitle: "Registration",
  registrationIntro: "Create your player in the world of your choice.",
  registrationDescription:
    "Sign up for Morvask, a free medieval strategy game in your browser. Create your player in the world of your choice and found your kingdom.",
  worldLabel: "Game world",
  nickLabel: "Player name",
  emailLabel: "E-mail",
  passwordLabel: "Password",
  passwordAgainLabel: "Repeat the password",
  phoneLabel: "Phone number (optional)",
  rulesLabel: "I accept the game rules",
  codeLabel: "Code from the picture",
  registrationSubmit: "Register",
  registrationError: "Registration failed. Check your details and try again.",
  retryMessage: "Too many attempts. Try again in %d s.",
  retryReady: "You can try again. Enter the new code.",
  nickLength: "The player name must have 3 to 20 characters.",
  nickCharacters: "Use only letters, digits and single spaces between at most three words.",
  nickLetterRequired: "The player name needs at least one letter.",
  nickMixedScripts: "Do not mix Latin and Cyrillic letters.",
  passwordLength: "The password must have 12 to 64 characters.",
  passwordMismatch: "The passwords do not match.",
  phoneInvalid: "A phone number has exactly 10 digits.",
  emailInvalid: "Enter a valid e-mail address.",
  rulesRequired: "Accept the game rules.",
  nickTaken: "This player name is already taken in this world.",
  worldFull: "This world is full. Choose another world.",
  worldClosed: "This world is not open for registration. Choose another world.",
  worldUnknown: "There is no such world.",
  capacityActionsText: "These worlds have free places:",
  widgetMissing: "Confirm that you are a person.",
  registrationTooMany: "Too many attempts.",
  strengthLabels: ["Very weak", "Weak", "Fair", "Strong", "Very strong"],
  worldFullMark: "full",
  firstVillage: "Village of {name}",
};

/**
 * Polish. The short "s" after %d avoids the plural forms that a written-out word for seconds would
 * need for 1, 2 or 5. In firstVillage the name follows the noun unchanged, so it needs no case
 * ending.
 */
const pl: AccountTexts = {
  showPassword: "Pokaż hasło",
  hidePassword: "Ukryj hasło",
  loginTitle: "Logowanie",
  loginSubmit: "Zaloguj się",
  passwordResetLabel: "Nie pamiętasz hasła?",
  registerLink: "Zarejestruj się",
  validationRequired: "W tym polu brakuje wartości.",
  validationRequiredNamed: "Wypełnij pole „%s”.",
  validationSelectionRequiredNamed: "Wybierz „%s”.",

  loginError: "Logowanie nie powiodło się. Sprawdź dane i spróbuj ponownie.",
  loginWorldAlreadySignedIn: "Jesteś już zalogowany w tym świecie. Graj dalej albo najpierw się wyloguj.",
  loginBadCredentials: "Błędna nazwa gracza lub hasło.",
  loginCaptchaMissing: "Wpisz kod z obrazka.",
  loginCaptchaWrong: "Kod jest błędny. Wpisz nowy kod z obrazka.",
  loginTooMany: "Zbyt wiele nieudanych prób. Potwierdź, że jesteś człowiekiem.",
  formExpired: "Formularz wygasł. Spróbuj ponownie.",
  sessionExpired: "Sesja się zmieniła. Odśwież stronę i spróbuj ponownie.",
  captchaLabel: "Kod z obrazka",
  captchaAlt: "Kod bezpieczeństwa",
  captchaHint: "Wielkie litery i cyfry.",

  challengeTitle: "Kontrola bezpieczeństwa",
  challengeIntro: "Z tej przeglądarki było zbyt wiele nieudanych prób. Wpisz kod z obrazka.",
  challengeSubmit: "Potwierdź",
  challengeError: "Kontrola nie powiodła się. Spróbuj ponownie.",
  challengeWrong: "Kod jest błędny. Wpisz nowy kod.",

  registrationTitle: "Rejestracja",
  registrationIntro: "Utwórz gracza w wybranym świecie.",
  registrationDescription:
    "Rejestracja w Morvask – darmowej średniowiecznej strategii w przeglądarce. Utwórz gracza w wybranym świecie i załóż królestwo.",
  worldLabel: "Świat gry",
  nickLabel: "Nazwa gracza",
  emailLabel: "E-mail",
  passwordLabel: "Hasło",
  passwordAgainLabel: "Powtórz hasło",
  phoneLabel: "Numer telefonu (opcjonalnie)",
  rulesLabel: "Akceptuję zasady gry",
  codeLabel: "Kod z obrazka",
  registrationSubmit: "Zarejestruj się",
  registrationError: "Rejestracja nie powiodła się. Sprawdź dane i spróbuj ponownie.",
  retryMessage: "Zbyt wiele prób. Spróbuj ponownie za %d s.",
  retryReady: "Możesz spróbować ponownie. Wpisz nowy kod.",
  nickLength: "Nazwa gracza musi mieć od 3 do 20 znaków.",
  nickCharacters: "Używaj tylko liter, cyfr i pojedynczych spacji między najwyżej trzema słowami.",
  nickLetterRequired: "Nazwa gracza musi zawierać co najmniej jedną literę.",
  nickMixedScripts: "Nie mieszaj liter łacińskich i cyrylicy.",
  passwordLength: "Hasło musi mieć od 12 do 64 znaków.",
  passwordMismatch: "Hasła nie są zgodne.",
  phoneInvalid: "Numer telefonu ma dokładnie 10 cyfr.",
  emailInvalid: "Podaj poprawny adres e-mail.",
  rulesRequired: "Zaakceptuj zasady gry.",
  nickTaken: "Ta nazwa gracza jest już zajęta w tym świecie.",
  worldFull: "Ten świat jest pełny. Wybierz inny świat.",
  worldClosed: "Rejestracja w tym świecie nie jest otwarta. Wybierz inny świat.",
  worldUnknown: "Nie ma takiego świata.",
  capacityActionsText: "Wolne miejsca są w tych światach:",
  widgetMissing: "Potwierdź, że jesteś człowiekiem.",
  registrationTooMany: "Zbyt wiele prób.",
  strengthLabels: ["Bardzo słabe", "Słabe", "Średnie", "Silne", "Bardzo silne"],
  worldFullMark: "pełny",
  firstVillage: "Wioska {name}",
};

/**
 * Russian. Unlike the other languages, captchaHint says that the letters are Latin: Cyrillic А, В
 * or С look the same as Latin ones but would not match the code. The name in firstVillage stays
 * uninflected here too.
 */
const ru: AccountTexts = {
  showPassword: "Показать пароль",
  hidePassword: "Скрыть пароль",
  loginTitle: "Вход",
  loginSubmit: "Войти",
  passwordResetLabel: "Забыли пароль?",
  registerLink: "Зарегистрироваться",
  validationRequired: "В этом поле не хватает значения.",
  validationRequiredNamed: "Заполните поле «%s».",
  validationSelectionRequiredNamed: "Выберите «%s».",

  loginError: "Войти не удалось. Проверьте данные и попробуйте ещё раз.",
  loginWorldAlreadySignedIn: "Вы уже вошли в этот мир. Продолжайте игру или сначала выйдите.",
  loginBadCredentials: "Неверное имя игрока или пароль.",
  loginCaptchaMissing: "Введите код с картинки.",
  loginCaptchaWrong: "Код неверный. Введите новый код с картинки.",
  loginTooMany: "Слишком много неудачных попыток. Подтвердите, что вы человек.",
  formExpired: "Форма устарела. Попробуйте ещё раз.",
  sessionExpired: "Сессия изменилась. Перезагрузите страницу и попробуйте ещё раз.",
  captchaLabel: "Код с картинки",
  captchaAlt: "Защитный код",
  captchaHint: "Заглавные латинские буквы и цифры.",

  challengeTitle: "Проверка безопасности",
  challengeIntro: "С этого браузера было слишком много неудачных попыток. Введите код с картинки.",
  challengeSubmit: "Подтвердить",
  challengeError: "Проверка не удалась. Попробуйте ещё раз.",
  challengeWrong: "Код неверный. Введите новый код.",

  registrationTitle: "Регистрация",
  registrationIntro: "Создайте игрока в выбранном мире.",
  registrationDescription:
    "Регистрация в Morvask – бесплатной средневековой стратегии в браузере. Создайте игрока в выбранном мире и основайте королевство.",
  worldLabel: "Игровой мир",
  nickLabel: "Имя игрока",
  emailLabel: "Эл. почта",
  passwordLabel: "Пароль",
  passwordAgainLabel: "Повторите пароль",
  phoneLabel: "Номер телефона (необязательно)",
  rulesLabel: "Я принимаю правила игры",
  codeLabel: "Код с картинки",
  registrationSubmit: "Зарегистрироваться",
  registrationError: "Регистрация не удалась. Проверьте данные и попробуйте ещё раз.",
  retryMessage: "Слишком много попыток. Повторите через %d с.",
  retryReady: "Можно попробовать снова. Введите новый код.",
  nickLength: "Имя игрока должно содержать от 3 до 20 символов.",
  nickCharacters: "Используйте только буквы, цифры и одиночные пробелы между не более чем тремя словами.",
  nickLetterRequired: "В имени игрока должна быть хотя бы одна буква.",
  nickMixedScripts: "Не смешивайте латинские и кириллические буквы.",
  passwordLength: "Пароль должен содержать от 12 до 64 символов.",
  passwordMismatch: "Пароли не совпадают.",
  phoneInvalid: "Номер телефона состоит ровно из 10 цифр.",
  emailInvalid: "Введите правильный адрес эл. почты.",
  rulesRequired: "Примите правила игры.",
  nickTaken: "Это имя игрока в этом мире уже занято.",
  worldFull: "Этот мир заполнен. Выберите другой мир.",
  worldClosed: "Регистрация в этом мире не открыта. Выберите другой мир.",
  worldUnknown: "Такого мира нет.",
  capacityActionsText: "Свободные места есть в этих мирах:",
  widgetMissing: "Подтвердите, что вы человек.",
  registrationTooMany: "Слишком много попыток.",
  strengthLabels: ["Очень слабый", "Слабый", "Средний", "Надёжный", "Очень надёжный"],
  worldFullMark: "заполнен",
  firstVillage: "Деревня {name}",
};

/**
 * Keyed by the language code that also begins the page addresses. A new language needs its texts
 * here and an entry in both slug tables below, whose types demand one for every language. The
 * slugs are part of the routes, so changing one moves the page and breaks saved links to the old
 * address.
 */
export const ACCOUNT_TEXTS: TextsTable<AccountTexts> = { lt, en, pl, ru };

/** The registration page's path segment in each language. */
export const REGISTRATION_SLUG: Readonly<Record<Language, string>> = {
  lt: "registracija",
  en: "registration",
  pl: "rejestracja",
  ru: "registratsiya",
};

/** The security challenge page's path segment in each language. */
export const CHALLENGE_SLUG: Readonly<Record<Language, string>> = {
  lt: "saugumo-patikra",
  en: "security-check",
  pl: "kontrola-bezpieczenstwa",
  ru: "proverka-bezopasnosti",
};
