/**
 * The request toolkit of the development server: every route reads forms, chooses between JSON and a
 * page, compares secrets and marks uncacheable answers through these, never on its own.
 */
import { timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { getCookie } from "hono/cookie";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { SESSION_COOKIE, type SiteSession } from "./security/sessions.ts";

/** The text fields of a request's form body. */
export interface Form {
  /** The first text value sent under `name`, or empty text (also for a file). */
  field(name: string): string;
  /** Every field's first text value, by name. */
  fields(): Record<string, string>;
}

type BodyValue = string | File | (string | File)[];

/**
 * The form body of a request (URL-encoded or multipart). Any other body, or one that cannot be read,
 * reads as an empty form. Hono keeps the parsed body, so a second reader does not read the request again.
 */
export async function readForm(c: Context): Promise<Form> {
  let body: Record<string, BodyValue>;
  try {
    body = (await c.req.parseBody({ all: true })) as Record<string, BodyValue>;
  } catch {
    body = {};
  }
  const text = (name: string): string | undefined => {
    const value = Object.hasOwn(body, name) ? body[name] : undefined;
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === "string" ? first : undefined;
  };
  return {
    field: (name) => text(name) ?? "",
    fields: () => {
      const fields: Record<string, string> = {};
      for (const name of Object.keys(body)) {
        const value = text(name);
        if (value !== undefined) fields[name] = value;
      }
      return fields;
    },
  };
}

/** The JSON object of a request's body (the app API's requests), or null when the body is not one. */
export async function readJsonObject(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = JSON.parse(await c.req.text());
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The page a request came from (path and query), when its `Referer` names a page of this site; null
 * for none, another site's or an unreadable one.
 */
export function refererPath(c: Context): string | null {
  const referer = c.req.header("Referer");
  if (!referer) return null;
  try {
    const from = new URL(referer);
    return from.origin === new URL(c.req.url).origin ? `${from.pathname}${from.search}` : null;
  } catch {
    return null;
  }
}

/**
 * True when the request should be answered with JSON: the app API always is, and so is every request
 * that asks for it (the site script's requests do). A form sent the ordinary way gets a page.
 */
export function wantsJson(c: Context): boolean {
  const path = c.req.path;
  return (
    path === "/api" || path.startsWith("/api/") || (c.req.header("Accept") ?? "").includes("application/json")
  );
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

/** The text of an address the server does not know. */
export const NOT_FOUND_TEXT = "Nerasta.";

/** The JSON 404 of an endpoint the site script calls (an unknown world, an unknown address). */
export function jsonNotFound(c: Context): Response {
  return jsonRefusal(c, 404, { error: NOT_FOUND_TEXT });
}
