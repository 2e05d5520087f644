/*
 * Exercises information panels opened by buttons: where they are placed, what opens and closes
 * them, where focus goes, and the fallback when the browser has no popover support. Most tests use
 * a demo page with a button in each corner and one inline, and the others sign in and use the
 * village overview. A panel is found by its id and its button by the aria-controls value naming
 * that id. Position checks measure both through the box helper after the layout has settled, then
 * compare their edges using the shared MARGIN and GAP.
 */
import type { Page } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.ts";

const PAGE = "/en/demo/info/";
/**
 * Least distance in CSS pixels between a panel and the edges of the viewport; GAP is the distance
 * between a panel and its button.
 */
const MARGIN = 12;
const GAP = 7;

// The cookie has to be in the context before the first navigation, which is why this runs ahead of
// every test. Cookies do not depend on the port, so the URL names none.
test.beforeEach(async ({ context }) => {
  // No consent banner over the bottom corners.
  await context.addCookies([{ name: "morvask_optional_consent_v2", value: "00", url: "http://127.0.0.1/" }]);
});

/**
 * Turns position and size into four edges relative to the viewport: x 20 with width 30 gives left
 * 20 and right 50. It throws when the element has no box, so a hidden panel fails with its
 * selector in the message.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not rendered`);
  return { left: found.x, top: found.y, right: found.x + found.width, bottom: found.y + found.height };
}

for (const viewport of [
  { width: 1024, height: 700 },
  { width: 320, height: 480 },
])
  test.describe(`on a ${viewport.width} × ${viewport.height} screen`, () => {
    test.use({ viewport });

    // The flag says on which side of its button the panel must open: bottom corners have no room
    // below, so their panels go above. With two viewports this makes eight tests.
    for (const [corner, above] of [
      ["tl", false],
      ["tr", false],
      ["bl", true],
      ["br", true],
    ] as const)
      test(`the panel of the ${corner} corner stays on screen in the top layer, ${above ? "above" : "below"} its button`, async ({
        page,
      }) => {
        await page.goto(PAGE);
        const button = page.locator(`[aria-controls="info-demo-${corner}"]`);
        await button.click();
        const panel = page.locator(`#info-demo-${corner}`);
        await expect(panel).toBeVisible();
        await expect(button).toHaveAttribute("aria-expanded", "true");
        // Visibility alone would also hold for an ordinary positioned element; this selector
        // matches only one shown through the popover API.
        expect(await panel.evaluate((element) => element.matches(":popover-open"))).toBe(true);

        // Placement runs again in the next frames (observers); measure once it has settled.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const at = await box(page, `#info-demo-${corner}`);
        const from = await box(page, `[aria-controls="info-demo-${corner}"]`);
        // Half a pixel of tolerance absorbs fractional layout. On the 320 pixel wide screen the
        // right edge may reach 308.5.
        expect(at.left).toBeGreaterThanOrEqual(MARGIN - 0.5);
        expect(at.top).toBeGreaterThanOrEqual(MARGIN - 0.5);
        expect(at.right).toBeLessThanOrEqual(viewport.width - MARGIN + 0.5);
        expect(at.bottom).toBeLessThanOrEqual(viewport.height - MARGIN + 0.5);
        // Zero digits of precision accepts a difference below half a pixel. For a button whose top
        // is at 600, the panel's bottom must be about 593.
        if (above) expect(at.bottom).toBeCloseTo(from.top - GAP, 0);
        else expect(at.top).toBeCloseTo(from.bottom + GAP, 0);

        // A second click on the same button closes it.
        await button.click();
        await expect(panel).toBeHidden();
        await expect(button).toHaveAttribute("aria-expanded", "false");
      });
  });

test("hovering opens a panel that closes shortly after the pointer leaves; scrolling its button away closes a pinned one", async ({
  page,
}) => {
  await page.goto(PAGE);
  const button = page.locator('[aria-controls="info-demo-inline"]');
  const panel = page.locator("#info-demo-inline");
  await button.hover();
  await expect(panel).toBeVisible();
  // Moving from the button onto the panel must not count as leaving. The pause gives a pending
  // close time to take effect, so a panel still visible afterwards was really kept open.
  await panel.hover();
  await page.waitForTimeout(300);
  await expect(panel).toBeVisible();
  await page.mouse.move(600, 600);
  await expect(panel).toBeHidden();

  // A click pins the panel, so the same pointer move that closed it above must now leave it open
  // through the pause.
  await button.click();
  await page.mouse.move(600, 600);
  await page.waitForTimeout(300);
  await expect(panel).toBeVisible();
  // Scrolling carries the button out of view, and a pinned panel must not stay behind without it.
  await page.mouse.wheel(0, 1500);
  await expect(panel).toBeHidden();
});

test("Escape closes the panel and gives the focus back to its button", async ({ page }) => {
  await page.goto(PAGE);
  const button = page.locator('[aria-controls="info-demo-inline"]');
  await button.focus();
  await page.keyboard.press("Enter");
  // Opening from the keyboard moves focus into the panel, which is what makes its return to the
  // button after Escape meaningful.
  await expect(page.locator("#info-demo-inline")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.locator("#info-demo-inline")).toBeHidden();
  await expect(button).toBeFocused();
});

test("the village overview's information buttons open their panels", async ({ page }) => {
  await signIn(page, "world-1", "demo");
  const button = page.getByRole("button", { name: "Apie pasaulio kalendorių" });
  await button.click();
  await expect(page.locator("#overview-info-calendar")).toBeVisible();
  await expect(page.locator("#overview-info-calendar")).toContainText("vartai atsiveria");
  // The heading lies outside both button and panel, so this is a click elsewhere on the page.
  await page.getByRole("heading", { level: 1 }).click();
  await expect(page.locator("#overview-info-calendar")).toBeHidden();
});

test("a panel opened in an inner scroll area, after the page has scrolled back, sits below its button", async ({
  page,
}) => {
  await page.goto(PAGE);
  // The inline block inside an area of its own that scrolls (sized through CSSOM, as the policy allows).
  await page.evaluate(() => {
    // The existing block is moved, not cloned, so listeners attached to its elements stay with
    // them.
    const block = document.querySelector("#info-demo-inline")?.closest(".village-overview__info");
    const area = document.createElement("div");
    area.id = "scroll-area";
    area.style.height = "120px";
    area.style.overflow = "auto";
    // A function, because each call must create a new element; appending one node twice would
    // merely move it.
    const filler = () => Object.assign(document.createElement("div"), { className: "filler" });
    area.append(filler(), block ?? "", filler());
    for (const part of area.querySelectorAll<HTMLElement>(".filler")) part.style.height = "300px";
    // The area has to be in the document before it is scrolled, since a detached element has no
    // layout to scroll.
    document.querySelector(".info-demo__inline")?.after(area);
    window.scrollTo({ top: 60, behavior: "instant" });
    // With 300 pixels of filler above, scrolling by 250 leaves the block about 50 pixels below the
    // top of the 120 pixel area, so its button is in view. The page's own scroll goes to 60 and
    // back around this step, so a position worked out from outdated offsets would miss the button.
    area.scrollTo({ top: 250, behavior: "instant" });
    window.scrollTo({ top: 0, behavior: "instant" });
  });
  const button = page.locator('[aria-controls="info-demo-inline"]');
  await button.click();
  await expect(page.locator("#info-demo-inline")).toBeVisible();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const at = await box(page, "#info-demo-inline");
  const from = await box(page, '[aria-controls="info-demo-inline"]');
  expect(at.top).toBeCloseTo(from.bottom + GAP, 0);
  // Besides sitting below the button, the panel must line up with its left edge.
  expect(at.left).toBeCloseTo(from.left, 0);
});

test("without top-layer popovers a panel waits at the end of the body, and its block's fresh copy takes over", async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so this must be registered before sign-in
  // loads a page; code that looks for showPopover then finds it absent.
  await page.addInitScript(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).showPopover;
  });
  await signIn(page, "world-1", "demo");
  const button = page.getByRole("button", { name: "Apie pasaulio kalendorių" });
  const panel = page.locator("#overview-info-calendar");
  // Reports the parent of every element matching the panel's id. Comparing the whole list with one
  // entry also proves that no second copy is left behind.
  const places = () =>
    panel.evaluateAll((panels) =>
      panels.map((each) => (each.parentElement === document.body ? "body" : each.parentElement?.className)),
    );
  await button.click();
  await expect(panel).toBeVisible();
  expect(await places()).toEqual(["body"]);

  // The content is refreshed while the panel is open (the pointer away from the button): the old panel
  // goes with its block, the fresh block's panel stays closed in its place.
  await page.mouse.move(1, 1);
  // evaluate waits for the returned promise, so the refresh has finished by the next line. If the
  // function were not defined, the result would be undefined and the check would fail.
  expect(await page.evaluate(() => window.refreshGameContent?.(true))).toBe(true);
  await expect(panel).toBeHidden();
  expect(await places()).toEqual(["village-overview__info"]);

  // Locators are resolved again on each use, so this clicks the fresh block's button and shows
  // that the new pair works like the first, moving to the body and back.
  await button.click();
  await expect(panel).toBeVisible();
  expect(await places()).toEqual(["body"]);
  await page.getByRole("heading", { level: 1 }).click();
  await expect(panel).toBeHidden();
  expect(await places()).toEqual(["village-overview__info"]);
});
