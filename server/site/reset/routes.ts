/**
 * The password reset: a request page per world, which mails a single-use link (written to the server
 * log in development) and never tells whether the account exists, and the new-password page the link
 * leads to. Both forms are account forms of a browser that is not signed in: the session's CSRF token
 * and a single-use form token protect them.
 */
import type { Context, Hono } from "hono";
import { passwordPolicyPasses } from "../../../public/assets/site/account/validation.ts";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { bodyKind, clientAddress, csrfMatches, jsonRefusal, noStore, readForm } from "../../requests.ts";
import { hashPassword } from "../../security/passwords.ts";
import { siteOrigin } from "../../settings.ts";
import type { Player } from "../../state/game-state.ts";
import { filledByRobot, HONEYPOT_FIELD, passwordToggle, strengthMeter } from "../accounts/forms.ts";
import { accountState } from "../accounts/state.ts";
import { ACCOUNT_TEXTS } from "../accounts/texts.ts";
import { assetUrl } from "../assets.ts";
import { fill, LANGUAGES, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { answerForm } from "../layout/refusal.ts";
import { siteHeader } from "../layout/site-header.ts";
import { LAYOUT_TEXTS } from "../layout/texts.ts";
import { RESET_SLUG, worldAddresses } from "../world-sessions/parts.ts";
import { signOutEverywhere } from "../world-sessions/sign-in.ts";
import { passwordResets } from "./state.ts";
import { NEW_PASSWORD_SLUG, RESET_TEXTS } from "./texts.ts";

const REQUEST_PURPOSE = "password_reset";
const NEW_PASSWORD_PURPOSE = "password_reset_new";
export const DEFAULT_RESET_WORLD = "world-1";
/** Longest player name or e-mail address a request may name. */
const ACCOUNT_MAX_LENGTH = 100;

/** Where the reset requests are posted. */
export function resetEndpoint(lang: Language): string {
  return `/${lang}/${RESET_SLUG[lang]}/`;
}

/** A world's reset request page (the landing page's "forgotten password" link). */
export function resetRequestPath(lang: Language, worldKey: string): string {
  return worldAddresses(worldKey, lang).passwordReset;
}

/** A world's new-password page; the link adds the token as its `token` query field. */
export function newPasswordPath(lang: Language, worldKey: string): string {
  return `${resetRequestPath(lang, worldKey)}${NEW_PASSWORD_SLUG[lang]}/`;
}

/** The player a request names in a world: by name, or by e-mail address when it holds an "@". */
function namedPlayer(ctx: ServerContext, worldKey: string, account: string): Player | undefined {
  if (!account.includes("@")) return ctx.state.findPlayer(worldKey, account);
  const wanted = account.toLowerCase();
  return ctx.state.playersOf(worldKey).find((player) => player.email.toLowerCase() === wanted);
}

/**
 * A panel page of the reset. Its address may carry the link's token: never cached, and (as every page of
 * the site, `Referrer-Policy: same-origin`) never named to another site.
 */
function resetPage(
  ctx: ServerContext,
  c: Context,
  page: {
    lang: Language;
    title: string;
    panel: Html;
    addressIn: (code: Language) => string;
    status?: 200 | 410;
  },
): Response {
  const { lang, title, panel } = page;
  return c.html(
    renderPage(ctx, c, {
      lang,
      title,
      bodyClass: "game-guest game-public game-page-password-reset",
      head: html`<link rel="stylesheet" href="${assetUrl(ctx, "assets/community.css")}">`,
      content: html`<div class="landing-page">
${siteHeader(ctx, lang, { addressIn: page.addressIn, links: [{ href: `/${lang}/`, label: LAYOUT_TEXTS[lang].home }] })}
<main class="landing-main">
<section class="landing-login site-panel">
<h1 class="landing-login__title">${title}</h1>
${panel}
</section>
</main></div>`,
    }),
    page.status ?? 200,
    noStore(),
  );
}

function registerReset(app: Hono, ctx: ServerContext, lang: Language): void {
  const texts = RESET_TEXTS[lang];
  const account = ACCOUNT_TEXTS[lang];
  const accounts = accountState(ctx);
  const resets = passwordResets(ctx);

  app.get(resetEndpoint(lang), (c) => c.redirect(resetRequestPath(lang, DEFAULT_RESET_WORLD), 303));

  app.get(`${resetEndpoint(lang)}world/:world/`, (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return c.notFound();
    const session = ctx.sessions.get(c);
    return resetPage(ctx, c, {
      lang,
      title: texts.requestTitle,
      addressIn: (code) => resetRequestPath(code, worldKey),
      panel: html`<p class="landing-note">${texts.requestIntro}</p>
<form class="landing-form" method="post" action="${resetEndpoint(lang)}" data-password-reset-form data-error-message="${texts.requestError}">
<p class="landing-feedback" data-password-reset-feedback role="alert" aria-live="assertive" tabindex="-1" hidden></p>
<input type="hidden" name="csrf_token" value="${session.csrfToken}">
<input type="hidden" name="form_token" value="${accounts.issueFormToken(session, REQUEST_PURPOSE)}" data-form-token>
${HONEYPOT_FIELD}
<div class="landing-field"><label class="landing-label" for="reset-world">${account.worldLabel}</label>
<select id="reset-world" class="landing-input landing-select" name="world" required>${[
        ...ctx.state.worlds.values(),
      ].map(
        (world) =>
          html`<option value="${world.key}"${world.key === worldKey ? html` selected` : ""}>${world.name}</option>`,
      )}</select></div>
<div class="landing-field"><label class="landing-label" for="reset-account">${texts.accountLabel}</label>
<input id="reset-account" class="landing-input" name="account" type="text" maxlength="${ACCOUNT_MAX_LENGTH}" required autocomplete="username"></div>
<button type="submit" class="landing-button landing-submit" data-password-reset-submit>${texts.requestSubmit}</button>
<a class="landing-forgot" href="/${lang}/">${texts.backToLogin}</a>
</form>`,
    });
  });

  /**
   * Reads an account form of the reset: its session, its fields and the refusal (with a fresh form
   * token) to answer; or the refusal of a post without the session's CSRF token or a live form token.
   */
  const accountForm = async (c: Context, purpose: string) => {
    const session = ctx.sessions.get(c);
    const form = await readForm(c);
    const refuse = (status: 400 | 403 | 410 | 422 | 429, reply: Record<string, unknown>) =>
      jsonRefusal(c, status, { formToken: accounts.issueFormToken(session, purpose), ...reply });
    if (!csrfMatches(session, form.field("csrf_token")))
      return refuse(403, { error: account.sessionExpired, code: "csrf_invalid" });
    if (!accounts.consumeFormToken(session, purpose, form.field("form_token")))
      return refuse(400, { error: account.formExpired });
    return { session, form, refuse };
  };

  const request = async (c: Context): Promise<Response> => {
    const read = await accountForm(c, REQUEST_PURPOSE);
    if (read instanceof Response) return read;
    const { session, form, refuse } = read;
    const world = ctx.state.world(form.field("world"));
    if (!world) return refuse(422, { error: account.worldUnknown });
    const named = form.field("account").trim();
    if (!named || named.length > ACCOUNT_MAX_LENGTH) return refuse(422, { error: texts.accountMissing });
    const player = namedPlayer(ctx, world.key, named);
    const address = clientAddress(c);
    if (!resets.allowRequest({ session, worldKey: world.key, account: named, player, address }))
      return refuse(429, { error: texts.tooMany });

    // The same answer whether or not the account exists; only an existing one gets a link.
    if (player && !filledByRobot(form)) {
      // From the site's own origin, never from the request's Host: the mail must lead to this site.
      const link = new URL(newPasswordPath(lang, world.key), siteOrigin(ctx.settings));
      link.searchParams.set("token", resets.issue(player));
      resets.deliver({ player, link: link.href });
    }
    return c.json(
      { ok: true, message: texts.requestSent, formToken: accounts.issueFormToken(session, REQUEST_PURPOSE) },
      200,
      noStore(),
    );
  };
  app.post(resetEndpoint(lang), bodyKind("account"), async (c) =>
    answerForm(ctx, c, await request(c), {
      lang,
      title: texts.requestTitle,
      back: resetRequestPath(lang, DEFAULT_RESET_WORLD),
    }),
  );

  app.get(`${resetEndpoint(lang)}world/:world/${NEW_PASSWORD_SLUG[lang]}/`, (c) => {
    const worldKey = c.req.param("world");
    const world = ctx.state.world(worldKey);
    if (!world) return c.notFound();
    const token = c.req.query("token") ?? "";
    const player = resets.holder(token, worldKey);
    if (!player) {
      return resetPage(ctx, c, {
        lang,
        title: texts.newTitle,
        status: 410,
        addressIn: (code) => resetRequestPath(code, worldKey),
        panel: html`<p class="landing-feedback" role="alert" data-reset-link-invalid>${texts.linkInvalid}</p>
<p><a class="landing-button landing-submit" href="${resetRequestPath(lang, worldKey)}">${texts.requestAgain}</a></p>`,
      });
    }
    const session = ctx.sessions.get(c);
    // The other languages' pages take the same link.
    const query = `?token=${encodeURIComponent(token)}`;
    return resetPage(ctx, c, {
      lang,
      title: texts.newTitle,
      addressIn: (code) => `${newPasswordPath(code, worldKey)}${query}`,
      panel: html`<p class="landing-note">${fill(texts.newIntro, { world: world.name })}</p>
<form class="landing-form" method="post" action="${newPasswordPath(lang, worldKey)}" data-password-reset-confirm-form data-error-message="${texts.newError}" data-success-title="${texts.successTitle}" data-confirm-label="${texts.successConfirm}" data-login-url="/${lang}/">
<p class="landing-feedback" data-password-reset-confirm-feedback role="alert" aria-live="assertive" tabindex="-1" hidden></p>
<input type="hidden" name="csrf_token" value="${session.csrfToken}">
<input type="hidden" name="form_token" value="${accounts.issueFormToken(session, NEW_PASSWORD_PURPOSE)}" data-form-token>
<input type="hidden" name="token" value="${token}">
<div class="landing-field registration-field"><label class="landing-label" for="reset-pass">${texts.newPasswordLabel}</label>
<div class="landing-password"><input id="reset-pass" class="landing-input" name="pass" type="password" maxlength="64" required autocomplete="new-password" data-password-policy data-error-length="${account.passwordLength}" data-password-strength-input>${passwordToggle("reset-pass", account)}</div>
${strengthMeter(account)}</div>
<div class="landing-field"><label class="landing-label" for="reset-pass2">${texts.newPasswordAgainLabel}</label>
<div class="landing-password"><input id="reset-pass2" class="landing-input" name="pass2" type="password" maxlength="64" required autocomplete="new-password" data-password-policy data-error-length="${account.passwordLength}">${passwordToggle("reset-pass2", account)}</div></div>
<button type="submit" class="landing-button landing-submit" data-password-reset-confirm-submit>${texts.newSubmit}</button>
</form>`,
    });
  });

  const setPassword = async (c: Context, worldKey: string): Promise<Response> => {
    const read = await accountForm(c, NEW_PASSWORD_PURPOSE);
    if (read instanceof Response) return read;
    const { form, refuse } = read;
    const player = resets.holder(form.field("token"), worldKey);
    if (!player) return refuse(410, { error: texts.linkInvalid });
    const password = form.field("pass");
    if (!passwordPolicyPasses(password)) return refuse(422, { error: account.passwordLength });
    if (form.field("pass2") !== password) return refuse(422, { error: account.passwordMismatch });

    // Spent before the hash is awaited, so that the link cannot be used twice in the meantime.
    resets.spend(player);
    player.passwordHash = await hashPassword(password);
    // Whatever was signed in with the old password (browsers, the app) is signed out.
    signOutEverywhere(ctx, player);
    return c.json({ ok: true, message: texts.successMessage }, 200, noStore());
  };
  app.post(
    `${resetEndpoint(lang)}world/:world/${NEW_PASSWORD_SLUG[lang]}/`,
    bodyKind("account"),
    async (c) => {
      const worldKey = c.req.param("world");
      // Sent without the site script, a success goes on to the login page.
      return answerForm(ctx, c, await setPassword(c, worldKey), {
        lang,
        title: texts.newTitle,
        back: `/${lang}/`,
      });
    },
  );
}

/** The password reset pages and endpoints in every language. */
export function registerResetRoutes(app: Hono, ctx: ServerContext): void {
  for (const lang of LANGUAGES) registerReset(app, ctx, lang);
}
