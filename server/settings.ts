import { randomBytes } from "node:crypto";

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
}

/** The demo administrator's password outside production, printed at start like the demo accounts'. */
export const DEVELOPMENT_ADMIN_PASSWORD = "admin-password-1";

function readKey(name: string, production: boolean): string {
  const value = process.env[name];
  if (value && value.length >= 32) return value;
  if (production) throw new Error(`${name} must be set (at least 32 characters) in production mode.`);
  // Development: a fresh key per start, never written anywhere.
  return randomBytes(32).toString("hex");
}

/** A positive number of seconds from the environment, or the default. */
function positive(value: string | undefined, fallback: number): number {
  const seconds = Number(value ?? fallback);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : fallback;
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
  };
}
