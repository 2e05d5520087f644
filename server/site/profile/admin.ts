/**
 * Other players' profiles, and the administration tools an administrator finds on them: the log and
 * the linked players in lists with paging, the operations (delete, e-mail, ban, mail, password) with
 * their dialog templates, player-name suggestions, impersonation and its end. The administrator's right
 * is checked here for every administration request; anyone else gets 403 and no data.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { attrs, type Html, html } from "../../html.ts";
import { type Form, jsonNotFound, jsonRefusal, noStore, readForm } from "../../requests.ts";
import { hashPassword } from "../../security/passwords.ts";
import {
  grantsAttribute,
  loginAddress,
  securityFields,
  securityRefusal,
  verifyProtectedPost,
} from "../../security/protect.ts";
import { issueGrant, renewContext, scopeOf } from "../../security/state.ts";
import type { Player } from "../../state/game-state.ts";
import { playerLogs } from "../../state/player-log.ts";
import { taskBoard } from "../../state/tasks.ts";
import { ACCOUNT_TEXTS } from "../accounts/texts.ts";
import { renderRichText } from "../community/rich-text.ts";
import { fill, type Language, sessionLanguage } from "../languages.ts";
import { type GameViewer, gameViewer, renderGamePage } from "../layout/game-page.ts";
import { answerForm, renderRefusalPage } from "../layout/refusal.ts";
import { messageState } from "../messages/state.ts";
import { MESSAGE_TEXTS } from "../messages/texts.ts";
import { isoMoment, serverTime } from "../times.ts";
import { signOutEverywhere } from "../world-sessions/sign-in.ts";
import {
  adminPlayerPath,
  descriptionSection,
  logText,
  playerPath,
  playersPath,
  profileTabs,
} from "./parts.ts";
import {
  activeBan,
  BAN_REASON_MINIMUM,
  browserOf,
  deletePlayer,
  endImpersonation,
  isAdministrator,
  LOG_PAGE_SIZE,
  linkedPlayers,
  profileOf,
  startImpersonation,
} from "./state.ts";
import { PROFILE_TEXTS, type ProfileTexts } from "./texts.ts";

/**
 * The texts follow the language of the viewer's session, not that of the player being looked at.
 */
const textsOf = (viewer: GameViewer): ProfileTexts => PROFILE_TEXTS[sessionLanguage(viewer.session)];

/**
 * Finds a player by the id in the address, but only within the given world. An id that belongs to
 * another world gives undefined, just like an unknown one, so an address of one world can't reach
 * a player of another. A missing or non-numeric id becomes NaN and finds nobody.
 */
function playerOf(ctx: ServerContext, worldKey: string, id: string | undefined): Player | undefined {
  const player = ctx.state.players.get(Number(id));
  return player?.worldKey === worldKey ? player : undefined;
}

/**
 * Builds the administration panel of a profile. The markup holds what the browser script needs as
 * data attributes: addresses, the CSRF token, dialog labels and a grant for the operation address.
 * The dialogs are `template` elements, which stay inert until a script copies them into the page.
 * Which operations are offered depends on the player's present state.
 */
function adminTools(ctx: ServerContext, c: Context, viewer: GameViewer, player: Player): Html {
  const t = textsOf(viewer);
  const lang = sessionLanguage(viewer.session);
  const worldKey = viewer.world.key;
  const base = adminPlayerPath(worldKey, player.id);
  const record = profileOf(ctx, player);
  // Both addresses take protected posts, but they get their protection separately: the operation
  // address through the grants attribute on the panel, the impersonation address through the
  // hidden fields in its own form.
  const action = `${base}operation/`;
  const impersonate = `${base}impersonate/`;
  // The position in this list is the strength score: label 0 goes into `data-label-0`, and it is
  // also the text shown before anything is typed.
  const labels = ACCOUNT_TEXTS[lang].strengthLabels;
  // Deleting and banning cannot be taken back: their buttons look dangerous.
  const operation = (name: string, label: string) =>
    html`<button type="button" class="game-button${name === "delete" || name === "ban" ? " is-danger" : ""}" data-profile-admin-operation="${name}">${label}</button>`;
  // These are real links to the JSON lists; the data attributes tell the script which list it is
  // and how to title it.
  const list = (kind: string, href: string, label: string) =>
    html`<a class="game-button profile-admin__list" href="${href}" data-profile-admin-list="${kind}" data-title="${label}: ${player.username}">${label}</a>`;
  // The e-mail button is left out once the address is confirmed, and ban and unban take each
  // other's place, so the panel must be drawn again after an operation. That is why a successful
  // operation answers with a redirect.
  return html`<section class="game-panel profile-admin" aria-labelledby="profile-admin-title" data-profile-admin-root${attrs(
    {
      "data-action-url": action,
      "data-csrf-token": viewer.session.csrfToken,
      "data-read-url": `${base}mail/`,
      "data-recipient-url": `/w/${worldKey}/admin/players/lookup/`,
      "data-delete-confirm": t.deleteConfirm,
      "data-email-confirm": t.emailConfirm,
      "data-cancel-label": t.cancel,
      "data-no-label": t.no,
      "data-yes-label": t.yes,
      "data-network-error": t.networkError,
      "data-game-grants": grantsAttribute(ctx, c, [action]),
    },
  )}>
<h2 id="profile-admin-title">${t.adminTitle}</h2>
<div hidden data-profile-admin-list-labels${attrs({
    "data-loading": t.listLoading,
    "data-close": t.listClose,
    "data-empty": t.listEmpty,
    "data-error": t.listError,
  })}></div>
<p class="profile-admin__row">${list("log", `${base}log/`, t.listLog)} ${list("ip", `${base}linked/ip/`, t.listIp)} ${list("browser", `${base}linked/browser/`, t.listBrowser)}</p>
<p class="profile-admin__row">${operation("delete", t.operationDelete)} ${record.emailConfirmed ? "" : operation("email", t.operationEmail)} ${
    activeBan(ctx, player) ? operation("unban", t.operationUnban) : operation("ban", t.operationBan)
  } ${operation("mail", t.operationMail)} ${operation("password", t.operationPassword)}</p>
<template data-profile-admin-template="ban"><form class="profile-admin-form">
<label for="admin-ban-reason">${t.banReason}</label>
<textarea id="admin-ban-reason" name="reason" rows="3" maxlength="500" required></textarea>
<label for="admin-ban-days">${t.banDays}</label>
<input id="admin-ban-days" type="number" name="days" min="1" max="365" value="3" required>
</form></template>
<template data-profile-admin-template="mail"><form class="profile-admin-form">
<div class="game-player-suggestion-field">
<label for="admin-mail-with">${t.mailWith}</label>
<input id="admin-mail-with" type="text" name="with" required autocomplete="off" role="combobox" aria-autocomplete="list" aria-expanded="false" aria-controls="admin-mail-suggestions">
<div id="admin-mail-suggestions" class="game-player-suggestions" role="listbox" aria-label="${t.mailSuggestions}" data-profile-admin-suggestions hidden></div>
</div>
</form></template>
<template data-profile-admin-template="password"><form class="profile-admin-form">
<div class="registration-field">
<label for="admin-new-password">${t.newPassword}</label>
<input id="admin-new-password" type="password" name="password" minlength="12" maxlength="64" required autocomplete="new-password" data-password-strength-input>
<div class="game-password-strength is-score-0" data-password-strength${attrs(Object.fromEntries(labels.map((label, score) => [`data-label-${score}`, label])))}><span data-password-strength-label>${labels[0]}</span></div>
</div>
</form></template>
<form method="post" action="${impersonate}" data-profile-impersonation-form${attrs({
    "data-error-title": t.impersonationErrorTitle,
    "data-error-message": t.impersonationError,
    "data-confirm-label": t.ok,
  })}>
${securityFields(ctx, c, worldKey, impersonate)}
<button type="submit" class="game-button">${fill(t.impersonate, { name: player.username })}</button>
</form>
</section>`;
}

/**
 * Draws both tabs of a profile. Only the body differs: the overview shows the ban notice, the
 * e-mail notice and the description, the other tab the villages. The administration tools come
 * below either one.
 */
function renderPlayer(
  ctx: ServerContext,
  c: Context,
  viewer: GameViewer,
  player: Player,
  tab: "overview" | "villages",
): string {
  const t = textsOf(viewer);
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, player);
  const ban = activeBan(ctx, player);
  const overview = playerPath(worldKey, player.id);
  const villages = `${overview}villages/`;
  const body =
    tab === "overview"
      ? html`${ban ? html`<p class="game-notice is-danger" data-player-ban>${fill(t.banned, { reason: ban.reason, until: serverTime(ban.until) })}</p>` : ""}
${record.emailConfirmed ? html`<p class="game-notice" data-player-email-confirmed>${t.emailConfirmed}</p>` : ""}
${descriptionSection(t, player, record.description)}`
      : html`<section class="game-panel"><h2>${t.villages}</h2><ul class="game-list">${ctx.state
          .villagesOf(player)
          .map(
            (village) =>
              html`<li>${village.name} <span class="game-muted">${fill(t.place, { x: village.x, y: village.y })} · ${t.points} ${village.points}</span></li>`,
          )}</ul></section>`;
  // An administrator gets no tools on their own profile. The post routes repeat both conditions,
  // since leaving out the buttons doesn't stop a request from being sent.
  const tools =
    isAdministrator(ctx, viewer.player) && player.id !== viewer.player.id
      ? adminTools(ctx, c, viewer, player)
      : "";
  const content = html`<div class="game-view-info">
<h1>${fill(t.playerTitle, { name: player.username })}</h1>
${profileTabs(
  t,
  [
    [overview, t.tabOverview],
    [villages, t.tabVillages],
  ],
  tab === "overview" ? overview : villages,
)}
${body}
${tools}
</div>`;
  return renderGamePage(ctx, c, viewer, { title: fill(t.playerTitle, { name: player.username }), content });
}

function renderPlayers(ctx: ServerContext, c: Context, viewer: GameViewer): string {
  const t = textsOf(viewer);
  const worldKey = viewer.world.key;
  const players = ctx.state.playersOf(worldKey).sort((a, b) => a.username.localeCompare(b.username));
  const content = html`<h1>${t.playersTitle}</h1>
<section class="game-panel">
<ul class="game-list">${players.map(
    (player) => html`<li><a href="${playerPath(worldKey, player.id)}">${player.username}</a></li>`,
  )}</ul>
</section>`;
  return renderGamePage(ctx, c, viewer, { title: t.playersTitle, content });
}

/** Page links of a list: the current page as text, the others as links with the class `page`. */
function pagination(address: string, page: number, pages: number): string {
  // A list that fits on one page gets an empty string, so the `pagination` field is still present
  // in the answer.
  if (pages <= 1) return "";
  const links = [];
  for (let number = 1; number <= pages; number += 1)
    links.push(
      number === page
        ? html`<strong aria-current="page">${number}</strong>`
        : html`<a class="page" href="${address}?page=${number}">${number}</a>`,
    );
  // The result travels inside JSON, so the markup object is turned into a plain string here.
  return String(html`${links}`);
}

/**
 * Cuts out the page asked for in the `page` query and keeps the number within range. With 3 pages,
 * `page=9` gives 3 and `page=0` gives 1; `page=abc` and `page=2.5` are not integers and give 1. An
 * empty list still counts as one page, with nothing shown.
 */
function paged<T>(items: readonly T[], c: Context): { shown: T[]; page: number; pages: number } {
  const pages = Math.max(1, Math.ceil(items.length / LOG_PAGE_SIZE));
  const asked = Number(c.req.query("page") ?? "1");
  const page = Number.isInteger(asked) ? Math.min(Math.max(asked, 1), pages) : 1;
  return { shown: items.slice((page - 1) * LOG_PAGE_SIZE, page * LOG_PAGE_SIZE), page, pages };
}

/**
 * The administrator looking at a world's pages, or the refusal: 401 without a sign-in, 403 for anyone
 * but an administrator (while an administrator plays as a player, the player is the viewer).
 */
function administrator(ctx: ServerContext, c: Context, worldKey: string): GameViewer | Response {
  // Callers must test the result with `instanceof Response` and return it as it is; otherwise they
  // hold the viewer, whose session, world and player the tools work with.
  const viewer = gameViewer(ctx, c, worldKey);
  if (!viewer) return securityRefusal(c, "auth_required", worldKey);
  if (!isAdministrator(ctx, viewer.player)) {
    const t = textsOf(viewer);
    return jsonRefusal(c, 403, { error: t.forbidden, message: t.forbidden });
  }
  return viewer;
}

/**
 * One administration operation. The route calls it after checking the right, the grant and the
 * target, so it receives a player of this world who is not the administrator.
 */
type Operation = (
  player: Player,
  form: Form,
  viewer: GameViewer,
) => OperationResult | Promise<OperationResult>;

/**
 * A redirect means the change was made. `refused` holds a text in the viewer's language, which the
 * route sends back together with a fresh grant. The route tells them apart by the presence of the
 * `refused` key.
 */
type OperationResult = { redirect: string } | { refused: string };

/**
 * The keys are the values that the form's `operation` field may have, and they match the button
 * names in `adminTools`. A new operation needs an entry here and a button there.
 */
function operations(ctx: ServerContext): Record<string, Operation> {
  return {
    // Leads to the player list, because the profile page of a deleted player would answer 404.
    delete: (player, _form, viewer) => {
      deletePlayer(ctx, player);
      return { redirect: playersPath(viewer.world.key) };
    },
    email: (player, _form, viewer) => {
      profileOf(ctx, player).emailConfirmed = true;
      playerLogs(ctx.state).add(player, { event: "email" });
      return { redirect: playerPath(viewer.world.key, player.id) };
    },
    // The reason is checked before anything is changed, so a refused ban leaves the player, the
    // sessions and the log as they were.
    ban: (player, form, viewer) => {
      const reason = form.field("reason").trim();
      const days = Number(form.field("days"));
      if (reason.length < BAN_REASON_MINIMUM) return { refused: textsOf(viewer).banReasonShort };
      // A number of days that is not a whole number from 1 to 365 is not refused but replaced by
      // 3. So 7 bans for 7 × 86,400,000 ms = 604,800,000 ms, while 0, 400, 2.5 or `abc` all ban
      // for three days.
      const until = ctx.now() + (Number.isInteger(days) && days >= 1 && days <= 365 ? days : 3) * 86_400_000;
      profileOf(ctx, player).ban = { reason, until };
      // Storing the ban alone would not touch sign-ins that already exist, so they are ended here
      // as a separate step.
      signOutEverywhere(ctx, player);
      playerLogs(ctx.state).add(player, { event: "ban", detail: reason });
      return { redirect: playerPath(viewer.world.key, player.id) };
    },
    // Clears the ban without asking whether one is still running, so a log entry is written either
    // way.
    unban: (player, _form, viewer) => {
      profileOf(ctx, player).ban = null;
      playerLogs(ctx.state).add(player, { event: "unban" });
      return { redirect: playerPath(viewer.world.key, player.id) };
    },
    // The password is taken exactly as typed, without trimming, since spaces may be part of it.
    password: async (player, form, viewer) => {
      const password = form.field("password");
      // Spreading the string counts code points rather than UTF-16 units: an emoji that `length`
      // would count as 2 counts as 1 here.
      const length = [...password].length;
      if (length < 12 || length > 64) return { refused: textsOf(viewer).passwordLength };
      // The hash is awaited before anything else changes; if hashing fails, the old password and
      // the sign-ins remain. Afterwards the sign-ins made with the old password are ended.
      player.passwordHash = await hashPassword(password);
      signOutEverywhere(ctx, player);
      playerLogs(ctx.state).add(player, { event: "password" });
      return { redirect: playerPath(viewer.world.key, player.id) };
    },
  };
}

/** Page texts of a refused page request. */
function refusalPage(ctx: ServerContext, c: Context, lang: Language, refusal: Response): Response {
  const t = PROFILE_TEXTS[lang];
  // Keeps 401 and turns every other status into 403. Only the status of the refusal is used; its
  // JSON body is replaced by the page.
  const status = refusal.status === 401 ? 401 : 403;
  return c.html(
    renderRefusalPage(ctx, c, {
      lang,
      title: t.forbiddenTitle,
      message: t.forbidden,
      back: `/w/${c.req.param("world")}/game/`,
    }),
    status,
    noStore(),
  );
}

/** A refusal after the post's grant was spent: it carries a fresh grant, so the tool can try again. */
function retryRefusal(ctx: ServerContext, c: Context, viewer: GameViewer, error: string): Response {
  // The fresh grant is issued for the path of this very request, so the same form can be posted
  // again to the same address without reloading the page.
  return jsonRefusal(c, 422, {
    error,
    message: error,
    formRetryToken: issueGrant(viewer.session, c.req.path, ctx.now()),
  });
}

/** A protected post of an administration tool: the right first (403 for anyone else), then the protocol. */
async function administratorPost(
  ctx: ServerContext,
  c: Context,
  worldKey: string,
): Promise<GameViewer | Response> {
  // The right is checked before the protocol, so someone without it is turned away before the
  // verification runs.
  const before = administrator(ctx, c, worldKey);
  if (before instanceof Response) return before;
  const verified = await verifyProtectedPost(ctx, c, { worldKey });
  // The viewer is looked up again after the wait, because the session or the right may have
  // changed meanwhile. The caller gets this later viewer, not the first one.
  return verified.ok ? administrator(ctx, c, worldKey) : verified.response;
}

/**
 * Registers the pages for any signed-in player first, then the administration lists, the mail page
 * and the protected posts. Pages send a visitor without a sign-in to the login page, while the
 * JSON addresses answer with a refusal the script can read.
 */
export function registerPlayerProfileRoutes(app: Hono, ctx: ServerContext): void {
  // Returns a handler bound to one tab, so both profile addresses share the sign-in check and the
  // answer for a missing player.
  const playerPage = (tab: "overview" | "villages") => (c: Context) => {
    const worldKey = c.req.param("world") ?? "";
    const viewer = gameViewer(ctx, c, worldKey);
    if (!viewer) return c.redirect(loginAddress(c), 303);
    const player = playerOf(ctx, worldKey, c.req.param("id"));
    // The missing player is reported inside the site's layout with a way back to the list. An id
    // from another world ends here too.
    if (!player) {
      const lang = sessionLanguage(viewer.session);
      const t = PROFILE_TEXTS[lang];
      return c.html(
        renderRefusalPage(ctx, c, { lang, title: t.playerMissing, back: playersPath(worldKey) }),
        404,
        noStore(),
      );
    }
    return c.html(renderPlayer(ctx, c, viewer, player, tab), 200, noStore());
  };
  app.get("/w/:world/game/players/", (c) => {
    const viewer = gameViewer(ctx, c, c.req.param("world"));
    if (!viewer) return c.redirect(loginAddress(c), 303);
    return c.html(renderPlayers(ctx, c, viewer), 200, noStore());
  });
  app.get("/w/:world/game/players/:id/", playerPage("overview"));
  app.get("/w/:world/game/players/:id/villages/", playerPage("villages"));

  // Supplies all the rows of a list; cutting into pages happens afterwards. Null means that the
  // address itself is wrong and becomes a 404, whereas an empty array is a valid list without
  // rows.
  type Items = (player: Player, viewer: GameViewer, c: Context) => Record<string, unknown>[] | null;
  // Wraps a row supplier in the steps the lists share: world, administrator's right, player, rows,
  // paging. The supplier runs only after the first three have passed.
  const list = (path: string, items: Items) =>
    app.get(path, (c) => {
      const worldKey = c.req.param("world") ?? "";
      if (!ctx.state.world(worldKey)) return jsonNotFound(c);
      const viewer = administrator(ctx, c, worldKey);
      if (viewer instanceof Response) return viewer;
      const player = playerOf(ctx, worldKey, c.req.param("id"));
      // Holds undefined for an unknown player or null from the supplier, and both give the same
      // 404. An empty array is truthy and passes on.
      const all = player && items(player, viewer, c);
      if (!all) return jsonNotFound(c);
      const { shown, page, pages } = paged(all, c);
      // The page links are built on the path without its query, so `?page=2` replaces the earlier
      // page number instead of being added to it.
      return c.json(
        { ok: true, items: shown, pagination: pagination(c.req.path, page, pages) },
        200,
        noStore(),
      );
    });
  // The order matters: the villages' tasks are gone through first, for their effect and not their
  // result, and the log is read after that. Read the other way round, the answer could lack what
  // that pass adds.
  list("/w/:world/admin/players/:id/log/", (player, viewer) => {
    const lang = sessionLanguage(viewer.session);
    // What has ended by now is in the log: finished constructions, lapsed offers.
    for (const village of ctx.state.villagesOf(player)) taskBoard(ctx.state).tasksOf(village);
    return playerLogs(ctx.state)
      .of(player)
      .map((entry) => ({ text: logText(entry, lang), date: serverTime(entry.at) }));
  });
  // `by` comes from the address, so anything but the two known kinds is answered with a 404
  // through null.
  list("/w/:world/admin/players/:id/linked/:by/", (player, viewer, c) => {
    const by = c.req.param("by");
    if (by !== "ip" && by !== "browser") return null;
    // The `browser` key is left out altogether when no browser is known for the linked player.
    return linkedPlayers(ctx, player, by).map((other) => ({
      url: playerPath(viewer.world.key, other.id),
      name: other.username,
      ...(browserOf(other) ? { browser: browserOf(other) } : {}),
    }));
  });

  app.get("/w/:world/admin/players/lookup/", (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return jsonNotFound(c);
    const viewer = administrator(ctx, c, worldKey);
    if (viewer instanceof Response) return viewer;
    // The search ignores case and surrounding spaces, so ` RA ` finds `Ragnaras`.
    const wanted = (c.req.query("q") ?? "").trim().toLowerCase();
    // Fewer than two characters give an empty list rather than a refusal, so the field can ask
    // while someone is still typing. Names must start with the text, and sorting comes before the
    // cut, so the eight kept are the first in order. Only the names are sent.
    const recipients =
      wanted.length < 2
        ? []
        : ctx.state
            .playersOf(worldKey)
            .filter((player) => player.username.toLowerCase().startsWith(wanted))
            .sort((a, b) => a.username.localeCompare(b.username))
            .slice(0, 8)
            .map((player) => ({ username: player.username }));
    return c.json({ recipients }, 200, noStore());
  });

  // Shows the letters between the player in the address and the one named in `with`. This is a
  // page and not JSON, so the refusals of `administrator` are turned into a redirect or a page.
  app.get("/w/:world/admin/players/:id/mail/", (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return c.notFound();
    const viewer = administrator(ctx, c, worldKey);
    if (viewer instanceof Response) {
      if (viewer.status === 401) return c.redirect(loginAddress(c), 303);
      // At this point `viewer` is the refusal and carries no session, so the language comes from
      // the session found in the request.
      return refusalPage(ctx, c, sessionLanguage(ctx.sessions.find(c)), viewer);
    }
    const t = textsOf(viewer);
    const lang = sessionLanguage(viewer.session);
    const player = playerOf(ctx, worldKey, c.req.param("id"));
    const other = ctx.state.findPlayer(worldKey, (c.req.query("with") ?? "").trim());
    if (!player)
      return c.html(
        renderRefusalPage(ctx, c, { lang, title: t.playerMissing, back: playersPath(worldKey) }),
        404,
        noStore(),
      );
    // The letters the two players' inboxes hold.
    const letters = other ? messageState(ctx).between(player, other) : [];
    const iconLabel = MESSAGE_TEXTS[lang].iconLabel;
    // Maps sender ids to names. When the second player isn't found, the key -1 only fills the
    // place: there are then no letters, so nothing is looked up.
    const names = new Map([
      [player.id, player.username],
      [other?.id ?? -1, other?.username ?? ""],
    ]);
    // When nobody by that name is found, the title repeats the name as it was asked for, so the
    // empty page still says what was searched.
    const title = fill(t.mailTitle, {
      player: player.username,
      other: other?.username ?? c.req.query("with") ?? "",
    });
    const content = html`<h1>${title}</h1>
<section class="game-panel profile-mail" data-admin-mail>
${
  letters.length
    ? html`<ol class="game-list">${letters.map(
        (letter) =>
          html`<li data-letter><strong>${names.get(letter.from) ?? ""}</strong> <time class="game-muted" datetime="${isoMoment(letter.sentAt)}">${serverTime(letter.sentAt)}</time> · <span class="game-muted">${letter.subject}</span><p class="profile-mail__body">${renderRichText(letter.body, iconLabel)}</p></li>`,
      )}</ol>`
    : html`<p>${t.mailNone}</p>`
}
<p><a href="${playerPath(worldKey, player.id)}">${t.backToProfile}</a></p>
</section>`;
    return c.html(renderGamePage(ctx, c, viewer, { title, content }), 200, noStore());
  });

  // Runs one operation from the table. By the time the form is examined the grant has been spent,
  // so from there on each refusal goes through `retryRefusal`, and the dialog can be corrected and
  // sent again.
  app.post("/w/:world/admin/players/:id/operation/", async (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return jsonNotFound(c);
    const viewer = await administratorPost(ctx, c, worldKey);
    if (viewer instanceof Response) return viewer;
    const t = textsOf(viewer);
    const form = await readForm(c);
    const player = playerOf(ctx, worldKey, c.req.param("id"));
    const table = operations(ctx);
    const name = form.field("operation");
    // Administrators can't ban or delete themselves here, nor run any other operation on their own
    // account; the answer is the same as for an unknown player.
    if (!player || player.id === viewer.player.id) return retryRefusal(ctx, c, viewer, t.unknownPlayer);
    // The name comes from the form, and a plain object also inherits members such as `toString`.
    // Testing for an own key keeps those from being called as an operation.
    if (!Object.hasOwn(table, name)) return retryRefusal(ctx, c, viewer, t.unknownOperation);
    // Changing a password is asynchronous and the other operations are not; awaiting covers both
    // kinds.
    const result = await table[name](player, form, viewer);
    if ("refused" in result) return retryRefusal(ctx, c, viewer, result.refused);
    return c.json({ ok: true, redirect: result.redirect }, 200, noStore());
  });

  // Lets the administrator play as the player in this world. The session stays the same and
  // remembers who to return to, which the end route below relies on.
  app.post("/w/:world/admin/players/:id/impersonate/", async (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return jsonNotFound(c);
    // Sent without the site script, the form gets pages.
    const lang = sessionLanguage(ctx.sessions.find(c));
    const back = playerPath(worldKey, Number(c.req.param("id")));
    // Replies from here on pass through this wrapper, so the same outcome can serve both the
    // script and a form sent without it.
    const answer = (reply: Response) =>
      answerForm(ctx, c, reply, { lang, title: PROFILE_TEXTS[lang].refusedTitle, back });
    const viewer = await administratorPost(ctx, c, worldKey);
    if (viewer instanceof Response) return answer(viewer);
    const player = playerOf(ctx, worldKey, c.req.param("id"));
    if (!player || player.id === viewer.player.id)
      return answer(retryRefusal(ctx, c, viewer, textsOf(viewer).unknownPlayer));
    const { session } = viewer;
    // These ids have to be taken down before the switch, as they are what the end route puts back.
    // Within this handler the name hides the function `administrator`.
    const administrator = { playerId: viewer.player.id, villageId: viewer.village.id };
    startImpersonation(session, worldKey, administrator, player, ctx.now());
    // Pages opened as the administrator are stale from now on.
    renewContext(session, scopeOf(worldKey));
    // The visit goes into the log of the visited player, with the administrator's name as the
    // detail, so it shows up in that player's log list.
    playerLogs(ctx.state).add(player, { event: "visit", detail: viewer.player.username });
    return answer(c.json({ ok: true, redirect: `/w/${worldKey}/game/` }, 200, noStore()));
  });

  // Ends the impersonation and returns to the administrator's own sign-in. The administrator's
  // right isn't asked for here, because the viewer is now the impersonated player; what allows the
  // return is the record kept in the session.
  app.post("/w/:world/admin/impersonation/end/", async (c) => {
    const worldKey = c.req.param("world");
    if (!ctx.state.world(worldKey)) return c.notFound();
    const game = `/w/${worldKey}/game/`;
    const verified = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verified.ok) {
      const lang = sessionLanguage(ctx.sessions.find(c));
      return answerForm(ctx, c, verified.response, {
        lang,
        title: PROFILE_TEXTS[lang].refusedTitle,
        back: game,
      });
    }
    const { session } = verified;
    // Only the impersonation this session started, while its sign-in as the player still holds.
    const held = endImpersonation(session, worldKey);
    // With nothing to end, for example after a second click, the session stays unchanged and the
    // visitor just lands in the game.
    if (!held) return c.redirect(game, 303);
    // Puts the administrator's player and village back for this world only, with the present
    // moment as the sign-in time. Sign-ins to other worlds in the same session are not touched.
    session.worlds.set(worldKey, {
      playerId: held.administratorId,
      villageId: held.villageId,
      signedInAt: ctx.now(),
    });
    // The counterpart of the renewal at the start: pages opened while playing as the player must
    // not be usable under the administrator's restored sign-in.
    renewContext(session, scopeOf(worldKey));
    // The player may have been deleted in the meantime; the player list is then the place to
    // return to, as the profile would answer 404.
    return c.redirect(
      ctx.state.players.has(held.playerId) ? playerPath(worldKey, held.playerId) : playersPath(worldKey),
      303,
    );
  });
}
