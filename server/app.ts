import { serveStatic } from "@hono/node-server/serve-static";
import { type Context, Hono, type MiddlewareHandler } from "hono";
import { compress } from "hono/compress";
import { etag } from "hono/etag";
import { HTTPException } from "hono/http-exception";
import { PUBLIC_DIR, servedFile } from "../shared/site-files.ts";
import { apiBodyRefusal, registerApiRoutes } from "./api/routes.ts";
import type { ServerContext } from "./context.ts";
import { siteHeaders } from "./headers.ts";
import { html } from "./html.ts";
import { BodyRefusal, isApiPath, jsonNotFound, limitBodies, wantsJson } from "./requests.ts";
import { assetVersion } from "./site/assets.ts";
import { requestLanguage, requestLanguages } from "./site/languages.ts";
import { renderRefusalPage } from "./site/layout/refusal.ts";
import { LAYOUT_TEXTS } from "./site/layout/texts.ts";
import { answerBodyRefusal } from "./site/refusals/bodies.ts";
import { registerSiteRoutes } from "./site/routes.ts";

/** Files whose address carries their current content version are kept for a year. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Every other file is kept briefly and asked for again (with its ETag) afterwards. */
export const REVALIDATED = "public, max-age=60, must-revalidate";

/** The site path of a request for a file ("assets/game.css"). */
function publicPath(c: Context): string {
  return c.req.path.replace(/^\/+/, "");
}

/**
 * The static files: what the build made (style sheets from their minified copies), else the sources,
 * each file with its caching rule (a year for an address with the file's current `?v=`, briefly
 * otherwise) and an ETag, declarations as text.
 */
function staticFiles(ctx: ServerContext): MiddlewareHandler[] {
  const buildDir = ctx.settings.buildDir;
  const built = serveStatic({ root: buildDir });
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
    (c, next) =>
      servedFile(publicPath(c), PUBLIC_DIR, buildDir).startsWith(buildDir)
        ? built(c, next)
        : sources(c, next),
  ];
}

/** The development server's application: app API, game site, static files. */
export function createApp(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use(compress());
  app.use(siteHeaders());
  app.use(requestLanguages(ctx.sessions));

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

  // Sources stay private (the shipped declarations of the site script's globals excepted); every other
  // file of the build and of public/ is served as it stands.
  app.use("*", async (c, next) => {
    if (c.req.path.endsWith(".ts") && c.req.path !== "/assets/public.d.ts") return c.notFound();
    await next();
  });
  app.use("/*", ...staticFiles(ctx));

  app.notFound((c) => {
    if (wantsJson(c)) return jsonNotFound(c);
    const lang = requestLanguage(c);
    const texts = LAYOUT_TEXTS[lang];
    return c.html(
      renderRefusalPage(ctx, c, {
        lang,
        title: texts.notFoundTitle,
        message: texts.notFoundMessage,
        back: `/${lang}/`,
      }),
      404,
    );
  });

  app.onError((error, c) => {
    if (error instanceof BodyRefusal)
      return isApiPath(c.req.path) ? apiBodyRefusal(c, error) : answerBodyRefusal(ctx, c, error);
    const status = error instanceof HTTPException ? error.status : 500;
    if (status >= 500) console.error(`${c.req.method} ${c.req.path} failed:`, error.message);
    const lang = requestLanguage(c);
    const texts = LAYOUT_TEXTS[lang];
    const message = status >= 500 ? texts.serverError : error.message || texts.badRequest;
    if (wantsJson(c)) return c.json({ error: message }, status);
    // Plain, so that it shows whatever failed while the page was being made.
    return c.html(
      html`<!doctype html><html lang="${lang}"><title>${status}</title><main><h1>${status}</h1><p>${message}</p></main></html>`,
      status,
    );
  });

  return app;
}
