/*
 * Serves the sign-up form of a game world and handles its post, once per language. Showing the
 * page puts a fresh form token and a captcha id into the browser session. The post spends that
 * token, checks the world, then the robot field, the captcha, the widget answer and the player's
 * data, and hashes the password last. Faults in what was filled in are counted in the session and
 * lead to a timed wait. A new player is signed in at once and the reply names the game page to go
 * to.
 */
import type { Context, Hono } from "hono";
import { passwordPolicyPasses, phonePolicyPasses } from "../../../public/assets/site/account/validation.ts";
import type { ServerContext } from "../../context.ts";
import { html } from "../../html.ts";
import { bodyKind, csrfMatches, type Form, jsonRefusal, noStore, readForm } from "../../requests.ts";
import { hashPassword } from "../../security/passwords.ts";
import type { World } from "../../state/game-state.ts";
import { assetUrl } from "../assets.ts";
import { LANGUAGES, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { answerForm, renderRefusalPage } from "../layout/refusal.ts";
import { siteHeader } from "../layout/site-header.ts";
import { LAYOUT_TEXTS } from "../layout/texts.ts";
import { signInToWorld } from "../world-sessions/sign-in.ts";
import {
  filledByRobot,
  firstVillageName,
  HONEYPOT_FIELD,
  passwordToggle,
  playerNameFault,
  strengthMeter,
} from "./forms.ts";
import { captchaImagePath } from "./login.ts";
import { accountState } from "./state.ts";
import { ACCOUNT_TEXTS, type AccountTexts, REGISTRATION_SLUG } from "./texts.ts";

/**
 * The session files this form's tokens under this key. Issuing and consuming must use the same
 * one, or a posted token is not found and the form counts as expired.
 */
export const REGISTRATION_PURPOSE = "registration";
/**
 * The world shown at the address without a world part. If the state has no world with this key,
 * that address answers 404.
 */
export const DEFAULT_REGISTRATION_WORLD = "world-1";
/** The field the captcha widget puts into the form. */
export const WIDGET_FIELD = "cf-turnstile-response";
/** Answers of the development widget stand-in begin with this. */
export const WIDGET_ANSWER_PREFIX = "dev-turnstile-";

/**
 * Without a world key, or with an empty one, the world part is left out: "en" alone gives
 * /en/registration/, while "en" with "world-2" gives /en/registration/world/world-2/. The key goes
 * in as it is, without encoding.
 */
export function registrationPath(lang: Language, worldKey?: string): string {
  const base = `/${lang}/${REGISTRATION_SLUG[lang]}/`;
  return worldKey ? `${base}world/${worldKey}/` : base;
}

export function worldIsFull(ctx: ServerContext, world: World): boolean {
  // At capacity counts as full: with a capacity of 100, the 99th player leaves one place and the
  // 100th closes the world.
  return ctx.state.playersOf(world.key).length >= world.capacity;
}

/** Whether a world takes new players: it is open and not full. */
export function worldTakesPlayers(ctx: ServerContext, world: World): boolean {
  return world.status === "active" && !worldIsFull(ctx, world);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first fault of the player's data, or empty text when it is sound. */
export function registrationFault(ctx: ServerContext, world: World, form: Form, texts: AccountTexts): string {
  // The first fault ends the check, so the order here decides which message a player with several
  // mistakes sees first.
  const nick = form.field("nick");
  const nameFault = playerNameFault(nick, texts);
  if (nameFault) return nameFault;
  // Looks up the trimmed name because that is the form register stores; otherwise a trailing space
  // would hide a taken name.
  if (ctx.state.findPlayer(world.key, nick.trim())) return texts.nickTaken;
  if (!EMAIL.test(form.field("email").trim())) return texts.emailInvalid;
  // Passwords are compared and later hashed as typed, without trimming, so spaces at the ends
  // count.
  const password = form.field("pass");
  if (!passwordPolicyPasses(password)) return texts.passwordLength;
  if (form.field("pass2") !== password) return texts.passwordMismatch;
  if (!phonePolicyPasses(form.field("phone"))) return texts.phoneInvalid;
  // Browsers leave an unticked box out of the post, so empty text is read as no consent.
  if (form.field("rules") === "") return texts.rulesRequired;
  return "";
}

/**
 * Drawing the page changes the session: each call issues another form token, and since five are
 * kept, a sixth open page makes the first one's token expire.
 */
function renderRegistrationPage(ctx: ServerContext, c: Context, lang: Language, world: World): string {
  const texts = ACCOUNT_TEXTS[lang];
  const session = ctx.sessions.get(c);
  const accounts = accountState(ctx);
  // The id is reused between calls while the session knows it. Pages open side by side therefore
  // share one challenge, and a code drawn for one replaces the code of the others.
  const captchaId = accounts.captchaId(session, "registration");
  // Lack of room alone disables the button. A world that is not active still shows the form and is
  // refused when it is posted.
  const blocked = worldIsFull(ctx, world);
  const worlds = [...ctx.state.worlds.values()];
  // These links are written into the page even when this world has room, but hidden, so they are
  // at hand if the world fills up before the post.
  const open = worlds.filter((other) => other.key !== world.key && worldTakesPlayers(ctx, other));
  // Goes into the page with its %d still in place; register fills in the seconds for its own
  // replies.
  const retryMessage = texts.retryMessage;

  return renderPage(ctx, c, {
    lang,
    title: texts.registrationTitle,
    description: texts.registrationDescription,
    bodyClass: "game-guest game-public game-page-registration",
    content: html`<div class="landing-page">
${siteHeader(ctx, lang, {
  addressIn: (code) =>
    world.key === DEFAULT_REGISTRATION_WORLD ? registrationPath(code) : registrationPath(code, world.key),
  links: [{ href: `/${lang}/`, label: LAYOUT_TEXTS[lang].home }],
})}
<main class="landing-main registration">
<section class="landing-login registration__panel site-panel site-panel--wide">
<h1 class="landing-login__title">${texts.registrationTitle}</h1>
<p class="landing-note">${texts.registrationIntro}</p>
<form class="landing-form registration-form" method="post" action="${registrationPath(lang)}" data-registration-form data-error-message="${texts.registrationError}"${blocked ? html` data-capacity-blocked="true"` : ""}>
<p class="landing-feedback registration-form__feedback" data-registration-feedback role="alert" aria-live="assertive" tabindex="-1" data-retry-message="${retryMessage}" data-retry-ready="${texts.retryReady}" hidden></p>
<input type="hidden" name="csrf_token" value="${session.csrfToken}">
<input type="hidden" name="form_token" value="${accounts.issueFormToken(session, REGISTRATION_PURPOSE)}" data-form-token>
<input type="hidden" name="captcha_challenge" value="${captchaId}">
${HONEYPOT_FIELD}
<div class="landing-field registration-field">
<label class="landing-label" for="registration-world">${texts.worldLabel} *</label>
<select id="registration-world" class="landing-input landing-select" name="world" required>
${worlds.map(
  (option) =>
    html`<option value="${option.key}" data-registration-url="${registrationPath(lang, option.key)}"${option.key === world.key ? html` selected` : ""}>${option.name}${worldIsFull(ctx, option) ? ` (${texts.worldFullMark})` : ""}</option>`,
)}
</select>
</div>
<div class="landing-field registration-field">
<label class="landing-label" for="registration-nick">${texts.nickLabel} *</label>
<input id="registration-nick" class="landing-input" name="nick" type="text" maxlength="20" required autocomplete="username" data-username-policy data-error-length="${texts.nickLength}" data-error-characters="${texts.nickCharacters}" data-error-letter-required="${texts.nickLetterRequired}" data-error-mixed-scripts="${texts.nickMixedScripts}">
</div>
<div class="landing-field registration-field">
<label class="landing-label" for="registration-email">${texts.emailLabel} *</label>
<input id="registration-email" class="landing-input" name="email" type="email" required autocomplete="email">
</div>
<div class="landing-field registration-field">
<label class="landing-label" for="registration-pass">${texts.passwordLabel} *</label>
<div class="landing-password"><input id="registration-pass" class="landing-input" name="pass" type="password" maxlength="64" required autocomplete="new-password" data-password-policy data-error-length="${texts.passwordLength}" data-password-strength-input>${passwordToggle("registration-pass", texts)}</div>
${strengthMeter(texts)}
</div>
<div class="landing-field registration-field">
<label class="landing-label" for="registration-pass2">${texts.passwordAgainLabel} *</label>
<div class="landing-password"><input id="registration-pass2" class="landing-input" name="pass2" type="password" maxlength="64" required autocomplete="new-password">${passwordToggle("registration-pass2", texts)}</div>
</div>
<div class="landing-field registration-field">
<label class="landing-label" for="registration-phone">${texts.phoneLabel}</label>
<input id="registration-phone" class="landing-input" name="phone" type="tel" inputmode="numeric" maxlength="10" autocomplete="tel-national" data-phone-policy data-error="${texts.phoneInvalid}">
</div>
<div class="landing-field registration-field registration-field--check">
<input id="registration-rules" name="rules" type="checkbox" value="1" required>
<label class="landing-label" for="registration-rules">${texts.rulesLabel}</label>
</div>
<div class="landing-field registration-field registration-field--captcha">
<img data-registration-captcha src="${captchaImagePath(captchaId)}" width="150" height="50" alt="${texts.captchaAlt}">
<label class="landing-label" for="registration-code">${texts.codeLabel} *</label>
<input id="registration-code" class="landing-input" name="code" type="text" maxlength="6" required autocapitalize="characters" autocomplete="off" spellcheck="false">
</div>
<div class="landing-field registration-field registration-field--widget">
<div class="registration-turnstile" data-registration-turnstile data-sitekey="development-site-key" data-action="registration"></div>
</div>
<div class="registration-form__capacity" data-capacity-full-actions${blocked ? "" : html` hidden`}>
<p>${texts.capacityActionsText}</p>
<ul>${open.map((other) => html`<li><a href="${registrationPath(lang, other.key)}">${other.name}</a></li>`)}</ul>
</div>
<button type="submit" class="landing-button landing-submit registration-form__submit" data-registration-submit${blocked ? html` disabled` : ""}>${texts.registrationSubmit}</button>
<a class="landing-forgot" href="/${lang}/">${LAYOUT_TEXTS[lang].home}</a>
</form>
</section>
</main></div>
<script src="${assetUrl(ctx, "assets/companions/turnstile.js")}" data-registration-turnstile-script async></script>`,
  });
}

/**
 * What a refusal adds to the fresh form token: an error text and, by case, retryAfter,
 * capacityFull, refreshCaptcha or a code.
 */
type Refusal = Record<string, unknown>;

/**
 * Texts and paths belong to one language, but tokens, captcha and failure count belong to the
 * session. Switching language does not start the count again.
 */
function registerRegistration(app: Hono, ctx: ServerContext, lang: Language): void {
  const texts = ACCOUNT_TEXTS[lang];
  const accounts = accountState(ctx);

  const page = (c: Context, worldKey: string) => {
    const world = ctx.state.world(worldKey);
    if (!world)
      return c.html(
        renderRefusalPage(ctx, c, { lang, title: texts.worldUnknown, back: registrationPath(lang) }),
        404,
        noStore(),
      );
    // Not to be stored, because the page holds a single-use token: a copy from a cache could post
    // one that is already spent.
    return c.html(renderRegistrationPage(ctx, c, lang, world), 200, noStore());
  };
  app.get(registrationPath(lang), (c) => page(c, DEFAULT_REGISTRATION_WORLD));
  // Must keep the shape registrationPath gives to an address with a world key, since the world
  // list and the language links are built with it.
  app.get(`${registrationPath(lang)}world/:world/`, (c) => page(c, c.req.param("world")));

  // Cheap checks come first and the slow hash last. Refusals up to the world check leave the
  // failure count and the captcha code untouched.
  const register = async (c: Context): Promise<Response> => {
    const session = ctx.sessions.get(c);
    const state = accounts.of(session);
    const form = await readForm(c);
    // Read once, so the wait is measured from the start of the request, however long the hashing
    // takes.
    const now = ctx.now();
    // The posted token is spent by the time most refusals are sent, so a reply brings a new one
    // and the form can be posted again without loading the page anew.
    const formToken = () => accounts.issueFormToken(session, REGISTRATION_PURPOSE);
    const refuse = (status: 400 | 403 | 409 | 422 | 429, reply: Refusal) =>
      jsonRefusal(c, status, { formToken: formToken(), ...reply });
    const waitReply = (seconds: number) =>
      refuse(429, { error: texts.retryMessage.replace("%d", String(seconds)), retryAfter: seconds });

    // While the wait runs, even a correct form is refused, but its token is not spent and the wait
    // is not extended.
    if (state.registrationBlockedUntil > now) {
      // Rounded up so that the player is not told to come back too early: 4200 ms left become 5
      // seconds, and 1 ms still becomes 1.
      return waitReply(Math.ceil((state.registrationBlockedUntil - now) / 1000));
    }
    if (!csrfMatches(session, form.field("csrf_token")))
      return refuse(403, { error: texts.sessionExpired, code: "csrf_invalid" });
    // The token is gone from here on, whatever follows. A double click that posts the same form
    // twice gets 400 for the second post.
    if (!accounts.consumeFormToken(session, REGISTRATION_PURPOSE, form.field("form_token"))) {
      return refuse(400, { error: texts.formExpired });
    }
    // The world comes from the posted field, not from the address: the form posts to the same path
    // for all worlds.
    const world = ctx.state.world(form.field("world"));
    if (!world) return refuse(422, { error: texts.worldUnknown });
    // Checked again once the password is hashed: other registrations may have come meanwhile.
    const worldRefusal = () => {
      // A full world first: its page then offers the worlds that have room.
      if (worldIsFull(ctx, world)) return refuse(409, { error: texts.worldFull, capacityFull: true });
      if (world.status !== "active") return refuse(403, { error: texts.worldClosed });
      return null;
    };
    const closed = worldRefusal();
    if (closed) return closed;

    // Counts a failure. With the default limit of 3, the first two answer 422 and the third
    // answers 429 and starts a wait of 30 seconds. captchaUsed tells the page whether it needs a
    // new picture.
    const fail = (error: string, captchaUsed: boolean): Response => {
      state.registrationFailures += 1;
      if (state.registrationFailures >= accounts.limits.registrationAttempts) {
        // Starting from zero gives the full number of tries after the wait; otherwise the next
        // single mistake would block again.
        state.registrationFailures = 0;
        const seconds = accounts.limits.registrationWaitSeconds;
        state.registrationBlockedUntil = now + seconds * 1000;
        return refuse(429, {
          error: texts.retryMessage.replace("%d", String(seconds)),
          retryAfter: seconds,
          refreshCaptcha: captchaUsed,
        });
      }
      return refuse(422, { error, refreshCaptcha: captchaUsed });
    };

    // Runs before the captcha check, so the picture's code is still valid and no new picture is
    // asked for.
    if (filledByRobot(form)) return fail(texts.registrationError, false);
    const code = form.field("code");
    // Checking uses up the picture's code even when the answer is right, so the refusals by fail
    // from here on ask for a new picture.
    if (!accounts.checkCode(session, "registration", form.field("captcha_challenge"), code)) {
      return fail(code.trim() ? texts.loginCaptchaWrong : texts.loginCaptchaMissing, true);
    }
    if (!form.field(WIDGET_FIELD).startsWith(WIDGET_ANSWER_PREFIX)) return fail(texts.widgetMissing, true);
    // Comes after the captcha, so whether a name is taken is told to those who have solved a
    // picture.
    const fault = registrationFault(ctx, world, form, texts);
    if (fault) return fail(fault, true);

    const passwordHash = await hashPassword(form.field("pass"));
    // Nothing is awaited between here and adding the player, so no other request can take the last
    // place or the name in between.
    const late = worldRefusal();
    if (late) return late;
    const nick = form.field("nick").trim();
    // The name was free before hashing, but another registration may have taken it during the
    // await. This counts as a failure like the earlier check.
    if (ctx.state.findPlayer(world.key, nick)) return fail(texts.nickTaken, true);
    const player = ctx.state.addHashedPlayer(
      world.key,
      nick,
      passwordHash,
      form.field("email").trim(),
      firstVillageName(lang, nick),
    );
    // Earlier mistakes are forgotten after a success, so they do not shorten the tries for another
    // registration in the same session.
    state.registrationFailures = 0;
    signInToWorld(ctx, c, session, player, lang);
    return c.json({ ok: true, redirect: `/w/${world.key}/game/` }, 200, noStore());
  };
  // Posts are taken at the path without a world part. register's reply passes through answerForm,
  // which gets the title and the way back in this language.
  app.post(registrationPath(lang), bodyKind("account"), async (c) =>
    answerForm(ctx, c, await register(c), {
      lang,
      title: texts.registrationTitle,
      back: registrationPath(lang),
    }),
  );
}

/** The registration pages and endpoints in every language. */
export function registerRegistrationRoutes(app: Hono, ctx: ServerContext): void {
  for (const lang of LANGUAGES) registerRegistration(app, ctx, lang);
}
