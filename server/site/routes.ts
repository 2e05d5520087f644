import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { registerRoutes as registerSecurityRoutes } from "../security/routes.ts";
import { registerAccountsRoutes } from "./accounts.ts";
import { registerActionsRoutes } from "./actions.ts";
import { registerDevRoutes } from "./dev.ts";
import { registerGameRoutes } from "./game.ts";
import { registerLandingRoutes } from "./landing.ts";
import { registerPopupDemoRoutes } from "./popup-demo.ts";
import { registerWidgetRoutes } from "./widgets/routes.ts";
import { registerWorldSessionsRoutes } from "./world-sessions.ts";

/** The game site's pages and endpoints. Each area registers its own routes. */
export function registerSiteRoutes(app: Hono, ctx: ServerContext): void {
  registerSecurityRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  registerLandingRoutes(app, ctx);
  registerPopupDemoRoutes(app, ctx);
  registerAccountsRoutes(app, ctx);
  registerWorldSessionsRoutes(app, ctx);
  registerActionsRoutes(app, ctx);
  registerGameRoutes(app, ctx);
  registerWidgetRoutes(app, ctx);
}
