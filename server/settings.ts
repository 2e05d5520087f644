import { randomBytes } from "node:crypto";
import { BUILD_DIR } from "../shared/site-files.ts";

/** The development server's settings, read from the environment once at start. */
export interface Settings {
  host: string;
  port: number;
  /** Production mode turns off every development-only route. */
  production: boolean;
  /** Origins allowed to call the app API from another origin (the app's web view). */
  corsOrigins: string[];
  /** Key of the form-context signatures. */
  formContextKey: string;
  /** Lifetime of app API tokens, in seconds. */
  apiTokenTtlSeconds: number;
  /** How long a site session lives without being seen, in seconds. */
  sessionIdleSeconds: number;
  /** Print each request (never with its secrets). */
  logRequests: boolean;
  /** Password of the demo administrator; without one there is no administrator account. */
  adminPassword: string;
  /**
   * The site's public origin ("https://morvask.example"), from which every address that leaves the
   * server is made (reset links, mail); empty for the address the server listens on (see `siteOrigin`).
   */
  publicOrigin: string;
  /** The session cookie is always `Secure` (on by default in production). */
  secureCookies: boolean;
  /** A proxy's `X-Forwarded-Proto` tells whether the browser's request came over TLS. */
  trustForwardedProto: boolean;
  /** Where the build wrote the browser code the server serves (`build/`; tests build elsewhere). */
  buildDir: string;
}

/** A setting the server cannot start with: its message says which and why, for the person starting it. */
export class SettingsError extends Error {}

/** The demo administrator's password outside production, printed at start like the demo accounts'. */
export const DEVELOPMENT_ADMIN_PASSWORD = "admin-password-1";

function readKey(name: string, production: boolean): string {
  const value = process.env[name];
  if (value && value.length >= 32) return value;
  if (production) throw new SettingsError(`${name} must be set (at least 32 characters) in production mode.`);
  // Development: a fresh key per start, never written anywhere.
  return randomBytes(32).toString("hex");
}

/** A positive number of seconds from the environment, or the default. */
function positive(value: string | undefined, fallback: number): number {
  const seconds = Number(value ?? fallback);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : fallback;
}

/** A yes-or-no setting: "1" or "0", the default otherwise. */
function flag(value: string | undefined, fallback: boolean): boolean {
  return value === "1" ? true : value === "0" ? false : fallback;
}

/** The origin of `PUBLIC_ORIGIN` (an http or https address without a path); required in production. */
function readPublicOrigin(value: string | undefined, production: boolean): string {
  const given = value?.trim() ?? "";
  if (!given) {
    if (production)
      throw new SettingsError(
        "PUBLIC_ORIGIN must be set in production mode: the site's public address, such as https://morvask.example (reset links and mail are made from it).",
      );
    return "";
  }
  const url = URL.canParse(given) ? new URL(given) : null;
  const bare = url && url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !bare || !/^https?:$/.test(url.protocol))
    throw new SettingsError(
      `PUBLIC_ORIGIN must be an http or https origin without a path, such as https://morvask.example (it is "${given}").`,
    );
  return url.origin;
}

/** The site's public origin: the setting, or the address the server listens on. */
export function siteOrigin(settings: Settings): string {
  return settings.publicOrigin || `http://${settings.host}:${settings.port}`;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === "production";
  const port = Number(env.PORT ?? 3000);
  return {
    host: env.HOST ?? "127.0.0.1",
    port: Number.isInteger(port) && port >= 0 ? port : 3000,
    production,
    corsOrigins: (
      env.CORS_ORIGINS ??
      "http://127.0.0.1:3000,http://localhost:3000,http://10.0.2.2:3000,http://localhost,capacitor://localhost"
    )
      .split(",")
      .map((origin) => origin.trim())
      .filter(Boolean),
    formContextKey: readKey("FORM_CONTEXT_KEY", production),
    apiTokenTtlSeconds: Number(env.API_TOKEN_TTL_SECONDS ?? 86400) || 86400,
    sessionIdleSeconds: positive(env.SESSION_IDLE_SECONDS, 7200),
    logRequests: env.LOG_REQUESTS === "1",
    // Production has no built-in administrator password: only one given in the environment.
    adminPassword: env.ADMIN_PASSWORD ?? (production ? "" : DEVELOPMENT_ADMIN_PASSWORD),
    publicOrigin: readPublicOrigin(env.PUBLIC_ORIGIN, production),
    secureCookies: flag(env.SECURE_COOKIES, production),
    trustForwardedProto: flag(env.TRUST_FORWARDED_PROTO, false),
    buildDir: BUILD_DIR,
  };
}
