/**
 * The player's own profile: the overview (description, villages with their rename forms) and the
 * settings (description, e-mail change, preferences with the tutorial guide, sleep mode, deletion).
 * Every form is a protected post; the site script sends them in place and reads JSON, a form sent the
 * ordinary way gets pages.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { attrs, type Html, html } from "../../html.ts";
import { type Form, jsonNotFound, jsonRefusal, noStore, readForm } from "../../requests.ts";
import { passwordMatches } from "../../security/passwords.ts";
import {
  loginAddress,
  securityFields,
  securityRefusal,
  verifyProtectedPost,
} from "../../security/protect.ts";
import type { SiteSession } from "../../security/sessions.ts";
import { issueGrant } from "../../security/state.ts";
import { playerLogs } from "../../state/player-log.ts";
import { assetUrl } from "../assets.ts";
import { fill, sessionLanguage } from "../languages.ts";
import { type GameViewer, gameViewer, renderGamePage } from "../layout/game-page.ts";
import { answerForm } from "../layout/refusal.ts";
import { serverTime } from "../times.ts";
import { descriptionSection, profilePath, profileTabs, settingsPath } from "./parts.ts";
import {
  DELETION_DELAY_MS,
  DESCRIPTION_LIMIT,
  type ProfileRecord,
  profileOf,
  SLEEP_HOURS,
  VILLAGE_NAME_LIMIT,
  villageNameProblem,
} from "./state.ts";
import { PROFILE_TEXTS, type ProfileTexts } from "./texts.ts";

/** What a sleep or deletion card says after its action (the card refresh's address carries it). */
const CARD_STATES = ["miegas", "pabudo", "trynimas", "atsaukta"] as const;
/**
 * Derived from the array, so a word added there is accepted in the address at once; the cards
 * still need a branch to say something for it.
 */
type CardState = (typeof CARD_STATES)[number];

/**
 * Takes the language from the viewer's session, so the pages and the JSON replies of the posts
 * speak the same one.
 */
function textsOf(viewer: GameViewer): ProfileTexts {
  return PROFILE_TEXTS[sessionLanguage(viewer.session)];
}

/** The tutorial guide: shown while the player wants it and it is still offered; an empty mark otherwise. */
export function tutorialGuide(t: ProfileTexts, record: ProfileRecord): Html {
  // A finished guide stays hidden even when `guide` is still true. The hidden variant keeps the
  // `data-tutorial-guide` mark, so the guide's place on the page can still be found, and the
  // preferences post returns this same HTML as `runtimeHtml`.
  return record.guide && !record.guideFinished
    ? html`<section class="game-panel profile-guide" data-tutorial-guide aria-label="${t.guideTitle}"><h2>${t.guideTitle}</h2><p>${t.guideStep}</p></section>`
    : html`<div data-tutorial-guide hidden></div>`;
}

/**
 * Shared surroundings of both profile pages: heading, tabs, guide and the guide's script around
 * `body`. `current` has to be one of the two addresses listed for the tabs, as it names the open
 * one.
 */
function frame(ctx: ServerContext, viewer: GameViewer, current: string, body: Html): Html {
  const t = textsOf(viewer);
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
 * Must stay in step with the rename route registered below; village 7 gives an address ending in
 * `villages/7/rename/`.
 */
function renamePath(worldKey: string, villageId: number): string {
  return `${profilePath(worldKey)}villages/${villageId}/rename/`;
}

/**
 * Builds the overview with one independent form for each village, so renaming one village sends
 * nothing about the others.
 */
function renderOverview(ctx: ServerContext, c: Context, viewer: GameViewer): string {
  const t = textsOf(viewer);
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  const villages = ctx.state.villagesOf(viewer.player);
  const rows = villages.map((village) => {
    // The form's target and its security fields have to name the same address, so both take it
    // from here.
    const action = renamePath(worldKey, village.id);
    // The village id keeps the element ids unique, so each label points to its own input. The
    // field name carries the id too, and the rename route reads it back as `name_` plus the id.
    const field = `village-name-${village.id}`;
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
    content: frame(ctx, viewer, profilePath(worldKey), body),
  });
}

/**
 * The `status` role lets screen readers announce the message without moving the focus.
 */
function cardMessage(text: string): Html {
  return html`<p class="game-feedback-message" role="status">${text}</p>`;
}

/**
 * The record decides which form is shown, ending the sleep or starting one, while the message
 * above it depends only on the word in the address.
 */
function sleepCard(ctx: ServerContext, c: Context, viewer: GameViewer, state: CardState | undefined): Html {
  const t = textsOf(viewer);
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  const action = `${settingsPath(worldKey)}sleep/`;
  // Sleep runs out by itself: the stored end is compared with the present on each drawing, and 0,
  // written when the player ends it early, is always past.
  const sleeping = record.sleepUntil > ctx.now();
  // The words of the deletion card give no message here, so both cards can be handed the same
  // state.
  const message = state === "miegas" ? t.sleepStarted : state === "pabudo" ? t.sleepEnded : "";
  // The ending form sends a hidden `end=1`, which the sleep post looks at before any hours. Only
  // the starting form carries texts for a confirmation. Its choices come from SLEEP_HOURS, the
  // list the post checks against.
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
 * Shows either the date of a requested deletion with a way to cancel it, or the form that requests
 * one with the password and a ticked box.
 */
function deletionCard(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  state: CardState | undefined,
): Html {
  const t = textsOf(viewer);
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  const action = `${settingsPath(worldKey)}deletion/`;
  // This is still a template; the date is filled in where the card prints it. The words of the
  // sleep card leave it empty.
  const message =
    state === "trynimas" ? t.deletionScheduled : state === "atsaukta" ? t.deletionCancelled : "";
  // A `deletionAt` of 0 means that nothing is requested, so the number itself chooses the form.
  // Cancelling sends `cancel=1` and asks for no password.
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

/**
 * Puts the five settings sections on one page, each with its own form and address, so saving one
 * leaves what is typed in the others unsent.
 */
function renderSettings(ctx: ServerContext, c: Context, viewer: GameViewer): string {
  const t = textsOf(viewer);
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, viewer.player);
  const base = settingsPath(worldKey);
  // Only the listed words count; any other value, or none, gives undefined and the cards show no
  // message. Text from the address therefore never reaches the page itself.
  const state = CARD_STATES.find((name) => name === c.req.query("busena"));
  // Once the guide is finished its boxes are left out, and the preferences post then ignores both
  // fields. The two conditions belong together: without the one in the post, the absent boxes
  // would be read as unticked.
  const guidePreference = record.guideFinished
    ? ""
    : html`<fieldset class="profile-guide-preference" data-guide-preference>
<legend>${t.guideTitle}</legend>
<label><input type="checkbox" name="guide" value="1"${record.guide ? html` checked` : ""}> ${t.guide}</label>
<label><input type="checkbox" name="guide_finished" value="1"> ${t.guideDone}</label>
</fieldset>`;
  // In each form the address in `action` and the one given to securityFields must stay equal. The
  // pending e-mail paragraph is always in the page, only hidden while empty, so there is a place
  // for the `pending` text of the e-mail reply.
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
${sleepCard(ctx, c, viewer, state)}
${deletionCard(ctx, c, viewer, state)}`;
  return renderGamePage(ctx, c, viewer, {
    title: `${t.title}: ${t.tabSettings}`,
    content: frame(ctx, viewer, base, body),
  });
}

/** The outcome of a settings post: the JSON reply's own keys, or a refusal's texts. */
type Outcome = { ok: true; reply?: Record<string, unknown> } | { ok: false; error: string; message?: string };

/** A refusal after the post's grant was spent: it carries a fresh grant, so the form can be sent again. */
function retryRefusal(
  ctx: ServerContext,
  c: Context,
  session: SiteSession,
  error: string,
  message = error,
): Response {
  // The new grant is issued for the path just posted to, so it serves the same form again. Unless
  // a caller gives two texts, the error is also the message.
  return jsonRefusal(c, 422, { error, message, formRetryToken: issueGrant(session, c.req.path, ctx.now()) });
}

/** Registers a settings post: the protocol checks, then `carry` with the player and the form. */
function settingsPost(
  app: Hono,
  ctx: ServerContext,
  path: string,
  carry: (viewer: GameViewer, form: Form) => Outcome | Promise<Outcome>,
): void {
  // Nothing is changed before the world, the protection and the viewer have been checked in this
  // order; `carry` runs last and only decides on its own fields.
  app.post(path, async (c) => {
    const worldKey = c.req.param("world") ?? "";
    // An unknown world is answered directly, because `answer` would offer a way back to the
    // settings of a world that is not there.
    if (!ctx.state.world(worldKey)) return jsonNotFound(c);
    const t = PROFILE_TEXTS[sessionLanguage(ctx.sessions.find(c))];
    const answer = (reply: Response) =>
      answerForm(ctx, c, reply, {
        lang: sessionLanguage(ctx.sessions.find(c)),
        title: t.refusedTitle,
        back: settingsPath(worldKey),
      });
    // A failed check brings its own finished response. It goes out without the fresh grant that
    // refusals from `carry` get, since those come after the sent grant was spent.
    const verified = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verified.ok) return answer(verified.response);
    const viewer = gameViewer(ctx, c, worldKey);
    if (!viewer) return answer(securityRefusal(c, "auth_required", worldKey));
    const outcome = await carry(viewer, await readForm(c));
    if (!outcome.ok) return answer(retryRefusal(ctx, c, viewer.session, outcome.error, outcome.message));
    // The reply's keys are spread after `ok`, so a key of that name in an outcome would replace
    // it.
    return answer(c.json({ ok: true, ...outcome.reply }, 200, noStore()));
  });
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerOwnProfileRoutes(app: Hono, ctx: ServerContext): void {
  // Both pages share the sign-in check: without a viewer for the world the browser is sent to the
  // login address. The two renderers have the same signature, so the type of one covers both.
  const page = (render: typeof renderOverview) => (c: Context) => {
    const viewer = gameViewer(ctx, c, c.req.param("world") ?? "");
    if (!viewer) return c.redirect(loginAddress(c), 303);
    return c.html(render(ctx, c, viewer), 200, noStore());
  };
  app.get("/w/:world/game/profile/", page(renderOverview));
  app.get("/w/:world/game/profile/settings/", page(renderSettings));

  // A village's new name. The reply is the profile after the change; the site script reads the name
  // back from it, and a refusal to the script is JSON (with a fresh grant, so it can try again).
  app.post("/w/:world/game/profile/villages/:village/rename/", async (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return c.notFound();
    const lang = sessionLanguage(ctx.sessions.find(c));
    const t = PROFILE_TEXTS[lang];
    // The header decides only how refusals look. A successful rename answers with the same
    // redirect either way.
    const scripted = c.req.header("X-Requested-With") === "XMLHttpRequest";
    const answer = (reply: Response) =>
      scripted
        ? reply
        : answerForm(ctx, c, reply, { lang, title: t.refusedTitle, back: profilePath(worldKey) });
    const verified = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verified.ok) return answer(verified.response);
    const viewer = gameViewer(ctx, c, worldKey);
    // An id that is no number becomes NaN and finds no village, which the ownership check below
    // treats like an unknown one.
    const village = ctx.state.villages.get(Number(c.req.param("village")));
    if (!viewer) return answer(securityRefusal(c, "auth_required", worldKey));
    // A village that does not exist and one that belongs to somebody else get the same refusal, so
    // the reply does not tell them apart.
    if (!village || village.playerId !== viewer.player.id)
      return answer(retryRefusal(ctx, c, viewer.session, t.renameError));
    // The field name is built from the village found, matching the input the overview drew:
    // village 7 is read from `name_7`.
    const name = (await readForm(c)).field(`name_${village.id}`);
    const problem = villageNameProblem(name);
    if (problem) {
      // Short and long names have their own texts; any other problem gets the general rename text.
      const reason = problem === "short" ? t.tooShort : problem === "long" ? t.tooLong : t.renameError;
      return answer(retryRefusal(ctx, c, viewer.session, reason));
    }
    // The village comes from the state's own map, so this assignment is the change itself. The log
    // entry below it takes the name already trimmed.
    village.name = name.trim();
    playerLogs(ctx.state).add(viewer.player, { event: "rename", detail: village.name });
    // A 303 makes the client fetch the profile with GET, so reloading the page afterwards does not
    // send the name again.
    return c.redirect(profilePath(worldKey), 303);
  });

  settingsPost(app, ctx, "/w/:world/game/profile/settings/description/", (viewer, form) => {
    const t = textsOf(viewer);
    // Forms send line breaks as two characters while the text area's `maxlength` counts one.
    // Folding them first keeps both counts equal: "a", a break and "b" arrive as 4 characters and
    // count as 3.
    const description = form.field("description").replace(/\r\n/g, "\n");
    // Measured before trimming, so spaces at the ends count towards the limit.
    if (description.length > DESCRIPTION_LIMIT) return { ok: false, error: t.descriptionTooLong };
    profileOf(ctx, viewer.player).description = description.trim();
    return { ok: true, reply: { message: t.descriptionSaved, redirect: profilePath(viewer.world.key) } };
  });

  settingsPost(app, ctx, "/w/:world/game/profile/settings/emailrequest/", async (viewer, form) => {
    const t = textsOf(viewer);
    const email = form.field("email").trim();
    // The password comes before any look at the address, so a wrong one is refused in the same way
    // whatever address was typed. The refusal carries two texts, the reason and the fact that the
    // address has not changed.
    if (!(await passwordMatches(form.field("password"), viewer.player.passwordHash)))
      return { ok: false, error: t.emailWrongPassword, message: t.emailNotChanged };
    if (!EMAIL.test(email) || email.length > 120) return { ok: false, error: t.emailInvalid };
    if (email.toLowerCase() === viewer.player.email.toLowerCase()) return { ok: false, error: t.emailSame };
    // Only the pending address is stored; the player's `email` stays as it was. A second request
    // replaces the first.
    profileOf(ctx, viewer.player).pendingEmail = email;
    return {
      ok: true,
      reply: { message: fill(t.emailSent, { email }), pending: fill(t.emailPending, { email }) },
    };
  });

  settingsPost(app, ctx, "/w/:world/game/profile/settings/preferences/", (viewer, form) => {
    const t = textsOf(viewer);
    const record = profileOf(ctx, viewer.player);
    // The guide can be switched on and off until it is marked finished. This post never sets
    // `guideFinished` back, so later posts touch only the reports preference.
    if (!record.guideFinished) {
      record.guide = form.field("guide") === "1";
      record.guideFinished = form.field("guide_finished") === "1";
    }
    // An unticked box is not sent at all, so anything but "1" means off.
    record.compactReports = form.field("compact_reports") === "1";
    // The guide is drawn after the record has changed, so `runtimeHtml` shows the new state, and
    // `guideAvailable` turns false with the same post that finishes the guide.
    return {
      ok: true,
      reply: {
        message: t.preferencesSaved,
        runtimeHtml: String(tutorialGuide(t, record)),
        guideAvailable: !record.guideFinished,
      },
    };
  });

  settingsPost(app, ctx, "/w/:world/game/profile/settings/sleep/", (viewer, form) => {
    const t = textsOf(viewer);
    const record = profileOf(ctx, viewer.player);
    const base = settingsPath(viewer.world.key);
    // Checked first, because the ending form sends no hours and would otherwise be refused as an
    // invalid choice.
    if (form.field("end") === "1") {
      record.sleepUntil = 0;
      return { ok: true, reply: { message: t.sleepEnded, redirect: `${base}?busena=pabudo` } };
    }
    const hours = Number(form.field("hours"));
    // Only the offered lengths pass, which also turns away missing, negative and non-numeric
    // values. The cast is there because `includes` on the constant list would accept only its own
    // literal numbers.
    if (!(SLEEP_HOURS as readonly number[]).includes(hours)) return { ok: false, error: t.sleepError };
    // Hours become milliseconds: 8 hours add 28,800,000 to the present moment. The end is replaced
    // and not extended, so starting again while asleep counts from now.
    record.sleepUntil = ctx.now() + hours * 3_600_000;
    playerLogs(ctx.state).add(viewer.player, { event: "sleep" });
    return { ok: true, reply: { message: t.sleepStarted, redirect: `${base}?busena=miegas` } };
  });

  settingsPost(app, ctx, "/w/:world/game/profile/settings/deletion/", async (viewer, form) => {
    const t = textsOf(viewer);
    const record = profileOf(ctx, viewer.player);
    const base = settingsPath(viewer.world.key);
    // Cancelling comes before the password check, as its form has no password field. The 0 is what
    // the card reads as no deletion requested.
    if (form.field("cancel") === "1") {
      record.deletionAt = 0;
      return { ok: true, reply: { message: t.deletionCancelled, redirect: `${base}?busena=atsaukta` } };
    }
    if (!(await passwordMatches(form.field("password"), viewer.player.passwordHash)))
      return { ok: false, error: t.wrongPassword };
    // The box is `required` in the page, but that holds only in the browser, so the post asks for
    // it again.
    if (form.field("understood") !== "1") return { ok: false, error: t.deletionError };
    // Only the moment is written down; the player and the villages are untouched by this post. A
    // repeated request counts the delay anew from now.
    record.deletionAt = ctx.now() + DELETION_DELAY_MS;
    const date = serverTime(record.deletionAt);
    return {
      ok: true,
      reply: { message: fill(t.deletionScheduled, { date }), redirect: `${base}?busena=trynimas` },
    };
  });
}
