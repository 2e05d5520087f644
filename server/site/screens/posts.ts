/**
 * The protected posts of the tabbed screens: each one passes the protocol checks, is carried out, and
 * answers 303 to the page that shows its outcome. A refusal goes to the site script as JSON (it asks
 * with `X-Requested-With`), and to a form sent the ordinary way as a page.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { refererPath } from "../../requests.ts";
import { loginAddress, verifyProtectedPost } from "../../security/protect.ts";
import { sessionLanguage } from "../languages.ts";
import { type GameViewer, gameViewer } from "../layout/game-page.ts";
import { answerForm } from "../layout/refusal.ts";
import { SCREEN_TEXTS } from "./texts.ts";

/** Carries a verified post out and names the page to go to next. */
export type PostHandler = (c: Context, viewer: GameViewer) => Promise<string>;

/** True for a request of the site script. */
export function scripted(c: Context): boolean {
  return c.req.header("X-Requested-With") === "XMLHttpRequest";
}

/**
 * Registers a protected post at `path`; with `page`, a plain navigation to the same address (a link
 * opened in a new tab) goes to that page instead of changing anything.
 */
export function protectedPost(
  app: Hono,
  ctx: ServerContext,
  path: string,
  handler: PostHandler,
  page?: (worldKey: string) => string,
): void {
  if (page) app.get(path, (c) => c.redirect(page(c.req.param("world") ?? ""), 303));
  app.post(path, async (c) => {
    const worldKey = c.req.param("world") ?? "";
    if (!ctx.state.world(worldKey)) return c.notFound();
    const verified = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verified.ok) {
      if (scripted(c)) return verified.response;
      const lang = sessionLanguage(ctx.sessions.find(c));
      return answerForm(ctx, c, verified.response, {
        lang,
        title: SCREEN_TEXTS[lang].march.error,
        back: refererPath(c) ?? `/w/${worldKey}/game/`,
      });
    }
    const viewer = gameViewer(ctx, c, worldKey);
    if (!viewer) return c.redirect(loginAddress(c), 303);
    return c.redirect(await handler(c, viewer), 303);
  });
}
