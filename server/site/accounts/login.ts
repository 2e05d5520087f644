/*
 * Serves password sign-in to a world: it builds the landing page's login form, answers its posts,
 * draws captcha pictures and runs the security challenge page. Rendering ties the form to the
 * browser session through a CSRF token, a recovery context and a form token, and the login
 * endpoint checks these before it looks at the credentials. Failures raise counts kept per session
 * and per guess key; rising counts first demand a captcha in the form, then set
 * `challengePending`, which blocks logins until the challenge post clears it. All of this shares
 * the state that `accountState(ctx)` gives.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { attrs, type Html, html } from "../../html.ts";
import {
  bodyKind,
  clientAddress,
  csrfMatches,
  jsonRefusal,
  noStore,
  readForm,
  sameSecret,
} from "../../requests.ts";
import { addressKeys, guessKeys } from "../../security/guesses.ts";
import { passwordMatches } from "../../security/passwords.ts";
import { type PreparedPurpose, recoveryContext } from "../../security/prepare.ts";
import { LANGUAGES, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { answerForm } from "../layout/refusal.ts";
import { renderPasswordResetLink, renderWorldOptions } from "../world-sessions/parts.ts";
import { signInRefusal, signInToWorld } from "../world-sessions/sign-in.ts";
import { filledByRobot, HONEYPOT_FIELD, passwordToggle } from "./forms.ts";
import { accountState, captchaSvg } from "./state.ts";
import { ACCOUNT_TEXTS, CHALLENGE_SLUG, REGISTRATION_SLUG } from "./texts.ts";

/**
 * Rendering and the login endpoint both use this one value for the recovery context and the form
 * token. If the two sides named different purposes, the recovery context sent by the form would no
 * longer be compared with its own kind.
 */
export const LOGIN_PURPOSE = "login" satisfies PreparedPurpose;

/** The address of a captcha picture. */
export function captchaImagePath(id: string): string {
  // Must keep the shape of the route in `registerLoginRoutes`, which spells the path out again and
  // answers 404 unless the id is 32 lowercase hexadecimal characters.
  return `/internal/login-captcha/challenge/${id}/`;
}

/**
 * The form's `action` and the registered route both come from here, so they cannot drift apart.
 */
export function loginEndpoint(lang: Language): string {
  return `/${lang}/auth/login/`;
}

/**
 * One path for both halves of the challenge: GET shows the page, POST takes its answer. The slug
 * differs by language, so build the path here and not by hand.
 */
export function challengePath(lang: Language): string {
  return `/${lang}/${CHALLENGE_SLUG[lang]}/`;
}

/**
 * Where the landing page must send a browser that owes the security challenge; null when it owes none.
 * The landing page asks this before it renders.
 */
export function pendingChallengeRedirect(ctx: ServerContext, c: Context, lang: Language): string | null {
  // `find` and not `get`: asking must not create a session or set a cookie. A browser without a
  // session owes no challenge.
  const session = ctx.sessions.find(c);
  return session && accountState(ctx).of(session).challengePending ? challengePath(lang) : null;
}

/**
 * The login form in pieces, so that the page can put its own visible fields between them. All of
 * them must end up inside the same form element.
 */
export interface LoginFormParts {
  /** Attributes of the login form element (with its `action`). */
  attributes: Record<string, string>;
  /** The hidden and guard fields that lead the form. */
  leadingFields: Html;
  /** The captcha section, hidden until the server asks for it, and the trailing token fields. */
  securitySection: Html;
  /**
   * The CSRF token and the form token. A login post consumes the form token, which is why each
   * refusal of the login endpoint carries a new `formToken` for the next try.
   */
  trailingFields: Html;
}

/** The parts of the landing page's login form that the login endpoint relies on. */
export function loginFormParts(
  ctx: ServerContext,
  c: Context,
  lang: Language,
  worldKey = "world-1",
): LoginFormParts {
  // Creates the session, and sets its cookie, on a first visit: the tokens below belong to a
  // session, so a form rendered without one could not be posted back successfully.
  const session = ctx.sessions.get(c);
  const accounts = accountState(ctx);
  const texts = ACCOUNT_TEXTS[lang];
  const captchaId = accounts.captchaId(session, "login");
  // The failures this browser's address made count as well: a fresh cookie is asked for the captcha too.
  const failures = Math.max(
    accounts.of(session).loginFailures,
    accounts.guesses.count(addressKeys(clientAddress(c))),
  );
  // With a limit of 3, a new session with 0 failures from an address with 4 gives 4, so the
  // captcha shows. No player name is known yet, so the endpoint, which counts the name too, may
  // still ask for a captcha that this form hides. The input is `required` only while visible,
  // since a browser will not submit a form whose hidden required field is empty.
  const required = failures >= accounts.limits.captchaAfterFailures;
  return {
    attributes: {
      action: loginEndpoint(lang),
      method: "post",
      "data-login-form": "",
      "data-error-message": texts.loginError,
      "data-world-already-signed-in": texts.loginWorldAlreadySignedIn,
    },
    leadingFields: html`<input type="hidden" name="form_recovery_purpose" value="${LOGIN_PURPOSE}">
<input type="hidden" name="form_recovery_context" value="${recoveryContext(session, LOGIN_PURPOSE)}">
<input type="hidden" name="form_recovery_world" value="${worldKey}">
${HONEYPOT_FIELD}
<input type="hidden" name="captcha_challenge" value="${captchaId}">`,
    securitySection: html`<div class="landing-login__security" data-login-security${required ? "" : html` hidden`}><div class="landing-field">
<img class="landing-login__captcha" data-login-captcha src="${captchaImagePath(captchaId)}" width="150" height="50" alt="${texts.captchaAlt}">
<label class="landing-label" for="login-captcha">${texts.captchaLabel}</label>
<input id="login-captcha" class="landing-input" name="captcha" type="text" maxlength="6" autocapitalize="characters" autocomplete="off" spellcheck="false" data-login-captcha-input${required ? html` required` : ""} aria-describedby="login-captcha-hint">
<small id="login-captcha-hint">${texts.captchaHint}</small>
</div></div>`,
    trailingFields: html`<input type="hidden" name="csrf_token" value="${session.csrfToken}">
<input type="hidden" name="form_token" value="${accounts.issueFormToken(session, LOGIN_PURPOSE)}" data-form-token>`,
  };
}

/**
 * The whole login panel of the landing page: the form with its fields in the order the endpoint reads
 * them, the world list with the world sessions' option data, the captcha section and the token fields.
 */
export function renderLoginPanel(ctx: ServerContext, c: Context, lang: Language, worldKey = "world-1"): Html {
  const texts = ACCOUNT_TEXTS[lang];
  const parts = loginFormParts(ctx, c, lang, worldKey);
  return html`<section class="landing-login" aria-labelledby="landing-login-title">
<div class="landing-login__frame" aria-hidden="true"></div>
<h2 id="landing-login-title" class="landing-login__title">${texts.loginTitle}</h2>
<form class="landing-form"${attrs(parts.attributes)}>
<p class="landing-feedback" data-login-feedback role="alert" aria-live="assertive" tabindex="-1" hidden></p>
${parts.leadingFields}
<div class="landing-field"><label class="landing-label" for="login-world">${texts.worldLabel}</label>
<select id="login-world" class="landing-input landing-select" name="world" required>
${renderWorldOptions(ctx, lang, worldKey)}</select></div>
<div class="landing-field"><label class="landing-label" for="login-nick">${texts.nickLabel}</label>
<input id="login-nick" class="landing-input" name="nick" type="text" maxlength="20" required autocomplete="username"></div>
<div class="landing-field"><label class="landing-label" for="login-pass">${texts.passwordLabel}</label>
<div class="landing-password"><input id="login-pass" class="landing-input" name="pass" type="password" maxlength="64" required autocomplete="current-password">${passwordToggle("login-pass", texts)}</div></div>
${parts.securitySection}
${parts.trailingFields}
<button type="submit" class="landing-button landing-submit" data-login-submit>${texts.loginSubmit}</button>
${renderPasswordResetLink(lang, texts.passwordResetLabel, worldKey)}
<a class="landing-forgot" href="/${lang}/${REGISTRATION_SLUG[lang]}/">${texts.registerLink}</a>
</form>
</section>`;
}

/**
 * Registers one language's three routes: the login post, the challenge page and the challenge
 * post. Both posts build a JSON answer first and pass it through `answerForm` with the title and
 * the way back.
 */
function registerLogin(app: Hono, ctx: ServerContext, lang: Language): void {
  const texts = ACCOUNT_TEXTS[lang];
  const accounts = accountState(ctx);

  const login = async (c: Context): Promise<Response> => {
    const session = ctx.sessions.get(c);
    const state = accounts.of(session);
    const form = await readForm(c);
    // A function, so that a token is issued only when a refusal is actually sent; a successful
    // sign-in issues none here.
    const formToken = () => accounts.issueFormToken(session, LOGIN_PURPOSE);

    // Comes before the form token is consumed, so a post with a wrong CSRF token does not spend
    // it. Refusals up to the honeypot check leave the failure counts alone.
    if (!csrfMatches(session, form.field("csrf_token"))) {
      return jsonRefusal(c, 403, {
        error: texts.sessionExpired,
        code: "csrf_invalid",
        formToken: formToken(),
      });
    }
    // The order matters: a wrong recovery context ends the test at once, and the form token stays
    // unspent.
    if (
      !sameSecret(form.field("form_recovery_context"), recoveryContext(session, LOGIN_PURPOSE)) ||
      !accounts.consumeFormToken(session, LOGIN_PURPOSE, form.field("form_token"))
    ) {
      return jsonRefusal(c, 400, { error: texts.formExpired, formToken: formToken() });
    }
    // The flag outlives this request: later logins of the session get the same 429 before their
    // credentials are read, until the challenge is solved.
    const challenge = (): Response => {
      state.challengePending = true;
      return jsonRefusal(c, 429, {
        error: texts.loginTooMany,
        challengeRequired: true,
        formToken: formToken(),
      });
    };
    if (state.challengePending) return challenge();
    if (filledByRobot(form)) return jsonRefusal(c, 400, { error: texts.loginError, formToken: formToken() });

    // Failures count in this session and, whatever the cookie, against the player name in the world
    // and against the address; the busiest count decides.
    const name = form.field("nick").normalize("NFC").trim();
    // Built from the world as sent, before it is looked up, so guesses at an unknown world count
    // too. NFC makes an "é" typed as one character or as "e" plus an accent the same name, and so
    // the same count.
    const keys = guessKeys(form.field("world"), name, clientAddress(c));
    const { limits } = accounts;
    // A function, because `fail` raises the counts and must then read them again.
    const failures = () => Math.max(state.loginFailures, accounts.guesses.count(keys));
    // `challengePassed` lifts the shared counts from this test, but not the session's own. With a
    // limit of 10, a session that solved the challenge has 0 failures while the shared count may
    // still be 10; without the flag its next login would be sent straight back to the challenge.
    const challengeDue = () =>
      state.loginFailures >= limits.challengeAfterFailures ||
      (!state.challengePassed && accounts.guesses.count(keys) >= limits.challengeAfterFailures);
    if (challengeDue()) return challenge();

    // Fixed before this attempt is judged: the failure that reaches the limit is not itself
    // refused for lacking a captcha, but its answer asks for one next time.
    const captchaWanted = failures() >= limits.captchaAfterFailures;
    // Counts first, then decides: with a challenge limit of 10, the tenth failure is already
    // answered with the 429 challenge instead of its own status and error.
    const fail = (status: 401 | 422, error: string): Response => {
      state.loginFailures += 1;
      accounts.guesses.note(keys);
      if (challengeDue()) return challenge();
      const captcha = failures() >= limits.captchaAfterFailures;
      return jsonRefusal(c, status, {
        error,
        formToken: formToken(),
        ...(captcha ? { requiresCaptcha: true, refreshCaptcha: true } : {}),
      });
    };

    // Judged before the password, so a wrong or empty code reveals nothing about the credentials.
    // Either counts as a failed login.
    if (captchaWanted) {
      const answer = form.field("captcha");
      const id = form.field("captcha_challenge");
      if (!accounts.checkCode(session, "login", id, answer)) {
        return fail(422, answer.trim() ? texts.loginCaptchaWrong : texts.loginCaptchaMissing);
      }
    }

    const world = ctx.state.world(form.field("world"));
    const player = world ? ctx.state.findPlayer(world.key, name) : undefined;
    // An unknown name is checked against a stand-in hash: it takes as long as a wrong password.
    const matches = await passwordMatches(form.field("pass"), player?.passwordHash);
    // An unknown world, an unknown name and a wrong password share one answer, so the reply does
    // not tell which it was.
    if (!world || !player || !matches) return fail(401, texts.loginBadCredentials);

    // Cleared before the ban check, since the password was right. Only the first key is forgotten;
    // the counts under the other keys stay.
    state.loginFailures = 0;
    accounts.guesses.forget(keys[0]);
    // Only the right password learns of a ban.
    const barred = signInRefusal(ctx, player, lang);
    if (barred) return jsonRefusal(c, 403, { error: barred, formToken: formToken() });
    signInToWorld(ctx, c, session, player, lang);
    return c.json({ ok: true, redirect: `/w/${world.key}/game/` }, 200, noStore());
  };
  app.post(loginEndpoint(lang), bodyKind("account"), async (c) =>
    answerForm(ctx, c, await login(c), { lang, title: texts.loginTitle, back: `/${lang}/` }),
  );

  app.get(challengePath(lang), (c) => {
    const session = ctx.sessions.get(c);
    // The page exists only while a challenge is owed; otherwise a 303 leads back to the landing
    // page.
    if (!accounts.of(session).challengePending) return c.redirect(`/${lang}/`, 303);
    // The purpose "challenge" must match the one given to `checkCode` in the post below; the login
    // form's captcha uses "login".
    const id = accounts.captchaId(session, "challenge");
    const image = captchaImagePath(id);
    return c.html(
      renderPage(ctx, c, {
        lang,
        title: texts.challengeTitle,
        bodyClass: "game-guest game-public game-page-security-challenge",
        content: html`<div class="landing-page"><main class="landing-main security-challenge">
<section class="landing-login site-panel">
<h1 class="landing-login__title">${texts.challengeTitle}</h1>
<p class="landing-note">${texts.challengeIntro}</p>
<p class="landing-feedback" data-security-challenge-feedback role="alert" aria-live="assertive" tabindex="-1" hidden></p>
<form class="landing-form" method="post" action="${challengePath(lang)}" data-security-challenge-form data-error-message="${texts.challengeError}">
<input type="hidden" name="csrf_token" value="${session.csrfToken}">
<input type="hidden" name="captcha_challenge" value="${id}">
<img data-security-challenge-captcha data-security-challenge-captcha-url="${image}" src="${image}" width="150" height="50" alt="${texts.captchaAlt}">
<label class="landing-label" for="challenge-captcha">${texts.captchaLabel}</label>
<input id="challenge-captcha" class="landing-input" name="captcha" type="text" maxlength="6" autocapitalize="characters" autocomplete="off" spellcheck="false" required>
<button type="submit" class="landing-button landing-submit" data-security-challenge-submit>${texts.challengeSubmit}</button>
</form>
</section>
</main></div>`,
      }),
      200,
      noStore(),
    );
  });

  const challenge = async (c: Context): Promise<Response> => {
    const session = ctx.sessions.get(c);
    const state = accounts.of(session);
    const form = await readForm(c);
    if (!csrfMatches(session, form.field("csrf_token")))
      return jsonRefusal(c, 403, { error: texts.sessionExpired, code: "csrf_invalid" });
    // A second tab or a repeated post after the challenge was solved is simply sent on, without
    // checking a code again.
    if (!state.challengePending) return c.json({ ok: true, redirect: `/${lang}/` }, 200, noStore());
    const id = form.field("captcha_challenge");
    if (!accounts.checkCode(session, "challenge", id, form.field("captcha"))) {
      return jsonRefusal(c, 422, { error: texts.challengeWrong, refreshCaptcha: true });
    }
    // These three go together. Were `loginFailures` left at the limit, the next login would set
    // `challengePending` again. The shared guess counts are not cleared, so the login may still
    // want a captcha.
    state.challengePending = false;
    state.challengePassed = true;
    state.loginFailures = 0;
    return c.json({ ok: true, redirect: `/${lang}/` }, 200, noStore());
  };
  app.post(challengePath(lang), bodyKind("account"), async (c) =>
    answerForm(ctx, c, await challenge(c), { lang, title: texts.challengeTitle, back: challengePath(lang) }),
  );
}

/** The login endpoints, the captcha pictures and the security challenge page, in every language. */
export function registerLoginRoutes(app: Hono, ctx: ServerContext): void {
  const accounts = accountState(ctx);
  app.get("/internal/login-captcha/challenge/:id/", (c) => {
    const id = c.req.param("id");
    // The id's form is checked before any lookup, and `find` keeps a picture request from creating
    // a session.
    const code = /^[0-9a-f]{32}$/.test(id) ? accounts.drawCode(ctx.sessions.find(c), id) : null;
    if (!code) return c.body("", 404, noStore());
    return c.body(captchaSvg(code), 200, noStore({ "Content-Type": "image/svg+xml; charset=utf-8" }));
  });
  // The picture route stands outside this loop because its path carries no language.
  for (const lang of LANGUAGES) registerLogin(app, ctx, lang);
}
