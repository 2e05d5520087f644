/**
 * Action links and resource purchases.
 *
 * Game links that change state (build, cancel, train, log out, change language, ...) are sent as hidden
 * post forms carrying the page's tokens, so the server receives a protected post and answers with the
 * next page. Resource purchase links are bought with a script request, followed by an immediate content
 * refresh and a dialog.
 */
import { resolveAddress, sameOrigin, worldOfPath } from "../core/address";
import { isBusy, Release, setBusy } from "../core/busy";
import { attributeText, isPlainPrimaryClick } from "../core/dom";
import {
  errorText,
  isAccepted,
  type JsonReply,
  postForm,
  readJsonObject,
  replyError,
  scriptRequestsAvailable,
} from "../core/http";
import { text } from "../core/json";
import { hidePageLoader, showPageLoader } from "../core/page-loader";
import { service } from "../core/services";
import { oncePerPage } from "../core/start";

/** How a link was classified. */
export interface SemanticMutation {
  /** The link changes game state and is to be sent as a post. */
  matched: boolean;
  /** The non-empty segments of the link's path; empty when the worlds differ. */
  segments: string[];
}

/** The words of a space-separated list (the lists below are written that way: shorter than literals). */
function words(list: string): string[] {
  return list.split(" ");
}

/** State-changing actions of the game modules, by module: the server's own path segments. */
const MODULE_ACTIONS: Readonly<Record<string, string>> = {
  "account-actions": "block2 unblock silenceon2 silenceoff delete2 kar pass email langs js",
  buildings:
    "build cansel invent cancelresearch canceltrain train train2 cansel2 accept destroy reverse withdraw pay back dismiss",
  chat: "write clean",
  "mysterious-valley": "attack",
  news: "write2 delete edit2",
  settings: "description2 user2 avatar2 ava sleeprequest sleepcancel sleepwake",
  store: "get onb onf exchangesubmit res res2 paz sand sand2 val changenick2",
};

export const ALLIANCE_ACTIONS: ReadonlySet<string> = new Set(
  words(
    "create invitationrespond treasury upgrade profilesave rolesave invitesend invitecancel memberremove leave " +
      "recruitmentsave applicationsubmit applicationrespond operationcreate operationrespond operationstatus " +
      "seekingstart seekingstop",
  ),
);

export const ADMIN_ACTIONS: readonly string[] = words(
  "settingssave logdel refdel ipsdel newip unb confirm worldcreate2 worldedit2 worlddelete2",
);

const LOGOUT_END = /\/auth\/logout\/$/;
const LANGUAGE_END = /\/preferences\/language\/[^/]+\/(?:return-to\/[^/]+\/)?$/;
const ADMIN_END = new RegExp(`/admin/actions/(?:${ADMIN_ACTIONS.join("|")})/$`);
const MARKET_OFFER_END = /\/game\/market\/offers\/[1-9][0-9]*\/(?:accept|cancel)\/$/;
const WHOLE_NUMBER = /^[1-9][0-9]*$/;

function isWholeNumber(text: string): boolean {
  return WHOLE_NUMBER.test(text);
}

function gameRuleMatches(segments: readonly string[]): boolean {
  const game = segments.indexOf("game");
  if (game < 0) return false;
  const at = (offset: number): string => segments[game + offset] ?? "";
  const module = at(1);
  const action = at(2);
  if (module === "home") return action === "off";
  if (module === "players") {
    return isWholeNumber(action) && at(3) === "reviews" && (at(4) === "submit" || at(4) === "delete");
  }
  if (module === "alliances") {
    const allianceAction = isWholeNumber(action) && at(3) === "actions" ? at(4) : action;
    return ALLIANCE_ACTIONS.has(allianceAction);
  }
  if (module === "buildings" && action === "research") return at(3) === "cancel" || at(3) === "unit";
  if (module === "buildings" && action === "8") return at(3) === "training" && at(4) === "cancel";
  // Matched word by word: an action is never a part of a word, nor the empty segment.
  return Object.hasOwn(MODULE_ACTIONS, module) && words(MODULE_ACTIONS[module]).includes(action);
}

/**
 * Tells whether a link changes game state and is to be sent as a protected post. Links into another
 * world than the page's own (or between a world page and a page outside the worlds) never are.
 */
export function resolveSemanticMutation(url: URL): SemanticMutation {
  const path = url.pathname;
  if (worldOfPath(window.location.pathname) !== worldOfPath(path)) return { matched: false, segments: [] };
  const segments = path
    .replace(/\/+$/, "")
    .split("/")
    .filter((segment) => segment !== "");
  const matched =
    LOGOUT_END.test(path) ||
    LANGUAGE_END.test(path) ||
    ADMIN_END.test(path) ||
    MARKET_OFFER_END.test(path) ||
    gameRuleMatches(segments);
  return { matched, segments };
}

/**
 * Appends one hidden field. Empty names and values are left out, and `csrf_token` is never added here:
 * the page's own token is the form's first field and no link may replace or repeat it.
 */
export function appendHiddenInput(form: HTMLFormElement, name: string, value: string): void {
  if (name && value && name !== "csrf_token") addHiddenField(form, name, value);
}

function addHiddenField(form: HTMLFormElement, name: string, value: string): void {
  const input = document.createElement("input");
  input.type = "hidden";
  input.name = name;
  input.value = value;
  form.append(input);
}

function pageCsrfToken(): string {
  return attributeText(document.body, "data-csrf-token");
}

/** Builds the hidden post form of an action link (not yet in the page). */
export function buildActionForm(url: URL, segments: readonly string[]): HTMLFormElement {
  const form = document.createElement("form");
  form.method = "post";
  form.action = url.href;
  form.hidden = true;

  addHiddenField(form, "csrf_token", pageCsrfToken());

  const security = service("GameFormSecurity");
  if (security) {
    let token = "";
    try {
      if (typeof security.grant === "function") token = String(security.grant(url.href) ?? "");
    } catch {
      // A grant that fails leaves the post without its action token.
    }
    appendHiddenInput(form, "action_token", token);
    appendHiddenInput(form, "form_context", attributeText(document.body, "data-form-context"));
  }
  for (const [name, value] of url.searchParams) appendHiddenInput(form, name, value);
  segments.forEach((segment, index) => {
    if (segment === "actions_hash" && index + 1 < segments.length) {
      appendHiddenInput(form, "actions_hash", segments[index + 1]);
    }
  });
  return form;
}

function eventElement(event: Event): Element | null {
  const target = event.target;
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

function onActionLinkClick(event: MouseEvent): void {
  const link = eventElement(event)?.closest<HTMLAnchorElement | HTMLAreaElement>("a[href], area[href]");
  if (!link || !isPlainPrimaryClick(event)) return;
  if (link.matches("[data-resource-purchase], [data-store-purchase]")) return;
  const url = resolveAddress(attributeText(link, "href"));
  if (!sameOrigin(url)) return;
  const result = resolveSemanticMutation(url);
  if (!result.matched) return;

  event.preventDefault();
  const form = buildActionForm(url, result.segments);
  document.body.append(form);
  showPageLoader();
  // A direct submission raises no submit event: the page's tokens are already in the form.
  form.submit();
}

/** Shows the popup's `alert` when the page has the popup service; null when it has not. */
function popupAlert(options: GamePopupOptions): Promise<boolean> | null {
  const popup = service("GamePopup");
  return typeof popup?.alert === "function" ? popup.alert(options) : null;
}

/**
 * Posts one purchase and refreshes the content; resolves with the server's message. A purchase that did
 * not go through fails with the text to show (empty: the link's own error text).
 */
async function purchase(link: HTMLElement): Promise<string> {
  const href = link.getAttribute("href");
  const url = href === null ? null : resolveAddress(href);
  if (!url) throw new Error("");
  const body = new FormData();
  body.append("csrf_token", pageCsrfToken());

  // A failure says its own text: the request layer's or the JSON reader's (JSON that is not an object
  // says none).
  const response = await postForm(url, body, { json: true });
  const reply: JsonReply = await readJsonObject(response);
  if (!isAccepted({ response, reply })) throw new Error(replyError(reply));
  const refresh = service("refreshGameContent");
  // Without the refresh service the purchase still stands; only the in-place update is missing.
  if (typeof refresh === "function" && (await refresh(true)) !== true) throw new Error("");
  return text(reply.message);
}

/**
 * The refresh put a fresh copy of the link in place of the focused one: the copy (the purchase link
 * to the same address) takes the focus, so that the dialog gives it back there.
 */
function keepFocus(link: HTMLElement, hadFocus: boolean): void {
  if (!hadFocus || link.isConnected) return;
  const href = attributeText(link, "href");
  const copy = Array.from(document.querySelectorAll<HTMLElement>("[data-resource-purchase]")).find(
    (candidate) => candidate.getAttribute("href") === href,
  );
  copy?.focus({ preventScroll: true });
}

async function runPurchase(link: HTMLElement): Promise<void> {
  const title = attributeText(link, "data-success-title");
  const confirmLabel = attributeText(link, "data-close-label");
  const hadFocus = document.activeElement === link;
  let dialog: Promise<boolean> | null = null;
  try {
    const message = await purchase(link);
    keepFocus(link, hadFocus);
    hidePageLoader();
    dialog = popupAlert({ title, message, confirmLabel, tone: "success" });
  } catch (error) {
    hidePageLoader();
    const message = errorText(error) || link.getAttribute("data-error-message") || "";
    dialog = popupAlert({ title, message, confirmLabel });
  }
  try {
    if (dialog) await dialog;
  } finally {
    setBusy(link, false, { loader: true, release: Release.purchaseLinks });
  }
}

function onPurchaseClick(event: MouseEvent): void {
  const link = eventElement(event)?.closest<HTMLElement>("[data-resource-purchase]");
  if (!link || !isPlainPrimaryClick(event) || !scriptRequestsAvailable()) return;
  event.preventDefault();
  if (isBusy(link)) return;
  setBusy(link, true, { loader: true, release: Release.purchaseLinks });
  void runPurchase(link);
}

/** Binds the two document click listeners once per page, action links first, then purchases. */
export const initActionLinks = oncePerPage((signal) => {
  document.addEventListener("click", onActionLinkClick, { signal });
  document.addEventListener("click", onPurchaseClick, { signal });
});
