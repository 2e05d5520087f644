/**
 * The action page's addresses: the page, its state-changing links (sent by the site script as
 * protected posts; the server carries them out and answers with the next page) and the purchases,
 * answered with JSON.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { jsonNotFound, jsonRefusal, noStore, readForm } from "../../requests.ts";
import { protect } from "../../security/protect.ts";
import { protectedPost } from "../../security/protected-post.ts";
import { gameRoute } from "../layout/game-route.ts";
import { knownWorld } from "../layout/known-world.ts";
import { actionRules, purchase } from "./rules.ts";
import { actionState, actionsPagePath } from "./state.ts";
import { ACTION_TEXTS } from "./texts.ts";
import { renderActionsPage } from "./views.ts";

/** Sends a plain navigation to a world's action page; an address of no world is not found. */
function showActionsPage(ctx: ServerContext, c: Context): Response | Promise<Response> {
  const worldKey = c.req.param("world") ?? "";
  return ctx.state.world(worldKey) ? c.redirect(actionsPagePath(worldKey), 303) : c.notFound();
}

export function registerActionsRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/w/:world/game/actions/", gameRoute(ctx, ACTION_TEXTS), (c) =>
    c.html(renderActionsPage(ctx, c), 200, noStore()),
  );

  // Every value sent is checked against what the page offers before it is used. The answer leads back
  // to the action page, or to the overview when the form came from there (`return_to` "game").
  for (const { path, carry, next } of actionRules(ctx)) {
    // A plain navigation (script off, a link opened in a new tab) changes nothing and shows the page.
    app.get(path, (c) => showActionsPage(ctx, c));
    protectedPost(
      app,
      ctx,
      path,
      async (c) => {
        const { viewer } = c.var;
        const worldKey = viewer.world.key;
        const state = actionState(ctx, viewer.player.id);
        const form = await readForm(c);
        const notice = carry(state, (name) => c.req.param(name) ?? form.field(name), viewer);
        if (notice) state.notice = notice;
        const back = form.field("return_to") === "game" ? `/w/${worldKey}/game/` : actionsPagePath(worldKey);
        return next ? next(c) : back;
      },
      {
        texts: ACTION_TEXTS,
        refused: (c, lang) => ({
          title: ACTION_TEXTS[lang].refusedTitle,
          back: actionsPagePath(c.req.param("world") ?? ""),
        }),
      },
    );
  }

  app.get("/w/:world/game/store/purchase/:resource/", (c) => showActionsPage(ctx, c));
  app.post(
    "/w/:world/game/store/purchase/:resource/",
    knownWorld(ctx, jsonNotFound),
    protect(ctx),
    gameRoute(ctx, ACTION_TEXTS, { signedOut: (c) => jsonRefusal(c, 401, { error: "" }) }),
    (c) => {
      const { lang, texts: t } = c.var;
      const bought = purchase(ctx, c.var.viewer, c.req.param("resource"));
      if ("refused" in bought)
        return bought.refused === "unknown"
          ? jsonRefusal(c, 404, { error: t.purchaseError })
          : jsonRefusal(c, 200, { error: t.noGold });
      return c.json({ ok: true, message: bought.done.text(lang) }, 200, noStore());
    },
  );
}
