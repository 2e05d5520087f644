/*
 * Holds the wording for signing in to and out of worlds, as one set of strings per language. The
 * interface fixes which strings a set has, and the table below supplies them in Lithuanian,
 * English, Polish and Russian. Code picks a set by language key and reads a string from it, as
 * `signInRefusal` does for a ban. The strings are plain text apart from `banned`, whose
 * placeholder is filled in when the refusal is made.
 */
import type { TextsTable } from "../languages.ts";

/** The texts of the world sessions' parts of the landing page and the world switcher. */
export interface WorldSessionTexts {
  continueLabel: string;
  logoutLabel: string;
  /**
   * A full sentence that also asks the player to try again, unlike the short labels around it.
   */
  logoutError: string;
  signedWorldsTitle: string;
  /**
   * Starts in lower case and has no place for a number in any of the languages, so a count has to
   * be put beside it.
   */
  onlineLabel: string;
  switcherLabel: string;
  switcherTitle: string;
  closeLabel: string;
  /**
   * Names no world, so it reads the same whichever one was left.
   */
  signedOut: string;
  notSignedIn: string;
  /**
   * The short form without a full stop; `signedOut` says it as a sentence.
   */
  loggedOutTitle: string;
  backToLanding: string;
  /** A sign-in refused while a ban lasts; `{until}` is its end in server time. */
  banned: string;
}

/**
 * A new string has to be added to the interface and to each language here. `{until}` must keep
 * this exact spelling in every translation, because `signInRefusal` fills it by that name.
 */
export const WORLD_SESSION_TEXTS: TextsTable<WorldSessionTexts> = {
  lt: {
    continueLabel: "Tęsti",
    logoutLabel: "Atsijungti",
    logoutError: "Atsijungti nepavyko. Bandykite dar kartą.",
    signedWorldsTitle: "Jūs jau prisijungę",
    onlineLabel: "prisijungę žaidėjai",
    switcherLabel: "Pasauliai",
    switcherTitle: "Pasirinkite pasaulį",
    closeLabel: "Uždaryti",
    signedOut: "Atsijungėte nuo pasaulio.",
    notSignedIn: "Šiame pasaulyje nesate prisijungę.",
    loggedOutTitle: "Atsijungta",
    backToLanding: "Grįžti į pradžią",
    banned: "Ši paskyra užblokuota iki {until} (serverio laiku).",
  },
  en: {
    continueLabel: "Continue",
    logoutLabel: "Sign out",
    logoutError: "Signing out failed. Please try again.",
    signedWorldsTitle: "You are already signed in",
    onlineLabel: "players online",
    switcherLabel: "Worlds",
    switcherTitle: "Choose a world",
    closeLabel: "Close",
    signedOut: "You have signed out of the world.",
    notSignedIn: "You are not signed in to this world.",
    loggedOutTitle: "Signed out",
    backToLanding: "Back to the start page",
    banned: "This account is banned until {until} (server time).",
  },
  pl: {
    continueLabel: "Kontynuuj",
    logoutLabel: "Wyloguj",
    logoutError: "Wylogowanie nie powiodło się. Spróbuj ponownie.",
    signedWorldsTitle: "Jesteś już zalogowany",
    onlineLabel: "graczy online",
    switcherLabel: "Światy",
    switcherTitle: "Wybierz świat",
    closeLabel: "Zamknij",
    signedOut: "Wylogowano ze świata.",
    notSignedIn: "Nie jesteś zalogowany w tym świecie.",
    loggedOutTitle: "Wylogowano",
    backToLanding: "Powrót na stronę główną",
    banned: "To konto jest zablokowane do {until} (czas serwera).",
  },
  ru: {
    continueLabel: "Продолжить",
    logoutLabel: "Выйти",
    logoutError: "Не удалось выйти. Попробуйте ещё раз.",
    signedWorldsTitle: "Вы уже вошли",
    onlineLabel: "игроков онлайн",
    switcherLabel: "Миры",
    switcherTitle: "Выберите мир",
    closeLabel: "Закрыть",
    signedOut: "Вы вышли из мира.",
    notSignedIn: "Вы не вошли в этот мир.",
    loggedOutTitle: "Выход выполнен",
    backToLanding: "На главную",
    banned: "Эта учётная запись заблокирована до {until} (по времени сервера).",
  },
};
