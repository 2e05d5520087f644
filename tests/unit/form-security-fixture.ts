/*
 * Sets up a page with a scripted server and a hand-operated popup, then starts the real form
 * security on top of them. A request made through window.fetch passes the form security, reaches
 * the fake transport, is recorded, and gets the reply registered for its path. Dialogs stay open
 * until the test answers them, oldest first. The fakes have to be in place before the form
 * security starts, because it works on the fetch function and popup service it finds then. State
 * lives on window and the body, so a reset precedes each page.
 */
import { vi } from "vitest";
import { initFormSecurity } from "../../public/assets/site/core/form-security/index";

/** A page, a fake transport and a fake popup around the form security, for its unit tests. */

export const PAGE_CONTEXT = "c".repeat(64);
/**
 * Differs from the other two constants, so a mixed-up context and CSRF token cannot compare as
 * equal.
 */
export const PAGE_CSRF = "d".repeat(64);
export const NEW_CONTEXT = "e".repeat(64);

/**
 * Serves twice: the entries are written on the body as attributes, and tests expect the same
 * entries back in notices and button labels.
 */
export const TEXTS = {
  "data-form-security-error": "Forma paseno.",
  "data-form-security-close": "Gerai",
  "data-form-security-login": "Prisijungti",
  "data-form-security-refresh": "Atnaujinti puslapį",
  "data-form-security-review-failed": "Veiksmas atliktas, bet puslapio nepavyko įkelti.",
  "data-form-security-result-unknown": "Rezultato patvirtinti nepavyko.",
  "data-form-security-network-error": "Formos paruošti nepavyko.",
};

/**
 * The parts left out are filled in when the response is made: status 200, plain text and an empty
 * JSON object as body.
 */
export type Reply = { status?: number; type?: string; body?: unknown };

export interface SentRequest {
  /**
   * Absolute, resolved against the page's address even if the caller gave a relative one.
   */
  url: string;
  init: RequestInit & Record<string, unknown>;
  headers: Headers;
}

/**
 * The raw fakes behind the gate. A call the gate holds back never arrives here, so the call counts
 * show what really reached the popup.
 */
export interface Popup {
  alert: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  security: ReturnType<typeof vi.fn>;
  /** Resolves the oldest open dialog of the fake popup. */
  answer(value?: boolean): Promise<void>;
}

export function json(body: unknown, status = 200): Reply {
  return { status, type: "application/json", body };
}

/**
 * A string goes out unchanged, which HTML pages need; other bodies are serialised as JSON. Each
 * call makes a new Response, since a body can be read only once.
 */
export function makeResponse(reply: Reply): Response {
  const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
  return new Response(text, {
    status: reply.status ?? 200,
    headers: { "Content-Type": reply.type ?? "text/plain" },
  });
}

export interface Page {
  transport: ReturnType<typeof vi.fn>;
  popup: Popup;
  /** The popup service as other modules see it (gated). */
  service: {
    alert: (...args: unknown[]) => Promise<boolean>;
    confirm: (...args: unknown[]) => Promise<boolean>;
    close: (...args: unknown[]) => unknown;
    security: (...args: unknown[]) => Promise<boolean>;
  };
  /**
   * In the order of sending; requests refused before the transport are absent.
   */
  sent: SentRequest[];
  /** Replies by address path; a function may look at the request. */
  replies: Map<string, Reply | ((request: SentRequest) => Reply | Promise<Reply>)>;
}

export interface PageOptions {
  path?: string;
  attributes?: Record<string, string>;
  markup?: string;
  popup?: boolean;
}

export function resetPage(): void {
  // getAttributeNames returns a separate array, so removing attributes inside the loop skips none.
  for (const name of document.body.getAttributeNames()) document.body.removeAttribute(name);
  document.body.innerHTML = "";
  window.GameVillageSwitchCompletion = undefined;
  window.GameVillageSwitchPreviousContext = undefined;
  window.GameTrafficSecurity = undefined;
  window.GameFormSecurity = undefined;
  (window as unknown as { GamePopup?: unknown }).GamePopup = undefined;
}

/** Lays out a page, installs the fake transport and popup, and starts the form security. */
export function startPage(options: PageOptions = {}): Page {
  resetPage();
  // Changes the address without navigating. It comes before the start because relative addresses
  // and the page's own address depend on it.
  window.history.replaceState(null, "", options.path ?? "/w/world-1/game/");
  // Later entries win, so a test can override any default through its options.
  const attributes = {
    "data-csrf-token": PAGE_CSRF,
    "data-form-context": "signed-page-context",
    "data-form-context-id": PAGE_CONTEXT,
    "data-form-prepare-url": "/internal/forms/prepare/",
    ...TEXTS,
    ...options.attributes,
  };
  for (const [name, value] of Object.entries(attributes)) document.body.setAttribute(name, value);
  document.body.innerHTML = options.markup ?? "";

  const sent: SentRequest[] = [];
  const replies: Page["replies"] = new Map();
  const transport = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const request: SentRequest = {
      url: new URL(url, window.location.href).href,
      init: init as SentRequest["init"],
      headers: new Headers(init.headers),
    };
    // Recorded before the reply is worked out, so a request whose reply rejects still counts as
    // sent.
    sent.push(request);
    // Looked up by path alone; a query string makes no difference.
    const found = replies.get(new URL(url, window.location.href).pathname);
    // A function that returns a rejected promise makes the fetch itself reject, which is how tests
    // play a lost connection.
    const reply = typeof found === "function" ? await found(request) : found;
    // A path without a registered reply succeeds with status 200.
    return makeResponse(reply ?? json({ ok: true }));
  });
  window.fetch = transport as unknown as typeof window.fetch;

  const open: Array<(value: boolean) => void> = [];
  const popup: Popup = {
    alert: vi.fn(() => new Promise<boolean>((resolve) => open.push(resolve))),
    confirm: vi.fn(() => new Promise<boolean>((resolve) => open.push(resolve))),
    close: vi.fn(),
    security: vi.fn(() => Promise.resolve(true)),
    // Resolves in order of opening and then waits for the code behind the dialog. With no dialog
    // open it only waits. False, the default, stands for closing without confirming.
    async answer(value = false) {
      open.shift()?.(value);
      await flush();
    },
  };
  // The page's popup service; the form security replaces three of its operations with gated ones.
  const service = {
    alert: popup.alert,
    confirm: popup.confirm,
    close: popup.close,
    security: popup.security,
  };
  if (options.popup !== false) (window as unknown as { GamePopup: typeof service }).GamePopup = service;
  initFormSecurity();
  return { transport, popup, service, sent, replies };
}

/** Lets pending promise continuations run. */
export async function flush(): Promise<void> {
  // The microtask rounds cover chained promises, and the zero timeout then lets tasks already due
  // run. With a faked setTimeout this would hang.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The options of the popup's n-th alert call. */
export function alertOptions(popup: Popup, index = 0): Record<string, unknown> {
  // Gives undefined, despite the cast, when there was no such call.
  return popup.alert.mock.calls[index]?.[0] as Record<string, unknown>;
}

/** The text of the notice of the popup's n-th alert call. */
export function noticeText(popup: Popup, index = 0): string {
  return (alertOptions(popup, index)?.messageElement as HTMLElement | undefined)?.textContent ?? "";
}

/**
 * Throws here when the service is absent, so a failed start is reported by name and not as a
 * property read on undefined.
 */
export function security(): GameFormSecurityService {
  if (!window.GameFormSecurity) throw new Error("GameFormSecurity missing");
  return window.GameFormSecurity;
}

export function fields(entries: Record<string, string>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(entries)) data.append(name, value);
  return data;
}
