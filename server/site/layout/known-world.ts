/** The addresses of a world (`/w/:world/...`) answer only for a world the game state has. */
import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { ServerContext } from "../../context.ts";

/**
 * Goes on only for an address whose `:world` the game state has; any other is not found (the site's
 * 404, or `unknown`'s answer, such as the JSON 404 of an endpoint the site script calls).
 */
export function knownWorld(
  ctx: ServerContext,
  unknown: (c: Context) => Response | Promise<Response> = (c) => c.notFound(),
) {
  return createMiddleware(async (c, next) => {
    if (!ctx.state.world(c.req.param("world") ?? "")) return unknown(c);
    await next();
  });
}
