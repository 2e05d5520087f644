import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { PUBLIC_DIR } from "../scripts/asset-table.ts";
import { apiBodyRefusal, registerApiRoutes } from "./api/routes.ts";
import type { ServerContext } from "./context.ts";
import { BodyRefusal, isApiPath, jsonNotFound, limitBodies, wantsJson } from "./requests.ts";
import { answerBodyRefusal } from "./site/refusals/bodies.ts";
import { registerSiteRoutes } from "./site/routes.ts";

/** The development server's application: app API, game site, static files. */
export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();

  if (ctx.settings.logRequests) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      // Path only: queries and headers may carry tokens.
      console.log(
        `${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)} ms`,
      );
    });
  }

  limitBodies(app);
  registerApiRoutes(app, ctx);
  registerSiteRoutes(app, ctx);

  // Sources stay private (the shipped declarations of the site script's globals excepted); everything
  // else under public/ is served as it stands.
  app.use("*", async (c, next) => {
    if (c.req.path.endsWith(".ts") && c.req.path !== "/assets/public.d.ts") return c.notFound();
    await next();
  });
  app.use("/*", serveStatic({ root: PUBLIC_DIR }));

  app.notFound((c) => {
    if (wantsJson(c)) return jsonNotFound(c);
    return c.html("<!doctype html><title>404</title><h1>Puslapis nerastas</h1>", 404);
  });

  app.onError((error, c) => {
    if (error instanceof BodyRefusal)
      return isApiPath(c.req.path) ? apiBodyRefusal(c, error) : answerBodyRefusal(ctx, c, error);
    const status = error instanceof HTTPException ? error.status : 500;
    if (status >= 500) console.error(`${c.req.method} ${c.req.path} failed:`, error.message);
    const message = status >= 500 ? "Serverio klaida." : error.message || "Netinkama užklausa.";
    if (wantsJson(c)) return c.json({ error: message }, status);
    return c.html(`<!doctype html><title>${status}</title><h1>${status}</h1>`, status);
  });

  return app;
}
