/*
 * Hands one Hono app and one server context to the registration function of each area in turn;
 * nothing is returned, the calls work by adding handlers to the app. Hono tries handlers in the
 * order of registration, so when two patterns match the same address the earlier line wins. The
 * order of the calls is therefore part of the behaviour, with the security routes at the start and
 * the placeholders at the end.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { registerRoutes as registerSecurityRoutes } from "../security/routes.ts";
import { registerAccountsRoutes } from "./accounts/routes.ts";
import { registerActionsRoutes } from "./actions/routes.ts";
import { registerConfirmationRoutes } from "./confirmation/routes.ts";
import { registerPopupDemoRoutes } from "./demos/popup.ts";
import { registerSecurityDemoRoutes } from "./demos/security.ts";
import { registerDevRoutes } from "./dev/routes.ts";
import { registerGameRoutes } from "./game/routes.ts";
import { registerLandingRoutes } from "./landing/routes.ts";
import { registerManualRoutes } from "./manual/routes.ts";
import { registerMessageRoutes } from "./messages/routes.ts";
import { registerNewsRoutes } from "./news/routes.ts";
import { registerPlaceholderRoutes } from "./placeholders/routes.ts";
import { registerProfileRoutes } from "./profile/routes.ts";
import { registerResetRoutes } from "./reset/routes.ts";
import { registerScreensRoutes } from "./screens/routes.ts";
import { registerWidgetRoutes } from "./widgets/routes.ts";
import { registerWorldSessionsRoutes } from "./world-sessions/routes.ts";

/** The game site's pages and endpoints: one line per area, each area registers its own routes. */
export function registerSiteRoutes(app: Hono, ctx: ServerContext): void {
  // Whatever this call registers comes ahead of the areas below on a matching address; moved down,
  // it would no longer precede the handlers registered before it.
  registerSecurityRoutes(app, ctx);
  registerDevRoutes(app, ctx);
  registerLandingRoutes(app, ctx);
  registerPopupDemoRoutes(app, ctx);
  registerSecurityDemoRoutes(app, ctx);
  registerAccountsRoutes(app, ctx);
  registerWorldSessionsRoutes(app, ctx);
  registerActionsRoutes(app, ctx);
  registerGameRoutes(app, ctx);
  registerScreensRoutes(app, ctx);
  registerManualRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerWidgetRoutes(app, ctx);
  registerResetRoutes(app, ctx);
  registerNewsRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerConfirmationRoutes(app, ctx);
  // Last: a real screen registered at a placeholder's address answers first.
  registerPlaceholderRoutes(app, ctx);
}
