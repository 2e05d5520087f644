import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";

// PLACEHOLDER: this area's routes are being built.
export function registerLandingRoutes(_app: Hono, _ctx: ServerContext): void {}
