import type { Context, Hono } from "hono";
import { getCookie } from "hono/cookie";
import type { ServerContext } from "../context.ts";
import { textFields } from "../requests.ts";
import { accountState } from "../site/accounts/state.ts";
import { securityRefusal } from "./protect.ts";
import { randomHex, SESSION_COOKIE, type SiteSession } from "./sessions.ts";
import { PREPARE_REFUSED_TEXT } from "./texts.ts";

export const PREPARE_PATH = "/internal/forms/prepare/";

/** The purposes of the forms whose tokens are prepared just before sending. */
export const PREPARED_PURPOSES = ["login", "registration_manage", "email_confirm"] as const;
export type PreparedPurpose = (typeof PREPARED_PURPOSES)[number];

const NO_STORE = { "Cache-Control": "no-store" } as const;
const HEX64 = /^[0-9a-f]{64}$/;

/**
 * The recovery context of a prepared form: 64 hex characters, one per purpose and session. The login
 * form keeps its own under `loginFormContext`, which the landing page renders.
 */
export function recoveryContext(session: SiteSession, purpose: PreparedPurpose): string {
  const key = purpose === "login" ? "loginFormContext" : `formRecoveryContext:${purpose}`;
  const known = session.data[key];
  if (typeof known === "string" && HEX64.test(known)) return known;
  const fresh = randomHex(32);
  session.data[key] = fresh;
  return fresh;
}

function isPurpose(value: string): value is PreparedPurpose {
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
  fields: Record<string, string>,
): boolean {
  if ((fields.csrf_token ?? "") !== session.csrfToken) return false;
  if ((fields.form_recovery_context ?? "") !== recoveryContext(session, purpose)) return false;
  return accountState(ctx).consumeFormToken(session, purpose, fields.form_token ?? "");
}

/** POST /internal/forms/prepare/: fresh tokens for a prepared form just before it is sent. */
export function registerPrepareRoute(app: Hono, ctx: ServerContext): void {
  app.post(PREPARE_PATH, async (c) => {
    if (c.req.header("X-Game-Form-Prepare") !== "1") return securityRefusal(c, "csrf_invalid");
    const session = ctx.sessions.find(c);
    if (!session)
      return securityRefusal(c, getCookie(c, SESSION_COOKIE) ? "session_expired" : "auth_required");

    const fields = await textFields(c);
    const purpose = fields.purpose ?? "";
    const world = fields.world ?? "";
    const context = fields.context ?? "";
    const refused = (status: 400 | 409, code?: "form_stale" | "context_changed") =>
      c.json(
        { ok: false, message: PREPARE_REFUSED_TEXT, ...(code ? { code, recoveryUrl: refererPath(c) } : {}) },
        status,
        NO_STORE,
      );
    if (!isPurpose(purpose)) return refused(400, "form_stale");
    if (world && !ctx.state.world(world)) return refused(400);
    const expected = recoveryContext(session, purpose);
    if (context && context !== expected) return refused(409, "form_stale");

    return c.json(
      {
        ok: true,
        csrfToken: session.csrfToken,
        formToken: accountState(ctx).issueFormToken(session, purpose),
        context: expected,
      },
      200,
      NO_STORE,
    );
  });
}

function refererPath(c: Context): string {
  const referer = c.req.header("Referer");
  try {
    const from = referer ? new URL(referer) : null;
    if (from && from.origin === new URL(c.req.url).origin) return `${from.pathname}${from.search}`;
  } catch {
    // Nothing usable.
  }
  return "/lt/";
}
