/*
 * Follows a visitor's cookie choice through the browser: what is requested, which cookies appear
 * or vanish, how open tabs learn of it and where the focus goes. serveStandIns answers the two
 * library addresses and notes the requests, so it has to run before the first page opens. The
 * tests then act on the banner and compare the noted requests with the cookies of the context. The
 * development page's log shows what the libraries were told.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { expect, freshPlayer, signIn, test } from "./fixtures.ts";

const MEASURED = "/lt/demo/analytics/";
const GOOGLE = "https://www.googletagmanager.com/gtag/js";
const META = "https://connect.facebook.net/en_US/fbevents.js";

/**
 * The build keeps the services' own library addresses; here they are answered with the development
 * stand-ins, and every request for them is noted.
 */
async function serveStandIns(context: BrowserContext, baseURL: string): Promise<string[]> {
  // The array is returned while the handlers still hold it, so it goes on growing during the test.
  // Callers compare it at different moments.
  const requested: string[] = [];
  const body = async (name: string) => (await fetch(`${baseURL}/dev/analytics/${name}`)).text();
  // Both scripts are fetched once, before the routes exist, and each route then answers from
  // memory.
  const [google, meta] = await Promise.all([body("gtag.js"), body("fbevents.js")]);
  // Google's address is requested with an id in its query, so the pattern has to allow for one.
  // The other address is matched as it stands.
  await context.route(`${GOOGLE}?**`, (route) => {
    requested.push(route.request().url());
    return route.fulfill({ contentType: "text/javascript", body: google });
  });
  await context.route(META, (route) => {
    requested.push(route.request().url());
    return route.fulfill({ contentType: "text/javascript", body: meta });
  });
  return requested;
}

/** The cookies the page itself can see (the server's session cookie is not the consent's business). */
async function cookies(context: BrowserContext): Promise<Record<string, string>> {
  return Object.fromEntries(
    (await context.cookies())
      .filter((cookie) => !cookie.httpOnly)
      .map((cookie) => [cookie.name, cookie.value]),
  );
}

/**
 * Takes the page as an argument because one test watches the banner in two tabs at once.
 */
const banner = (page: Page) => page.getByRole("complementary", { name: "Lankomumo statistika" });

test("accepting on a measurable page loads both services once, keeps the source and cleans the address", async ({
  page,
  context,
  baseURL,
}) => {
  // The routes belong to the context and must be in place before the page loads, or a request
  // could go out to the real service.
  const requested = await serveStandIns(context, baseURL!);
  await page.goto(
    `${MEASURED}?utm_source=forumas&utm_medium=nuoroda&utm_campaign=ruduo%3B%202026&world=world-3#apie`,
  );
  await expect(banner(page)).toBeVisible();
  // The banner is already visible at this point, so an empty list shows that nothing is loaded
  // while the choice is still open.
  expect(requested).toEqual([]);
  await banner(page).getByRole("button", { name: "Priimti visus" }).click();

  await expect(banner(page)).toBeHidden();
  // Only world=world-3 survives: the three utm parameters and the #apie fragment are gone from the
  // address.
  expect(new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(
    `${MEASURED}?world=world-3`,
  );
  // The requests follow the click with a delay, so the count is awaited first and the exact order
  // compared afterwards.
  await expect.poll(() => requested.length).toBe(2);
  expect(requested).toEqual([`${GOOGLE}?id=G-MORVASK2026`, META]);
  // The stand-ins set their cookies as the real libraries do.
  await expect
    .poll(async () => Object.keys(await cookies(context)).sort())
    .toEqual(["_fbp", "_ga", "_ga_MORVASK2026", "morvask_acquisition_v1", "morvask_optional_consent_v2"]);
  const stored = await context.cookies();
  const consent = stored.find((cookie) => cookie.name === "morvask_optional_consent_v2")!;
  expect([consent.value, consent.path, consent.sameSite]).toEqual(["11", "/", "Lax"]);
  // Cookie expiry is given in seconds and Date.now() in milliseconds, hence the division. The 60
  // seconds allow for the time between setting the cookie and reading it.
  expect(consent.expires - Date.now() / 1000).toBeGreaterThan(15_552_000 - 60);
  // Source, medium and campaign are joined by "~", and a fourth, empty place leaves the "~" at the
  // end. The campaign stays percent-encoded, so its semicolon cannot cut the cookie short.
  expect(stored.find((cookie) => cookie.name === "morvask_acquisition_v1")?.value).toBe(
    "forumas~nuoroda~ruduo%3B%202026~",
  );

  // What the stand-ins received, on the development page.
  await page.goto("/dev/analytics/");
  const log = page.locator("[data-analytics-log] tr");
  // A count of one means that loading the services did not configure them or report the page view
  // twice.
  await expect(log.filter({ hasText: '["config","G-MORVASK2026"' })).toHaveCount(1);
  await expect(log.filter({ hasText: '["event","page_view"' })).toHaveCount(1);
  await expect(log.filter({ hasText: '["track","PageView"]' })).toHaveCount(1);
  await expect(log.filter({ hasText: "sign_up" })).toHaveCount(0);
});

test("a choice in one tab reaches the other; withdrawing removes the cookies and revokes the pixel", async ({
  context,
  baseURL,
}) => {
  await serveStandIns(context, baseURL!);
  // Two pages of one context share their cookies, as two tabs of one browser do.
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto(MEASURED);
  await second.goto("/lt/demo/analytics/sign-up/");
  await expect(banner(second)).toBeVisible();

  await first.bringToFront();
  await banner(first).getByRole("button", { name: "Priimti visus" }).click();
  // Nothing was clicked in the second tab; its banner has to close because of the choice made in
  // the first.
  await expect(banner(second)).toBeHidden();
  await expect.poll(async () => Object.keys(await cookies(context))).toContain("_fbp");
  // The other tab started its services from the shared choice, sign-up events included.
  await expect
    .poll(() => second.evaluate(() => (window.dataLayer ?? []).map((entry) => (entry as unknown[])[1])))
    .toContain("sign_up");

  // Withdraw only advertising measurement from the footer, in the second tab.
  await second.bringToFront();
  await second.getByRole("button", { name: "Slapukai" }).click();
  await expect(banner(second)).toBeVisible();
  const marketing = second.getByRole("checkbox", { name: "Reklamos matavimas" });
  // Opening the banner from the footer puts the focus on its first checkbox, where a keyboard user
  // can go on.
  await expect(second.getByRole("checkbox", { name: "Analitika" })).toBeFocused();
  await marketing.uncheck();
  await second.getByRole("button", { name: "Išsaugoti pasirinkimus" }).click();
  // Only _fbp has gone. The analytics cookies and the remembered source stay, because analytics is
  // still allowed.
  await expect
    .poll(async () => Object.keys(await cookies(context)).sort())
    .toEqual(["_ga", "_ga_MORVASK2026", "morvask_acquisition_v1", "morvask_optional_consent_v2"]);

  // Reject everything in the first tab: the analytics cookies go too, and both tabs stop sending.
  await first.bringToFront();
  await first.getByRole("button", { name: "Slapukai" }).click();
  await banner(first).getByRole("button", { name: "Atmesti" }).click();
  // What remains is the choice itself, without which the banner would ask again. The remembered
  // source is removed along with the analytics cookies.
  await expect.poll(async () => Object.keys(await cookies(context))).toEqual(["morvask_optional_consent_v2"]);
  // Google's library reads this flag from window, so each tab needs its own. The hyphens in the
  // name rule out dot access.
  for (const page of [first, second])
    expect(await page.evaluate(() => Reflect.get(window, "ga-disable-G-MORVASK2026"))).toBe(true);

  await first.goto("/dev/analytics/");
  const revokes = first.locator("[data-analytics-log] tr").filter({ hasText: '["consent","revoke"]' });
  // Each tab's pixel heard the revoke: one in each tab for the first withdrawal, and again for the second.
  await expect(revokes).toHaveCount(4);
});

test("a preview page keeps its own choice and never loads a service", async ({ page, context, baseURL }) => {
  const requested = await serveStandIns(context, baseURL!);
  await page.goto("/lt/demo/analytics/preview/?utm_source=forumas");
  await banner(page).getByRole("button", { name: "Priimti visus" }).click();
  await expect(banner(page)).toBeHidden();
  // The whole set is compared, so this also shows that no source was remembered and the ordinary
  // choice was not written.
  expect(await cookies(context)).toEqual({ morvask_optional_consent_preview_v1: "11" });
  // Unlike on a measurable page, accepting leaves the utm parameter in the address.
  expect(new URL(page.url()).search).toBe("?utm_source=forumas");
  // The ordinary pages still ask.
  await page.goto(MEASURED);
  await expect(banner(page)).toBeVisible();
  expect(requested).toEqual([]);
});

test("the focus goes to the footer's cookie button when the banner hides, never to the page's body", async ({
  page,
  context,
}) => {
  const footerButton = page.getByRole("button", { name: "Slapukai" });
  // How the banner came (on a first visit, or opened from the footer) and the choice made from the keyboard.
  const cases: { opened: "first visit" | "footer"; choice: string; customize: boolean }[] = [
    { opened: "first visit", choice: "Priimti visus", customize: false },
    { opened: "first visit", choice: "Išsaugoti pasirinkimus", customize: true },
    { opened: "footer", choice: "Išsaugoti pasirinkimus", customize: false },
    { opened: "footer", choice: "Atmesti", customize: false },
  ];
  for (const { opened, choice, customize } of cases) {
    // Without cookies each case starts as a first visit, whatever the case before it chose.
    await context.clearCookies();
    await page.goto("/lt/");
    // The banner can be opened from the footer only after it has gone, so a first choice is made
    // here before the one under test.
    if (opened === "footer") {
      await banner(page).getByRole("button", { name: "Atmesti" }).click();
      await footerButton.focus();
      await page.keyboard.press("Enter");
    }
    await expect(banner(page)).toBeVisible();
    // On a first visit the save button is reached through the settings, whereas the footer opens
    // the banner with it at hand.
    if (customize) {
      await banner(page).getByRole("button", { name: "Nustatymai" }).focus();
      await page.keyboard.press("Enter");
    }
    await banner(page).getByRole("button", { name: choice }).focus();
    // Measured after the last focus() call, which may scroll by itself, so that only the effect of
    // the choice is compared.
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.keyboard.press("Enter");
    await expect(banner(page)).toBeHidden();
    await expect(footerButton, `${opened}: ${choice}`).toBeFocused();
    // Focused without moving the page.
    expect(await page.evaluate(() => window.scrollY), `${opened}: ${choice}`).toBe(scrolled);
  }
});

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
]) {
  test(`at ${viewport.width}×${viewport.height} the banner covers no control: a short page's last ones take clicks`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize(viewport);
    // A fresh player signs in without ever having answered the banner, so it is sure to be open.
    const player = freshPlayer(server, "Slapukas");
    await signIn(page, "world-1", player.name, "/w/world-1/game/map/");
    await expect(banner(page)).toBeVisible();
    const footer = page.locator(".game-site-footer");
    // A control under the banner would not take the click: the banner would.
    await footer.getByRole("button", { name: "Slapukai" }).click({ timeout: 3000 });
    // The focus on the checkbox proves that the footer button received the click. The banner stays
    // open for the link tested next.
    await expect(page.locator("[data-consent-analytics]")).toBeFocused();
    await footer.getByRole("link", { name: "Taisyklės" }).click({ timeout: 3000 });
    await expect(page).toHaveURL(/\/lt\/taisykles\//);
  });
}
