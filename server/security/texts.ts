/*
 * Holds the wording of the form security in Lithuanian, English, Polish and Russian, as plain data
 * without logic. The texts reach the player by two paths. The notices are written into the page
 * body by securityBodyAttributes, in the language the page is rendered in. The refusals,
 * grantMissing and challenge are picked while a post is being refused, in the language
 * requestLanguage finds for that request, and go out in the JSON reply as both error and message.
 * Statuses and codes are decided in protect.ts, so rewording a text here changes what is read but
 * not how a post is handled.
 */
import type { TextsTable } from "../site/languages.ts";
import type { SecurityCode } from "./state.ts";

/** The notice texts the site script reads from the body of every page. */
export interface NoticeTexts {
  "data-form-security-error": string;
  "data-form-security-close": string;
  "data-form-security-login": string;
  "data-form-security-refresh": string;
  "data-form-security-review-failed": string;
  "data-form-security-result-unknown": string;
  "data-form-security-network-error": string;
}

/** The form security's texts: the notices, and the server's message for each refusal. */
export interface SecurityTexts {
  /**
   * The keys are complete attribute names because securityBodyAttributes spreads this object
   * unchanged into the body's attributes: an English page gets data-form-security-close with "OK",
   * a Lithuanian one with "Gerai". Renaming a key therefore renames the attribute in the page, and
   * whatever reads it there has to change with it. The spread comes last in that object, so a
   * notice named like one of the token attributes, such as data-csrf-token, would replace the
   * token's value.
   */
  notices: NoticeTexts;
  /**
   * The Record type asks for a text for each SecurityCode, so a code added to the union does not
   * compile until the languages here and the STATUS table in protect.ts have an entry for it.
   * securityRefusal looks the text up by code and sends the code beside it: a grant spent twice
   * makes spendGrant answer "used", which becomes action_already_used, status 409 and the text
   * under that key. Since the code travels separately, a translation can be reworded without
   * changing the code in the reply.
   */
  refusals: Record<SecurityCode, string>;
  /** A protected post without its single-use grant. */
  grantMissing: string;
  /** Too many protected posts in a short time. */
  challenge: string;
  /** A form that could not be prepared. */
  prepareRefused: string;
  /** A village switch to a village the player does not have. */
  villageUnknown: string;
}

/**
 * The language blocks repeat the same keys, and a text has to say the same about the action's
 * outcome in each of them, because the player decides from it whether to try again. The
 * review-failed notice says that the action was carried out, result-unknown that this could not be
 * confirmed, and network-error that nothing was sent. The texts have no placeholders and are sent
 * as they stand, including the line break inside review-failed. For example, a 31st protected post
 * within ten seconds is answered with status 429 and the challenge text.
 */
export const SECURITY_TEXTS: TextsTable<SecurityTexts> = {
  lt: {
    notices: {
      "data-form-security-error":
        "Forma paseno. Atnaujinkite puslapį ir prieš bandydami dar kartą patikrinkite veiksmo rezultatą.",
      "data-form-security-close": "Gerai",
      "data-form-security-login": "Prisijungti",
      "data-form-security-refresh": "Atnaujinti puslapį",
      "data-form-security-review-failed":
        "Veiksmas atliktas,\n bet atnaujinto puslapio nepavyko įkelti. Prieš kitą veiksmą atnaujinkite puslapį.",
      "data-form-security-result-unknown":
        "Veiksmo rezultato patvirtinti nepavyko. Atnaujinkite puslapį ir prieš bandydami dar kartą patikrinkite rezultatą.",
      "data-form-security-network-error":
        "Formos paruošti nepavyko. Patikrinkite ryšį ir bandykite dar kartą; veiksmas nebuvo išsiųstas.",
    },
    refusals: {
      auth_required: "Prisijunkite, kad galėtumėte tęsti.",
      session_expired: "Jūsų sesija baigėsi. Prisijunkite iš naujo.",
      context_changed: "Puslapis paseno: žaidimas pasikeitė kitame lange. Atnaujinkite puslapį.",
      form_stale: "Forma paseno. Atnaujinkite puslapį ir bandykite dar kartą.",
      action_already_used: "Šis veiksmas jau atliktas. Atnaujinkite puslapį ir patikrinkite rezultatą.",
      csrf_invalid: "Saugos žymė netinka. Atnaujinkite puslapį.",
    },
    grantMissing: "Veiksmo patvirtinimas netinka. Bandykite dar kartą.",
    challenge: "Per daug veiksmų per trumpą laiką. Patvirtinkite, kad esate žmogus.",
    prepareRefused: "Formos paruošti nepavyko. Atnaujinkite puslapį ir bandykite dar kartą.",
    villageUnknown: "Tokios gyvenvietės neturite.",
  },
  en: {
    notices: {
      "data-form-security-error":
        "The form is out of date. Refresh the page and check the result of the action before trying again.",
      "data-form-security-close": "OK",
      "data-form-security-login": "Sign in",
      "data-form-security-refresh": "Refresh the page",
      "data-form-security-review-failed":
        "The action was carried out,\n but the updated page could not be loaded. Refresh the page before your next action.",
      "data-form-security-result-unknown":
        "The result of the action could not be confirmed. Refresh the page and check the result before trying again.",
      "data-form-security-network-error":
        "The form could not be prepared. Check your connection and try again; the action was not sent.",
    },
    refusals: {
      auth_required: "Sign in to continue.",
      session_expired: "Your session has ended. Sign in again.",
      context_changed: "The page is out of date: the game changed in another window. Refresh the page.",
      form_stale: "The form is out of date. Refresh the page and try again.",
      action_already_used: "This action has already been carried out. Refresh the page and check the result.",
      csrf_invalid: "The security token is not valid. Refresh the page.",
    },
    grantMissing: "The action's confirmation is not valid. Try again.",
    challenge: "Too many actions in a short time. Confirm that you are a person.",
    prepareRefused: "The form could not be prepared. Refresh the page and try again.",
    villageUnknown: "You have no such village.",
  },
  pl: {
    notices: {
      "data-form-security-error":
        "Formularz jest nieaktualny. Odśwież stronę i przed ponowną próbą sprawdź wynik działania.",
      "data-form-security-close": "OK",
      "data-form-security-login": "Zaloguj się",
      "data-form-security-refresh": "Odśwież stronę",
      "data-form-security-review-failed":
        "Działanie zostało wykonane,\n ale nie udało się wczytać zaktualizowanej strony. Przed kolejnym działaniem odśwież stronę.",
      "data-form-security-result-unknown":
        "Nie udało się potwierdzić wyniku działania. Odśwież stronę i przed ponowną próbą sprawdź wynik.",
      "data-form-security-network-error":
        "Nie udało się przygotować formularza. Sprawdź połączenie i spróbuj ponownie; działanie nie zostało wysłane.",
    },
    refusals: {
      auth_required: "Zaloguj się, aby kontynuować.",
      session_expired: "Twoja sesja wygasła. Zaloguj się ponownie.",
      context_changed: "Strona jest nieaktualna: gra zmieniła się w innym oknie. Odśwież stronę.",
      form_stale: "Formularz jest nieaktualny. Odśwież stronę i spróbuj ponownie.",
      action_already_used: "To działanie zostało już wykonane. Odśwież stronę i sprawdź wynik.",
      csrf_invalid: "Token bezpieczeństwa jest nieprawidłowy. Odśwież stronę.",
    },
    grantMissing: "Potwierdzenie działania jest nieprawidłowe. Spróbuj ponownie.",
    challenge: "Zbyt wiele działań w krótkim czasie. Potwierdź, że jesteś człowiekiem.",
    prepareRefused: "Nie udało się przygotować formularza. Odśwież stronę i spróbuj ponownie.",
    villageUnknown: "Nie masz takiej osady.",
  },
  ru: {
    notices: {
      "data-form-security-error":
        "Форма устарела. Обновите страницу и, прежде чем пробовать снова, проверьте результат действия.",
      "data-form-security-close": "Хорошо",
      "data-form-security-login": "Войти",
      "data-form-security-refresh": "Обновить страницу",
      "data-form-security-review-failed":
        "Действие выполнено,\n но обновлённую страницу загрузить не удалось. Перед следующим действием обновите страницу.",
      "data-form-security-result-unknown":
        "Не удалось подтвердить результат действия. Обновите страницу и, прежде чем пробовать снова, проверьте результат.",
      "data-form-security-network-error":
        "Не удалось подготовить форму. Проверьте соединение и попробуйте снова; действие не было отправлено.",
    },
    refusals: {
      auth_required: "Войдите, чтобы продолжить.",
      session_expired: "Ваш сеанс завершён. Войдите снова.",
      context_changed: "Страница устарела: игра изменилась в другом окне. Обновите страницу.",
      form_stale: "Форма устарела. Обновите страницу и попробуйте снова.",
      action_already_used: "Это действие уже выполнено. Обновите страницу и проверьте результат.",
      csrf_invalid: "Маркер безопасности недействителен. Обновите страницу.",
    },
    grantMissing: "Подтверждение действия недействительно. Попробуйте снова.",
    challenge: "Слишком много действий за короткое время. Подтвердите, что вы человек.",
    prepareRefused: "Не удалось подготовить форму. Обновите страницу и попробуйте снова.",
    villageUnknown: "У вас нет такого поселения.",
  },
};
