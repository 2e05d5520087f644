/**
 * The headers every reply of the development server carries, as a real site would send them: the
 * Content Security Policy, `nosniff`, the referrer policy, and a `Cache-Control` on every reply (the
 * static layer sets its own; everything else is never stored, since pages carry tokens).
 */
import type { Context, MiddlewareHandler } from "hono";
import { analyticsSettings, shellConfig } from "../shared/build-settings.ts";

declare module "hono" {
  interface ContextVariableMap {
    /** Set by a page that may load the measurement services (after consent). */
    measuredPage: boolean;
  }
}

/** The policy of every page: scripts, styles and everything else from this origin only. */
export const BASE_POLICY: readonly string[] = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'self'",
];

/** Extra sources of one kind beside 'self', by directive name. */
export type PolicySources = Partial<Record<"script-src" | "connect-src" | "img-src", readonly string[]>>;

/** The origin of an http(s) address, or null (relative addresses are this site's own). */
function originOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The hosts a service's library sends its measurements to, by the library's own host. */
const COLLECTORS: readonly { library: RegExp; hosts: readonly string[] }[] = [
  {
    library: /(^|\.)googletagmanager\.com$/,
    hosts: [
      "https://*.google-analytics.com",
      "https://*.analytics.google.com",
      "https://*.googletagmanager.com",
    ],
  },
  { library: /(^|\.)facebook\.net$/, hosts: ["https://www.facebook.com"] },
];

/**
 * What a measurable page must allow besides its own origin: the two libraries' origins (build settings
 * of the site script) as script sources, and the hosts those libraries report to.
 */
export function measurementSources(settings = analyticsSettings()): PolicySources {
  const script: string[] = [];
  const reports: string[] = [];
  for (const address of [settings.googleTagUrl, settings.pixelUrl]) {
    const origin = originOf(address);
    if (!origin) continue;
    script.push(origin);
    const host = new URL(origin).hostname;
    for (const collector of COLLECTORS) if (collector.library.test(host)) reports.push(...collector.hosts);
  }
  return { "script-src": script, "connect-src": reports, "img-src": reports };
}

/** The API origins the app pages may call: the shell's bases and its allowed origins. */
export function appApiSources(config = shellConfig(false)): PolicySources {
  const origins = [config.localBase, config.emulatorBase, ...config.allowedApiOrigins]
    .map(originOf)
    .filter((origin): origin is string => origin !== null);
  return { "connect-src": origins };
}

/** The policy with extra sources added to their directives (which start from 'self'). */
export function contentSecurityPolicy(extra: PolicySources = {}): string {
  const directives = [...BASE_POLICY];
  for (const [name, sources] of Object.entries(extra)) {
    const unique = [...new Set(sources)];
    if (unique.length === 0) continue;
    const at = directives.findIndex((directive) => directive.startsWith(`${name} `));
    if (at >= 0) directives[at] = `${directives[at]} ${unique.join(" ")}`;
    else directives.push(`${name} 'self' ${unique.join(" ")}`);
  }
  return directives.join("; ");
}

/** The app pages (static files of `public/` that talk to the app API). */
const APP_PAGES = new Set(["/", "/index.html", "/game.html"]);

/** Marks the page being rendered as one that may load the measurement services. */
export function markMeasuredPage(c: Context): void {
  c.set("measuredPage", true);
}

/** The middleware that sets the headers on every reply (registered before every route). */
export function siteHeaders(): MiddlewareHandler {
  const measured = contentSecurityPolicy(measurementSources());
  const app = contentSecurityPolicy(appApiSources());
  const plain = contentSecurityPolicy();
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    const policy = c.get("measuredPage") ? measured : APP_PAGES.has(c.req.path) ? app : plain;
    headers.set("Content-Security-Policy", policy);
    headers.set("X-Content-Type-Options", "nosniff");
    headers.set("Referrer-Policy", "same-origin");
    if (!headers.has("Cache-Control")) headers.set("Cache-Control", "no-store");
  };
}
