import { readsFetchedPage } from "./companions";
import { formSecurity } from "./services";
import { nothingToUndo, type Teardown } from "./start";

/** Parses fetched markup into an inert document: no script runs and nothing loads. */
export function parseDocument(markup: string): Document {
  return new DOMParser().parseFromString(markup, "text/html");
}

/**
 * Fragments of server markup for the current page: parsed inert, then imported, so that nothing in
 * them ran or loaded before they are placed.
 */
export function importMarkup(markup: string): Node[] {
  return Array.from(parseDocument(markup).body.childNodes, (node) => document.importNode(node, true));
}

const replyDocuments = new WeakMap<Response, Document>();

/**
 * The page a reply holds, parsed once however many parts of the request chain and callers ask for it
 * (the reply's own body stays unread).
 */
export async function replyDocument(response: Response): Promise<Document> {
  let parsed = replyDocuments.get(response);
  if (!parsed) {
    parsed = parseDocument(await response.clone().text());
    replyDocuments.set(response, parsed);
  }
  return parsed;
}

let scope: readonly ParentNode[] | null = null;

/**
 * Every element matching `selector` where behaviours look for their elements: the whole page, or, while
 * `withinScope` runs, only inside the given roots. Behaviours that look up their elements this way are
 * started again by a swap over the new content only.
 */
export function inScope<E extends Element = Element>(selector: string): E[] {
  return (scope ?? [document]).flatMap((root) => Array.from(root.querySelectorAll<E>(selector)));
}

/** Runs `start` with the lookups of `inScope` narrowed to `roots` (a swap's new regions). */
export function withinScope<T>(roots: readonly ParentNode[], start: () => T): T {
  const outer = scope;
  scope = roots;
  try {
    return start();
  } finally {
    scope = outer;
  }
}

/** An attribute's text; empty text when the element or the attribute is missing. */
export function attributeText(element: Element | null | undefined, name: string): string {
  return element?.getAttribute(name) ?? "";
}

/**
 * Writes an element's text when it differs. An element that holds one text node keeps it and only its
 * data changes, which costs the page far less than replacing the node (the clocks write every second).
 */
export function writeText(element: Element, text: string): void {
  const only = element.firstChild;
  if (only && only === element.lastChild && only.nodeType === Node.TEXT_NODE) {
    if ((only as Text).data !== text) (only as Text).data = text;
  } else if (element.textContent !== text) element.textContent = text;
}

/** True when the attribute holds "true": the mark a behaviour leaves on what it has bound. */
export function isMarked(element: Element, attribute: string): boolean {
  return element.getAttribute(attribute) === "true";
}

/** Marks an element as bound; false when it already was, so a behaviour binds each element once. */
export function markOnce(element: Element, attribute: string): boolean {
  if (isMarked(element, attribute)) return false;
  element.setAttribute(attribute, "true");
  return true;
}

/**
 * Replaces the children of the current page's `selector` region with those of the fetched document's
 * region: copies of them, or with `move` the nodes themselves (several times cheaper; the fetched
 * document gives them up). False when either side lacks the region.
 */
export function swapRegion(
  fresh: Document,
  selector: string,
  root: ParentNode = document,
  move = false,
): boolean {
  const current = root.querySelector(selector);
  const incoming = fresh.querySelector(selector);
  if (!current || !incoming) return false;
  current.replaceChildren(
    ...Array.from(incoming.childNodes, (node) => (move ? node : document.importNode(node, true))),
  );
  return true;
}

/** Replaces the current page's `selector` element as a whole with the fetched one (copied, or moved). */
export function replaceElement(
  fresh: Document,
  selector: string,
  root: ParentNode = document,
  move = false,
): boolean {
  const current = root.querySelector(selector);
  const incoming = fresh.querySelector(selector);
  if (!current || !incoming) return false;
  current.replaceWith(move ? incoming : document.importNode(incoming, true));
  return true;
}

/** The page regions an in-place swap replaces: the content area and the HUD block. */
export const CONTENT_AREA = ".game-content";
export const HUD_BLOCK = ".live-hud-wrap";

/**
 * False when form security refuses a fetched page (another security context: it has then blocked the
 * page or dropped a page from before a village switch); true when it accepts it or is not there.
 */
export function acceptedDocument(fresh: Document): boolean {
  const security = formSecurity();
  return !security || typeof security.acceptDocument !== "function" || security.acceptDocument(fresh);
}

/** Takes over the fetched page's CSRF token when it has a non-empty one. */
export function adoptCsrfToken(fresh: Document): void {
  const token = attributeText(fresh.body, "data-csrf-token");
  if (token) document.body.setAttribute("data-csrf-token", token);
}

/**
 * The swap of a fetched page: the content area's children (unless `keepContent`), then the HUD block
 * where both pages have one. True when the HUD block was replaced. The fetched nodes are moved in, or
 * copied when the tutorial guide will read the fetched page after the swap.
 */
export function swapPageRegions(fresh: Document, keepContent = false): boolean {
  const move = !readsFetchedPage();
  if (!keepContent) swapRegion(fresh, CONTENT_AREA, document, move);
  return replaceElement(fresh, HUD_BLOCK, document, move);
}

/** The regions a swap puts in place, for `withinScope`: the content area and the HUD block. */
export function swappedRegions(): Element[] {
  return [CONTENT_AREA, HUD_BLOCK].flatMap((selector) => document.querySelector(selector) ?? []);
}

/** A click of the primary button without Ctrl, Meta, Shift or Alt: one the script may take over. */
export function isPlainPrimaryClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;
}

/**
 * Binds listeners once per element: marks it with `attribute` and runs `bind` with a signal that every
 * listener of the binding takes. The answer removes those listeners and the mark; it does nothing when
 * the element was bound already (by an earlier call, which keeps its own teardown).
 */
export function bindOnce(element: Element, attribute: string, bind: (signal: AbortSignal) => void): Teardown {
  if (!markOnce(element, attribute)) return nothingToUndo;
  const controller = new AbortController();
  bind(controller.signal);
  return () => {
    controller.abort();
    element.removeAttribute(attribute);
  };
}
