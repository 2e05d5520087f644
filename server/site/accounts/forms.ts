import type { Context } from "hono";
import { type Html, html } from "../../html.ts";
import type { SiteSession } from "../../security/sessions.ts";
import type { AccountTexts } from "./texts.ts";

export type FormBody = Record<string, string | File | (string | File)[]>;

/** Reads a form body (multipart or URL-encoded); an unreadable body reads as empty. */
export async function readFormBody(c: Context): Promise<FormBody> {
  try {
    return (await c.req.parseBody({ all: true })) as FormBody;
  } catch {
    return {};
  }
}

/** One text field of a form body: its first value, or empty text. */
export function field(body: FormBody, name: string): string {
  const value = body[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}

/** The form's CSRF token matches the session's. */
export function csrfMatches(session: SiteSession, body: FormBody): boolean {
  const sent = field(body, "csrf_token");
  return sent.length === session.csrfToken.length && sent === session.csrfToken;
}

/** The hidden field kept away from people was filled in. */
export function filledByRobot(body: FormBody): boolean {
  return field(body, "contact_website").trim() !== "";
}

/**
 * Headers of answers that must never be cached (captcha pictures, form replies). A fresh object each
 * time: the framework writes into the header object it is given.
 */
export function noStore(extra: Record<string, string> = {}): Record<string, string> {
  return { "Cache-Control": "no-store", ...extra };
}

/** The show/hide button of a password field. */
export function passwordToggle(inputId: string, texts: AccountTexts): Html {
  return html`<button type="button" class="landing-eye game-password-toggle" aria-controls="${inputId}" aria-label="${texts.showPassword}" data-show-label="${texts.showPassword}" data-hide-label="${texts.hidePassword}"></button>`;
}
