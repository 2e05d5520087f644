/**
 * The addresses of the player's own profile: its overview and settings, a village's new name and the
 * settings forms. Every form is a protected post; the site script sends them in place and reads JSON,
 * a form sent the ordinary way gets pages.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../../context.ts";
import { jsonNotFound, noStore, readForm } from "../../../requests.ts";
import { protect, retryRefusal } from "../../../security/protect.ts";
import type { Language } from "../../languages.ts";
import { gameRoute } from "../../layout/game-route.ts";
import { knownWorld } from "../../layout/known-world.ts";
import { formPages } from "../../layout/refusal.ts";
import { profilePath, profileSignedIn, settingsPath } from "../parts.ts";
import { PROFILE_TEXTS } from "../texts.ts";
import { renameVillage, settings } from "./rules.ts";
import { renderOverview, renderSettings } from "./views.ts";

export function registerOwnProfileRoutes(app: Hono, ctx: ServerContext): void {
  const viewing = gameRoute(ctx, PROFILE_TEXTS);
  app.get("/w/:world/game/profile/", viewing, (c) => c.html(renderOverview(ctx, c), 200, noStore()));
  app.get("/w/:world/game/profile/settings/", viewing, (c) => c.html(renderSettings(ctx, c), 200, noStore()));

  const signedIn = profileSignedIn(ctx);
  const refusedOn = (back: (worldKey: string) => string) => (c: Context, lang: Language) => ({
    title: PROFILE_TEXTS[lang].refusedTitle,
    back: back(c.req.param("world") ?? ""),
  });

  // A village's new name. The reply is the profile after the change; the site script reads the name
  // back from it, and a refusal to the script is JSON (with a fresh grant, so it can try again).
  app.post(
    "/w/:world/game/profile/villages/:village/rename/",
    knownWorld(ctx),
    formPages(ctx, refusedOn(profilePath), { scriptAsIs: true }),
    protect(ctx),
    signedIn,
    async (c) => {
      const { viewer, texts: t } = c.var;
      const village = ctx.state.villages.get(Number(c.req.param("village")));
      const refused = renameVillage(ctx, viewer, village, await readForm(c), t);
      if (refused) return retryRefusal(ctx, c, viewer.session, { error: refused, message: refused });
      return c.redirect(profilePath(viewer.world.key), 303);
    },
  );

  for (const [name, carry] of Object.entries(settings(ctx)))
    app.post(
      `/w/:world/game/profile/settings/${name}/`,
      knownWorld(ctx, jsonNotFound),
      formPages(ctx, refusedOn(settingsPath)),
      protect(ctx),
      signedIn,
      async (c) => {
        const { viewer, texts: t } = c.var;
        const outcome = await carry(viewer, await readForm(c), t);
        if (!outcome.ok) {
          const { error, message = error } = outcome;
          return retryRefusal(ctx, c, viewer.session, { error, message });
        }
        return c.json({ ok: true, ...outcome.reply }, 200, noStore());
      },
    );
}
