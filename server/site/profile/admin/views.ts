/**
 * Other players' profiles and the administration tools an administrator finds on them: the lists with
 * paging, the operations with their dialog templates, player-name suggestions and impersonation; the
 * players of the world; the letters between two players; the page of a refused request.
 */
import type { ServerContext } from "../../../context.ts";
import { attrs, type Html, html } from "../../../html.ts";
import { noStore } from "../../../requests.ts";
import { grantsAttribute, securityFields } from "../../../security/protect.ts";
import type { Player } from "../../../state/game-state.ts";
import { ACCOUNT_TEXTS } from "../../accounts/texts.ts";
import { renderRichText } from "../../community/rich-text.ts";
import { fill } from "../../languages.ts";
import { renderGamePage } from "../../layout/game-page.ts";
import { renderRefusalPage } from "../../layout/refusal.ts";
import { messageState } from "../../messages/state.ts";
import { MESSAGE_TEXTS } from "../../messages/texts.ts";
import { isoMoment, serverTime } from "../../times.ts";
import {
  adminPlayerPath,
  descriptionSection,
  type ProfileContext,
  playerPath,
  playersPath,
  profileTabs,
} from "../parts.ts";
import { activeBan, isAdministrator, profileOf } from "../state.ts";

/**
 * Turns players, their records and their letters into game pages, list links and refusal
 * responses. A profile picks its body by tab and, when an administrator looks at somebody else,
 * gains the tools block, whose data attributes and templates hand addresses and texts to the
 * browser. Full pages are strings wrapped by renderGamePage for the viewer, while the two refusals
 * are finished responses with their own status. Viewer, language and texts come from the request
 * context, so the route's middlewares must have run before these functions are called.
 */
function adminTools(ctx: ServerContext, c: ProfileContext, player: Player): Html {
  const { viewer, lang, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const base = adminPlayerPath(worldKey, player.id);
  const record = profileOf(ctx, player);
  // The form posts and the grant both use this one string. It has to match the registered
  // operation route, trailing slash included, or the grant would be made out for another address.
  const action = `${base}operation/`;
  const impersonate = `${base}impersonate/`;
  // The position in this array is the password score: entry 0 becomes `data-label-0` and is also
  // the text shown before anything is typed. Reordering the labels changes what each score says.
  const labels = ACCOUNT_TEXTS[lang].strengthLabels;
  // Deleting and banning cannot be taken back: their buttons look dangerous.
  const operation = (name: string, label: string) =>
    html`<button type="button" class="game-button${name === "delete" || name === "ban" ? " is-danger" : ""}" data-profile-admin-operation="${name}">${label}</button>`;
  // The address is the JSON list itself; the kind and a title made of the label and the player's
  // name travel as data attributes for whoever opens it.
  const list = (kind: string, href: string, label: string) =>
    html`<a class="game-button profile-admin__list" href="${href}" data-profile-admin-list="${kind}" data-title="${label}: ${player.username}">${label}</a>`;
  // The buttons follow the player's state: confirming the e-mail is offered only while it is
  // unconfirmed, and either ban or unban appears, never both. `mail` is not in the operations
  // table of the rules; its address is `data-read-url`, a page that is only read. The limits in
  // the templates (1 to 365 days with 3 preset, passwords of 12 to 64) repeat those runOperation
  // applies, so change both sides together.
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

/** A player's profile: its overview or its villages, with the administration tools for an administrator. */
export function renderPlayer(
  ctx: ServerContext,
  c: ProfileContext,
  player: Player,
  tab: "overview" | "villages",
): string {
  const { viewer, texts: t } = c.var;
  const worldKey = viewer.world.key;
  const record = profileOf(ctx, player);
  // The notice asks activeBan and not `record.ban`, as the tools block does, so the notice and the
  // choice between ban and unban rest on the same answer.
  const ban = activeBan(ctx, player);
  // Both addresses serve twice, as the link of a tab and as the value that tells profileTabs which
  // tab is open, so they are built once.
  const overview = playerPath(worldKey, player.id);
  const villages = `${overview}villages/`;
  // The ban and confirmation notices belong to the overview only; the villages tab reads the
  // player's villages from the state and shows name, coordinates and points.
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
  // Administrators get no tools on their own profile, in line with runOperation and the
  // impersonation route, which refuse the administrator's own id. During an impersonation the
  // viewer is the player, so the right is judged for that player.
  const tools =
    isAdministrator(ctx, viewer.player) && player.id !== viewer.player.id ? adminTools(ctx, c, player) : "";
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

/**
 * Lists the world's players by name. localeCompare orders names by language rules and not by raw
 * character codes, so "adam" comes before "Zoe". The viewer is listed too, and that link leads to
 * the same public profile page as the others.
 */
export function renderPlayers(ctx: ServerContext, c: ProfileContext): string {
  const { viewer, texts: t } = c.var;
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

/** The letters the two players' inboxes hold, oldest first (`other` missing: none, under the name asked). */
export function renderMail(ctx: ServerContext, c: ProfileContext, player: Player, other?: Player): string {
  const { viewer, lang, texts: t } = c.var;
  // Without a second player there is no pair to ask about, so the list is simply empty and the
  // page says there are no letters.
  const letters = other ? messageState(ctx).between(player, other) : [];
  const iconLabel = MESSAGE_TEXTS[lang].iconLabel;
  // Lets each letter print its sender's name from the id it stores. When `other` is missing, the
  // second entry is a filler under -1; no letters are drawn then, so it is not looked up.
  const names = new Map([
    [player.id, player.username],
    [other?.id ?? -1, other?.username ?? ""],
  ]);
  // A found player's own spelling of the name comes first, then the text typed in `with`, then
  // nothing.
  const title = fill(t.mailTitle, {
    player: player.username,
    other: other?.username ?? c.req.query("with") ?? "",
  });
  // Each letter shows its moment twice, in machine form in `datetime` and as server time for the
  // reader. The body goes through renderRichText, while the subject is inserted as a plain value.
  // A sender id outside the map would print an empty name.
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
<p><a href="${playerPath(viewer.world.key, player.id)}">${t.backToProfile}</a></p>
</section>`;
  return renderGamePage(ctx, c, viewer, { title, content });
}

/** Page links of a list: the current page as text, the others as links with the class `page`. */
export function pagination(address: string, page: number, pages: number): string {
  // A list that fits on one page has no links, and the JSON reply then carries an empty string for
  // them.
  if (pages <= 1) return "";
  const links = [];
  // Page numbers start at 1 and none are skipped: page 2 of 3 gives a link to `?page=1`, a plain 2
  // and a link to `?page=3`.
  for (let number = 1; number <= pages; number += 1)
    links.push(
      number === page
        ? html`<strong aria-current="page">${number}</strong>`
        : html`<a class="page" href="${address}?page=${number}">${number}</a>`,
    );
  // The result becomes a field of a JSON reply, so the template value has to be turned into an
  // ordinary string first.
  return String(html`${links}`);
}

/** The page of a player that is not there (any more), leading to the players of the world. */
export function missingPlayer(ctx: ServerContext, c: ProfileContext): Response {
  // The way back is the list of players, because the profile asked for would only give this 404
  // again.
  const { viewer, lang, texts: t } = c.var;
  return c.html(
    renderRefusalPage(ctx, c, { lang, title: t.playerMissing, back: playersPath(viewer.world.key) }),
    404,
    noStore(),
  );
}

/** An administration page refused to anyone but an administrator. */
export function forbiddenPage(ctx: ServerContext, c: ProfileContext): Response {
  // The world comes from the address, and the way back is its game page, since any administration
  // page would refuse this visitor in the same way.
  const { lang, texts: t } = c.var;
  return c.html(
    renderRefusalPage(ctx, c, {
      lang,
      title: t.forbiddenTitle,
      message: t.forbidden,
      back: `/w/${c.req.param("world")}/game/`,
    }),
    403,
    noStore(),
  );
}
