/**
 * The market's addresses (building 10): its overview and record pages, and its forms (accept an offer,
 * withdraw one's own, make one, send resources, exchange), protected posts that answer 303 to their
 * record page, or to the overview when the form came from there.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../../../context.ts";
import { noStore, readForm } from "../../../requests.ts";
import { type ProtectedGameContext, protectedPost } from "../../../security/protected-post.ts";
import { actionState } from "../../actions/state.ts";
import { gameRoute } from "../../layout/game-route.ts";
import { type MarketRecordPage, marketPath } from "../links.ts";
import { acceptOffer, cancelOffer, openMarkets } from "../offers.ts";
import { SCREEN_POSTS } from "../refusals.ts";
import { SCREEN_TEXTS, type ScreenTexts } from "../texts.ts";
import { noteShipments } from "../trade.ts";
import {
  exchangeFromForm,
  newOffer,
  type Outcome,
  outcomeActionNotice,
  shipFromForm,
  tellOutcome,
} from "./rules.ts";
import { renderMarket } from "./views.ts";

export function registerMarketRoutes(app: Hono, ctx: ServerContext): void {
  openMarkets(ctx);
  noteShipments(ctx);
  const screen = gameRoute(ctx, SCREEN_TEXTS);
  app.get("/w/:world/game/buildings/10/", screen, (c) => c.html(renderMarket(ctx, c), 200, noStore()));
  app.get("/w/:world/game/buildings/10/record/:record{[0234]}/", screen, (c) =>
    c.html(renderMarket(ctx, c, Number(c.req.param("record")) as MarketRecordPage), 200, noStore()),
  );

  /**
   * A market post, answered with its record page, which tells the outcome, or with the overview, which
   * tells it, when the form came from there (`return_to=game`).
   */
  const post = (
    path: string,
    record: MarketRecordPage | undefined,
    carry: (c: ProtectedGameContext<ScreenTexts>) => Outcome | Promise<Outcome>,
  ) =>
    protectedPost(
      app,
      ctx,
      path,
      async (c) => {
        const outcome = await carry(c);
        const { viewer } = c.var;
        if ((await readForm(c)).field("return_to") !== "game") {
          tellOutcome(viewer.session, outcome);
          return marketPath(viewer.world.key, record);
        }
        actionState(ctx, viewer.player.id).notice = outcomeActionNotice(outcome);
        return `/w/${viewer.world.key}/game/`;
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
    shipFromForm(ctx, c.var.viewer, await readForm(c)),
  );
  post("/w/:world/game/buildings/10/exchange/", undefined, async (c) =>
    exchangeFromForm(ctx, c.var.viewer, await readForm(c)),
  );
}
