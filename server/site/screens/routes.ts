/**
 * The tabbed game screens: building 8 (training, orders, troops, armies on the way, the simulator), the
 * market (building 10) and the chronicle tower (building 11).
 */
import type { Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { registerBuilding8Routes } from "./building8/routes.ts";
import { registerBuilding11Routes } from "./building11.ts";
import { registerMarketRoutes } from "./market/routes.ts";

export function registerScreensRoutes(app: Hono, ctx: ServerContext): void {
  registerBuilding8Routes(app, ctx);
  registerMarketRoutes(app, ctx);
  registerBuilding11Routes(app, ctx);
}
