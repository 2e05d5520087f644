/**
 * The addresses of other players' profiles and of the administration tools: the players of a world, a
 * player's profile and its villages; for administrators only, the lists, the name look-up, the letters
 * between two players, the operations and impersonation with its end.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../../../context.ts";
import { jsonNotFound, noStore, readForm } from "../../../requests.ts";
import { protect, retryRefusal } from "../../../security/protect.ts";
import { gameRoute } from "../../layout/game-route.ts";
import { knownWorld } from "../../layout/known-world.ts";
import { formPages } from "../../layout/refusal.ts";
import { type ProfileContext, playerPath, profileSignedIn } from "../parts.ts";
import { PROFILE_TEXTS } from "../texts.ts";
import {
  administratorsOnly,
  endImpersonationOf,
  impersonate,
  linkedRows,
  logRows,
  paged,
  playerNames,
  playerOf,
  runOperation,
} from "./rules.ts";
import {
  forbiddenPage,
  missingPlayer,
  pagination,
  renderMail,
  renderPlayer,
  renderPlayers,
} from "./views.ts";

/**
 * Registers the pages and actions about other players of a world, leaving look-ups and changes to
 * the rules and markup to the views. The player pages run behind the shared game route, while the
 * administration addresses, apart from the end of an impersonation, put the administrator check in
 * front of their handlers. That check reads the viewer from the request context, so the middleware
 * that sets it has to come earlier in each chain. Ids in addresses are resolved within the
 * viewer's world, and an id from another world counts as missing.
 */
export function registerPlayerProfileRoutes(app: Hono, ctx: ServerContext): void {
  const viewing = gameRoute(ctx, PROFILE_TEXTS);
  // Called once for each tab, so both addresses share the look-up and the missing-player page. An
  // id that is no number becomes NaN in playerOf and finds nobody.
  const playerPage = (tab: "overview" | "villages") => (c: ProfileContext) => {
    const player = playerOf(ctx, c.var.viewer.world.key, c.req.param("id"));
    if (!player) return missingPlayer(ctx, c);
    return c.html(renderPlayer(ctx, c, player, tab), 200, noStore());
  };
  app.get("/w/:world/game/players/", viewing, (c) => c.html(renderPlayers(ctx, c), 200, noStore()));
  app.get("/w/:world/game/players/:id/", viewing, playerPage("overview"));
  app.get("/w/:world/game/players/:id/villages/", viewing, playerPage("villages"));

  // Every administration request: the right first (401 without a sign-in, 403 for anyone else).
  const world = knownWorld(ctx, jsonNotFound);
  const signedIn = profileSignedIn(ctx);
  const administrators = administratorsOnly(ctx);
  // The order decides which refusal wins: unknown world, then no sign-in, then no right. `as
  // const` keeps a tuple, so the types survive when it is spread into a route.
  const endpoint = [world, signedIn, administrators] as const;

  // Null means the address names nothing and becomes a 404; an empty array is a valid list and
  // still answers 200.
  type Rows = (c: ProfileContext) => Record<string, unknown>[] | null;
  const list = (path: string, rows: Rows) =>
    app.get(path, ...endpoint, (c) => {
      const all = rows(c);
      if (!all) return jsonNotFound(c);
      // A page beyond the end is pulled back, not refused: 23 rows at ten to a page make 3 pages,
      // so `?page=9` shows rows 21 to 23 and the links mark page 3.
      const { shown, page, pages } = paged(all, c.req.query("page"));
      return c.json(
        { ok: true, items: shown, pagination: pagination(c.req.path, page, pages) },
        200,
        noStore(),
      );
    });
  const listed = (c: ProfileContext) => playerOf(ctx, c.var.viewer.world.key, c.req.param("id"));
  list("/w/:world/admin/players/:id/log/", (c) => {
    const player = listed(c);
    return player ? logRows(ctx, player, c.var.lang) : null;
  });
  list("/w/:world/admin/players/:id/linked/:by/", (c) => {
    const player = listed(c);
    const by = c.req.param("by");
    // The comparison also narrows `by` to the two words linkedRows accepts; `/linked/email/` ends
    // as a 404.
    if (!player || (by !== "ip" && by !== "browser")) return null;
    return linkedRows(ctx, player, c.var.viewer.world.key, by);
  });

  app.get("/w/:world/admin/players/lookup/", ...endpoint, (c) =>
    c.json({ recipients: playerNames(ctx, c.var.viewer.world.key, c.req.query("q") ?? "") }, 200, noStore()),
  );

  app.get(
    "/w/:world/admin/players/:id/mail/",
    knownWorld(ctx),
    viewing,
    administratorsOnly(ctx, (c) => forbiddenPage(ctx, c)),
    (c) => {
      const worldKey = c.var.viewer.world.key;
      const player = playerOf(ctx, worldKey, c.req.param("id"));
      // The second name is typed by hand, so a name nobody has is no 404: `other` stays undefined
      // and the page shows no letters under that name.
      const other = ctx.state.findPlayer(worldKey, (c.req.query("with") ?? "").trim());
      if (!player) return missingPlayer(ctx, c);
      return c.html(renderMail(ctx, c, player, other), 200, noStore());
    },
  );

  app.post("/w/:world/admin/players/:id/operation/", ...endpoint, protect(ctx), async (c) => {
    const { viewer, texts: t } = c.var;
    const player = playerOf(ctx, viewer.world.key, c.req.param("id"));
    // A missing player is passed on, since runOperation refuses it with the same text as an
    // operation on oneself.
    const result = await runOperation(ctx, viewer, player, await readForm(c), t);
    if ("refused" in result)
      return retryRefusal(ctx, c, viewer.session, { error: result.refused, message: result.refused });
    return c.json({ ok: true, redirect: result.redirect }, 200, noStore());
  });

  // Sent without the site script, the impersonation's form gets pages.
  app.post(
    "/w/:world/admin/players/:id/impersonate/",
    world,
    formPages(ctx, (c, lang) => ({
      title: PROFILE_TEXTS[lang].refusedTitle,
      back: playerPath(c.req.param("world") ?? "", Number(c.req.param("id"))),
    })),
    signedIn,
    administrators,
    protect(ctx),
    (c) => {
      const { viewer, texts: t } = c.var;
      const worldKey = viewer.world.key;
      const player = playerOf(ctx, worldKey, c.req.param("id"));
      if (!player || player.id === viewer.player.id)
        return retryRefusal(ctx, c, viewer.session, { error: t.unknownPlayer, message: t.unknownPlayer });
      // From here the session's sign-in to this world is the player's, so the administrator check
      // would now judge that player.
      impersonate(ctx, viewer, player);
      return c.json({ ok: true, redirect: `/w/${worldKey}/game/` }, 200, noStore());
    },
  );

  // No administrator check stands here, because a session playing as a player would fail it. The
  // session's own held impersonation decides instead.
  app.post(
    "/w/:world/admin/impersonation/end/",
    knownWorld(ctx),
    formPages(ctx, (c, lang) => ({
      title: PROFILE_TEXTS[lang].refusedTitle,
      back: `/w/${c.req.param("world")}/game/`,
    })),
    protect(ctx),
    (c) => c.redirect(endImpersonationOf(ctx, c.var.session, c.req.param("world")), 303),
  );
}
