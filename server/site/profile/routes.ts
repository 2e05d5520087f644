import type { Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { registerPlayerProfileRoutes } from "./admin/routes.ts";
import { registerOwnProfileRoutes } from "./own/routes.ts";
import { seedAdministrator } from "./state.ts";

/**
 * The profile area: the player's own profile with its settings, other players' profiles and the
 * administration tools on them. Adds the demo administrator when the settings name its password.
 */
export function registerProfileRoutes(app: Hono, ctx: ServerContext): void {
  seedAdministrator(ctx);
  registerOwnProfileRoutes(app, ctx);
  registerPlayerProfileRoutes(app, ctx);
}
