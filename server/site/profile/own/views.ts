/**
 * The player's own profile pages: the overview (description, villages with their rename forms) and the
 * settings (description, e-mail change, preferences with the tutorial guide, sleep mode, deletion).
 */
import type { ServerContext } from "../../../context.ts";
import { attrs, type Html, html } from "../../../html.ts";
import { securityFields } from "../../../security/protect.ts";
import { assetUrl } from "../../assets.ts";
import { fill } from "../../languages.ts";
import { renderGamePage } from "../../layout/game-page.ts";
import { serverTime } from "../../times.ts";
import {
  descriptionSection,
  type ProfileContext,
  profilePath,
  profileTabs,
  settingsPath,
  tutorialGuide,
} from "../parts.ts";
import { DESCRIPTION_LIMIT, profileOf, SLEEP_HOURS, VILLAGE_NAME_LIMIT } from "../state.ts";
import { CARD_STATES, type CardState } from "./rules.ts";

/**
 * Wraps the body of either tab in the same heading, tab row, tutorial guide and guide script.
 * `current` tells profileTabs which tab is open, so a caller passes the same path helper's result
 * that the tab list here is built from. The guide is drawn from the player's record on both tabs,
 * so a change saved in the preferences form shows on the next load of either one.
 */
function frame(ctx: ServerContext, c: ProfileContext, current: string, body: Html): Html {
  const { viewer, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  return html`<div class="game-page-profile">
<h1>${t.title}: ${viewer.player.username}</h1>
${profileTabs(
  t,
  [
    [profilePath(worldKey), t.tabOverview],
    [settingsPath(worldKey), t.tabSettings],
  ],
  current,
)}
${tutorialGuide(t, record)}
${body}
</div>
<script src="${assetUrl(ctx, "assets/companions/tutorial-guide.js")}" defer></script>`;
}

/**
 * Has to spell the same address as the rename route, trailing slash included. The id becomes the
 * `:village` segment, which the route turns back into a number to find the village: id 17 gives
 * `villages/17/rename/` under the profile path.
 */
function renamePath(worldKey: string, villageId: number): string {
  return `${profilePath(worldKey)}villages/${villageId}/rename/`;
}

/** The player's own profile: the description, the tutorial guide and the villages with their rename forms. */
export function renderOverview(ctx: ServerContext, c: ProfileContext): string {
  const { viewer, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  const villages = ctx.state.villagesOf(viewer.player);
  const rows = villages.map((village) => {
    // One string serves as the form's target and as the address given to securityFields, so the
    // hidden fields and the post can't drift apart.
    const action = renamePath(worldKey, village.id);
    // The id carries the village's number because the page repeats this form for each village, and
    // a label needs an id that is unique on the page. It is separate from the posted field
    // `name_<id>`, which renameVillage reads using the id of the village found through the
    // address.
    const field = `village-name-${village.id}`;
    // A successful rename redirects to this same page, so the input's `value` is also where the
    // saved name appears in the reply. The `maxlength` only helps in the browser;
    // villageNameProblem decides on the server. The submit button starts hidden, and the texts for
    // errors and confirmation travel as data attributes.
    return html`<li class="profile-village">
<form method="post" action="${action}" class="profile-village-form" data-profile-village-form${attrs({
      "data-invalid-chars-message": t.invalidChars,
      "data-too-short-message": t.tooShort,
      "data-error-message": t.renameError,
      "data-error-title": t.renameErrorTitle,
      "data-confirm-label": t.ok,
      "data-saved-message": t.renameSaved,
    })}>
${securityFields(ctx, c, worldKey, action)}
<label for="${field}">${t.villageName}</label>
<input id="${field}" type="text" name="name_${village.id}" value="${village.name}" maxlength="${VILLAGE_NAME_LIMIT}" required autocomplete="off">
<button type="submit" class="game-button" hidden>${t.save}</button>
<span class="game-muted">${fill(t.place, { x: village.x, y: village.y })} · ${t.points} ${village.points}</span>
<span class="profile-village__saved" role="status" data-profile-village-status></span>
</form>
</li>`;
  });
  const body = html`${descriptionSection(t, viewer.player, record.description)}
<section class="game-panel">
<h2>${t.villages}</h2>
<ul class="game-list profile-villages">${rows}</ul>
</section>`;
  return renderGamePage(ctx, c, viewer, {
    title: t.title,
    content: frame(ctx, c, profilePath(worldKey), body),
  });
}

function cardMessage(text: string): Html {
  return html`<p class="game-feedback-message" role="status">${text}</p>`;
}

/**
 * Draws the sleep card in one of two shapes. The form and the status line follow the stored time,
 * while `state` adds only the one-off message after an action, so reloading the address repeats
 * the message without changing anything.
 */
function sleepCard(ctx: ServerContext, c: ProfileContext, state: CardState | undefined): Html {
  const { viewer, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  const action = `${settingsPath(worldKey)}sleep/`;
  // Sleep runs out by itself, with no step needed to clear the record: a past time counts as
  // awake, and so does the 0 that ending it early stores. The comparison is strict, so at the
  // exact millisecond of `sleepUntil` the player is already awake.
  const sleeping = record.sleepUntil > ctx.now();
  // The two deletion states also reach this card and fall through to the empty string, which
  // leaves the message out.
  const message = state === "miegas" ? t.sleepStarted : state === "pabudo" ? t.sleepEnded : "";
  // Both forms post to the same address, and the hidden `end` field is what tells them apart: the
  // sleep rule looks for it first and reads `hours` only without it. The options come from
  // SLEEP_HOURS, the list the rule checks against, so a new choice belongs there. Only starting to
  // sleep carries confirmation texts.
  const form = sleeping
    ? html`<form method="post" action="${action}" data-profile-sleep-form>
${securityFields(ctx, c, worldKey, action)}<input type="hidden" name="end" value="1">
<button type="submit" class="game-button">${t.sleepEnd}</button>
</form>`
    : html`<form method="post" action="${action}" data-profile-sleep-form${attrs({
        "data-confirm-message": t.sleepConfirm,
        "data-confirm-title": t.sleepConfirmTitle,
        "data-confirm-label": t.sleepConfirmYes,
        "data-cancel-label": t.cancel,
      })}>
${securityFields(ctx, c, worldKey, action)}
<label for="profile-sleep-hours">${t.sleepHours}</label>
<select id="profile-sleep-hours" name="hours">${SLEEP_HOURS.map(
        (hours) => html`<option value="${hours}">${fill(t.sleepHoursOption, { count: hours })}</option>`,
      )}</select>
<button type="submit" class="game-button">${t.sleepStart}</button>
</form>`;
  return html`<section class="game-panel profile-sleep" aria-labelledby="profile-sleep-title">
<h2 id="profile-sleep-title">${t.sleepTitle}</h2>
${message ? cardMessage(message) : ""}
<p data-sleep-status>${sleeping ? fill(t.sleepOn, { until: serverTime(record.sleepUntil) }) : t.sleepOff}</p>
<p class="game-auth-feedback profile-notice" data-profile-sleep-feedback data-error-message="${t.sleepError}" tabindex="-1" hidden></p>
${form}
</section>`;
}

/**
 * Works like the sleep card, with the stored deletion time choosing the form and `state` choosing
 * only the message.
 */
function deletionCard(ctx: ServerContext, c: ProfileContext, state: CardState | undefined): Html {
  const { viewer, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  const action = `${settingsPath(worldKey)}deletion/`;
  // The chosen text is still a template here; its date is filled in when the section is put
  // together below.
  const message =
    state === "trynimas" ? t.deletionScheduled : state === "atsaukta" ? t.deletionCancelled : "";
  // Zero means no deletion is scheduled, and cancelling stores it again. Unlike sleep, the time
  // isn't compared with the clock, so any other value shows the date and the cancel form.
  // Cancelling asks for no password because the rule handles `cancel` before checking one. A
  // request needs both the password and `understood`, and the rule checks both again whatever the
  // browser's `required` let through.
  const form = record.deletionAt
    ? html`<p data-deletion-status>${fill(t.deletionScheduled, { date: serverTime(record.deletionAt) })}</p>
<form method="post" action="${action}" data-profile-deletion-form>
${securityFields(ctx, c, worldKey, action)}<input type="hidden" name="cancel" value="1">
<button type="submit" class="game-button">${t.deletionCancel}</button>
</form>`
    : html`<p>${t.deletionIntro}</p>
<form method="post" action="${action}" data-profile-deletion-form>
${securityFields(ctx, c, worldKey, action)}
<label for="profile-deletion-password">${t.deletionPassword}</label>
<input id="profile-deletion-password" type="password" name="password" required autocomplete="current-password">
<label><input type="checkbox" name="understood" value="1" required> ${t.deletionUnderstood}</label>
<button type="submit" class="game-button is-danger">${t.deletionRequest}</button>
</form>`;
  return html`<section class="game-panel profile-account-tools" aria-labelledby="profile-deletion-title">
<h2 id="profile-deletion-title">${t.deletionTitle}</h2>
${message ? cardMessage(fill(message, { date: serverTime(record.deletionAt) })) : ""}
<p class="game-auth-feedback profile-notice" data-profile-deletion-feedback data-error-message="${t.deletionError}" tabindex="-1" hidden></p>
${form}
</section>`;
}

/** The settings tab: description, e-mail change, preferences, the sleep card and the deletion card. */
export function renderSettings(ctx: ServerContext, c: ProfileContext): string {
  const { viewer, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  // Ends in a slash, so the form addresses below are made by adding a setting's name and another
  // slash. It also marks the open tab in frame.
  const base = settingsPath(worldKey);
  // Matching against the known states turns a missing or unknown value into undefined, and then
  // neither card shows a message. Both cards get the same state and each answers only its own:
  // `?busena=pabudo` gives the sleep card its ended text and the deletion card nothing.
  const state = CARD_STATES.find((name) => name === c.req.query("busena"));
  // Once the guide is finished these boxes disappear, and the preferences rule then ignores both
  // fields, so saving without them leaves the guide's settings alone. Until then an unticked box
  // sends nothing, which the rule reads as off.
  const guidePreference = record.guideFinished
    ? ""
    : html`<fieldset class="profile-guide-preference" data-guide-preference>
<legend>${t.guideTitle}</legend>
<label><input type="checkbox" name="guide" value="1"${record.guide ? html` checked` : ""}> ${t.guide}</label>
<label><input type="checkbox" name="guide_finished" value="1"> ${t.guideDone}</label>
</fieldset>`;
  // The last segment of each form's address must be a key of settings(), since the routes are
  // registered from those keys. Each form has its own security fields for its own address. The
  // pending e-mail line stays in the page even when empty, only hidden, because the reply to an
  // e-mail request carries a new `pending` text. That request leaves the current address as it is,
  // so both can show together.
  const body = html`<section class="game-panel" aria-labelledby="profile-description-form-title">
<h2 id="profile-description-form-title">${t.descriptionTitle}</h2>
<form method="post" action="${base}description/" class="profile-form" data-profile-settings-form data-error-message="${t.descriptionError}">
${securityFields(ctx, c, worldKey, `${base}description/`)}
<p class="game-auth-feedback profile-notice" data-profile-feedback tabindex="-1" hidden></p>
<label for="profile-description-text">${t.descriptionLabel}</label>
<textarea id="profile-description-text" name="description" rows="6" maxlength="${DESCRIPTION_LIMIT}">${record.description}</textarea>
<button type="submit" class="game-button">${t.descriptionSave}</button>
</form>
</section>
<section class="game-panel" aria-labelledby="profile-email-title">
<h2 id="profile-email-title">${t.emailTitle}</h2>
<form method="post" action="${base}emailrequest/" class="profile-form" data-profile-settings-form data-error-message="${t.emailError}">
${securityFields(ctx, c, worldKey, `${base}emailrequest/`)}
<p>${fill(t.emailCurrent, { email: viewer.player.email })}</p>
<p class="profile-email-pending" data-email-pending${record.pendingEmail ? "" : html` hidden`}>${record.pendingEmail ? fill(t.emailPending, { email: record.pendingEmail }) : ""}</p>
<p class="game-auth-feedback profile-notice" data-profile-feedback tabindex="-1" hidden></p>
<label for="profile-email">${t.emailNew}</label>
<input id="profile-email" type="email" name="email" required maxlength="120" autocomplete="email">
<label for="profile-email-password">${t.emailPassword}</label>
<input id="profile-email-password" type="password" name="password" required autocomplete="current-password">
<button type="submit" class="game-button">${t.emailSubmit}</button>
</form>
</section>
<section class="game-panel" aria-labelledby="profile-preferences-title">
<h2 id="profile-preferences-title">${t.preferencesTitle}</h2>
<form method="post" action="${base}preferences/" class="profile-form" data-profile-settings-form data-profile-preferences data-error-message="${t.preferencesError}">
${securityFields(ctx, c, worldKey, `${base}preferences/`)}
<p class="game-auth-feedback profile-notice" data-profile-feedback tabindex="-1" hidden></p>
${guidePreference}
<label><input type="checkbox" name="compact_reports" value="1"${record.compactReports ? html` checked` : ""}> ${t.compactReports}</label>
<button type="submit" class="game-button">${t.preferencesSave}</button>
</form>
</section>
${sleepCard(ctx, c, state)}
${deletionCard(ctx, c, state)}`;
  return renderGamePage(ctx, c, viewer, {
    title: `${t.title}: ${t.tabSettings}`,
    content: frame(ctx, c, base, body),
  });
}
