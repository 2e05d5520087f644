import { randomInt } from "node:crypto";
import { contextSlot, type ServerContext } from "../../context.ts";
import { sameSecret } from "../../requests.ts";
import { GuessCounter } from "../../security/guesses.ts";
import { randomHex, type SiteSession, sessionSlot } from "../../security/sessions.ts";

/** Tunable limits of the account forms (tests shorten the wait). */
export interface AccountLimits {
  /** Failed logins after which the captcha must be filled. */
  captchaAfterFailures: number;
  /** Failed logins after which the browser must pass the security challenge (the app API waits). */
  challengeAfterFailures: number;
  /** How long a failed login counts against its player name and its address, in seconds. */
  guessWindowSeconds: number;
  /** Refused registrations after which the browser must wait. */
  registrationAttempts: number;
  /** How long it waits, in seconds. */
  registrationWaitSeconds: number;
}

export type CaptchaPurpose = "login" | "challenge" | "registration";

interface Captcha {
  purpose: CaptchaPurpose;
  /** The code the current picture shows; null once it has been checked (a picture answers once). */
  code: string | null;
}

/** What the account forms keep per browser session. */
export interface AccountSessionState {
  loginFailures: number;
  challengePending: boolean;
  /**
   * This browser has passed the security challenge: failures counted against the name or the address
   * ask it for the captcha, and only its own failures send it to the challenge again.
   */
  challengePassed: boolean;
  registrationFailures: number;
  registrationBlockedUntil: number;
  captchaIds: Partial<Record<CaptchaPurpose, string>>;
  /** The session's captchas by id: they go with the session, whatever its id becomes. */
  captchas: Map<string, Captcha>;
  formTokens: Map<string, string[]>;
}

const sessionStates = sessionSlot<AccountSessionState>(() => ({
  loginFailures: 0,
  challengePending: false,
  challengePassed: false,
  registrationFailures: 0,
  registrationBlockedUntil: 0,
  captchaIds: {},
  captchas: new Map(),
  formTokens: new Map(),
}));

/** The account forms' state of one server: limits, failed logins and captchas. */
export class AccountState {
  readonly limits: AccountLimits = {
    captchaAfterFailures: 2,
    challengeAfterFailures: 5,
    guessWindowSeconds: 15 * 60,
    registrationAttempts: 3,
    registrationWaitSeconds: 30,
  };
  /** Failed logins of the site and the app API by player name and world, and by address. */
  readonly guesses: GuessCounter;

  constructor(private readonly ctx: ServerContext) {
    this.guesses = new GuessCounter(
      () => ctx.now(),
      () => this.limits.guessWindowSeconds * 1000,
    );
  }

  /** The account state of a session, created on first use. */
  of(session: SiteSession): AccountSessionState {
    return sessionStates(session);
  }

  /** The session's captcha challenge id for a purpose (32 lowercase hexadecimal characters). */
  captchaId(session: SiteSession, purpose: CaptchaPurpose): string {
    const state = this.of(session);
    const known = state.captchaIds[purpose];
    if (known && state.captchas.has(known)) return known;
    const id = randomHex(16);
    state.captchas.set(id, { purpose, code: null });
    state.captchaIds[purpose] = id;
    return id;
  }

  /** A new code for the picture of a challenge that belongs to the session; null for any other id. */
  drawCode(session: SiteSession | undefined, id: string): string | null {
    const captcha = session ? this.of(session).captchas.get(id) : undefined;
    if (!captcha) return null;
    captcha.code = newCaptchaCode();
    return captcha.code;
  }

  /** The code the challenge's picture shows now (development and tests). */
  currentCode(id: string): string | null {
    for (const session of this.ctx.sessions.all()) {
      const captcha = this.of(session).captchas.get(id);
      if (captcha) return captcha.code;
    }
    return null;
  }

  /** Checks an answer once: whatever the result, the picture's code is used up. */
  checkCode(session: SiteSession, purpose: CaptchaPurpose, id: string, answer: string): boolean {
    const captcha = this.of(session).captchas.get(id);
    if (!captcha || captcha.purpose !== purpose || !captcha.code) return false;
    const expected = captcha.code;
    captcha.code = null;
    return sameSecret(answer.trim().toUpperCase(), expected);
  }

  /** A fresh single-use form token for one of the session's forms. */
  issueFormToken(session: SiteSession, purpose: string): string {
    const tokens = this.of(session).formTokens;
    const list = tokens.get(purpose) ?? [];
    const token = randomHex(32);
    // A few pages of the same form may be open at once; older tokens fall away.
    tokens.set(purpose, [...list, token].slice(-5));
    return token;
  }

  /** True, once, for a token issued to this session for this form. */
  consumeFormToken(session: SiteSession, purpose: string, token: string): boolean {
    const list = this.of(session).formTokens.get(purpose) ?? [];
    const at = token ? list.indexOf(token) : -1;
    if (at < 0) return false;
    list.splice(at, 1);
    return true;
  }
}

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function newCaptchaCode(): string {
  let code = "";
  for (let index = 0; index < 5; index += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The account state of a server. */
export const accountState = contextSlot((ctx) => new AccountState(ctx));

/** The captcha picture: the code in SVG, each character shifted and turned, over a few noise lines. */
export function captchaSvg(code: string): string {
  const width = 150;
  const height = 50;
  const parts: string[] = [];
  for (let line = 0; line < 6; line += 1) {
    const points = [randomInt(width), randomInt(height), randomInt(width), randomInt(height)];
    parts.push(
      `<line x1="${points[0]}" y1="${points[1]}" x2="${points[2]}" y2="${points[3]}" stroke="#8a6d3b" stroke-width="1.5" opacity="0.6"/>`,
    );
  }
  [...code].forEach((character, index) => {
    const x = 18 + index * 27 + randomInt(-3, 4);
    const y = 34 + randomInt(-5, 6);
    const turn = randomInt(-20, 21);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})" font-family="monospace" font-size="28" font-weight="bold" fill="#3b2a12">${character}</text>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f3e6c8"/>${parts.join("")}</svg>`;
}
