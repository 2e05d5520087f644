import type { Context } from "hono";
import type { ServerContext } from "../context.ts";
import type { SiteSession } from "./sessions.ts";

export interface ProtectOptions {
  /** The world the post belongs to; the session must be signed in to it. */
  worldKey?: string;
}

export type ProtectResult = { ok: true; session: SiteSession } | { ok: false; response: Response };

// PLACEHOLDER: the protocol checks (CSRF, form context, grants) are being built; until then every post passes.
export async function verifyProtectedPost(
  ctx: ServerContext,
  c: Context,
  _options: ProtectOptions = {},
): Promise<ProtectResult> {
  return { ok: true, session: ctx.sessions.get(c) };
}

// PLACEHOLDER: issues single-use grants for the given target paths, as the JSON of `data-game-grants`.
export function grantsAttribute(_ctx: ServerContext, _c: Context, _targets: readonly string[]): string {
  return "{}";
}
