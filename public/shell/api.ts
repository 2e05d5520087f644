import { readToken, shellConfig } from "./config.ts";
import { isNativePlatform } from "./native-bridge.ts";

export type ShellConfig = MorvaskShellConfig;

/** A failed reply: the server's `error` text (or "HTTP <status>"), the status and the parsed reply. */
export class MorvaskApiError extends Error implements MorvaskApiFailure {
  readonly status: number;
  readonly data: Record<string, unknown>;

  constructor(message: string, status: number, data: Record<string, unknown>) {
    super(message);
    this.name = "MorvaskApiError";
    this.status = status;
    this.data = data;
  }
}

/**
 * The `api` query parameter names the server that receives the player's password and token, so it is
 * honoured only for an http(s) address on the page's own origin or on one of the allowed origins.
 */
function allowedApiOverride(value: string, pageOrigin: string, allowedOrigins: readonly string[]): boolean {
  let target: URL;
  try {
    target = new URL(value);
  } catch {
    return false;
  }
  if (target.protocol !== "http:" && target.protocol !== "https:") return false;
  if (target.username || target.password) return false;
  const origin = target.origin;
  if (origin === "null") return false;
  if (origin === pageOrigin) return true;
  return allowedOrigins.some((allowed) => {
    try {
      return new URL(allowed).origin === origin;
    } catch {
      return false;
    }
  });
}

export interface BaseChoice {
  /** The page's address. */
  pageUrl: string;
  config: ShellConfig;
  /** Whether the page runs inside the native app. */
  native: boolean;
}

/** Chooses the API base: an allowed `api` parameter, else the emulator base in the app, else the local base. */
export function chooseApiBase({ pageUrl, config, native }: BaseChoice): string {
  let page: URL | null = null;
  try {
    page = new URL(pageUrl);
  } catch {
    page = null;
  }
  const requested = page?.searchParams.get("api") ?? "";
  if (requested && page && allowedApiOverride(requested, page.origin, config.allowedApiOrigins)) {
    return requested.endsWith("/") ? requested.slice(0, -1) : requested;
  }
  return native ? config.emulatorBase : config.localBase;
}

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

async function readReply(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!text) return {};
  try {
    return asObject(JSON.parse(text));
  } catch {
    return {};
  }
}

/**
 * Sends one call: JSON and bearer headers, then the reply object or a MorvaskApiError. The page's
 * language goes along, so that the API's error texts match the page they are shown on.
 */
export async function callApi(
  base: string,
  path: string,
  init: RequestInit = {},
): Promise<Record<string, unknown>> {
  const headers = new Headers({ Accept: "application/json" });
  const lang = document.documentElement.lang;
  if (lang) headers.set("Accept-Language", lang);
  new Headers(init.headers).forEach((value, name) => {
    headers.set(name, value);
  });
  const hasBody = init.body !== undefined && init.body !== null;
  if (hasBody && !headers.has("Content-Type")) headers.set("Content-Type", "application/json");
  const token = readToken();
  if (token) headers.set("Authorization", `Bearer ${token}`);

  // Looked up at call time, so a page (or a test) may wrap the platform's fetch.
  const response = await window.fetch(`${base}${path}`, { ...init, headers });
  const data = await readReply(response);
  if (response.status < 200 || response.status > 299) {
    const error = typeof data.error === "string" && data.error ? data.error : `HTTP ${response.status}`;
    throw new MorvaskApiError(error, response.status, data);
  }
  return data;
}

/** Builds the client for one API base. */
export function createMorvaskAPI(base: string): MorvaskApiClient {
  const post = (path: string, payload: unknown) =>
    callApi(base, path, { method: "POST", body: JSON.stringify(payload) });
  // The reply shapes are the server's promise; the screens check what they use.
  return {
    base,
    getWorlds: () =>
      callApi(base, "/api/worlds", { method: "GET" }) as ReturnType<MorvaskApiClient["getWorlds"]>,
    login: (payload) => post("/api/auth/login", payload) as ReturnType<MorvaskApiClient["login"]>,
    register: (payload) => post("/api/auth/register", payload),
    me: () => callApi(base, "/api/me", { method: "GET" }) as ReturnType<MorvaskApiClient["me"]>,
  };
}

window.MorvaskAPI = createMorvaskAPI(
  chooseApiBase({ pageUrl: window.location.href, config: shellConfig(), native: isNativePlatform() }),
);
