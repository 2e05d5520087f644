/**
 * The market's addresses (building 10): its overview and record pages, and its forms (accept an offer,
 * withdraw one's own, make one, send resources), protected posts that answer 303 to their record page.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../../../context.ts";
import { noStore, readForm } from "../../../requests.ts";
import { type ProtectedGameContext, protectedPost } from "../../../security/protected-post.ts";
import { gameRoute } from "../../layout/game-route.ts";
import { type MarketRecordPage, marketPath } from "../links.ts";
import { acceptOffer, cancelOffer, openMarkets } from "../offers.ts";
import { SCREEN_POSTS } from "../refusals.ts";
import { SCREEN_TEXTS, type ScreenTexts } from "../texts.ts";
import { newOffer, type Outcome, sendResources, tellOutcome } from "./rules.ts";
import { renderMarket } from "./views.ts";

export function registerMarketRoutes(app: Hono, ctx: ServerContext): void {
  openMarkets(ctx);
  const screen = gameRoute(ctx, SCREEN_TEXTS);
  app.get("/w/:world/game/buildings/10/", screen, (c) => c.html(renderMarket(ctx, c), 200, noStore()));
  app.get("/w/:world/game/buildings/10/record/:record{[0234]}/", screen, (c) =>
    c.html(renderMarket(ctx, c, Number(c.req.param("record")) as MarketRecordPage), 200, noStore()),
  );

  /** A market post, answered with its record page, which tells the outcome. */
  const post = (
    path: string,
    record: MarketRecordPage,
    carry: (c: ProtectedGameContext<ScreenTexts>) => Outcome | Promise<Outcome>,
  ) =>
    protectedPost(
      app,
      ctx,
      path,
      async (c) => {
        tellOutcome(c.var.viewer.session, await carry(c), c.var.texts.market);
        return marketPath(c.var.viewer.world.key, record);
      },
      { ...SCREEN_POSTS, page: (worldKey) => marketPath(worldKey, record) },
    );

  post("/w/:world/game/buildings/10/offers/:id{[0-9]+}/accept/", 0, (c) =>
    acceptOffer(ctx, c.var.viewer.player, c.var.viewer.village, Number(c.req.param("id"))),
  );
  post("/w/:world/game/buildings/10/offers/:id{[0-9]+}/cancel/", 2, (c) =>
    cancelOffer(ctx, c.var.viewer.player, c.var.viewer.village, Number(c.req.param("id"))),
  );
  post("/w/:world/game/buildings/10/offers/", 2, async (c) => newOffer(ctx, c.var.viewer, await readForm(c)));
  post("/w/:world/game/buildings/10/send/", 3, async (c) =>
    sendResources(ctx, c.var.viewer, await readForm(c)),
  );
}
