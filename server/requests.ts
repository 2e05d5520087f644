import type { Context } from "hono";

/** True when the request asks for JSON (the site script's requests do). */
export function wantsJson(c: Context): boolean {
  return (c.req.header("Accept") ?? "").includes("application/json");
}

/** The text fields of a form body, first value each; an unreadable body reads as empty. */
export async function textFields(c: Context): Promise<Record<string, string>> {
  try {
    const body = await c.req.parseBody();
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(body)) if (typeof value === "string") fields[name] = value;
    return fields;
  } catch {
    return {};
  }
}
