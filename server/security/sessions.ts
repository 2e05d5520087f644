import { randomBytes } from "node:crypto";
import type { Context } from "hono";
import { getCookie, setCookie } from "hono/cookie";

export const SESSION_COOKIE = "morvask_session";

/** A player's sign-in to one world of the site. */
export interface WorldSignIn {
  playerId: number;
  villageId: number;
  signedInAt: number;
}

/** A browser session of the site (not of the app API, which uses bearer tokens). */
export interface SiteSession {
  id: string;
  /** The session's CSRF token: 64 lowercase hexadecimal characters. */
  csrfToken: string;
  createdAt: number;
  lastSeenAt: number;
  /** Worlds this browser is signed in to, by world key. */
  worlds: Map<string, WorldSignIn>;
}

/**
 * A typed slot of state kept per session, made on first use: each area declares the slots it owns
 * (`const visits = sessionSlot(() => ({ count: 0 }))`) and is their only writer. A slot's state goes
 * with its session.
 */
export function sessionSlot<T extends object>(create: () => T): (session: SiteSession) => T {
  const states = new WeakMap<SiteSession, T>();
  return (session) => {
    let state = states.get(session);
    if (!state) {
      state = create();
      states.set(session, state);
    }
    return state;
  };
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString("hex");
}

/** When the session cookie is `Secure`. */
export interface CookieSecurity {
  /** Always (production's default). */
  secureCookies: boolean;
  /** Also when a proxy's `X-Forwarded-Proto` names https (only a proxy the settings trust). */
  trustForwardedProto: boolean;
}

/**
 * Whether the browser's request came over TLS: to this server itself, or to the proxy in front of it,
 * which says so in `X-Forwarded-Proto` (the first of its values is the browser's).
 */
export function cameOverTls(c: Context, trustForwardedProto: boolean): boolean {
  if (new URL(c.req.url).protocol === "https:") return true;
  if (!trustForwardedProto) return false;
  const forwarded = c.req.header("X-Forwarded-Proto") ?? "";
  return forwarded.split(",")[0].trim().toLowerCase() === "https";
}

/** Sessions kept at most; past that, the one seen longest ago ends first. */
export const MAX_SESSIONS = 100_000;

/**
 * Sessions by an HttpOnly, SameSite=Lax cookie holding a random id, `Secure` as the settings say and
 * whenever the browser came over TLS. A session ends when it has not been seen for the idle time; a
 * sign-in gives it a new id (`renew`).
 */
export class SessionStore {
  /** Live sessions by id, the one seen longest ago first. */
  private readonly sessions = new Map<string, SiteSession>();
  /** Sessions made or renewed while answering a request, whose cookie the request cannot carry yet. */
  private readonly madeFor = new WeakMap<Request, SiteSession>();
  /** Sessions made while answering a request: their id has not left the server yet. */
  private readonly createdFor = new WeakMap<Request, SiteSession>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly idleMs: number = 2 * 60 * 60 * 1000,
    private readonly cookies: CookieSecurity = { secureCookies: false, trustForwardedProto: false },
  ) {}

  /** The request's session, without creating one; seeing it keeps it alive. */
  find(c: Context): SiteSession | undefined {
    this.endIdle();
    const made = this.madeFor.get(c.req.raw);
    if (made && this.sessions.has(made.id)) return made;
    const id = getCookie(c, SESSION_COOKIE);
    const session = id ? this.sessions.get(id) : undefined;
    if (session && session.lastSeenAt <= this.now() - this.idleMs) {
      this.sessions.delete(session.id);
      return undefined;
    }
    if (session) {
      session.lastSeenAt = this.now();
      this.sessions.delete(session.id);
      this.sessions.set(session.id, session);
    }
    return session;
  }

  /** The request's session, created (and its cookie set) when it has none. */
  get(c: Context): SiteSession {
    const found = this.find(c);
    if (found) return found;
    const session: SiteSession = {
      id: randomHex(32),
      csrfToken: randomHex(32),
      createdAt: this.now(),
      lastSeenAt: this.now(),
      worlds: new Map(),
    };
    this.sessions.set(session.id, session);
    for (const oldest of this.sessions.values()) {
      if (this.sessions.size <= MAX_SESSIONS) break;
      this.sessions.delete(oldest.id);
    }
    this.createdFor.set(c.req.raw, session);
    this.handOut(c, session);
    return session;
  }

  /**
   * Gives a session that signs in a new id and CSRF token, so that an id (or a page's token) known
   * before the sign-in is worth nothing after it; the old id then names no session. What the session
   * holds stays with it: sign-ins of other worlds, the language, form state.
   */
  renew(c: Context, session: SiteSession): void {
    // One made for this very request is known to nobody yet.
    if (this.createdFor.get(c.req.raw) === session) return;
    this.sessions.delete(session.id);
    session.id = randomHex(32);
    session.csrfToken = randomHex(32);
    session.lastSeenAt = this.now();
    this.sessions.set(session.id, session);
    this.handOut(c, session);
  }

  /** Every live session (a player may be signed in to a world from several browsers). */
  all(): IterableIterator<SiteSession> {
    this.endIdle();
    return this.sessions.values();
  }

  /** Forgets a session entirely (its cookie then names nothing). */
  destroy(session: SiteSession): void {
    this.sessions.delete(session.id);
  }

  private handOut(c: Context, session: SiteSession): void {
    this.madeFor.set(c.req.raw, session);
    setCookie(c, SESSION_COOKIE, session.id, {
      httpOnly: true,
      sameSite: "Lax",
      path: "/",
      secure: this.cookies.secureCookies || cameOverTls(c, this.cookies.trustForwardedProto),
    });
  }

  /** Ends the sessions idle for too long: they come first, in the order they were last seen. */
  private endIdle(): void {
    const since = this.now() - this.idleMs;
    for (const session of this.sessions.values()) {
      if (session.lastSeenAt > since) break;
      this.sessions.delete(session.id);
    }
  }
}
