/**
 * Building 8's addresses: the building and its sections, the orders form, the training and the army
 * posts. Every post is a protected post answered with 303 to the section that shows its outcome.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../../../context.ts";
import { noStore, readForm } from "../../../requests.ts";
import { protectedPost } from "../../../security/protected-post.ts";
import { gameRoute } from "../../layout/game-route.ts";
import { building8Path, type SubSection } from "../links.ts";
import type { ScreenContext } from "../markup.ts";
import { SCREEN_POSTS } from "../refusals.ts";
import { SCREEN_TEXTS } from "../texts.ts";
import { ARMY_ACTIONS, armyStep, orderStep, trainingStep } from "./rules.ts";
import { renderBuilding8 } from "./views.ts";

/**
 * Registers the GET pages and the posts. A post handler returns only an address, while its result
 * waits in the session until the GET of that address renders and takes it.
 */
export function registerBuilding8Routes(app: Hono, ctx: ServerContext): void {
  const screen = gameRoute(ctx, SCREEN_TEXTS);
  // Rendering takes one-time notices out of the session, so a stored copy would repeat an outcome
  // already told.
  const show = (c: ScreenContext, section: number, sub?: SubSection) =>
    c.html(renderBuilding8(ctx, c, section, sub), 200, noStore());
  app.get("/w/:world/game/buildings/8/", screen, (c) => show(c, 0));
  // The pattern keeps the number within the keys of `SECTIONS`, which has no fallback for others.
  app.get("/w/:world/game/buildings/8/section/:section{[1-4]}/", screen, (c) =>
    show(c, Number(c.req.param("section"))),
  );
  // These names must match `SUB_SECTIONS`, because the cast checks nothing at run time.
  app.get("/w/:world/game/buildings/8/section/3/:sub{coming|elsewhere|dismiss|spy}/", screen, (c) =>
    show(c, 3, c.req.param("sub") as SubSection),
  );

  // The orders form: its first step, the confirmation and the way back.
  protectedPost(
    app,
    ctx,
    "/w/:world/game/buildings/8/",
    async (c) => {
      // A refused order does not throw here: `orderStep` stores the reason, and the redirect to
      // section 2 is the same.
      orderStep(ctx, c.var.viewer, (await readForm(c)).fields());
      return building8Path(c.var.viewer.world.key, 2);
    },
    SCREEN_POSTS,
  );

  // Serves as both the address after the post and the `page` option below.
  const training = (worldKey: string) => building8Path(worldKey, 1);
  protectedPost(
    app,
    ctx,
    "/w/:world/game/buildings/8/train/",
    async (c) => {
      trainingStep(ctx, c.var.viewer, (await readForm(c)).fields());
      return training(c.var.viewer.world.key);
    },
    { ...SCREEN_POSTS, page: training },
  );

  // Each key becomes the last path segment, so `cancel` answers at `.../armies/12/cancel/`, and a
  // new entry gets its route here.
  for (const [name, action] of Object.entries(ARMY_ACTIONS)) {
    protectedPost(
      app,
      ctx,
      `/w/:world/game/buildings/8/armies/:id{[0-9]+}/${name}/`,
      async (c) => {
        const fields = (await readForm(c)).fields();
        // The pattern admits digits only, so `Number` cannot give NaN.
        armyStep(ctx, c.var.viewer, action, Number(c.req.param("id")), fields);
        return action.back(c.var.viewer.world.key);
      },
      { ...SCREEN_POSTS, page: action.back },
    );
  }
}
