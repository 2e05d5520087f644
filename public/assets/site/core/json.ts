/**
 * Reading JSON that came from outside the script (server replies, configuration in the page): no member
 * is trusted to have the type the script needs, so each is read through one of these.
 */

/** A JSON object as it was sent: every member unknown until it is read. */
export type JsonObject = Record<string, unknown>;

/** The value when it is a JSON object (not null, not a list); null otherwise. */
export function jsonObject(value: unknown): JsonObject | null {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as JsonObject) : null;
}

/** The members of a JSON object; none for any other value. */
export const fields = (value: unknown): JsonObject => jsonObject(value) ?? {};

/** The value when it is text; empty text otherwise. */
export const text = (value: unknown): string => (typeof value === "string" ? value : "");
