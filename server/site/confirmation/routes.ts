/**
 * The registration confirmation: a page per world carrying the confirmation dialog's template, in
 * which the player confirms a registration and picks a starting direction; directions fill up as
 * players confirm. The form is prepared just before it is sent (fresh CSRF and form tokens), as the
 * account forms of a browser that is not signed in are.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { attrs, html } from "../../html.ts";
import { bodyKind, jsonRefusal, noStore, readForm, wantsJson } from "../../requests.ts";
import { hashPassword } from "../../security/passwords.ts";
import { acceptPreparedForm, type PreparedPurpose, recoveryContext } from "../../security/prepare.ts";
import { randomHex } from "../../security/sessions.ts";
import type { World } from "../../state/game-state.ts";
import { firstVillageName } from "../accounts/forms.ts";
import { worldIsFull } from "../accounts/registration.ts";
import { accountState } from "../accounts/state.ts";
import { ACCOUNT_TEXTS, REGISTRATION_SLUG } from "../accounts/texts.ts";
import { assetUrl } from "../assets.ts";
import { fill, LANGUAGES, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { answerForm } from "../layout/refusal.ts";
import { siteHeader } from "../layout/site-header.ts";
import { LAYOUT_TEXTS } from "../layout/texts.ts";
import { signInToWorld } from "../world-sessions/sign-in.ts";
import { DIRECTIONS, directionState, existingRegistration, pendingRegistration } from "./state.ts";
import { CONFIRMATION_SLUG, CONFIRMATION_TEXTS } from "./texts.ts";

/**
 * The recovery context, the form token in the page, the token sent with a refusal and the
 * acceptance of the post all use this one purpose. They have to agree, or a token issued for one
 * purpose would be checked against another.
 */
const PURPOSE: PreparedPurpose = "email_confirm";

/** Where confirmations are posted. */
export function confirmationEndpoint(lang: Language): string {
  // The address is the same for every world of a language; the form's hidden "world" field tells
  // the post which world is meant. For "en" it ends in "/confirmation/", for "pl" in
  // "/potwierdzenie/".
  return `/${lang}/${REGISTRATION_SLUG[lang]}/${CONFIRMATION_SLUG[lang]}/`;
}

/** A world's confirmation page. */
export function confirmationPath(lang: Language, worldKey: string): string {
  return `${confirmationEndpoint(lang)}world/${worldKey}/`;
}

/**
 * A world is closed when worldIsFull says so or when no direction has a place left. With three
 * places per direction, "world-1" starts with direction 3 full and so has 3 × 3 = 9 places: after
 * nine confirmations it is closed even if worldIsFull still answers no.
 */
function closed(ctx: ServerContext, world: World): boolean {
  return worldIsFull(ctx, world) || directionState(ctx).open(world).length === 0;
}

function renderConfirmationPage(ctx: ServerContext, c: Context, lang: Language, world: World): string {
  const t = CONFIRMATION_TEXTS[lang];
  const session = ctx.sessions.get(c);
  // Opening the page is what makes the registration: the first call for this session and world
  // stores one, and later calls return the same one, so a reload keeps the name.
  const registration = pendingRegistration(ctx, session, world, t.newcomer);
  const full = closed(ctx, world);
  // This list can still hold directions while `full` is true, because worldIsFull alone closes a
  // world. The choice is therefore hidden by `full` and not by an empty list.
  const open = directionState(ctx).open(world);
  const others = [...ctx.state.worlds.values()].filter(
    (other) => other.key !== world.key && !closed(ctx, other),
  );

  // A confirmed registration gets only the link to the game, so no form token is issued for it. In
  // the form, a full world hides and disables the choice (a browser does not send a disabled
  // select) and shows the other worlds instead. Directions count from 1 and their names from index
  // 0: direction 3 reads `directions[2]`, "South-west".
  const body = registration.confirmed
    ? html`<div class="registration-confirmation"><p>${t.alreadyConfirmed}</p><p><a href="/w/${world.key}/game/">${t.toGame}</a></p></div>`
    : html`<div class="registration-confirmation">
<form method="post" action="${confirmationEndpoint(lang)}" data-registration-confirm-form>
<p>${fill(t.dialogIntro, { name: registration.name, world: world.name })}</p>
<p class="game-feedback" data-registration-confirm-error role="alert" hidden></p>
<input type="hidden" name="form_recovery_purpose" value="${PURPOSE}">
<input type="hidden" name="form_recovery_context" value="${recoveryContext(session, PURPOSE)}">
<input type="hidden" name="csrf_token" value="${session.csrfToken}">
<input type="hidden" name="form_token" value="${accountState(ctx).issueFormToken(session, PURPOSE)}">
<input type="hidden" name="world" value="${world.key}">
<div class="registration-confirmation__direction" data-registration-direction${full ? html` hidden` : ""}>
<label for="confirmation-position">${t.directionLabel}</label>
<select id="confirmation-position" name="position"${full ? html` disabled` : ""}>
<option value="">${t.directionEmpty}</option>
${DIRECTIONS.map(
  (direction) =>
    html`<option${attrs({ value: String(direction), disabled: !open.includes(direction) })}>${t.directions[direction - 1]}${open.includes(direction) ? "" : ` (${t.fullMark})`}</option>`,
)}
</select>
</div>
<div class="registration-confirmation__other" data-capacity-other-world${full ? "" : html` hidden`}>
<p>${t.otherWorlds}</p>
<ul>${others.map((other) => html`<li><a href="${confirmationPath(lang, other.key)}">${other.name}</a></li>`)}</ul>
</div>
<button type="submit" class="landing-button" data-registration-confirm-submit>${t.confirmLabel}</button>
</form>
</div>`;

  // The dialog's markup sits in a `template` element, which a browser does not display by itself;
  // a script has to take it out. The language links keep the world key, so changing the language
  // stays on the same world.
  return renderPage(ctx, c, {
    lang,
    title: t.pageTitle,
    bodyClass: "game-guest game-public game-page-registration-confirmation",
    head: html`<link rel="stylesheet" href="${assetUrl(ctx, "assets/community.css")}">`,
    content: html`<div class="landing-page">
${siteHeader(ctx, lang, {
  addressIn: (code) => confirmationPath(code, world.key),
  links: [{ href: `/${lang}/`, label: LAYOUT_TEXTS[lang].home }],
})}
<main class="landing-main">
<section class="landing-login site-panel">
<h1 class="landing-login__title">${t.pageTitle}</h1>
<p class="landing-note">${t.pageIntro}</p>
<p class="landing-note">${t.pendingNote}</p>
</section>
<template data-registration-confirmation${attrs({
      "data-title": t.dialogTitle,
      "data-confirm-label": t.confirmLabel,
      "data-close-label": t.closeLabel,
      "data-success-title": t.successTitle,
      "data-direction-error": t.directionError,
      "data-network-error": t.networkError,
    })}>${body}</template>
</main></div>`,
  });
}

function registerConfirmation(app: Hono, ctx: ServerContext, lang: Language): void {
  const t = CONFIRMATION_TEXTS[lang];
  const directions = directionState(ctx);

  app.get(`${confirmationEndpoint(lang)}world/:world/`, (c) => {
    const world = ctx.state.world(c.req.param("world"));
    // Answered before rendering, since rendering stores a registration in the session.
    if (!world) return c.notFound();
    // The page carries the session's tokens and the directions open at this moment, so it must not
    // be kept in a cache.
    return c.html(renderConfirmationPage(ctx, c, lang, world), 200, noStore());
  });

  const confirm = async (c: Context): Promise<Response> => {
    const session = ctx.sessions.get(c);
    const form = await readForm(c);
    // A function, so that a token is issued only when a refusal needs one for the next try; a
    // successful confirmation issues none here.
    const formToken = () => accountState(ctx).issueFormToken(session, PURPOSE);
    // The site script reads a refusal from a success status; a plain form gets a refusal page.
    const refuse = (reply: Record<string, unknown>) =>
      jsonRefusal(c, wantsJson(c) ? 200 : 409, { formToken: formToken(), ...reply });
    if (!acceptPreparedForm(ctx, session, PURPOSE, form))
      return refuse({ message: ACCOUNT_TEXTS[lang].formExpired });
    const world = ctx.state.world(form.field("world"));
    // Only looks the registration up. A post for a world whose page this session has not opened
    // finds none and is refused, instead of making one on the way.
    const registration = world ? existingRegistration(session, world.key) : undefined;
    if (!world || !registration) return refuse({ message: t.nothingPending });
    // Text that is no number gives NaN and "1.5" gives 1.5; both fail the integer test below. The
    // empty choice gives 0, an integer, and is stopped by the DIRECTIONS test instead.
    const direction = Number(form.field("position"));
    // Asked again once the password is hashed: other confirmations may have come meanwhile.
    const refusal = (): Response | null => {
      if (registration.confirmed) return refuse({ message: t.nothingPending });
      // Comes before the direction tests, so a full world is reported as such even when no
      // direction was sent, which is the case when the page has disabled the choice.
      if (closed(ctx, world)) return refuse({ state: "world_full", message: t.worldFull, directions: [] });
      if (!Number.isInteger(direction) || !DIRECTIONS.some((known) => known === direction))
        return refuse({ message: t.directionError, directions: directions.open(world) });
      // Reached only with a known direction in a world that is not closed, so the list sent back
      // holds at least one other direction to pick.
      if (!directions.open(world).includes(direction))
        return refuse({
          state: "direction_full",
          message: t.directionFull,
          directions: directions.open(world),
        });
      return null;
    };
    const early = refusal();
    if (early) return early;
    // Only an accepted confirmation costs a hash. No password the player knows: they set one through
    // the password reset.
    const passwordHash = await hashPassword(randomHex(32));
    // Catches a second post of the same registration: both can pass the early check while hashing,
    // but the first to finish sets `confirmed`, and the other is refused here instead of adding a
    // second player.
    const late = refusal();
    if (late) return late;
    // Nothing is waited on from the check to the new player: the direction is still open.
    directions.take(world, direction);

    const player = ctx.state.addHashedPlayer(
      world.key,
      registration.name,
      passwordHash,
      `${randomHex(6)}@example.test`,
      firstVillageName(lang, registration.name),
    );
    // Set after the player is added, so a failure there leaves the registration unconfirmed, and
    // before anything is waited on, so a parallel post cannot slip between.
    registration.confirmed = true;
    signInToWorld(ctx, c, session, player, lang);
    return c.json(
      {
        ok: true,
        message: fill(t.successMessage, { name: registration.name }),
        redirect: `/w/${world.key}/game/`,
      },
      200,
      noStore(),
    );
  };
  // `confirm` builds its success reply as JSON whatever the sender is; answerForm receives it
  // together with the title and the way back for the final answer.
  app.post(confirmationEndpoint(lang), bodyKind("account"), async (c) =>
    answerForm(ctx, c, await confirm(c), { lang, title: t.pageTitle, back: `/${lang}/` }),
  );
}

/** The registration confirmation pages and endpoints in every language. */
export function registerConfirmationRoutes(app: Hono, ctx: ServerContext): void {
  for (const lang of LANGUAGES) registerConfirmation(app, ctx, lang);
}
