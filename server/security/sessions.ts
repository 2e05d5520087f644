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

/** Sessions by an HttpOnly, SameSite=Lax cookie holding a random id. */
export class SessionStore {
  private readonly sessions = new Map<string, SiteSession>();
  /** Sessions made while answering a request, whose cookie the request itself cannot carry yet. */
  private readonly madeFor = new WeakMap<Request, SiteSession>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The request's session, without creating one. */
  find(c: Context): SiteSession | undefined {
    const made = this.madeFor.get(c.req.raw);
    if (made && this.sessions.has(made.id)) return made;
    const id = getCookie(c, SESSION_COOKIE);
    const session = id ? this.sessions.get(id) : undefined;
    if (session) session.lastSeenAt = this.now();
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
    this.madeFor.set(c.req.raw, session);
    setCookie(c, SESSION_COOKIE, session.id, {
      httpOnly: true,
      sameSite: "Lax",
      path: "/",
      secure: new URL(c.req.url).protocol === "https:",
    });
    return session;
  }

  /** Every live session (a player may be signed in to a world from several browsers). */
  all(): IterableIterator<SiteSession> {
    return this.sessions.values();
  }

  /** Forgets a session entirely (its cookie then names nothing). */
  destroy(session: SiteSession): void {
    this.sessions.delete(session.id);
  }
}
