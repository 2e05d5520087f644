import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { compress } from "hono/compress";
import { etag } from "hono/etag";
import { HTTPException } from "hono/http-exception";
import { PUBLIC_DIR } from "../scripts/asset-table.ts";
import { BUILT_PUBLIC_DIR, servedFile } from "../scripts/style-sheets.ts";
import { apiBodyRefusal, registerApiRoutes } from "./api/routes.ts";
import type { ServerContext } from "./context.ts";
import { siteHeaders } from "./headers.ts";
import { BodyRefusal, isApiPath, jsonNotFound, limitBodies, wantsJson } from "./requests.ts";
import { assetVersion } from "./site/assets.ts";
import { answerBodyRefusal } from "./site/refusals/bodies.ts";
import { registerSiteRoutes } from "./site/routes.ts";

/** Files whose address carries their current content version are kept for a year. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Every other file is kept briefly and asked for again (with its ETag) afterwards. */
export const REVALIDATED = "public, max-age=60, must-revalidate";

/** The site path of a request below `public/` ("assets/game.css"). */
function publicPath(c: Context): string {
  return c.req.path.replace(/^\/+/, "");
}

/**
 * The static files: style sheets from their minified copies, each file with its caching rule (a year for
 * an address with the file's current `?v=`, briefly otherwise) and an ETag, declarations as text.
 */
function staticFiles(ctx: ServerContext): MiddlewareHandler[] {
  const builtStyles = serveStatic({ root: BUILT_PUBLIC_DIR });
  const sources = serveStatic({ root: PUBLIC_DIR });
  return [
    etag({ weak: true }),
    async (c, next) => {
      await next();
      if (!c.res.ok) return;
      const path = publicPath(c);
      const version = c.req.query("v");
      const current = version !== undefined && version === assetVersion(ctx, path);
      c.res.headers.set("Cache-Control", current ? IMMUTABLE : REVALIDATED);
      if (path.endsWith(".d.ts")) c.res.headers.set("Content-Type", "text/plain; charset=utf-8");
    },
    async (c, next) => {
      if (c.req.path.endsWith(".css") && servedFile(publicPath(c)) !== `${PUBLIC_DIR}${publicPath(c)}`)
        return builtStyles(c, next);
      return sources(c, next);
    },
  ];
}

/** The development server's application: app API, game site, static files. */
export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use(compress());
  app.use(siteHeaders());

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
  app.use("/*", ...staticFiles(ctx));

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
