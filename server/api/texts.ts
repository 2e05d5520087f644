/*
 * Holds the wording of the app API's error answers as plain data, without logic. The interface
 * fixes the set of messages and the table supplies that set once per language, so a text is found
 * by language first and then by key. The texts have no placeholders: a detail such as a waiting
 * time has to travel outside them.
 */
import type { TextsTable } from "../site/languages.ts";

/** The app API's error texts (`{ "error": ... }`), in the language the request's `Accept-Language` asks for. */
export interface ApiTexts {
  notFound: string;
  tooLarge: string;
  /**
   * In routes.ts this key covers a body that yields no JSON object and also a reading refusal with
   * a status other than 413.
   */
  notJson: string;
  jsonOnly: string;
  tooManyAttempts: string;
  /**
   * A non-string value counts as missing in routes.ts: a password sent as the number 12345 is read
   * as empty text.
   */
  missingFields: string;
  unknownWorld: string;
  /**
   * One text for an unknown name and a wrong password, so the answer does not reveal which names
   * exist.
   */
  badLogin: string;
  signInAgain: string;
  /**
   * Shares status 403 with `worldFull` in routes.ts, so only the text tells the two apart.
   */
  worldClosed: string;
  worldFull: string;
  nameTaken: string;
  serverError: string;
}

/**
 * The Lithuanian entries repeat literals in routes.ts and, for `serverError`, app.ts; rewording
 * them here does not change those.
 */
export const API_TEXTS: TextsTable<ApiTexts> = {
  lt: {
    notFound: "Nerasta.",
    tooLarge: "Užklausa per didelė.",
    notJson: "Užklausos turinys turi būti JSON objektas.",
    jsonOnly: "Užklausos turinys turi būti JSON (Content-Type: application/json).",
    tooManyAttempts: "Per daug nesėkmingų bandymų. Bandykite vėl vėliau.",
    missingFields: "Užpildykite visus laukus.",
    unknownWorld: "Toks pasaulis nerastas.",
    badLogin: "Neteisingas žaidėjo vardas arba slaptažodis.",
    signInAgain: "Prisijunkite iš naujo.",
    worldClosed: "Šiame pasaulyje registracija šiuo metu neatidaryta.",
    worldFull: "Šis pasaulis jau pilnas.",
    nameTaken: "Šis vardas šiame pasaulyje jau užimtas.",
    serverError: "Serverio klaida.",
  },
  en: {
    notFound: "Not found.",
    tooLarge: "The request is too large.",
    notJson: "The request body must be a JSON object.",
    jsonOnly: "The request body must be JSON (Content-Type: application/json).",
    tooManyAttempts: "Too many failed attempts. Try again later.",
    missingFields: "Fill in every field.",
    unknownWorld: "There is no such world.",
    badLogin: "Wrong player name or password.",
    signInAgain: "Sign in again.",
    worldClosed: "Registration in this world is not open at the moment.",
    worldFull: "This world is already full.",
    nameTaken: "This name is already taken in this world.",
    serverError: "Server error.",
  },
  pl: {
    notFound: "Nie znaleziono.",
    tooLarge: "Żądanie jest zbyt duże.",
    notJson: "Treść żądania musi być obiektem JSON.",
    jsonOnly: "Treść żądania musi być w formacie JSON (Content-Type: application/json).",
    tooManyAttempts: "Zbyt wiele nieudanych prób. Spróbuj ponownie później.",
    missingFields: "Wypełnij wszystkie pola.",
    unknownWorld: "Nie ma takiego świata.",
    badLogin: "Nieprawidłowa nazwa gracza lub hasło.",
    signInAgain: "Zaloguj się ponownie.",
    worldClosed: "Rejestracja w tym świecie jest obecnie zamknięta.",
    worldFull: "Ten świat jest już pełny.",
    nameTaken: "Ta nazwa jest już zajęta w tym świecie.",
    serverError: "Błąd serwera.",
  },
  ru: {
    notFound: "Не найдено.",
    tooLarge: "Запрос слишком большой.",
    notJson: "Тело запроса должно быть объектом JSON.",
    jsonOnly: "Тело запроса должно быть в формате JSON (Content-Type: application/json).",
    tooManyAttempts: "Слишком много неудачных попыток. Попробуйте позже.",
    missingFields: "Заполните все поля.",
    unknownWorld: "Такого мира нет.",
    badLogin: "Неверное имя игрока или пароль.",
    signInAgain: "Войдите снова.",
    worldClosed: "Регистрация в этом мире сейчас закрыта.",
    worldFull: "Этот мир уже заполнен.",
    nameTaken: "Это имя в этом мире уже занято.",
    serverError: "Ошибка сервера.",
  },
};
