/*
 * Checks in a real browser that the site's styling reaches its form controls and that the start
 * page's heading fits narrow screens. A helper reads computed styles inside the page and gives one
 * string for each field, plus the texts of buttons still in the platform's look. The first test
 * gathers the field strings of several pages into one set, so fields are compared across pages and
 * not just within one. The second compares buttons by similar strings, and the width tests measure
 * layout boxes without signing in.
 */
import type { Page } from "@playwright/test";
import { LANGUAGES } from "../../server/site/languages.ts";
import { composePath } from "../../server/site/messages/routes.ts";
import { marketPath } from "../../server/site/screens/links.ts";
import { expect, freshPlayer, signIn, test } from "./fixtures.ts";

const WORLD = "world-1";
const GAME = `/w/${WORLD}/game/`;

/**
 * The look of the visible form controls of the page: for each field (text, number, password, e-mail,
 * select, text area) its background, border and corners; the buttons in the platform's own look: the
 * background or the typeface of a button that no style sheet reaches.
 */
function controls(page: Page, scope: string) {
  // The function runs in the browser and sees nothing of this module, so the scope goes in as an
  // argument and only plain strings come back.
  return page.evaluate((scope) => {
    // A button in a shadow root: the page's style sheets do not reach it, so it shows the platform's look.
    const host = document.createElement("div");
    // The host must be in the document before its style is read: a detached element has empty
    // computed values, and no button would ever match them.
    document.body.append(host);
    const bare = host.attachShadow({ mode: "open" }).appendChild(document.createElement("button"));
    const platform = getComputedStyle(bare);
    // An element under "display: none" has no offset parent; neither has one with a fixed
    // position, so that is left out too.
    const shown = (element: Element) => (element as HTMLElement).offsetParent !== null;
    const root = document.querySelector(scope) ?? document.body;
    const fields = Array.from(
      root.querySelectorAll(
        'select, textarea, input:not([type="hidden"], [type="checkbox"], [type="radio"], [type="range"], [type="file"])',
      ),
    )
      .filter(shown)
      .map((field) => {
        const style = getComputedStyle(field);
        // The top border and the top left corner stand for all sides.
        return `${style.backgroundColor} ${style.borderTopColor} ${style.borderTopLeftRadius}`;
      });
    const buttons = Array.from(root.querySelectorAll("button"))
      .filter(shown)
      .filter((button) => {
        const style = getComputedStyle(button);
        // A button of an icon alone has no text whose typeface shows.
        const lettered = !!button.textContent?.trim();
        // One match is enough: a styled background with the platform's typeface is still reported.
        return (
          style.backgroundColor === platform.backgroundColor ||
          (lettered && style.fontFamily === platform.fontFamily)
        );
      })
      .map((button) => button.textContent?.trim() ?? "");
    host.remove();
    return { fields, buttons };
  }, scope);
}

test.describe("one look", () => {
  test("no control of the game pages shows the platform's look; every field looks like the others", async ({
    page,
    server,
  }) => {
    const player = freshPlayer(server, "Stilius");
    await signIn(page, WORLD, player.name);
    const looks = new Set<string>();
    for (const path of [
      GAME,
      `${GAME}actions/`,
      `${GAME}profile/`,
      `${GAME}profile/settings/`,
      marketPath(WORLD),
      marketPath(WORLD, 2),
      composePath(WORLD),
      `${GAME}buildings/8/section/2/`,
    ]) {
      await page.goto(path);
      const { fields, buttons } = await controls(page, ".game-content");
      // The path stands on both sides only so that a failure names the page.
      expect({ path, buttons }).toEqual({ path, buttons: [] });
      for (const look of fields) looks.add(look);
    }
    // Exactly one look over all the pages; finding no field at all fails here too.
    expect([...looks]).toHaveLength(1);
    // The start page with a world signed in: its buttons too.
    await page.goto("/lt/");
    expect((await controls(page, ".landing-page")).buttons).toEqual([]);
  });

  test("the buttons that cannot be taken back look unlike the others", async ({ page, server }) => {
    const gedas = server.ctx.state.findPlayer(WORLD, "Gedas")!;
    const look = (button: string) =>
      page
        .locator(button)
        .first()
        .evaluate((element) => {
          const style = getComputedStyle(element);
          return `${style.backgroundImage} ${style.backgroundColor} ${style.borderTopWidth} ${style.borderTopColor}`;
        });
    await signIn(page, WORLD, "Valdovas", `${GAME}players/${gedas.id}/`);
    const ordinary = await look('[data-profile-admin-operation="mail"]');
    for (const danger of ["delete", "ban"])
      expect(await look(`[data-profile-admin-operation="${danger}"]`), danger).not.toBe(ordinary);
    await page.goto(`${GAME}profile/settings/`);
    expect(await look("form[data-profile-deletion-form] [type=submit]")).not.toBe(
      await look("form[data-profile-sleep-form] [type=submit]"),
    );
  });

  for (const width of [320, 390])
    test(`the start page's heading stays inside its panel at ${width} pixels, in every language`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      for (const lang of LANGUAGES) {
        await page.goto(`/${lang}/`);
        // Text measured in a fallback typeface would have another width.
        await page.evaluate(() => document.fonts.ready);
        const fit = await page.locator(".landing-title").evaluate((title) => {
          const hero = title.closest(".landing-hero")!;
          // The panel's right edge less its padding: with an edge at 310 and a padding of 16 the
          // title may reach 294, and up to 294.5 with the tolerance for fractions of a pixel.
          const inner =
            hero.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(hero).paddingRight);
          // The first catches a long word running out of the title's own box, the second a box
          // that itself reaches past the panel.
          return {
            overflows: title.scrollWidth > title.clientWidth,
            pastPanel: title.getBoundingClientRect().right > inner + 0.5,
          };
        });
        expect({ lang, ...fit }).toEqual({ lang, overflows: false, pastPanel: false });
      }
    });
});
