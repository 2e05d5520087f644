import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { ServerContext } from "../context.ts";
import { type Html, html } from "../html.ts";
import {
  csrfMatches,
  jsonRefusal,
  readForm,
  refererPath,
  sameSecret,
  signInRequiredCode,
} from "../requests.ts";
import { requestLanguage } from "../site/languages.ts";
import { signFormContext, verifyFormContext } from "./form-context.ts";
import { randomHex, type SiteSession } from "./sessions.ts";
import {
  contextIdOf,
  type ForcedRefusal,
  issueGrant,
  type SecurityCode,
  scopeOf,
  securityState,
  spendGrant,
} from "./state.ts";
import { SECURITY_TEXTS } from "./texts.ts";

export interface ProtectOptions {
  /** The world the post belongs to; the session must be signed in to it. */
  worldKey?: string;
  /** Whether the post must carry a grant for its path (default true). */
  requireGrant?: boolean;
}

export type ProtectResult = { ok: true; session: SiteSession } | { ok: false; response: Response };

/** What a protected route finds on `c.var`: the session whose post passed the checks. */
export type ProtectedEnv = { Variables: { session: SiteSession } };

/** Lifetime of a signed form context. */
export const FORM_CONTEXT_TTL_SECONDS = 2 * 60 * 60;
/** The rate rule: at most this many protected posts per session within the window. */
export const RATE_LIMIT_POSTS = 30;
export const RATE_WINDOW_MS = 10_000;

/**
 * Where a player signs in again: the landing page in the language of the page asked for (a world's
 * pages are in the session's language).
 */
export function loginAddress(c: Context): string {
  return `/${requestLanguage(c)}/`;
}

/** The path of a target address (query and fragment dropped). */
export function targetPath(target: string): string {
  return new URL(target, "http://localhost").pathname;
}

const STATUS: Record<SecurityCode, 401 | 403 | 409> = {
  auth_required: 401,
  session_expired: 401,
  context_changed: 409,
  form_stale: 403,
  action_already_used: 409,
  csrf_invalid: 403,
};

/** A refusal with one of the security codes, its status and the address the player recovers at. */
export function securityRefusal(c: Context, code: SecurityCode, worldKey = ""): Response {
  const login = code === "auth_required" || code === "session_expired";
  const message = SECURITY_TEXTS[requestLanguage(c)].refusals[code];
  return jsonRefusal(c, STATUS[code], {
    code,
    error: message,
    message,
    // Back to the page the post came from when it is ours, else the world's game page.
    recoveryUrl: login
      ? loginAddress(c)
      : (refererPath(c) ?? (worldKey ? `/w/${worldKey}/game/` : loginAddress(c))),
  });
}

/** The rate rule's answer: a challenge is required; `executed` tells whether the action still ran. */
export function challengeRefusal(c: Context, executed: boolean): Response {
  const message = SECURITY_TEXTS[requestLanguage(c)].challenge;
  return jsonRefusal(c, 429, {
    error: message,
    message,
    challengeRequired: true,
    ...(executed ? {} : { actionNotExecuted: true }),
  });
}

function forcedResponse(c: Context, forced: ForcedRefusal, worldKey: string): Response {
  if (forced === "challenge") return challengeRefusal(c, true);
  if (forced === "challenge_not_executed") return challengeRefusal(c, false);
  return securityRefusal(c, forced, worldKey);
}

/**
 * Verifies a state-changing post: the session and its sign-in to the world, the CSRF token, the signed
 * form context (signature, expiry, scope and current context id), the rate rule and the single-use
 * grant for the request's path. Answers the session, or the refusal to send back.
 */
export async function verifyProtectedPost(
  ctx: ServerContext,
  c: Context,
  options: ProtectOptions = {},
): Promise<ProtectResult> {
  const worldKey = options.worldKey ?? "";
  const refuse = (code: SecurityCode): ProtectResult => ({
    ok: false,
    response: securityRefusal(c, code, worldKey),
  });

  const session = ctx.sessions.find(c);
  if (!session) return refuse(signInRequiredCode(c, session));
  const state = securityState(session);

  if (!ctx.settings.production && state.forced) {
    const forced = state.forced;
    state.forced = null;
    return { ok: false, response: forcedResponse(c, forced, worldKey) };
  }

  if (worldKey && !session.worlds.has(worldKey)) return refuse("auth_required");

  const form = await readForm(c);
  if (!csrfMatches(session, form.field("csrf_token") || c.req.header("X-CSRF-Token") || ""))
    return refuse("csrf_invalid");

  const contextToken = c.req.header("X-Game-Form-Context") || form.field("form_context");
  const check = verifyFormContext(ctx.settings.formContextKey, contextToken, Math.floor(ctx.now() / 1000));
  if (!check.ok) return refuse("form_stale");
  const scope = scopeOf(worldKey);
  if (check.payload.scope !== scope || !sameSecret(check.payload.contextId, contextIdOf(session, scope)))
    return refuse("context_changed");

  const now = ctx.now();
  state.recentPosts = state.recentPosts.filter((at) => now - at < RATE_WINDOW_MS);
  if (state.recentPosts.length >= RATE_LIMIT_POSTS)
    return { ok: false, response: challengeRefusal(c, false) };
  state.recentPosts.push(now);

  if (options.requireGrant !== false) {
    const path = c.req.path;
    const token = c.req.header("X-Game-Action-Token") || form.field("action_token");
    const spent = spendGrant(session, path, token);
    if (spent === "used") return refuse("action_already_used");
    if (spent === "missing") {
      const message = SECURITY_TEXTS[requestLanguage(c)].grantMissing;
      return { ok: false, response: retryRefusal(ctx, c, session, { error: message, message }) };
    }
  }
  return { ok: true, session };
}

export interface ProtectRoute {
  /** Whether the post must carry a grant for its path (default true). */
  requireGrant?: boolean;
  /** The world the post belongs to, when the address does not name it (`:world`). */
  world?: (c: Context) => string | Promise<string>;
}

/**
 * A route's protection: the post passes `verifyProtectedPost` for the world of its address (or the
 * site), and the route goes on with the verified session on `c.var.session`; a refused post gets the
 * refusal as it stands (a `formPages` before it shows it on a page to a plain form).
 */
export function protect(ctx: ServerContext, options: ProtectRoute = {}) {
  return createMiddleware<ProtectedEnv>(async (c, next) => {
    const worldKey = options.world ? await options.world(c) : (c.req.param("world") ?? "");
    const verified = await verifyProtectedPost(ctx, c, { worldKey, requireGrant: options.requireGrant });
    if (!verified.ok) return verified.response;
    c.set("session", verified.session);
    await next();
  });
}

/**
 * A 422 refusal of a post whose grant is spent or missing, with a fresh grant for its path
 * (`formRetryToken`), so that the form can simply be sent again.
 */
export function retryRefusal(
  ctx: ServerContext,
  c: Context,
  session: SiteSession,
  reply: { error: string; message?: string },
): Response {
  return jsonRefusal(c, 422, { ...reply, formRetryToken: issueGrant(session, c.req.path, ctx.now()) });
}

/** Issues single-use grants for the given target addresses, as the JSON of `data-game-grants`. */
export function grantsAttribute(ctx: ServerContext, c: Context, targets: readonly string[]): string {
  return JSON.stringify(issueGrants(ctx, ctx.sessions.get(c), targets));
}

/** Fresh grants by target address (the address as given; the grant holds for its path). */
export function issueGrants(
  ctx: ServerContext,
  session: SiteSession,
  targets: readonly string[],
): Record<string, string> {
  const grants: Record<string, string> = {};
  for (const target of targets) grants[target] = issueGrant(session, targetPath(target), ctx.now());
  return grants;
}

/** A signed form context for the session's current context of a world (or of the site). */
export function formContextToken(ctx: ServerContext, session: SiteSession, worldKey = ""): string {
  const scope = scopeOf(worldKey);
  return signFormContext(ctx.settings.formContextKey, {
    scope,
    contextId: contextIdOf(session, scope),
    random: randomHex(24),
    expiry: Math.floor(ctx.now() / 1000) + FORM_CONTEXT_TTL_SECONDS,
  });
}

/** The current context id of a world (or of the site) for the session. */
export function formContextId(session: SiteSession, worldKey = ""): string {
  return contextIdOf(session, scopeOf(worldKey));
}

/** The `formSecurity` object of a JSON reply to a GET: the context id and grants for the targets. */
export function formSecurity(
  ctx: ServerContext,
  c: Context,
  worldKey: string,
  targets: readonly string[] = [],
): { contextId: string; grants: Record<string, string> } {
  const session = ctx.sessions.get(c);
  return { contextId: formContextId(session, worldKey), grants: issueGrants(ctx, session, targets) };
}

/** The hidden token fields of a protected form posting to `target`. */
export function securityFields(ctx: ServerContext, c: Context, worldKey: string, target: string): Html {
  const session = ctx.sessions.get(c);
  return html`<input type="hidden" name="csrf_token" value="${session.csrfToken}">
<input type="hidden" name="form_context" value="${formContextToken(ctx, session, worldKey)}">
<input type="hidden" name="action_token" value="${issueGrant(session, targetPath(target), ctx.now())}">`;
}
