/**
 * World sessions on the landing page: the list of worlds this browser is signed in to, kept true in the
 * background; signing out of one world through that world's own logout form; and the check the site
 * login makes before it posts (`GameWorldSessions.checkLogin`).
 */

import { resolveNavigable } from "../core/address";
import { attributeText, closestTo, newElement } from "../core/dom";
import { hideFeedback, showFeedback } from "../core/feedback";
import { getJson, isAccepted, postForJson } from "../core/http";
import { fields, text } from "../core/json";
import { hidePageLoader, showPageLoader } from "../core/page-loader";
import { isWorldSessionChange, signalWorldSessionChange } from "../core/session-signal";
import { nothingToUndo, oncePerPage, type Teardown } from "../core/start";

/** Triggers collapse into one refresh this long after the last of them. */
export const REFRESH_DELAY_MS = 250;
/** A status request whose reply has not been read by then is aborted. */
export const STATUS_TIMEOUT_MS = 5000;
/** Status requests running at once during a refresh. */
export const STATUS_WORKERS = 3;

export interface WorldSessionState {
  authenticated: boolean;
  username?: string;
}

export interface LoginCheckResult {
  /** True when the world is not signed in yet. */
  allowed: boolean;
  /** The text to show when it is. */
  error: string;
}

export interface WorldSessionsElements {
  form: HTMLElement;
  select: HTMLSelectElement;
  list: HTMLElement;
}

export interface WorldSessionsController {
  checkLogin(world: string): Promise<LoginCheckResult>;
  schedule(): void;
  refresh(): Promise<void>;
  /** The stored state of a world (undefined while it has none). */
  state(world: string): WorldSessionState | undefined;
  /** The run counter: raised by every refresh, login check and logout. */
  runs(): number;
  /** Unbinds the list and the world select and drops a scheduled refresh. */
  stop(): void;
}

/**
 * Sorts options by `data-session-order` (missing counts as 0); equal numbers keep document order (the
 * platform's sort is stable).
 */
export function sortWorldOptions(options: readonly HTMLOptionElement[]): HTMLOptionElement[] {
  const order = (option: HTMLOptionElement): number => {
    const value = Number(option.getAttribute("data-session-order") ?? "0");
    return Number.isFinite(value) ? value : 0;
  };
  return [...options].sort((a, b) => order(a) - order(b));
}

/** A session status reply, or null when the reply is not a valid one. */
export function parseSessionStatus(value: unknown): WorldSessionState | null {
  const { authenticated, username } = fields(value);
  if (authenticated === false) return { authenticated: false };
  if (authenticated === true && typeof username === "string") return { authenticated: true, username };
  return null;
}

/** The page's address for a link when it is an http or https address; null for any other. */
function linkAddress(text: string | null): string | null {
  return text && resolveNavigable(text) ? text : null;
}

/** Groups of three digits counted from the right, separated by a space (1234567 → "1 234 567"). */
export function formatOnline(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
}

/** Asks one world for its session status, aborting when the reply is not read within the limit. */
export async function requestWorldStatus(address: string): Promise<WorldSessionState> {
  const { response, reply } = await getJson(address, { cache: "no-store", timeoutMs: STATUS_TIMEOUT_MS });
  if (!response.ok) throw new Error("World status unavailable");
  const state = parseSessionStatus(reply);
  if (!state) throw new Error("Invalid world status");
  return state;
}

function readInitialStates(options: readonly HTMLOptionElement[]): Map<string, WorldSessionState> {
  const states = new Map<string, WorldSessionState>();
  let data: unknown;
  try {
    // A page without the states has none to start from.
    data = JSON.parse(document.querySelector("[data-world-session-state]")?.textContent ?? "{}");
  } catch {
    return states;
  }
  const known = fields(data);
  for (const option of options) {
    const entry = Object.hasOwn(known, option.value) ? known[option.value] : undefined;
    if (!entry || typeof entry !== "object") continue;
    const { authenticated, username } = fields(entry);
    states.set(
      option.value,
      authenticated === true ? { authenticated: true, username: text(username) } : { authenticated: false },
    );
  }
  return states;
}

/** Sets up the world sessions over the given elements; the caller binds the page's triggers. */
export function createWorldSessions(elements: WorldSessionsElements): WorldSessionsController {
  const { form, select, list } = elements;
  const worldOptions = sortWorldOptions(Array.from(select.options));
  const states = readInitialStates(worldOptions);
  const loggingOut = new Set<string>();
  let runCounter = 0;
  let running = false;
  let requested = false;
  let timer: number | undefined;
  let checkingLogin = 0;

  const optionOf = (key: string): HTMLOptionElement | undefined =>
    worldOptions.find((option) => option.value === key);
  const feedback = (): HTMLElement | null => form.querySelector<HTMLElement>("[data-login-feedback]");
  const signedInText = (): string => attributeText(form, "data-world-already-signed-in");

  function selectedOption(): HTMLOptionElement | undefined {
    return optionOf(select.value);
  }

  function draw(): void {
    const rows: HTMLElement[] = [];
    for (const option of worldOptions) {
      const state = states.get(option.value);
      if (state?.authenticated !== true) continue;
      const row = newElement("div", "landing-world-session");
      row.setAttribute("data-world-session", option.value);

      const identity = newElement("div", "landing-world-session-identity");
      identity.append(
        newElement("strong", "", attributeText(option, "data-world-name")),
        `: ${state.username ?? ""}`,
      );

      const actions = newElement("div", "landing-world-session-actions");
      const enter = newElement("a", "game-button-small");
      // Only a web address becomes the link's target.
      const entry = linkAddress(option.getAttribute("data-entry-url"));
      if (entry) enter.setAttribute("href", entry);
      enter.textContent = attributeText(list, "data-continue-label");
      const logout = newElement("button", "game-button-small");
      logout.type = "button";
      logout.setAttribute("data-world-logout", option.value);
      logout.textContent = attributeText(list, "data-logout-label");
      logout.disabled = loggingOut.has(option.value);
      actions.append(enter, logout);

      row.append(identity, actions);
      rows.push(row);
    }
    // Written only when it changed: every status reply draws, and rows replaced under a press in
    // flight would lose its click (and a focused button its focus).
    const drawn = document.createElement("div");
    drawn.append(...rows);
    if (drawn.innerHTML !== list.innerHTML) list.replaceChildren(...rows);
    list.hidden = rows.length === 0;

    const reset = form.querySelector<HTMLAnchorElement>("[data-world-password-reset]");
    const resetUrl = linkAddress(selectedOption()?.getAttribute("data-password-reset-url") ?? null);
    if (reset && resetUrl) reset.setAttribute("href", resetUrl);
  }

  function clearSignedInMessage(): void {
    const element = feedback();
    const text = signedInText();
    if (element && text && element.textContent === text) hideFeedback(element);
  }

  function schedule(): void {
    if (timer !== undefined) window.clearTimeout(timer);
    timer = window.setTimeout(() => {
      timer = undefined;
      void refresh();
    }, REFRESH_DELAY_MS);
  }

  async function refresh(): Promise<void> {
    if (document.visibilityState === "hidden" || checkingLogin > 0 || loggingOut.size > 0) return;
    if (running) {
      requested = true;
      return;
    }
    running = true;
    runCounter += 1;
    const sequence = runCounter;
    const first = selectedOption();
    const queue = first ? [first, ...worldOptions.filter((option) => option !== first)] : [...worldOptions];

    const worker = async (): Promise<void> => {
      for (let option = queue.shift(); option; option = queue.shift()) {
        const address = option.getAttribute("data-session-url");
        if (!address) continue;
        try {
          const state = await requestWorldStatus(address);
          if (runCounter === sequence) {
            states.set(option.value, state);
            draw();
          }
        } catch {
          // The world keeps its last known state.
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: STATUS_WORKERS }, worker));
    } finally {
      running = false;
      if (requested) {
        requested = false;
        schedule();
      }
    }
  }

  async function checkLogin(world: string): Promise<LoginCheckResult> {
    const option = optionOf(String(world));
    if (!option) throw new Error("Missing world");
    checkingLogin += 1;
    runCounter += 1;
    try {
      const state = await requestWorldStatus(attributeText(option, "data-session-url"));
      states.set(option.value, state);
      draw();
      return { allowed: !state.authenticated, error: signedInText() };
    } finally {
      checkingLogin -= 1;
      schedule();
    }
  }

  function updateOnlineCounters(world: string, online: unknown): void {
    if (!Number.isInteger(online) || (online as number) < 0) return;
    for (const element of document.querySelectorAll("[data-world-online]")) {
      if (element.getAttribute("data-world-online") === world)
        element.textContent = formatOnline(online as number);
    }
  }

  async function logoutRequests(option: HTMLOptionElement): Promise<void> {
    const key = option.value;
    const prepare = await getJson(attributeText(option, "data-logout-prepare-url"), {
      cache: "no-store",
    });
    if (!prepare.response.ok || !prepare.reply) throw new Error("Logout form unavailable");
    if (prepare.reply.authenticated !== true) return;

    const body = new URLSearchParams();
    for (const [name, value] of Object.entries(fields(prepare.reply.fields)))
      body.append(name, String(value ?? ""));
    const sent = await postForJson(attributeText(option, "data-logout-url"), body, { cache: "no-store" });
    if (!sent || !isAccepted(sent)) throw new Error("Logout failed");
    if (sent.reply.world === key) updateOnlineCounters(key, sent.reply.online);
  }

  async function logout(button: HTMLButtonElement): Promise<void> {
    const key = attributeText(button, "data-world-logout");
    const option = optionOf(key);
    if (button.disabled || !option || loggingOut.has(key)) return;
    runCounter += 1;
    loggingOut.add(key);
    button.disabled = true;
    showPageLoader();
    try {
      await logoutRequests(option);
      states.set(key, { authenticated: false });
      clearSignedInMessage();
      signalWorldSessionChange();
    } catch {
      const element = feedback();
      if (element) showFeedback(element, attributeText(list, "data-logout-error"));
    } finally {
      loggingOut.delete(key);
      draw();
      schedule();
      hidePageLoader();
    }
  }

  const controller = new AbortController();
  const { signal } = controller;
  list.addEventListener(
    "click",
    (event) => {
      const button = closestTo<HTMLButtonElement>(event, "button[data-world-logout]");
      if (!button || !list.contains(button)) return;
      void logout(button);
    },
    { signal },
  );
  select.addEventListener(
    "change",
    () => {
      clearSignedInMessage();
      draw();
      schedule();
    },
    { signal },
  );

  draw();

  return {
    checkLogin,
    schedule,
    refresh,
    state: (world) => states.get(world),
    runs: () => runCounter,
    stop() {
      controller.abort();
      if (timer !== undefined) window.clearTimeout(timer);
      timer = undefined;
    },
  };
}

const startWorldSessions = oncePerPage((signal, elements: WorldSessionsElements) => {
  const sessions = createWorldSessions(elements);
  window.GameWorldSessions = { checkLogin: sessions.checkLogin };
  window.addEventListener("focus", sessions.schedule, { signal });
  window.addEventListener("pageshow", sessions.schedule, { signal });
  document.addEventListener("visibilitychange", sessions.schedule, { signal });
  window.addEventListener(
    "storage",
    (event) => {
      if (isWorldSessionChange(event)) sessions.schedule();
    },
    { signal },
  );
  sessions.schedule();
  return sessions.stop;
});

/**
 * Starts the world sessions of the landing page (once per page) when it has the login form, its world
 * list and the signed-worlds list, and the platform offers script requests and their abort.
 */
export function initWorldSessions(): Teardown {
  const form = document.querySelector<HTMLElement>("[data-login-form]");
  const field = form instanceof HTMLFormElement ? form.elements.namedItem("world") : null;
  const select =
    field instanceof HTMLSelectElement
      ? field
      : (form?.querySelector<HTMLSelectElement>('select[name="world"]') ?? null);
  const list = document.querySelector<HTMLElement>("[data-signed-worlds]");
  if (!form || !select || !list) return nothingToUndo;
  if (typeof window.fetch !== "function" || typeof AbortController !== "function") return nothingToUndo;
  return startWorldSessions({ form, select, list });
}
