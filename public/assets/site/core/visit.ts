/**
 * The in-place visit: a page of this site fetched and put into the current one instead of a page load.
 * The content refresh, the tabbed screens and their forms, the profile tabs and the compose page all
 * visit through here, each with its own `VisitRules`. A visit takes these steps, in this order:
 *
 * 1. fetch (`fetchPage`): a GET of the address, or a post of a body to it, through the request chain;
 *    it fails unless the address and the final address are http(s) addresses of the page's origin and
 *    the reply is a page with a success status;
 * 2. check: both pages must have a content area, else the visit fails;
 * 3. accept, once: a game page has been accepted by the request layer as it passed and is not asked
 *    about again; any other page is put to form security's `acceptDocument`. A refused page ends the
 *    visit with false and nothing changes; the rules' `admit` may refuse it the same way. The content
 *    refresh accepts before it checks (`acceptFirst`), the other visits check first;
 * 4. adopt the fetched page's CSRF token (`token`);
 * 5. swap: what else follows the fetched page (`follow`), the content area's children (unless
 *    `content` is false), the title and head metadata (`head`), the HUD block (`hud`);
 * 6. history: the entry the rules ask for (`history`);
 * 7. restart: the new content's behaviours (`restart`, from `page-behaviours.ts`); with `scoped` (the
 *    content refresh) those that look up their elements with `inScope` look in the swapped regions only
 *    (the rest of the page is as they left it). An exception ends the visit and reaches the caller, the
 *    new content in place.
 *
 * What a failure shows, and what a caller does after a refused page, are the caller's own.
 */
import { resolveSameOriginNavigable } from "./address";
import { readsFetchedPage, trafficSecurityPaused } from "./companions";
import { attributeText, CONTENT_AREA, HUD_BLOCK, replyDocument, Swap, swapRegion, withinScope } from "./dom";
import { acceptedPages } from "./form-security/documents";
import { getPage, hasMediaType, postForm, type RequestOptions } from "./http";
import { hidePageLoader, showPageLoader } from "./page-loader";
import { service } from "./services";

/** The new content's behaviours started again: given the fetched page and the content area. */
export type Restart = (fresh: Document, content: Element) => void;

/** How a visit asks for its page: a body posts it; the options are the request's own. */
export interface PageRequest extends Pick<RequestOptions, "headers" | "scripted" | "villageSwitch"> {
  body?: FormData;
}

/** A caller's rules for a visit; each step the rules do not name is left out. */
export interface VisitRules {
  /** Put the page to form security before checking its content area (the content refresh's order). */
  acceptFirst?: boolean;
  /** Checked after acceptance, before anything changes: false refuses the page. */
  admit?(fresh: Document): boolean;
  /** Take over the fetched page's CSRF token when it has one. */
  token?: boolean;
  /** What else of the page follows the fetched one, before the regions are swapped. */
  follow?(fresh: Document): void;
  /** False keeps the content area as it is (its forms are brought up to date by `follow` instead). */
  content?: boolean;
  /** The title and the head metadata follow the fetched page. */
  head?: boolean;
  /** Replace the HUD block too, where both pages have one. */
  hud?: boolean;
  /** Runs when the HUD block was replaced. */
  newHud?(): void;
  /** Push a history entry for the address, its state marked with `marker` (an empty state without). */
  history?: { address: string; marker?: string };
  /** The restart's lookups stay inside the swapped regions. */
  scoped?: boolean;
  restart: Restart;
}

/** A fetched page, parsed inert, and the address it came from in the end. */
export interface FetchedPage {
  page: Document;
  address: string;
}

/** The head metadata that follows the content. */
const HEAD_METADATA =
  'link[rel~=canonical],link[rel~=alternate][hreflang],meta[name=description],meta[name=robots],meta[property^="og:"],meta[name^="twitter:"],script[type="application/ld+json"]';

/**
 * Fetches a page for a visit: the page, parsed inert (by form security already when it examined the
 * reply), and its final address. Fails unless the address and the final address are http(s) addresses
 * of the page's origin and the reply is a page with a success status (a JSON reply, a refusal, is no
 * page to show).
 */
export async function fetchPage(address: string, request: PageRequest = {}): Promise<FetchedPage> {
  const url = resolveSameOriginNavigable(address);
  if (!url) throw new Error();
  const { body } = request;
  const response = await (body ? postForm(url, body, { json: false }) : getPage(url, request));
  if (
    !response.ok ||
    hasMediaType(response, "json") ||
    (response.url && !resolveSameOriginNavigable(response.url))
  )
    throw new Error();
  return { page: await replyDocument(response), address: response.url };
}

/** True when the fetched page may be shown: accepted on its way in, by form security now, or without it. */
function accepted(fresh: Document): boolean {
  if (acceptedPages.has(fresh)) return true;
  const security = service("GameFormSecurity");
  return typeof security?.acceptDocument !== "function" || security.acceptDocument(fresh);
}

/** The title and the head metadata of the fetched page in place of the current ones. */
function followHead(fresh: Document): void {
  document.title = fresh.title;
  for (const element of document.head.querySelectorAll(HEAD_METADATA)) element.remove();
  document.head.append(
    ...Array.from(fresh.head.querySelectorAll(HEAD_METADATA), (element) =>
      document.importNode(element, true),
    ),
  );
}

/**
 * Puts a fetched page in place by the rules (steps 2 to 7 above): true when it was put in place, false
 * when it was refused (nothing changed). Fails when either page lacks the content area.
 */
export function arrive(fresh: Document, rules: VisitRules): boolean {
  const content = document.querySelector(CONTENT_AREA);
  if (rules.acceptFirst && !accepted(fresh)) return false;
  if (!content || !fresh.querySelector(CONTENT_AREA)) throw new Error();
  if ((!rules.acceptFirst && !accepted(fresh)) || rules.admit?.(fresh) === false) return false;
  const token = rules.token && attributeText(fresh.body, "data-csrf-token");
  if (token) document.body.setAttribute("data-csrf-token", token);

  // The fetched nodes are moved in; copied only when the tutorial guide will read the fetched page.
  const moved = readsFetchedPage() ? 0 : Swap.Moved;
  rules.follow?.(fresh);
  if (rules.content !== false) swapRegion(fresh, CONTENT_AREA, moved);
  if (rules.head) followHead(fresh);
  if (rules.hud && swapRegion(fresh, HUD_BLOCK, Swap.Whole | moved)) rules.newHud?.();

  const entry = rules.history;
  if (entry) history.pushState(entry.marker ? { [entry.marker]: true } : {}, "", entry.address);
  const restart = () => rules.restart(fresh, content);
  // The regions now in place: the content area and the HUD block.
  if (rules.scoped)
    withinScope(
      [CONTENT_AREA, HUD_BLOCK].flatMap((selector) => document.querySelector(selector) ?? []),
      restart,
    );
  else restart();
  return true;
}

/**
 * Fetches the page at the address (`fetchPage`) and puts it in place (`arrive`): true when it was put in
 * place, false when it was refused. A caller that needs the final address fetches and arrives itself.
 */
export async function visit(address: string, rules: VisitRules): Promise<boolean> {
  return arrive((await fetchPage(address)).page, rules);
}

/**
 * Runs `work` with the page loader shown, hidden again however it ends. A failure goes to `failed`
 * unless traffic protection paused it. True when the work ran to the end.
 */
export async function withPageLoader(
  work: () => Promise<unknown>,
  failed: (failure: unknown) => void,
): Promise<boolean> {
  showPageLoader();
  try {
    await work();
    return true;
  } catch (failure) {
    if (!trafficSecurityPaused(failure)) failed(failure);
    return false;
  } finally {
    hidePageLoader();
  }
}

/** Pushes (or replaces) the history entry for `address`, its state `marker` true. */
export function recordHistory(push: boolean, marker: string, address: string): void {
  history[push ? "pushState" : "replaceState"]({ [marker]: true }, "", address);
}
