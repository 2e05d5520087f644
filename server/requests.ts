/**
 * The request toolkit of the development server: every route reads forms, chooses between JSON and a
 * page, compares secrets and marks uncacheable answers through these, never on its own.
 */
import { timingSafeEqual } from "node:crypto";
import type { Context, Hono, MiddlewareHandler } from "hono";
import { getCookie } from "hono/cookie";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { SESSION_COOKIE, type SiteSession } from "./security/sessions.ts";
import { requestLanguage } from "./site/languages.ts";
import { LAYOUT_TEXTS } from "./site/layout/texts.ts";

/**
 * The largest body each kind of route reads, in bytes: the app API, the account forms (logins,
 * registration, the security challenge, prepared tokens), every other form, and uploads. A site route
 * is a `form` and an `/api` route `api` unless it names its kind with `bodyKind`.
 */
export const BODY_LIMITS = {
  api: 8 * 1024,
  account: 8 * 1024,
  form: 64 * 1024,
  upload: 4 * 1024 * 1024,
} as const;
export type BodyKind = keyof typeof BODY_LIMITS;

/** A request body refused while it was read: larger than its route takes (413), or unreadable (400). */
export class BodyRefusal extends Error {
  constructor(readonly status: 400 | 413) {
    super(status === 413 ? "Request body too large" : "Request body unreadable");
  }
}

interface BodyGuard {
  kind: BodyKind;
  exceeded: boolean;
}

const guards = new WeakMap<Context, BodyGuard>();

/** True for the app API's addresses. */
export function isApiPath(path: string): boolean {
  return path === "/api" || path.startsWith("/api/");
}

/**
 * Limits every request body as it is read, before any route sees it: a body that outgrows its
 * route's limit (or announces a larger `Content-Length`) fails the reader with a `BodyRefusal`, and
 * nothing beyond the limit is ever held. Registered once, first, by the application.
 */
export function limitBodies(app: Hono): void {
  app.use("*", async (c, next) => {
    const source = c.req.raw.body;
    if (!source) return next();
    const guard: BodyGuard = { kind: isApiPath(c.req.path) ? "api" : "form", exceeded: false };
    guards.set(c, guard);
    const announced = Number(c.req.header("Content-Length") ?? 0);
    const reader = source.getReader();
    let size = 0;
    const refuse = (controller: ReadableStreamDefaultController<Uint8Array>) => {
      guard.exceeded = true;
      // The rest is left unread; the server drains or closes the connection after the answer.
      reader.releaseLock();
      controller.error(new BodyRefusal(413));
    };
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // The limit is read when the route reads, so that the route's own `bodyKind` holds.
        const limit = BODY_LIMITS[guard.kind];
        if (announced > limit) return refuse(controller);
        const { done, value } = await reader.read();
        if (done) return controller.close();
        size += value.byteLength;
        if (size > limit) return refuse(controller);
        controller.enqueue(value);
      },
    });
    c.req.raw = new Request(c.req.raw, { body, duplex: "half" } as RequestInit);
    return next();
  });
}

/**
 * A route's kind of body, when it is not the default of its address: `app.post(path,
 * bodyKind("upload"), handler)` lets a form with files send up to the upload limit, and
 * `bodyKind("account")` keeps a login small.
 */
export function bodyKind(kind: BodyKind): MiddlewareHandler {
  return async (c, next) => {
    const guard = guards.get(c);
    if (guard) guard.kind = kind;
    await next();
  };
}

/** The refusal for a body that a reader failed on: too large when the limit stopped it, else unreadable. */
function bodyFault(c: Context, error: unknown): BodyRefusal {
  if (guards.get(c)?.exceeded || (error instanceof BodyRefusal && error.status === 413))
    return new BodyRefusal(413);
  return new BodyRefusal(400);
}

/** The text fields of a request's form body. */
export interface Form {
  /** The first text value sent under `name`, or empty text (also for a file). */
  field(name: string): string;
  /** Every field's first text value, by name. */
  fields(): Record<string, string>;
}

type BodyValue = string | File | (string | File)[];

/**
 * The form body of a request (URL-encoded or multipart); a body of any other type reads as an empty
 * form. A form body over the route's limit throws a `BodyRefusal` of 413, one that does not parse a
 * `BodyRefusal` of 400 (the application answers both). Hono keeps the parsed body, so a second reader
 * does not read the request again.
 */
export async function readForm(c: Context): Promise<Form> {
  let body: Record<string, BodyValue>;
  try {
    body = (await c.req.parseBody({ all: true })) as Record<string, BodyValue>;
  } catch (error) {
    throw bodyFault(c, error);
  }
  const text = (name: string): string | undefined => {
    const value = Object.hasOwn(body, name) ? body[name] : undefined;
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === "string" ? first : undefined;
  };
  return {
    field: (name) => text(name) ?? "",
    fields: () => {
      const fields: Record<string, string> = Object.create(null);
      for (const name of Object.keys(body)) {
        const value = text(name);
        if (value !== undefined) fields[name] = value;
      }
      return fields;
    },
  };
}

/** True when the request's body is declared JSON (`application/json`, with or without parameters). */
export function sendsJson(c: Context): boolean {
  const type = c.req.header("Content-Type") ?? "";
  return type.split(";")[0].trim().toLowerCase() === "application/json";
}

/**
 * The JSON object of a request's body (the app API's requests), or null when the body is not one. A
 * body over the route's limit throws a `BodyRefusal` of 413.
 */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | null> {
  let text: string;
  try {
    text = await c.req.text();
  } catch (error) {
    const fault = bodyFault(c, error);
    if (fault.status === 413) throw fault;
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const NOWHERE = "http://site.invalid";

/**
 * A path of this site made from outside input (a `next` field, a `Referer`, a reply's `redirect`):
 * the address normalised, starting with a single "/", with its query and fragment. Null for anything
 * that could lead elsewhere: another origin, a scheme, "//host", "/\host", control characters or white
 * space (which a browser would drop: "/<TAB>/host" is "//host"), or a path that normalises to "//...".
 */
export function sitePath(value: unknown): string | null {
  if (typeof value !== "string" || !value.startsWith("/")) return null;
  for (const character of value) {
    const code = character.charCodeAt(0);
    if (code <= 0x20 || code === 0x7f || character === "\\") return null;
  }
  let url: URL;
  try {
    url = new URL(value, NOWHERE);
  } catch {
    return null;
  }
  const path = `${url.pathname}${url.search}${url.hash}`;
  return url.origin === NOWHERE && !path.startsWith("//") ? path : null;
}

/**
 * The page a request came from (path and query), when its `Referer` names a page of this site; null
 * for none, another site's, an unreadable one or one whose path is not a plain path of this site.
 */
export function refererPath(c: Context): string | null {
  const referer = c.req.header("Referer");
  if (!referer) return null;
  try {
    const from = new URL(referer);
    return from.origin === new URL(c.req.url).origin ? sitePath(`${from.pathname}${from.search}`) : null;
  } catch {
    return null;
  }
}

/**
 * The address the request came from, as the guessing limits count it: an IPv4 address (also when
 * mapped into IPv6), or the /64 network of an IPv6 address, which one client can hold whole. Empty when
 * the request did not come over a socket (the tests' in-process requests).
 */
export function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const address = env?.incoming?.socket?.remoteAddress ?? "";
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(":")) return address;
  const [head, tail] = address.split("%")[0].toLowerCase().split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill("0"), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}

/**
 * True for a request the site script sends in place (`X-Requested-With: XMLHttpRequest`): a refusal goes
 * back to it as it stands, where a form sent the ordinary way gets a page.
 */
export function isScriptRequest(c: Context): boolean {
  return c.req.header("X-Requested-With") === "XMLHttpRequest";
}

/**
 * True when the request should be answered with JSON: the app API always is, and so is every request
 * that asks for it (the site script's requests do). A form sent the ordinary way gets a page.
 */
export function wantsJson(c: Context): boolean {
  return isApiPath(c.req.path) || (c.req.header("Accept") ?? "").includes("application/json");
}

/** Compares two secrets in constant time (for texts of the same length; a length differs at once). */
export function sameSecret(given: string, expected: string): boolean {
  const left = Buffer.from(given, "utf8");
  const right = Buffer.from(expected, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The CSRF token a request sent matches its session's. */
export function csrfMatches(session: SiteSession, sent: string): boolean {
  return sameSecret(sent, session.csrfToken);
}

/**
 * The code of a request that needs a signed-in session and has none: `session_expired` when its
 * cookie names a session that has ended, `auth_required` when it carries none (or its session is not
 * signed in where it must be).
 */
export function signInRequiredCode(
  c: Context,
  session: SiteSession | undefined,
): "session_expired" | "auth_required" {
  return !session && getCookie(c, SESSION_COOKIE) ? "session_expired" : "auth_required";
}

/**
 * Headers of answers that must never be cached (pages with tokens, form and JSON replies, captcha
 * pictures), with any others the answer needs. A fresh object each time.
 */
export function noStore(extra: Record<string, string> = {}): Record<string, string> {
  return { "Cache-Control": "no-store", ...extra };
}

/**
 * A refusal for the site script: `{ ok: false, ...reply }` with its status, never cached. The reply
 * names its `error` (the text to show) and whatever else the script acts on (`code`, `formToken`, ...).
 */
export function jsonRefusal(
  c: Context,
  status: ContentfulStatusCode,
  reply: Record<string, unknown>,
): Response {
  return c.json({ ok: false, ...reply }, status, noStore());
}

/** The JSON 404 of an endpoint the site script calls (an unknown world, an unknown address). */
export function jsonNotFound(c: Context): Response {
  return jsonRefusal(c, 404, { error: LAYOUT_TEXTS[requestLanguage(c)].notFound });
}
