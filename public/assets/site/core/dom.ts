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

/** A new element with its class and its text, each left unset when empty. */
export function newElement<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = "",
  text = "",
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text) element.textContent = text;
  return element;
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

/** A form control with a value and a validity: an input, a select or a text area. */
export type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function isFormField(target: unknown): target is FormField {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLSelectElement ||
    target instanceof HTMLTextAreaElement
  );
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

/** How `swapRegion` puts a fetched region in place. */
export enum Swap {
  /** The region's children replace the current region's children, copied. */
  Children = 0,
  /** The region as a whole replaces the current one, copied. */
  Whole = 1,
  /** Added to either: the fetched nodes are moved in, not copied (several times cheaper; the fetched document gives them up). */
  Moved = 2,
}

/**
 * Puts the fetched document's `selector` region in place of the current page's, as `how` says (a
 * `Swap`). False when either side lacks the region.
 */
export function swapRegion(fresh: Document, selector: string, how: Swap = Swap.Children): boolean {
  const current = document.querySelector(selector);
  const incoming = fresh.querySelector(selector);
  if (!current || !incoming) return false;
  const take = (node: Node) => (how & Swap.Moved ? node : document.importNode(node, true));
  if (how & Swap.Whole) current.replaceWith(take(incoming));
  else current.replaceChildren(...Array.from(incoming.childNodes, take));
  return true;
}

/** The page regions an in-place swap replaces: the content area and the HUD block. */
export const CONTENT_AREA = ".game-content";
export const HUD_BLOCK = ".live-hud-wrap";

/** The nearest element of the event's target (itself included) that matches `selector`. */
export function closestTo<E extends Element = HTMLElement>(event: Event, selector: string): E | null {
  return event.target instanceof Element ? event.target.closest<E>(selector) : null;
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
