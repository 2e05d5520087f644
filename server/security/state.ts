import { randomHex, type SiteSession, sessionSlot } from "./sessions.ts";

/** A single-use action token for one target path. */
export interface Grant {
  path: string;
  used: boolean;
  issuedAt: number;
}

/** The security codes the server answers a refused post with. */
export type SecurityCode =
  | "auth_required"
  | "session_expired"
  | "context_changed"
  | "form_stale"
  | "action_already_used"
  | "csrf_invalid";

export const SECURITY_CODES: readonly SecurityCode[] = [
  "auth_required",
  "session_expired",
  "context_changed",
  "form_stale",
  "action_already_used",
  "csrf_invalid",
];

/** What the development server can be told to answer the next protected post with. */
export type ForcedRefusal = SecurityCode | "challenge" | "challenge_not_executed";

/** The form-security state one browser session keeps. */
export interface SecurityState {
  /** Current form-context id per scope ("world:world-1", or "site" outside the worlds). */
  contexts: Map<string, string>;
  /** Issued grants by token. */
  grants: Map<string, Grant>;
  /** Times (ms) of the recent protected posts, for the rate rule. */
  recentPosts: number[];
  /** Development only: the answer of the next protected post. */
  forced: ForcedRefusal | null;
}

/** Grants kept per session; the oldest fall away first. */
export const MAX_GRANTS = 500;

/** The form-security state of a session. */
export const securityState = sessionSlot<SecurityState>(() => ({
  contexts: new Map(),
  grants: new Map(),
  recentPosts: [],
  forced: null,
}));

/** The scope of the form contexts of a world's pages, or of the pages outside the worlds. */
export function scopeOf(worldKey: string): string {
  return worldKey ? `world:${worldKey}` : "site";
}

/** The session's current context id for a scope, made on first use. */
export function contextIdOf(session: SiteSession, scope: string): string {
  const state = securityState(session);
  let id = state.contexts.get(scope);
  if (!id) {
    id = randomHex(32);
    state.contexts.set(scope, id);
  }
  return id;
}

/** Moves a scope to a new context; pages of the old one are stale from now on. Answers the new id. */
export function renewContext(session: SiteSession, scope: string): string {
  const id = randomHex(32);
  securityState(session).contexts.set(scope, id);
  return id;
}

/** Issues a fresh grant for a path (no query). */
export function issueGrant(session: SiteSession, path: string, now: number): string {
  const { grants } = securityState(session);
  const token = randomHex(32);
  grants.set(token, { path, used: false, issuedAt: now });
  while (grants.size > MAX_GRANTS) {
    const oldest = grants.keys().next().value;
    if (oldest === undefined) break;
    grants.delete(oldest);
  }
  return token;
}

export type GrantCheck = "ok" | "missing" | "used";

/** Spends a grant for a path: "used" for a spent one, "missing" for none or one of another path. */
export function spendGrant(session: SiteSession, path: string, token: string): GrantCheck {
  const grant = token ? securityState(session).grants.get(token) : undefined;
  if (!grant || grant.path !== path) return "missing";
  if (grant.used) return "used";
  grant.used = true;
  return "ok";
}
