import type { TextsTable } from "../languages.ts";

/** The refusals of a request body the server could not take. */
export interface BodyRefusalTexts {
  /** The body was larger than the address takes. */
  tooLarge: string;
  /** The body did not read as the form it said it was. */
  unreadable: string;
}

export const BODY_REFUSAL_TEXTS: TextsTable<BodyRefusalTexts> = {
  lt: {
    tooLarge: "Užklausa per didelė.",
    unreadable: "Užklausos nepavyko perskaityti.",
  },
  en: {
    tooLarge: "The request is too large.",
    unreadable: "The request could not be read.",
  },
  pl: {
    tooLarge: "Żądanie jest zbyt duże.",
    unreadable: "Nie udało się odczytać żądania.",
  },
  ru: {
    tooLarge: "Запрос слишком большой.",
    unreadable: "Не удалось прочитать запрос.",
  },
};
