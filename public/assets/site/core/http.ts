/**
 * The script requests of the site. Every call goes through `window.fetch` as it is at call time, so it
 * passes the whole request chain (challenge reload layer, form-security layer, platform).
 */

/** A JSON reply of the game server. */
export interface JsonReply {
  ok?: boolean;
  error?: string;
  message?: string;
  redirect?: string;
  formToken?: string;
  code?: string;
  recoveryUrl?: string;
  formRetryToken?: string;
  challengeRequired?: boolean;
  actionNotExecuted?: boolean;
  [key: string]: unknown;
}

/** Options of the request chain beside the platform's own. */
export interface GameRequestInit extends RequestInit {
  /** Lets a request of the village switch pass while the switch runs. */
  villageSwitch?: boolean;
  [key: string]: unknown;
}

export interface PostOptions extends GameRequestInit {
  /** Ask for JSON (`Accept: application/json`) rather than a page. */
  json?: boolean;
}

function standardHeaders(json: boolean, extra?: HeadersInit): Headers {
  const headers = new Headers(extra);
  if (json && !headers.has("Accept")) headers.set("Accept", "application/json");
  if (!headers.has("X-Requested-With")) headers.set("X-Requested-With", "XMLHttpRequest");
  return headers;
}

/** Posts form data with same-origin credentials and the standard headers. */
export function postForm(
  url: string | URL,
  body: FormData | URLSearchParams,
  options: PostOptions = {},
): Promise<Response> {
  const { json = true, headers, ...rest } = options;
  return window.fetch(String(url), {
    ...rest,
    method: "POST",
    body,
    credentials: "same-origin",
    headers: standardHeaders(json, headers),
  } as RequestInit);
}

/** Fetches a page (or JSON with `json: true`) the way the page itself would ask for it. */
export function getPage(url: string | URL, options: PostOptions = {}): Promise<Response> {
  const { json = false, headers, ...rest } = options;
  return window.fetch(String(url), {
    ...rest,
    method: "GET",
    credentials: "same-origin",
    headers: standardHeaders(json, headers),
  } as RequestInit);
}

/**
 * Reads a reply as a JSON object whatever its status. Null tells "not JSON" (or not an object) apart
 * from a refusal, which comes back as the parsed object.
 */
export async function readJson(response: Response): Promise<JsonReply | null> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    return null;
  }
  if (!text.trim()) return null;
  try {
    const data: unknown = JSON.parse(text);
    return data && typeof data === "object" && !Array.isArray(data) ? (data as JsonReply) : null;
  } catch {
    return null;
  }
}

/** The text of a reply that is meant for the player: `error`, then `message`, then the fall-back. */
export function replyText(reply: JsonReply | null | undefined, fallback = ""): string {
  if (reply && typeof reply.error === "string" && reply.error.trim()) return reply.error;
  if (reply && typeof reply.message === "string" && reply.message.trim()) return reply.message;
  return fallback;
}
