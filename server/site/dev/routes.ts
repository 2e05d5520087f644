/**
 * Development-only helpers, never registered in production mode: the sign-in page, which signs this
 * browser in to a world as one of its players without the login form (tests and people trying the
 * pages use it).
 */
import type { Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import type { ServerContext } from "../../context.ts";
import { html } from "../../html.ts";
import { noStore, readForm, sitePath } from "../../requests.ts";
import { protect, securityFields } from "../../security/protect.ts";
import { DEFAULT_LANGUAGE, fill, isLanguage, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { formPages, renderRefusalPage } from "../layout/refusal.ts";
import { signInRefusal, signInToWorld } from "../world-sessions/sign-in.ts";
import { DEV_TEXTS } from "./texts.ts";

export const DEV_SIGN_IN_PATH = "/dev/sign-in/";

/** The sign-in page's address, in a language and with the page to go on to (`next`). */
export function devSignInAddress(lang: Language = DEFAULT_LANGUAGE, next = ""): string {
  const query = new URLSearchParams({ lang });
  const path = sitePath(next);
  if (path) query.set("next", path);
  return `${DEV_SIGN_IN_PATH}?${query}`;
}

function languageOf(value: string | undefined): Language {
  return isLanguage(value) ? value : DEFAULT_LANGUAGE;
}

/** The page: every world's players, each with a protected form that signs in as that player. */
function signInPage(ctx: ServerContext, c: Context): Response {
  const lang = languageOf(c.req.query("lang"));
  const t = DEV_TEXTS[lang];
  const next = sitePath(c.req.query("next")) ?? "";
  const worlds = [...ctx.state.worlds.values()].map((world) => {
    const players = ctx.state.playersOf(world.key).map(
      (
        player,
      ) => html`<li><form method="post" action="${DEV_SIGN_IN_PATH}" data-dev-sign-in="${world.key}/${player.username}">
${securityFields(ctx, c, "", DEV_SIGN_IN_PATH)}
<input type="hidden" name="lang" value="${lang}">
<input type="hidden" name="world" value="${world.key}">
<input type="hidden" name="user" value="${player.username}">
<input type="hidden" name="next" value="${next}">
<button type="submit" class="landing-button">${fill(t.signInAs, { name: player.username, world: world.name })}</button>
</form></li>`,
    );
    return html`<section class="game-panel" aria-labelledby="dev-world-${world.key}">
<h2 id="dev-world-${world.key}">${world.name}</h2>
<ul class="game-list">${players}</ul>
</section>`;
  });
  return c.html(
    renderPage(ctx, c, {
      lang,
      title: t.signInTitle,
      bodyClass: "game-public game-dev-page",
      content: html`<main class="game-demo">
<h1>${t.signInTitle}</h1>
<p>${t.signInIntro}</p>
${worlds}
</main>`,
    }),
    200,
    noStore(),
  );
}

export function registerDevRoutes(app: Hono, ctx: ServerContext): void {
  if (ctx.settings.production) return;

  app.get(DEV_SIGN_IN_PATH, (c) => signInPage(ctx, c));
  // The old address signs nothing in: it shows the page (a link from another site cannot sign in).
  app.get("/dev/sign-in", (c) =>
    c.redirect(devSignInAddress(languageOf(c.req.query("lang")), c.req.query("next")), 303),
  );

  // The page's language is the form's (`lang`), read before anything else.
  const formLanguage = async (c: Context) => languageOf((await readForm(c)).field("lang"));
  const refusedOn = async (c: Context) => {
    const lang = await formLanguage(c);
    return { lang, title: DEV_TEXTS[lang].signInTitle, back: devSignInAddress(lang) };
  };
  const formFirst = createMiddleware(async (c, next) => {
    await readForm(c);
    await next();
  });
  app.post(DEV_SIGN_IN_PATH, formFirst, formPages(ctx, refusedOn), protect(ctx), async (c) => {
    const form = await readForm(c);
    const lang = languageOf(form.field("lang"));
    const t = DEV_TEXTS[lang];
    const refuse = (message: string, status: 403 | 404) =>
      c.html(
        renderRefusalPage(ctx, c, { lang, title: t.signInTitle, message, back: devSignInAddress(lang) }),
        status,
        noStore(),
      );
    const world = ctx.state.world(form.field("world"));
    const player = world ? ctx.state.findPlayer(world.key, form.field("user")) : undefined;
    if (!world || !player) return refuse(t.unknownPlayer, 404);
    const barred = signInRefusal(ctx, player, lang);
    if (barred) return refuse(barred, 403);
    signInToWorld(ctx, c, c.var.session, player, lang);
    // Only a path of this server: anything else goes to the world's game page.
    return c.redirect(sitePath(form.field("next")) ?? `/w/${world.key}/game/`, 303);
  });
}
