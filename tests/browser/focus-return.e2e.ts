import type { Page } from "@playwright/test";
import { confirmationPath } from "../../server/site/confirmation/routes.ts";
import { popupDemoPath } from "../../server/site/demos/popup.ts";
import { demoPath } from "../../server/site/demos/security.ts";
import { newsPath } from "../../server/site/news/routes.ts";
import { DATETIME_DEMO_PATH, INFO_DEMO_PATH } from "../../server/site/widgets/routes.ts";
import type { RunningServer } from "../../server/start.ts";
import { expect, test } from "./fixtures.ts";
import { type Role, signInAs } from "./site-pages.ts";

/**
 * Every kind of dialog gives the focus back to where it was when it opened, whichever way it closes:
 * each is opened from the keyboard (its control focused, then Enter), shown to have taken the focus,
 * closed one way, and the focused element compared with the one before.
 */

type Way = "close button" | "cancel" | "confirm" | "Escape" | "accept" | "reject" | "save" | "clear";

interface DialogCase {
  name: string;
  path: string | ((server: RunningServer) => string);
  as?: Role;
  /** The control that opens it; none for a dialog that shows as the page loads. */
  opener?: string;
  /** Done before the opener is pressed (another dialog under it). */
  setup?: (page: Page) => Promise<void>;
  /** What shows while it is open, and holds the focus. */
  shown?: string;
  /** Done before it closes the given way (a code to type). */
  beforeClose?: (page: Page) => Promise<void>;
  ways: readonly Way[];
}

const POPUP = "[data-game-popup]";
const DIALOG = "[data-game-popup-dialog]";
const PICKER = "[data-datetime-picker]";

const CLOSE: Record<Way, string | null> = {
  "close button": `${DIALOG} [data-game-popup-close]`,
  cancel: `${DIALOG} [data-game-popup-cancel]`,
  confirm: `${DIALOG} [data-game-popup-confirm]`,
  Escape: null,
  accept: "[data-analytics-accept]",
  reject: "[data-analytics-reject]",
  save: "[data-analytics-save]",
  // The picker's second action; its first is "now", its last the confirmation.
  clear: ".game-datetime-action:nth-child(2):not(.game-datetime-action--primary)",
};

/** The dialog under test opens over another one once that one has set its first focus. */
const dialogHasFocus = (page: Page) =>
  expect.poll(() => page.evaluate((dialog) => !!document.activeElement?.closest(dialog), DIALOG)).toBe(true);

const POPUP_WAYS = ["close button", "cancel", "Escape"] as const;
const ALERT_WAYS = ["close button", "confirm", "Escape"] as const;
const playerId = (server: RunningServer, name: string) => server.ctx.state.findPlayer("world-1", name)?.id;

const CASES: readonly DialogCase[] = [
  { name: "an alert", path: popupDemoPath("lt"), opener: "[data-popup-demo-open=alert]", ways: ALERT_WAYS },
  {
    name: "a confirmation",
    path: popupDemoPath("en"),
    opener: "[data-popup-demo-open=confirm]",
    ways: [...POPUP_WAYS, "confirm"],
  },
  {
    name: "a form dialog",
    path: popupDemoPath("pl"),
    opener: "[data-popup-demo-open=nested]",
    ways: POPUP_WAYS,
  },
  {
    name: "a dialog nested over a form dialog",
    path: popupDemoPath("ru"),
    setup: async (page) => {
      await page.locator("[data-popup-demo-open=nested]").click();
      await dialogHasFocus(page);
    },
    opener: `${DIALOG} [data-popup-demo-preview]`,
    // The nested dialog: the form's nodes are away while it covers them.
    shown: `${POPUP}:not(:has([data-popup-demo-preview]))`,
    ways: ALERT_WAYS,
  },
  {
    name: "a protected dialog",
    path: popupDemoPath("lt"),
    opener: "[data-popup-demo-open=security]",
    beforeClose: (page) => page.locator(`${DIALOG} input[name=code]`).fill("1234"),
    ways: ["confirm"],
  },
  {
    name: "a slow action",
    path: popupDemoPath("lt"),
    opener: "[data-popup-demo-open=slow]",
    ways: ["confirm"],
  },
  { name: "the automatic popup", path: `${popupDemoPath("lt")}?auto=1`, ways: ["confirm", "Escape"] },
  ...(
    [
      ["a stale form's security notice", "[data-simulate=form_stale]"],
      ["a blocking security notice", "[data-simulate=context_changed]"],
      ["a review notice", "[data-security-demo-review=unknown]"],
    ] as const
  ).map(
    ([name, opener]): DialogCase => ({
      name,
      path: demoPath("world-1"),
      as: "fresh",
      opener,
      ways: ["close button", "Escape"],
    }),
  ),
  {
    name: "the world switcher",
    path: "/w/world-1/game/actions/",
    as: "fresh",
    opener: "[data-world-switcher]",
    ways: ALERT_WAYS,
  },
  {
    name: "the restart confirmation",
    path: "/w/world-1/game/actions/",
    as: "fresh",
    opener: "[data-restart-open]",
    ways: POPUP_WAYS,
  },
  {
    name: "a purchase, whose refresh replaces the link",
    path: "/w/world-1/game/actions/",
    as: "fresh",
    opener: "[data-resource-purchase]",
    ways: ALERT_WAYS,
  },
  {
    name: "a refused village name",
    path: "/w/world-1/game/profile/",
    as: "fresh",
    setup: (page) => page.locator("[data-profile-village-form] input[type=text]").first().fill("<>"),
    opener: "[data-profile-village-form] input[type=text]",
    ways: ALERT_WAYS,
  },
  {
    name: "the sleep question",
    path: "/w/world-1/game/profile/settings/",
    as: "fresh",
    opener: "form[data-profile-sleep-form] [type=submit]",
    ways: POPUP_WAYS,
  },
  {
    name: "the news deletion question",
    path: newsPath("world-1"),
    as: "editor",
    opener: "form[data-news-delete-form] [type=submit]",
    ways: POPUP_WAYS,
  },
  ...(["log", "browser"] as const).map(
    (list): DialogCase => ({
      name: `the administrator's ${list} list`,
      path: (server) => `/w/world-1/game/players/${playerId(server, "Gedas")}/`,
      as: "administrator",
      opener: `[data-profile-admin-list=${list}]`,
      ways: ALERT_WAYS,
    }),
  ),
  ...(["ban", "password", "mail", "delete"] as const).map(
    (operation): DialogCase => ({
      name: `the administrator's ${operation} dialog`,
      path: (server) => `/w/world-1/game/players/${playerId(server, "Gedas")}/`,
      as: "administrator",
      opener: `[data-profile-admin-operation=${operation}]`,
      ways: POPUP_WAYS,
    }),
  ),
  {
    name: "the registration confirmation",
    path: confirmationPath("lt", "world-1"),
    ways: ["close button", "Escape"],
  },
  {
    name: "a dialog holding a picker",
    path: DATETIME_DEMO_PATH("en"),
    opener: "[data-datetime-demo-open]",
    ways: POPUP_WAYS,
  },
  {
    name: "a picker",
    path: DATETIME_DEMO_PATH("lt"),
    opener: "#demo-departure-trigger",
    shown: "#demo-departure-popover",
    ways: ["Escape", "confirm"],
  },
  {
    name: "an optional picker",
    path: DATETIME_DEMO_PATH("ru"),
    opener: "#demo-reminder-trigger",
    shown: "#demo-reminder-popover",
    ways: ["clear", "confirm"],
  },
  {
    name: "a picker inside a dialog",
    path: DATETIME_DEMO_PATH("pl"),
    setup: async (page) => {
      await page.locator("[data-datetime-demo-open]").click();
      await dialogHasFocus(page);
    },
    opener: `${DIALOG} ${PICKER} [data-datetime-trigger]`,
    shown: `${DIALOG} [data-datetime-popover]`,
    ways: ["Escape", "confirm"],
  },
  {
    name: "the consent banner opened from the footer",
    path: "/ru/demo/analytics/",
    setup: async (page) => {
      // A choice made earlier: the banner shows only when the footer's button opens it.
      if (await page.locator("[data-analytics-consent]").isVisible())
        await page.locator("[data-analytics-reject]").click();
      await expect(page.locator("[data-analytics-consent]")).toBeHidden();
    },
    opener: "[data-analytics-settings]",
    shown: "[data-analytics-consent]",
    ways: ["accept", "reject", "save"],
  },
  {
    name: "an information panel",
    path: INFO_DEMO_PATH("lt"),
    opener: "[aria-controls=info-demo-tl]",
    shown: "#info-demo-tl",
    ways: ["Escape"],
  },
];

/**
 * The element, as a person would tell it apart: its kind and id, or without an id its name, address
 * and text (a fresh copy of a link reads the same); "the page" for the body.
 */
function described(element: Element | null): string {
  if (!element || element === document.body) return "the page";
  const attribute = (name: string) => element.getAttribute(name) ?? "";
  if (element.id) return `${element.tagName}#${element.id}`;
  return [element.tagName, attribute("name"), attribute("href"), element.textContent?.trim()].join("|");
}

/** Where the picker's own close controls are: inside the popover of the picker that is open. */
function closeControl(page: Page, way: Way) {
  const popover = page.locator(`${PICKER}.is-open [data-datetime-popover]`);
  if (way === "clear") return popover.locator(CLOSE.clear ?? "");
  return page.locator(CLOSE[way] ?? "").or(popover.locator(".game-datetime-action--primary"));
}

for (const testCase of CASES) {
  test(`focus comes back after ${testCase.name}`, async ({ page, server }) => {
    const path = typeof testCase.path === "string" ? testCase.path : testCase.path(server);
    if (testCase.as) await signInAs(page, server, testCase.as, path);
    const shown = page.locator(testCase.shown ?? POPUP);
    const focused = () => page.evaluate(`(${described})(document.activeElement)`) as Promise<string>;
    for (const way of testCase.ways) {
      await page.goto(path);
      await page.waitForFunction(() => "GamePopup" in window);
      await testCase.setup?.(page);
      let before = "the page";
      if (testCase.opener) {
        await page.locator(testCase.opener).first().focus();
        before = await focused();
        await page.keyboard.press("Enter");
      }
      await expect(shown).toBeVisible();
      // The dialog took the focus, so that its coming back shows.
      await expect
        .poll(() => shown.evaluate((element) => element.contains(document.activeElement)), { message: way })
        .toBe(true);
      await testCase.beforeClose?.(page);
      if (way === "Escape") await page.keyboard.press("Escape");
      else await closeControl(page, way).first().click();
      await expect(shown).toBeHidden({ timeout: 10_000 });
      await expect.poll(focused, { message: `focus after ${way}` }).toBe(before);
    }
  });
}
