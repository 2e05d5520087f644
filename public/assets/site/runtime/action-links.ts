/**
 * Action links and resource purchases.
 *
 * Game links that change state (build, cancel, train, log out, change language, ...) are sent as hidden
 * post forms carrying the page's tokens, so the server receives a protected post and answers with the
 * next page. Resource purchase links are bought with a script request, followed by an immediate content
 * refresh and a dialog.
 */
import { resolveAddress, sameOrigin } from "../core/address";
import { isBusy, setBusy } from "../core/busy";
import { type JsonReply, postForm } from "../core/http";

/** How a link was classified. */
export interface SemanticMutation {
  /** The link changes game state and is to be sent as a post. */
  matched: boolean;
  /** The non-empty segments of the link's path; empty when the worlds differ. */
  segments: string[];
}

/** State-changing actions of the game modules, by module: the server's own path segments. */
const MODULE_ACTIONS: Readonly<Record<string, ReadonlySet<string>>> = {
  "account-actions": new Set([
    "block2",
    "unblock",
    "silenceon2",
    "silenceoff",
    "delete2",
    "kar",
    "pass",
    "email",
    "langs",
    "js",
  ]),
  buildings: new Set([
    "build",
    "cansel",
    "invent",
    "cancelresearch",
    "canceltrain",
    "train",
    "train2",
    "cansel2",
    "accept",
    "destroy",
    "reverse",
    "withdraw",
    "pay",
    "back",
    "dismiss",
  ]),
  chat: new Set(["write", "clean"]),
  "mysterious-valley": new Set(["attack"]),
  news: new Set(["write2", "delete", "edit2"]),
  settings: new Set(["description2", "user2", "avatar2", "ava", "sleeprequest", "sleepcancel", "sleepwake"]),
  store: new Set([
    "get",
    "onb",
    "onf",
    "exchangesubmit",
    "res",
    "res2",
    "paz",
    "sand",
    "sand2",
    "val",
    "changenick2",
  ]),
};

export const ALLIANCE_ACTIONS: ReadonlySet<string> = new Set([
  "create",
  "invitationrespond",
  "treasury",
  "upgrade",
  "profilesave",
  "rolesave",
  "invitesend",
  "invitecancel",
  "memberremove",
  "leave",
  "recruitmentsave",
  "applicationsubmit",
  "applicationrespond",
  "operationcreate",
  "operationrespond",
  "operationstatus",
  "seekingstart",
  "seekingstop",
]);

export const ADMIN_ACTIONS: readonly string[] = [
  "settingssave",
  "logdel",
  "refdel",
  "ipsdel",
  "newip",
  "unb",
  "confirm",
  "worldcreate2",
  "worldedit2",
  "worlddelete2",
];

const LOGOUT_END = /\/auth\/logout\/$/;
const LANGUAGE_END = /\/preferences\/language\/[^/]+\/(?:return-to\/[^/]+\/)?$/;
const ADMIN_END = new RegExp(`/admin/actions/(?:${ADMIN_ACTIONS.join("|")})/$`);
const MARKET_OFFER_END = /\/game\/market\/offers\/[1-9][0-9]*\/(?:accept|cancel)\/$/;
const WHOLE_NUMBER = /^[1-9][0-9]*$/;
const SLUG = /^[a-z0-9-]+$/;

/**
 * The world slug of a path: the text between the first "/w/" and the next "/", when it is made of
 * lower-case letters, digits and hyphens; empty text otherwise.
 */
export function worldSlug(path: string): string {
  const start = path.indexOf("/w/");
  if (start < 0) return "";
  const rest = path.slice(start + 3);
  const end = rest.indexOf("/");
  if (end < 0) return "";
  const slug = rest.slice(0, end);
  return SLUG.test(slug) ? slug : "";
}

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
  const row = Object.hasOwn(MODULE_ACTIONS, module) ? MODULE_ACTIONS[module] : undefined;
  return row ? row.has(action) : false;
}

/**
 * Tells whether a link changes game state and is to be sent as a protected post. Links into another
 * world than the page's own (or between a world page and a page outside the worlds) never are.
 */
export function resolveSemanticMutation(url: URL): SemanticMutation {
  const path = url.pathname;
  if (worldSlug(window.location.pathname) !== worldSlug(path)) return { matched: false, segments: [] };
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
  if (!name || !value || name === "csrf_token") return;
  const input = document.createElement("input");
  input.type = "hidden";
  input.name = name;
  input.value = value;
  form.append(input);
}

interface GrantSource {
  grant(target: string): string;
}

function formSecurity(): GrantSource | null {
  const service = (window as unknown as { GameFormSecurity?: Partial<GrantSource> }).GameFormSecurity;
  return service && typeof service.grant === "function" ? (service as GrantSource) : null;
}

function pageCsrfToken(): string {
  return document.body.getAttribute("data-csrf-token") ?? "";
}

/** Builds the hidden post form of an action link (not yet in the page). */
export function buildActionForm(url: URL, segments: readonly string[]): HTMLFormElement {
  const form = document.createElement("form");
  form.method = "post";
  form.action = url.href;
  form.hidden = true;

  const csrf = document.createElement("input");
  csrf.type = "hidden";
  csrf.name = "csrf_token";
  csrf.value = pageCsrfToken();
  form.append(csrf);

  const security = formSecurity();
  if (security) {
    let token = "";
    try {
      token = String(security.grant(url.href) ?? "");
    } catch {
      token = "";
    }
    appendHiddenInput(form, "action_token", token);
    appendHiddenInput(form, "form_context", document.body.getAttribute("data-form-context") ?? "");
  }
  for (const [name, value] of url.searchParams) appendHiddenInput(form, name, value);
  segments.forEach((segment, index) => {
    if (segment === "actions_hash" && index + 1 < segments.length) {
      appendHiddenInput(form, "actions_hash", segments[index + 1]);
    }
  });
  return form;
}

function isPlainPrimaryClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;
}

function eventElement(event: Event): Element | null {
  const target = event.target;
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

function onActionLinkClick(event: MouseEvent): void {
  const link = eventElement(event)?.closest<HTMLAnchorElement | HTMLAreaElement>("a[href], area[href]");
  if (!link || !isPlainPrimaryClick(event)) return;
  if (link.hasAttribute("data-resource-purchase") || link.hasAttribute("data-store-purchase")) return;
  const url = resolveAddress(link.getAttribute("href") ?? "");
  if (!url) return;
  let result: SemanticMutation;
  try {
    result = resolveSemanticMutation(url);
  } catch {
    return;
  }
  if (!sameOrigin(url) || !result.matched) return;

  event.preventDefault();
  const form = buildActionForm(url, result.segments);
  document.body.append(form);
  window.GamePageLoader?.show();
  // A direct submission raises no submit event: the page's tokens are already in the form.
  form.submit();
}

interface PopupAlert {
  alert(options: Record<string, unknown>): Promise<boolean>;
}

function popup(): PopupAlert | null {
  const service = (window as unknown as { GamePopup?: Partial<PopupAlert> }).GamePopup;
  return service && typeof service.alert === "function" ? (service as PopupAlert) : null;
}

type ContentRefresh = (immediate?: boolean) => Promise<boolean>;

function contentRefresh(): ContentRefresh | null {
  const refresh = (window as unknown as { refreshGameContent?: ContentRefresh }).refreshGameContent;
  return typeof refresh === "function" ? refresh : null;
}

/** A purchase that did not go through, with the text to show (empty: the link's own error text). */
class PurchaseFailure extends Error {}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** Posts one purchase and refreshes the content; resolves with the server's message. */
async function purchase(link: HTMLElement): Promise<string> {
  const href = link.getAttribute("href");
  const url = href === null ? null : resolveAddress(href);
  if (!url) throw new PurchaseFailure("");
  const body = new FormData();
  body.append("csrf_token", pageCsrfToken());

  let response: Response;
  let text: string;
  try {
    response = await postForm(url, body, { json: true });
    text = await response.text();
  } catch (error) {
    throw new PurchaseFailure(errorText(error));
  }
  let reply: JsonReply;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new PurchaseFailure("");
    reply = parsed as JsonReply;
  } catch (error) {
    throw new PurchaseFailure(errorText(error));
  }
  if (!response.ok || reply.ok !== true) {
    throw new PurchaseFailure(typeof reply.error === "string" ? reply.error : "");
  }
  const refresh = contentRefresh();
  // Without the refresh service the purchase still stands; only the in-place update is missing.
  if (refresh && (await refresh(true)) !== true) throw new PurchaseFailure("");
  return typeof reply.message === "string" ? reply.message : "";
}

async function runPurchase(link: HTMLElement): Promise<void> {
  const title = link.getAttribute("data-success-title") ?? "";
  const confirmLabel = link.getAttribute("data-close-label") ?? "";
  let dialog: Promise<boolean> | null = null;
  try {
    const message = await purchase(link);
    window.GamePageLoader?.hide();
    dialog = popup()?.alert({ title, message, confirmLabel, tone: "success" }) ?? null;
  } catch (error) {
    window.GamePageLoader?.hide();
    const message = errorText(error) || link.getAttribute("data-error-message") || "";
    dialog = popup()?.alert({ title, message, confirmLabel }) ?? null;
  }
  try {
    if (dialog) await dialog;
  } finally {
    window.GamePageLoader?.hide();
    setBusy(link, false);
  }
}

function onPurchaseClick(event: MouseEvent): void {
  const link = eventElement(event)?.closest<HTMLElement>("[data-resource-purchase]");
  if (!link || !isPlainPrimaryClick(event)) return;
  if (typeof window.fetch !== "function" || typeof FormData !== "function") return;
  event.preventDefault();
  if (isBusy(link)) return;
  setBusy(link, true);
  window.GamePageLoader?.show();
  void runPurchase(link);
}

let bound = false;

/** Binds the two document click listeners, action links first, then purchases. */
export function initActionLinks(): void {
  if (bound) return;
  bound = true;
  document.addEventListener("click", onActionLinkClick);
  document.addEventListener("click", onPurchaseClick);
}
