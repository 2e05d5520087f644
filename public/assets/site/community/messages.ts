/**
 * The message pages, as listeners on the whole document so that they also serve forms and links that
 * arrive later: message forms sent as script requests, recipient names suggested while the player
 * types, and the compose page loaded into the content area in place (a visit, `core/visit.ts`).
 */
import { resolveAddress, resolveSameOriginNavigable, sameOrigin } from "../core/address";
import { Release } from "../core/busy";
import { closestTo, isPlainPrimaryClick } from "../core/dom";
import { showFeedback } from "../core/feedback";
import { getJson, scriptRequestsAvailable } from "../core/http";
import { navigation } from "../core/navigation";
import { hidePageLoader, showPageLoader } from "../core/page-loader";
import { submitScripted } from "../core/scripted-form";
import { nothingToUndo, oncePerPage } from "../core/start";
import { moveThroughSuggestions } from "../core/suggestion-keys";
import { type Restart, type VisitRules, visit } from "../core/visit";

function onSubmit(event: SubmitEvent): void {
  const form = closestTo<HTMLFormElement>(event, "[data-message-form]");
  if (!(form instanceof HTMLFormElement) || !scriptRequestsAvailable()) return;
  const feedback = form.querySelector<HTMLElement>("[data-message-feedback]");
  // The feedback keeps what it shows while the next message goes out; only a new failure replaces it.
  submitScripted(event, form, {
    release: Release.message,
    releaseWhenLeaving: true,
    showFailure: (text) => feedback && showFeedback(feedback, text, { scroll: false }),
    succeeded: () => resolveAddress("messages/")?.href ?? document.baseURI,
  });
}

/** Shows the names as buttons in the suggestion list; no names hides it. */
function suggest(field: HTMLInputElement, list: HTMLElement, names: unknown[]): void {
  list.replaceChildren(
    ...names
      .filter((name): name is string => typeof name === "string")
      .map((name) => {
        const button = document.createElement("button");
        button.type = "button";
        button.textContent = name;
        button.addEventListener("click", () => {
          field.value = name;
          suggest(field, list, []);
          // The chosen button leaves with the list: the field keeps the focus.
          field.focus();
        });
        return button;
      }),
  );
  list.hidden = !list.firstChild;
  field.setAttribute("aria-expanded", String(!list.hidden));
}

async function onInput(event: Event): Promise<void> {
  const field = closestTo<HTMLInputElement>(event, "[data-message-recipient]");
  const list = field?.parentElement?.querySelector<HTMLElement>("[data-recipient-suggestions]");
  if (!field || !list || typeof window.fetch !== "function") return;
  const query = field.value.trim();
  // Only this site is asked: a search address elsewhere fails, and nothing is sent.
  const url = resolveSameOriginNavigable(field.getAttribute("data-recipient-search-url"));
  if (query.length < 2 || !url) return suggest(field, list, []);
  url.searchParams.set("q", query);
  let names: unknown[] = [];
  try {
    const { reply } = await getJson(url);
    // Only an accepted answer for what the field holds now; a reply that is not JSON hides the list.
    if (reply && (reply.ok !== true || field.value.trim() !== query)) return;
    if (Array.isArray(reply?.recipients)) names = reply.recipients;
  } catch {
    // A failed search hides the list.
  }
  suggest(field, list, names);
}

/** The arrow keys and Escape in the recipient field and on its suggestions (both in the field's parent). */
function onKeydown(event: KeyboardEvent): void {
  const box = closestTo<Element>(
    event,
    "[data-message-recipient],[data-recipient-suggestions]",
  )?.parentElement;
  const field = box?.querySelector<HTMLInputElement>("[data-message-recipient]");
  const list = box?.querySelector<HTMLElement>("[data-recipient-suggestions]");
  if (field && list) moveThroughSuggestions(event, field, list, () => suggest(field, list, []));
}

/** The page (path and query) whose content a message page shows: its own, or the compose page put in place. */
let shown = "";
const here = () => location.pathname + location.search;

/** The compose page's rules of a visit; what it starts again is set by the module's start. */
const COMPOSE: VisitRules = { restart: nothingToUndo };

async function onClick(event: MouseEvent): Promise<void> {
  const link = closestTo<HTMLAnchorElement>(event, "a[data-message-compose]");
  // Only pages of this site are put into this page.
  if (
    !link ||
    !isPlainPrimaryClick(event) ||
    !sameOrigin(resolveAddress(link.href)) ||
    typeof DOMParser !== "function" ||
    typeof window.fetch !== "function"
  )
    return;
  event.preventDefault();
  const address = link.href;
  showPageLoader();
  try {
    const arrived = await visit(address, { ...COMPOSE, history: { address } });
    if (!arrived) throw new Error();
    shown = here();
    document.getElementById("message-recipient")?.focus();
  } catch {
    // Whatever failed (a refused page, the editors' start among it), the compose page is loaded the
    // ordinary way.
    navigation.assign(address);
  } finally {
    hidePageLoader();
  }
}

/**
 * History navigation between a message page and a compose page put in place: the content shown is not
 * the address's, so the address is loaded.
 */
function onHistoryMove(): void {
  if (here() !== shown && document.querySelector("[data-message-compose], [data-message-form]"))
    navigation.reload();
}

/**
 * Installs the message pages' document listeners (once per page); the compose page put in place starts
 * `restart` on its new content.
 */
export const initMessages = oncePerPage((signal, restart: Restart) => {
  COMPOSE.restart = restart;
  shown = here();
  document.addEventListener("submit", onSubmit, { signal });
  document.addEventListener("input", onInput, { signal });
  document.addEventListener("keydown", onKeydown, { signal });
  document.addEventListener("click", onClick, { signal });
  window.addEventListener("popstate", onHistoryMove, { signal });
});
