/*
 * Gives page bodies their form-security attributes through a provider pushed onto the server
 * context, and registers the prepare and village-switch routes. The tokens and the context id are
 * taken from one session and one scope, so that they agree with each other when a post is checked.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../context.ts";
import type { Language } from "../site/languages.ts";
import { PREPARE_PATH, registerPrepareRoute } from "./prepare.ts";
import { formContextId, formContextToken } from "./protect.ts";
import { SECURITY_TEXTS } from "./texts.ts";
import { registerVillageSwitchRoute } from "./village-switch.ts";

const WORLD_PATH = /^\/w\/([a-z0-9-]+)\//;

/** The security configuration of every site page's body: tokens, context, prepare address, texts. */
export function securityBodyAttributes(
  ctx: ServerContext,
  c: Context,
  lang: Language,
): Record<string, string> {
  const session = ctx.sessions.get(c);
  const match = WORLD_PATH.exec(c.req.path);
  // /w/world-1/game/ gives "world-1" if the state knows that world; otherwise the empty key
  // selects the "site" scope.
  const worldKey = match && ctx.state.world(match[1]) ? match[1] : "";
  return {
    "data-csrf-token": session.csrfToken,
    "data-form-context": formContextToken(ctx, session, worldKey),
    "data-form-context-id": formContextId(session, worldKey),
    "data-form-prepare-url": PREPARE_PATH,
    ...SECURITY_TEXTS[lang].notices,
  };
}

export function registerRoutes(app: Hono, ctx: ServerContext): void {
  ctx.bodyAttributeProviders.push((c, lang) => securityBodyAttributes(ctx, c, lang));
  registerPrepareRoute(app, ctx);
  registerVillageSwitchRoute(app, ctx);
}
