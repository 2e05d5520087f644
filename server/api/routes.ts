import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";

/** The app API under /api. */
export function registerApiRoutes(_app: Hono, _ctx: ServerContext): void {}
