import type { SecurityCode } from "./state.ts";

/** The notice texts the site script reads from the body of every Lithuanian page. */
export const NOTICE_TEXTS = {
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
} as const;

/** The server's own message for each refusal code. */
export const REFUSAL_TEXTS: Record<SecurityCode, string> = {
  auth_required: "Prisijunkite, kad galėtumėte tęsti.",
  session_expired: "Jūsų sesija baigėsi. Prisijunkite iš naujo.",
  context_changed: "Puslapis paseno: žaidimas pasikeitė kitame lange. Atnaujinkite puslapį.",
  form_stale: "Forma paseno. Atnaujinkite puslapį ir bandykite dar kartą.",
  action_already_used: "Šis veiksmas jau atliktas. Atnaujinkite puslapį ir patikrinkite rezultatą.",
  csrf_invalid: "Saugos žymė netinka. Atnaujinkite puslapį.",
};

export const GRANT_MISSING_TEXT = "Veiksmo patvirtinimas netinka. Bandykite dar kartą.";
export const CHALLENGE_TEXT = "Per daug veiksmų per trumpą laiką. Patvirtinkite, kad esate žmogus.";
export const PREPARE_REFUSED_TEXT = "Formos paruošti nepavyko. Atnaujinkite puslapį ir bandykite dar kartą.";
export const VILLAGE_UNKNOWN_TEXT = "Tokios gyvenvietės neturite.";
