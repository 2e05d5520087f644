/**
 * World sessions: each world's session status, its logout form data and its logout. Signing out of
 * one world leaves the browser's other worlds signed in.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { jsonNotFound, noStore, wantsJson } from "../../requests.ts";
import { formContextToken, issueGrants, protect } from "../../security/protect.ts";
import type { SiteSession } from "../../security/sessions.ts";
import { sessionLanguage } from "../languages.ts";
import { knownWorld } from "../layout/known-world.ts";
import { signedInName, worldAddresses } from "./parts.ts";

/** Signs a browser out of one world, leaving its other worlds signed in. */
export function signOutOfWorld(ctx: ServerContext, session: SiteSession, worldKey: string): void {
  // An absent entry means this browser is not signed in to the world, so a repeated sign-out
  // changes nothing, not even `lastSeenAt`.
  const signIn = session.worlds.get(worldKey);
  if (!signIn) return;
  // Deleted before the scan below, which would otherwise find this session's own sign-in and keep
  // the player online.
  session.worlds.delete(worldKey);
  const player = ctx.state.players.get(signIn.playerId);
  const stillSignedIn = [...ctx.sessions.all()].some(
    (other) => other.worlds.get(worldKey)?.playerId === signIn.playerId,
  );
  // Zero lies outside the five-minute window of `onlineCount`, so the player drops out of the
  // count at once. With a second browser still signed in as the same player, the time stays as it
  // was.
  if (player && !stillSignedIn) player.lastSeenAt = 0;
}

export function registerWorldSessionsRoutes(app: Hono, ctx: ServerContext): void {
  // Being signed out is a normal answer with status 200; only an unknown world gives 404.
  app.get("/w/:world/internal/session-status/", (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return jsonNotFound(c);
    const name = signedInName(ctx, ctx.sessions.find(c), worldKey);
    return c.json(
      name === null ? { authenticated: false } : { authenticated: true, username: name },
      200,
      noStore(),
    );
  });

  app.get("/w/:world/internal/logout-form/", (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return jsonNotFound(c);
    const session = ctx.sessions.find(c);
    // A session signed in only to other worlds also gets the empty fields here.
    if (!session?.worlds.has(worldKey)) return c.json({ authenticated: false, fields: {} }, 200, noStore());
    const logout = worldAddresses(worldKey).logout;
    // `issueGrants` answers by address, so the logout address is both what is asked for and the
    // key its token is read from.
    return c.json(
      {
        authenticated: true,
        fields: {
          csrf_token: session.csrfToken,
          form_context: formContextToken(ctx, session, worldKey),
          action_token: issueGrants(ctx, session, [logout])[logout],
        },
      },
      200,
      noStore(),
    );
  });

  // A plain navigation to the logout address (the link opened in a new tab) signs nothing out.
  app.get("/w/:world/auth/logout/", (c) => {
    const worldKey = c.req.param("world");
    // The enter route then decides: the game for a browser still signed in to this world, the
    // landing page otherwise.
    return ctx.state.world(worldKey) ? c.redirect(`/w/${worldKey}/enter/`, 303) : c.notFound();
  });

  // The world check comes before `protect`, and the handler takes its session from `c.var`, so it
  // relies on one being set before it runs.
  app.post("/w/:world/auth/logout/", knownWorld(ctx, jsonNotFound), protect(ctx), async (c) => {
    const worldKey = c.req.param("world");
    const { session } = c.var;
    signOutOfWorld(ctx, session, worldKey);
    if (wantsJson(c)) {
      // Counted after the sign-out, so a player whose last browser this was is no longer included.
      return c.json({ ok: true, world: worldKey, online: ctx.state.onlineCount(worldKey) }, 200, noStore());
    }
    return c.redirect(`/${sessionLanguage(session)}/`, 303);
  });

  app.get("/w/:world/enter/", (c) => {
    const worldKey = c.req.param("world");
    const session = ctx.sessions.find(c);
    // An unknown world and a missing sign-in end alike, on the landing page in the session's
    // language; there may be no session at all.
    if (ctx.state.world(worldKey) && session?.worlds.has(worldKey))
      return c.redirect(`/w/${worldKey}/game/`, 303);
    return c.redirect(`/${sessionLanguage(session)}/`, 303);
  });
}
