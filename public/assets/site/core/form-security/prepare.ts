import { resolveSameOrigin } from "../address";
import { postForm, readJsonValue } from "../http";
import { fields, text } from "../json";
import { platformFetch } from "../request-chain";
import { feedback } from "./notices";
import { bodyText, securityError, securityErrorText } from "./state";

/** Form data or URL-encoded parameters: the bodies whose fields the form security reads and writes. */
export type FieldBody = FormData | URLSearchParams;

export function isFieldBody(body: unknown): body is FieldBody {
  return (
    (typeof FormData !== "undefined" && body instanceof FormData) ||
    (typeof URLSearchParams !== "undefined" && body instanceof URLSearchParams)
  );
}

/** A text field of a body; empty text when missing or not text. */
export function bodyField(body: FieldBody, name: string): string {
  return text(body.get(name));
}

/**
 * Fetches fresh tokens for a prepared form straight from the platform (`platformFetch`) and writes them into its data:
 * `csrf_token`, `form_token` and `form_recovery_context`. A refusal shows the server's notice and fails
 * with its message; a reply that is not JSON fails with the parse failure.
 */
export async function prepare<T extends FieldBody>(body: T): Promise<T> {
  const address = resolveSameOrigin(bodyText("data-form-prepare-url"));
  const request = new URLSearchParams({
    purpose: bodyField(body, "form_recovery_purpose"),
    context: bodyField(body, "form_recovery_context"),
    world: bodyField(body, "world") || bodyField(body, "form_recovery_world"),
  });
  const response = await postForm(address, request, {
    cache: "no-store",
    headers: { "X-Game-Form-Prepare": "1" },
    scripted: false,
    transport: platformFetch(),
  });
  const data = fields(await readJsonValue(response));
  if (!response.ok || data.ok !== true) {
    const message = text(data.message) || text(data.error);
    feedback(message, text(data.recoveryUrl), text(data.code));
    throw securityError(message || securityErrorText());
  }
  body.set("csrf_token", text(data.csrfToken));
  body.set("form_token", text(data.formToken));
  body.set("form_recovery_context", text(data.context));
  return body;
}
