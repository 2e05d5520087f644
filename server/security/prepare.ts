import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";
import {
  bodyKind,
  csrfMatches,
  type Form,
  jsonRefusal,
  noStore,
  readForm,
  refererPath,
  sameSecret,
  signInRequiredCode,
} from "../requests.ts";
import { accountState } from "../site/accounts/state.ts";
import { requestLanguage } from "../site/languages.ts";
import { loginAddress, securityRefusal } from "./protect.ts";
import { randomHex, type SiteSession, sessionSlot } from "./sessions.ts";
import { SECURITY_TEXTS } from "./texts.ts";

export const PREPARE_PATH = "/internal/forms/prepare/";

/** The purposes of the forms whose tokens are prepared just before sending. */
export const PREPARED_PURPOSES = ["login", "registration_manage", "email_confirm"] as const;
export type PreparedPurpose = (typeof PREPARED_PURPOSES)[number];

const recoveryContexts = sessionSlot(() => new Map<PreparedPurpose, string>());

/**
 * The recovery context of a prepared form: 64 hex characters, one per purpose and session, made on
 * first use (the login form of the landing page renders the login's).
 */
export function recoveryContext(session: SiteSession, purpose: PreparedPurpose): string {
  const contexts = recoveryContexts(session);
  const known = contexts.get(purpose);
  if (known) return known;
  const made = randomHex(32);
  contexts.set(purpose, made);
  return made;
}

export function isPreparedPurpose(value: string): value is PreparedPurpose {
  return (PREPARED_PURPOSES as readonly string[]).includes(value);
}

/**
 * Checks what a prepared form sent: the session's CSRF token, its recovery context and a form token
 * issued for its purpose (spent here). True when the form may be carried out.
 */
export function acceptPreparedForm(
  ctx: ServerContext,
  session: SiteSession,
  purpose: PreparedPurpose,
  form: Form,
): boolean {
  if (!csrfMatches(session, form.field("csrf_token"))) return false;
  if (!sameSecret(form.field("form_recovery_context"), recoveryContext(session, purpose))) return false;
  return accountState(ctx).consumeFormToken(session, purpose, form.field("form_token"));
}

/** POST /internal/forms/prepare/: fresh tokens for a prepared form just before it is sent. */
export function registerPrepareRoute(app: Hono, ctx: ServerContext): void {
  app.post(PREPARE_PATH, bodyKind("account"), async (c) => {
    if (c.req.header("X-Game-Form-Prepare") !== "1") return securityRefusal(c, "csrf_invalid");
    const session = ctx.sessions.find(c);
    if (!session) return securityRefusal(c, signInRequiredCode(c, session));

    const form = await readForm(c);
    const purpose = form.field("purpose");
    const world = form.field("world");
    const context = form.field("context");
    const refused = (status: 400 | 409, code?: "form_stale" | "context_changed") =>
      jsonRefusal(c, status, {
        message: SECURITY_TEXTS[requestLanguage(c)].prepareRefused,
        ...(code ? { code, recoveryUrl: refererPath(c) ?? loginAddress(c) } : {}),
      });
    if (!isPreparedPurpose(purpose)) return refused(400, "form_stale");
    if (world && !ctx.state.world(world)) return refused(400);
    const expected = recoveryContext(session, purpose);
    if (context && !sameSecret(context, expected)) return refused(409, "form_stale");

    return c.json(
      {
        ok: true,
        csrfToken: session.csrfToken,
        formToken: accountState(ctx).issueFormToken(session, purpose),
        context: expected,
      },
      200,
      noStore(),
    );
  });
}
