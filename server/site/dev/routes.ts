/**
 * Development-only helpers, never registered in production mode: the sign-in page, which signs this
 * browser in to a world as one of its players without the login form (tests and people trying the
 * pages use it).
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { html } from "../../html.ts";
import { noStore, readForm, sitePath } from "../../requests.ts";
import { securityFields, verifyProtectedPost } from "../../security/protect.ts";
import { DEFAULT_LANGUAGE, fill, isLanguage, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { answerForm, renderRefusalPage } from "../layout/refusal.ts";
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

  app.post(DEV_SIGN_IN_PATH, async (c) => {
    const form = await readForm(c);
    const lang = languageOf(form.field("lang"));
    const t = DEV_TEXTS[lang];
    const verified = await verifyProtectedPost(ctx, c);
    if (!verified.ok)
      return answerForm(ctx, c, verified.response, {
        lang,
        title: t.signInTitle,
        back: devSignInAddress(lang),
      });
    const world = ctx.state.world(form.field("world"));
    const player = world ? ctx.state.findPlayer(world.key, form.field("user")) : undefined;
    if (!world || !player)
      return c.html(
        renderRefusalPage(ctx, c, {
          lang,
          title: t.signInTitle,
          message: t.unknownPlayer,
          back: devSignInAddress(lang),
        }),
        404,
        noStore(),
      );
    const barred = signInRefusal(ctx, player, lang);
    if (barred)
      return c.html(
        renderRefusalPage(ctx, c, {
          lang,
          title: t.signInTitle,
          message: barred,
          back: devSignInAddress(lang),
        }),
        403,
        noStore(),
      );
    signInToWorld(ctx, c, verified.session, player, lang);
    // Only a path of this server: anything else goes to the world's game page.
    return c.redirect(sitePath(form.field("next")) ?? `/w/${world.key}/game/`, 303);
  });
}
