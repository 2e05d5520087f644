/*
 * Drives a browser through several ways into the game and checks that it opens in the language of
 * the page the player came from. Each entry of a table gives a language and a function that signs
 * in and answers a village name, and one loop turns the entries into tests of the document, the
 * HUD and the heading. Two longer tests follow the language through a switch and a sign-out, and
 * follow the links out of the game and back. Most expected labels come from the server's own text
 * tables, and two of the ways in also read the running server's state.
 */
import type { Page } from "@playwright/test";
import { firstVillageName } from "../../server/site/accounts/forms.ts";
import { registrationPath } from "../../server/site/accounts/registration.ts";
import { confirmationPath } from "../../server/site/confirmation/routes.ts";
import { directionState } from "../../server/site/confirmation/state.ts";
import { CONFIRMATION_TEXTS } from "../../server/site/confirmation/texts.ts";
import { devSignInAddress } from "../../server/site/dev/routes.ts";
import type { Language } from "../../server/site/languages.ts";
import { HUD_TEXTS } from "../../server/site/layout/texts.ts";
import { SCREEN_TEXTS } from "../../server/site/screens/texts.ts";
import type { RunningServer } from "../../server/start.ts";
import { captchaCode, expect, test } from "./fixtures.ts";

/** The game as the player sees it, in the language: the document, the HUD and a screen's tabs. */
async function expectGameIn(page: Page, lang: Language): Promise<void> {
  // These assertions retry until they pass or time out, so the helper can be called while the new
  // page is still arriving.
  await expect(page.locator("html")).toHaveAttribute("lang", lang);
  const hud = HUD_TEXTS[lang];
  await expect(page.getByRole("region", { name: hud.hudLabel })).toBeVisible();
  // The text assertion accepts a single element, so first() picks one in case several navigations
  // carry this name.
  await expect(page.getByRole("navigation", { name: hud.navigation }).first()).toContainText(hud.nav.village);
}

/** Logs in to world 1 as demo from the landing page of the language, as a player does. */
async function logInFrom(page: Page, lang: Language): Promise<void> {
  await page.goto(`/${lang}/`);
  const form = page.locator("[data-login-form]");
  await form.locator("input[name=nick]").fill("demo");
  await form.locator("input[name=pass]").fill("demo-password-1");
  await form.locator("[data-login-submit]").click();
  await page.waitForURL("**/w/world-1/game/");
}

interface WayIn {
  name: string;
  /**
   * Names both the pages the player starts from and the language the game must open in. The enter
   * function repeats it in its own addresses, so the two have to be changed together.
   */
  lang: Language;
  /** Signs the browser in from a page of the language; answers the name of the village it plays. */
  enter: (page: Page, server: RunningServer) => Promise<string>;
}

const WAYS_IN: readonly WayIn[] = [
  {
    name: "the landing page's login",
    lang: "en",
    enter: async (page) => {
      await logInFrom(page, "en");
      // The Russian sign-in at the end of the table expects this same name: the village of demo is
      // not renamed to suit the language of the login.
      return "demo kaimas";
    },
  },
  {
    name: "the registration",
    lang: "pl",
    enter: async (page, server) => {
      // With 12 players in the state the nick is "Polak 12". A run repeated on the same server
      // counts the player added here and so gets a new nick.
      const nick = `Polak ${server.ctx.state.players.size}`;
      await page.goto(registrationPath("pl"));
      const form = page.locator("[data-registration-form]");
      await form.locator("input[name=nick]").fill(nick);
      await form.locator("input[name=email]").fill("polak@example.test");
      await form.locator("input[name=pass]").fill("bardzo-dlugie-haslo-1");
      await form.locator("input[name=pass2]").fill("bardzo-dlugie-haslo-1");
      await form.locator("input[name=rules]").check();
      // The code is awaited before fill runs and belongs to the captcha now on the page, so it has
      // to be fetched after the form's page is loaded.
      await form
        .locator("input[name=code]")
        .fill(await captchaCode(page, server, "[data-registration-captcha]"));
      await form.locator("[data-registration-submit]").click();
      await page.waitForURL("**/w/world-1/game/");
      return firstVillageName("pl", nick);
    },
  },
  {
    name: "the registration's confirmation",
    lang: "ru",
    enter: async (page, server) => {
      const world = server.ctx.state.world("world-2");
      if (!world) throw new Error("no world-2");
      // Comes before the page is asked for, so that the dialog is drawn from the state this call
      // leaves.
      directionState(server.ctx).reopen(world);
      await page.goto(confirmationPath("ru", "world-2"));
      const dialog = page.locator("[data-game-popup-dialog]");
      // The registration the page made up is named in its language.
      await expect(dialog).toContainText(new RegExp(`${CONFIRMATION_TEXTS.ru.newcomer} \\d+`));
      await dialog.locator("select[name=position]").selectOption("1");
      await dialog.locator("[data-game-popup-confirm]").click();
      // The success dialog's button goes on to the game at once.
      await expect(dialog.locator("[data-registration-confirm-form]")).toHaveCount(0);
      // The same selector matched the form's button a moment ago. Without the wait for the form to
      // go, this click could land on that button again.
      await dialog.locator("[data-game-popup-confirm]").click();
      await page.waitForURL("**/w/world-2/game/");
      // The nick was made up by the server, so it is read back from the state, taking the last
      // player of the world as the one just added. That player has to exist first, hence the wait
      // for the game's address above.
      const player = server.ctx.state.playersOf("world-2").at(-1);
      return firstVillageName("ru", player?.username ?? "");
    },
  },
  {
    name: "the development sign-in",
    lang: "ru",
    enter: async (page) => {
      await page.goto(devSignInAddress("ru"));
      await page.locator('form[data-dev-sign-in="world-1/demo"] button').click();
      await page.waitForURL("**/w/world-1/game/");
      return "demo kaimas";
    },
  },
];

test.describe("the player's language", () => {
  for (const way of WAYS_IN)
    test(`${way.name} from the pages in ${way.lang} opens the game in that language`, async ({
      page,
      server,
    }) => {
      // When this resolves the browser is already on the game page, so the checks need no
      // navigation of their own.
      const village = await way.enter(page, server);
      await expectGameIn(page, way.lang);
      await expect(page.getByRole("heading", { level: 1 })).toContainText(village);
    });

  test("the language switch keeps the page, a tab loaded in place too, and signing out leads to the landing page of the language", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await logInFrom(page, "en");

    // A tab of the market, loaded in place: the language links now lead back to it.
    await page.goto("/w/world-1/game/buildings/10/");
    await page.getByRole("tab", { name: SCREEN_TEXTS.en.marketTabs.r4, exact: true }).click();
    // Waited for before the menu is opened: a language link followed too early could still lead to
    // the address without the tab.
    await expect(page).toHaveURL(/\/buildings\/10\/record\/4\/$/);
    const menu = page.locator(".game-language-menu--header");
    await menu.locator(".game-language-toggle").click();
    await menu.getByRole("link", { name: "Русский" }).click();
    // The page is at this address before the click too, so the wait may end at once. It is the
    // check of the document's language that holds the test until the Russian page is there.
    await page.waitForURL("**/w/world-1/game/buildings/10/record/4/");
    await expectGameIn(page, "ru");
    // Finding the selected tab by its Russian label shows that both the language and the tab came
    // through.
    await expect(page.getByRole("tab", { name: SCREEN_TEXTS.ru.marketTabs.r4, exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );

    // From a page of the game's header, on a phone, through the mobile menu.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/w/world-1/game/messages/");
    await page.locator(".game-menu-button").click();
    const mobile = page.locator(".game-language-menu--mobile");
    await mobile.locator(".game-language-toggle").click();
    await mobile.getByRole("link", { name: "Polski" }).click();
    await page.waitForURL("**/w/world-1/game/messages/");
    await expectGameIn(page, "pl");

    // Switching the language loaded the page afresh with its menu closed, so it is opened a second
    // time to reach the logout link.
    await page.locator(".game-menu-button").click();
    await page.locator(".game-mobile-menu").getByRole("link", { name: HUD_TEXTS.pl.logout }).click();
    await page.waitForURL(/\/pl\/$/);
    await expect(page.locator("html")).toHaveAttribute("lang", "pl");
    // A game page asked for afterwards leads there too.
    await page.goto("/w/world-1/game/profile/");
    await expect(page).toHaveURL(/\/pl\/$/);
  });

  test("the game links to the world's news and players and to the manual, which leads back to the game", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(devSignInAddress("en"));
    await page.locator('form[data-dev-sign-in="world-1/demo"] button').click();
    await page.waitForURL("**/w/world-1/game/");
    const header = page.locator(".game-header__actions");
    // The const assertion keeps each pair a tuple, so label is a string and address a pattern;
    // without it both would have the type of either.
    for (const [label, address] of [
      [HUD_TEXTS.en.news, /\/w\/world-1\/game\/news\/$/],
      [HUD_TEXTS.en.players, /\/w\/world-1\/game\/players\/$/],
      [HUD_TEXTS.en.manual, /\/en\/manual\/units\/$/],
    ] as const) {
      // The previous link led away from the game, so each round starts again from the page whose
      // header holds the links.
      await page.goto("/w/world-1/game/");
      await header.getByRole("link", { name: label, exact: true }).click();
      await expect(page).toHaveURL(address);
    }
    // The loop ends on the manual because that pair is last, and this link is looked for there. A
    // pair added after it would break this step.
    await page.getByRole("link", { name: "Back to the game" }).click();
    await expect(page).toHaveURL(/\/w\/world-1\/game\/$/);
    await expectGameIn(page, "en");
  });
});
