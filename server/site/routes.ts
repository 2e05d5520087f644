import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";

/** The game site's pages and endpoints. Each area registers its own routes here. */
export function registerSiteRoutes(_app: Hono, _ctx: ServerContext): void {}
