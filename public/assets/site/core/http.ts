/**
 * The one request path of the site script. Every request goes out through `window.fetch` as it is at
 * call time, so it passes the whole request chain (`request-chain.ts`); only the form security's own
 * requests name the request function below it.
 *
 * - `postForm`, `getPage`: a request with same-origin credentials and the standard headers;
 * - `getJson`: a JSON GET, with a time limit that also aborts the reading of the reply;
 * - `postForJson`, `sendForJson`: a post whose JSON reply is read whatever its status;
 * - `readJsonValue`, `readJsonObject`: readers that fail with the reason a reply is not JSON;
 *   `readJson`: the same, answering null instead; `errorText`: what a failure says of itself.
 *
 * A request can fail without a fault of the script: the transfer fails or is aborted, a layer of the
 * chain refuses it, its reply is not JSON. Those failures are told apart from the script's own errors
 * (`isRequestFailure`): the answers that stand for a failed request (null) stand only for them, and
 * any other error goes on to the caller as the fault it is.
 */
import { formEndpoint } from "./address";
import { type JsonObject, jsonObject, text } from "./json";
import { chainTop, type Transport } from "./request-chain";

/**
 * A JSON reply of the game server, its members as sent (read them with `text` and `fields` of
 * `json.ts`): `ok` (true on success), `error` and `message` (texts for the player), `redirect`,
 * `formToken`, and the security keys `code`, `recoveryUrl`, `formRetryToken`, `challengeRequired`,
 * `actionNotExecuted`.
 */
export type JsonReply = JsonObject;

/** Options of the request chain beside the platform's own. */
export interface GameRequestInit extends RequestInit {
  /** Lets a request of the village switch pass while the switch runs. */
  villageSwitch?: boolean;
}

export interface RequestOptions extends GameRequestInit {
  /** Ask for JSON (`Accept: application/json`) rather than a page. */
  json?: boolean;
  /**
   * Mark the request as the page script's own (`X-Requested-With: XMLHttpRequest`); default true. False
   * asks the way the browser itself would, for the page as such.
   */
  scripted?: boolean;
  /** The request function to send with; default the whole chain (`chainTop`). */
  transport?: Transport;
}

export interface JsonGetOptions extends RequestOptions {
  /** Aborts the request when its reply has not arrived and been read within this many milliseconds. */
  timeoutMs?: number;
}

/** A sent request and its reply read as a JSON object. */
export interface JsonExchange {
  response: Response;
  reply: JsonReply;
}

/** A JSON GET's reply; `reply` is null when the body was not a JSON object. */
export interface JsonRead {
  response: Response;
  reply: JsonReply | null;
}

/**
 * Valid JSON that is not an object (a list, a number, null): not a reply the script can read. It says
 * nothing of itself (an empty message): such a reply is a refusal without a text of its own.
 */
export class NotJsonObjectError extends Error {
  constructor() {
    super();
    this.name = "NotJsonObjectError";
  }
}

const requestFailures = new WeakSet<object>();

/**
 * Notes a failure of a request or of reading its reply and throws it on unchanged (the traffic
 * protection may recognise its own failures by what they are).
 */
function failed(failure: unknown): never {
  if (Object(failure) === failure) requestFailures.add(failure as object);
  throw failure;
}

/**
 * True for a failure of a request or of reading its reply (the transfer, a refusal of the request
 * chain, a body that is not JSON); false for an error of the script's own.
 */
export function isRequestFailure(error: unknown): boolean {
  return Object(error) !== error || requestFailures.has(error as object);
}

/** Null for a failed request; any other error goes on. */
function nullWhenFailed(error: unknown): null {
  if (isRequestFailure(error)) return null;
  throw error;
}

/**
 * What a failure says of itself: an error's message (the request layer's, the JSON reader's, the form
 * security's refusal text); empty text for anything else.
 */
export const errorText = (error: unknown): string => (error instanceof Error ? error.message : "");

/** True when the reply's media type (its `Content-Type`) contains `part`. */
export function hasMediaType(response: Response, part: string): boolean {
  return (response.headers.get("Content-Type") ?? "").includes(part);
}

/** True when the platform can send a form's data as a script request. */
export function scriptRequestsAvailable(): boolean {
  return typeof window.fetch === "function" && typeof FormData === "function";
}

function standardHeaders(json: boolean, scripted: boolean, extra?: HeadersInit): Headers {
  const headers = new Headers(extra);
  if (json && !headers.has("Accept")) headers.set("Accept", "application/json");
  if (scripted && !headers.has("X-Requested-With")) headers.set("X-Requested-With", "XMLHttpRequest");
  return headers;
}

async function send(
  method: "GET" | "POST",
  url: string | URL,
  options: RequestOptions,
  jsonByDefault: boolean,
  body?: BodyInit,
): Promise<Response> {
  const { json = jsonByDefault, scripted = true, transport, headers, ...rest } = options;
  const init: GameRequestInit = {
    ...rest,
    method,
    credentials: "same-origin",
    headers: standardHeaders(json, scripted, headers),
  };
  if (body !== undefined) init.body = body;
  try {
    return await (transport ?? chainTop)(String(url), init);
  } catch (failure) {
    return failed(failure);
  }
}

/** Posts form data (or URL-encoded fields) with same-origin credentials; asks for JSON unless told not to. */
export function postForm(
  url: string | URL,
  body: FormData | URLSearchParams,
  options: RequestOptions = {},
): Promise<Response> {
  return send("POST", url, options, true, body);
}

/** Fetches a page (or JSON with `json: true`) with same-origin credentials. */
export function getPage(url: string | URL, options: RequestOptions = {}): Promise<Response> {
  return send("GET", url, options, false);
}

/**
 * Reads a reply's body as JSON whatever its status. Fails with the reason when it cannot: the failure of
 * the transfer (an abort included) or the parser's own error.
 */
export async function readJsonValue(response: Response): Promise<unknown> {
  try {
    return JSON.parse(await response.text());
  } catch (failure) {
    return failed(failure);
  }
}

/** Reads a reply as a JSON object whatever its status; fails as `readJsonValue`, or with `NotJsonObjectError`. */
export async function readJsonObject(response: Response): Promise<JsonReply> {
  return jsonObject(await readJsonValue(response)) ?? failed(new NotJsonObjectError());
}

/**
 * Reads a reply as a JSON object whatever its status. Null tells "not JSON" (or not an object) apart
 * from a refusal, which comes back as the parsed object.
 */
export function readJson(response: Response): Promise<JsonReply | null> {
  return readJsonObject(response).catch(nullWhenFailed);
}

/** True for a success status with `ok` true: the server did what was asked. */
export function isAccepted({ response, reply }: { response: Response; reply: JsonReply | null }): boolean {
  return response.ok && reply?.ok === true;
}

/**
 * The reply's `error` (text, or an object whose `message` is the text); empty text when it is neither
 * or only white space.
 */
export function replyError(reply: JsonReply | null | undefined): string {
  const error = reply?.error;
  const said = text(jsonObject(error)?.message ?? error);
  return said.trim() ? said : "";
}

/**
 * GETs JSON (`cache: "no-store"` asks past the browser's cache). With `timeoutMs`, the request is aborted
 * when its reply has not arrived and been read by then, and the answer fails with the abort; a caller's
 * own `signal` aborts it as well. A reply whose body is not a JSON object comes back with `reply` null.
 */
export async function getJson(url: string | URL, options: JsonGetOptions = {}): Promise<JsonRead> {
  const { timeoutMs, signal, ...rest } = options;
  const controller = new AbortController();
  const follow = () => controller.abort(signal?.reason);
  if (signal?.aborted) follow();
  else signal?.addEventListener("abort", follow, { once: true });
  const timer = timeoutMs === undefined ? undefined : window.setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await send("GET", url, { ...rest, signal: controller.signal }, true);
    let reply: JsonReply | null = null;
    try {
      reply = await readJsonObject(response);
    } catch (error) {
      // The body's own failure ends the request only when the time ran out (or the caller aborted).
      if (controller.signal.aborted || !isRequestFailure(error)) throw error;
    }
    return { response, reply };
  } finally {
    if (timer !== undefined) window.clearTimeout(timer);
    signal?.removeEventListener("abort", follow);
  }
}

/**
 * Posts and reads the JSON reply whatever its status; fails with the reason when the request fails or
 * the reply is not a JSON object (`readJsonObject`).
 */
export async function postReadingJson(
  url: string | URL,
  body: FormData | URLSearchParams,
  options: RequestOptions = {},
): Promise<JsonExchange> {
  const response = await postForm(url, body, { ...options, json: true });
  return { response, reply: await readJsonObject(response) };
}

/** Posts and reads the JSON reply whatever its status; null when the request fails or the reply is not a JSON object. */
export function postForJson(
  url: string | URL,
  body: FormData | URLSearchParams,
  options: RequestOptions = {},
): Promise<JsonExchange | null> {
  return postReadingJson(url, body, options).catch(nullWhenFailed);
}

/** Posts a form's data to its endpoint (`formEndpoint`) and reads the JSON reply, as `postForJson`. */
export function sendForJson(form: HTMLFormElement, data: FormData): Promise<JsonExchange | null> {
  return postForJson(formEndpoint(form), data);
}
