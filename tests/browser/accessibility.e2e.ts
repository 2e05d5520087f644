import type { Page } from "@playwright/test";
import { createApp } from "../../server/app.ts";
import { createContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import type { Language } from "../../server/site/languages.ts";
import { axeViolations } from "./axe.ts";
import { expect, signIn, test } from "./fixtures.ts";
import { languagesOf, openSitePage, SITE_PAGES, type SitePage, type Visit } from "./site-pages.ts";

/**
 * Axe finds nothing, of any impact, on every page of the development server: as it loads (with the
 * consent banner), with the banner's preferences open, and with each of its dialogs, pickers and
 * information panels open. The landing page is checked in every language; every other page in one,
 * the languages taking turns down the table.
 */

function axeLanguages(site: SitePage, index: number): readonly Language[] {
  const languages = languagesOf(site);
  return site.name === "landing" ? languages : [languages[index % languages.length]];
}

async function expectNoViolations(page: Page, where: string): Promise<void> {
  expect([where, await axeViolations(page)]).toEqual([where, []]);
}

test.describe("axe finds nothing", () => {
  SITE_PAGES.forEach((site, index) => {
    test(site.name, async ({ page, server }) => {
      test.setTimeout(60_000);
      const signedIn = { done: false };
      for (const lang of axeLanguages(site, index)) {
        const visit: Visit = { page, server, lang };
        const path = await openSitePage(visit, site, signedIn);
        await expectNoViolations(page, `${path} as it loads`);
        // A dialog shown as the page loads covers the banner: it goes first.
        if (await page.locator("[data-game-popup]").isVisible()) {
          await page.keyboard.press("Escape");
          await expect(page.locator("[data-game-popup]")).toBeHidden();
        }
        const customize = page.locator("[data-analytics-customize]");
        if (await customize.isVisible()) {
          await customize.click();
          await expect(page.locator("[data-analytics-preferences]")).toBeVisible();
          await expectNoViolations(page, `${path} with the consent preferences open`);
        }
        for (const state of site.states ?? []) {
          await openSitePage(visit, site, signedIn);
          await state.open(visit);
          await expectNoViolations(page, `${path} with ${state.name}`);
        }
      }
    });
  });
});

/** A Hono path pattern as a regular expression over paths (`:name` one segment, `:name{re}` its own). */
function routePattern(path: string): RegExp {
  const source = path
    .split(/(:\w+(?:\{[^}]*\})?)/)
    .map((part) => {
      const param = /^:\w+(?:\{([^}]*)\})?$/.exec(part);
      if (param) return param[1] ? `(?:${param[1]})` : "[^/]+";
      return part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
    })
    .join("");
  return new RegExp(`^${source}$`);
}

/** An address of the route to ask for: each parameter given a plausible value. */
function exampleOf(path: string): string {
  return path
    .replace(/:world\b/g, "world-1")
    .replace(/:lang\b/g, "lt")
    .replace(/:\w+\{([^}]*)\}/g, (_whole, pattern: string) =>
      /^\[/.test(pattern) ? "2" : pattern.split("|")[0],
    )
    .replace(/:\w+/g, "1");
}

test("every page the server registers is in the table", async ({ page, server }) => {
  const app = createApp(createContext(readSettings()));
  const pages = SITE_PAGES.flatMap((site) =>
    languagesOf(site).flatMap((lang) =>
      [site.path(lang, server), site.alsoAt?.(lang) ?? ""].map((path) => new URL(path, server.url).pathname),
    ),
  );
  const routes = [
    ...new Set(
      app.routes
        .filter((route) => route.method === "GET" && route.path !== "/*" && !route.path.startsWith("/api"))
        .map((route) => route.path),
    ),
  ];
  const missing: string[] = [];
  await signIn(page, "world-1", "demo", "/dev/sign-in/");
  for (const route of routes) {
    const pattern = routePattern(route);
    if (pages.some((path) => pattern.test(path))) continue;
    // Not in the table: it must not be a page (JSON, a script, a picture, a redirect, no content).
    const reply = await page.request.get(exampleOf(route), { maxRedirects: 0 });
    if (reply.status() === 200 && (reply.headers()["content-type"] ?? "").startsWith("text/html"))
      missing.push(route);
  }
  expect(missing).toEqual([]);
  // The check above would pass on an empty route list.
  expect(routes).toEqual(expect.arrayContaining(["/w/:world/game/", "/:lang/demo/info/"]));
});
