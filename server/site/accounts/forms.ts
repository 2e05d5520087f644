import type { Context, Handler } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { wantsJson } from "../../requests.ts";
import type { SiteSession } from "../../security/sessions.ts";
import { type Language, renderPage } from "../layout.ts";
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

/**
 * The account endpoints answer the site script with JSON. A form sent the ordinary way (no script) gets
 * a page instead: a success goes on to the reply's address, a refusal shows its text with a way back.
 */
export function answerScriptOrPage(
  ctx: ServerContext,
  lang: Language,
  texts: AccountTexts,
  back: string,
  failureText: string,
  handler: Handler,
): Handler {
  return async (c, next) => {
    const response = (await handler(c, next)) as Response;
    if (wantsJson(c) || !(response.headers.get("Content-Type") ?? "").includes("application/json"))
      return response;
    const reply = (await response.clone().json()) as { ok?: boolean; redirect?: unknown; error?: unknown };
    const headers = new Headers(noStore());
    for (const cookie of response.headers.getSetCookie()) headers.append("Set-Cookie", cookie);
    const redirect = typeof reply.redirect === "string" ? reply.redirect : "";
    if (reply.ok === true) {
      // Only addresses of this site: a reply never sends the browser elsewhere.
      headers.set("Location", redirect.startsWith("/") && !redirect.startsWith("//") ? redirect : back);
      return new Response(null, { status: 303, headers });
    }
    headers.set("Content-Type", "text/html; charset=UTF-8");
    const page = renderPage(ctx, c, {
      lang,
      title: failureText,
      content: html`<div class="landing-page"><main class="landing-main">
<section class="landing-login" style="max-width:480px;margin:32px auto">
<p class="landing-feedback" role="alert">${typeof reply.error === "string" && reply.error ? reply.error : failureText}</p>
<p><a class="landing-button landing-submit" href="${back}">${texts.back}</a></p>
</section>
</main></div>`,
    });
    return new Response(page, { status: response.status, headers });
  };
}
