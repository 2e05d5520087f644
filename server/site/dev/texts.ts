/*
 * Holds the wording of the development sign-in page, one row per language code. The page's
 * handlers pick a row with `DEV_TEXTS[lang]`, print the plain strings as they are and pass
 * `signInAs` through `fill` with a player's username and a world's name.
 */
import type { TextsTable } from "../languages.ts";

/** The texts of the development pages. */
export interface DevTexts {
  signInTitle: string;
  signInIntro: string;
  /** The label of a player's button, with the player's `{name}` and `{world}`. */
  signInAs: string;
  /**
   * Shown with status 404 when the posted world or the player in it is not found.
   */
  unknownPlayer: string;
}

/**
 * Keep `{name}` and `{world}` spelled the same in each row, since the page hands `fill` exactly
 * those two keys.
 */
export const DEV_TEXTS: TextsTable<DevTexts> = {
  lt: {
    signInTitle: "Kūrėjo prisijungimas",
    signInIntro:
      "Prisijunkite prie pasaulio kaip vienas iš jo žaidėjų, be prisijungimo formos. Tik kūrimo serveryje.",
    signInAs: "Prisijungti kaip {name} ({world})",
    unknownPlayer: "Tokio žaidėjo šiame pasaulyje nėra.",
  },
  en: {
    signInTitle: "Developer sign-in",
    signInIntro: "Sign in to a world as one of its players, without the login form. Development server only.",
    signInAs: "Sign in as {name} ({world})",
    unknownPlayer: "There is no such player in this world.",
  },
  pl: {
    signInTitle: "Logowanie dewelopera",
    signInIntro:
      "Zaloguj się do świata jako jeden z jego graczy, bez formularza logowania. Tylko na serwerze deweloperskim.",
    signInAs: "Zaloguj jako {name} ({world})",
    unknownPlayer: "W tym świecie nie ma takiego gracza.",
  },
  ru: {
    signInTitle: "Вход разработчика",
    signInIntro: "Войдите в мир как один из его игроков, без формы входа. Только на сервере разработки.",
    signInAs: "Войти как {name} ({world})",
    unknownPlayer: "В этом мире нет такого игрока.",
  },
};
