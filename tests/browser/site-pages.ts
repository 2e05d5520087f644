import type { Page } from "@playwright/test";
import { SESSION_COOKIE, type SiteSession } from "../../server/security/sessions.ts";
import { challengePath } from "../../server/site/accounts/login.ts";
import { registrationPath } from "../../server/site/accounts/registration.ts";
import { accountState } from "../../server/site/accounts/state.ts";
import { confirmationPath } from "../../server/site/confirmation/routes.ts";
import { popupDemoPath } from "../../server/site/demos/popup.ts";
import { demoPath } from "../../server/site/demos/security.ts";
import { DEV_SIGN_IN_PATH, devSignInAddress } from "../../server/site/dev/routes.ts";
import { chooseLanguage, LANGUAGES, type Language } from "../../server/site/languages.ts";
import { MANUAL_PAGES, manualPath, RULES_PARTS } from "../../server/site/manual/texts.ts";
import { composePath, inboxPath, threadPath } from "../../server/site/messages/routes.ts";
import { messageState } from "../../server/site/messages/state.ts";
import { newsPath } from "../../server/site/news/routes.ts";
import { PLACEHOLDERS } from "../../server/site/placeholders/table.ts";
import { ADMINISTRATOR, impersonationOf } from "../../server/site/profile/state.ts";
import { newPasswordPath, resetRequestPath } from "../../server/site/reset/routes.ts";
import { passwordResets } from "../../server/site/reset/state.ts";
import { building11Path } from "../../server/site/screens/building11.ts";
import { building8Path, marketPath } from "../../server/site/screens/links.ts";
import {
  ANALYTICS_DEMO_PATH,
  ANALYTICS_LOG_PATH,
  DATETIME_DEMO_PATH,
  INFO_DEMO_PATH,
} from "../../server/site/widgets/routes.ts";
import { RULES_PATH } from "../../server/site/widgets/texts.ts";
import type { RunningServer } from "../../server/start.ts";
import { taskBoard } from "../../server/state/tasks.ts";
import { expect, freshPlayer, signIn } from "./fixtures.ts";

/**
 * Every page of the development server, with what can be opened on it: its dialogs, date-time pickers
 * and information panels. The accessibility and the languages walks go through this one table, and a
 * test checks that every page address the server registers has a line here.
 */

const WORLD = "world-1";
/**
 * Also compared with url.pathname in the route and waitForURL checks below, so it must stay a bare
 * path without host or query.
 */
const GAME = `/w/${WORLD}/game/`;

/** Who the browser is signed in to world 1 as before it opens the page. */
export type Role = "demo" | "editor" | "administrator" | "fresh";

/**
 * What each callback of the table receives. The page's context carries the session cookie and the
 * server's ctx holds the matching session, so both must belong to the same run.
 */
export interface Visit {
  page: Page;
  server: RunningServer;
  lang: Language;
}

/** Something opened on a page: a dialog, a picker, a panel, a reply's text. */
export interface PageState {
  name: string;
  /**
   * Runs on the page after it has loaded and resolves once the thing is on the screen, so a caller
   * can inspect it straight away.
   */
  open: (visit: Visit) => Promise<void>;
  /** What the player typed that the page may show back (no text of the page's own). */
  typed?: readonly string[];
}

export interface SitePage {
  name: string;
  /** The address in a language; a world's page has one address and shows the session's language. */
  path: (lang: Language, server: RunningServer) => string;
  /**
   * Left out for a guest's page. openSitePage then drops the cookies instead of signing in, so the
   * two kinds of row start very differently.
   */
  as?: Role;
  /** A page in Lithuanian only (the app's pages). */
  lithuanianOnly?: boolean;
  /** Replies are not 200 (a link that no longer holds, a page that is not there). */
  status?: number;
  /** Another address of the very same page (the server answers it alike), for the table's check. */
  alsoAt?: (lang: Language) => string;
  /** Puts the browser's session in the state the page needs before it loads. */
  before?: (visit: Visit) => Promise<void>;
  /**
   * The states are written to start from the loaded page. Several navigate away or leave a dialog
   * open, so load the page again before opening the next one.
   */
  states?: readonly PageState[];
}

/**
 * Used to tell whether a popup is open at all; the dialog locator below is for finding things
 * inside it.
 */
const popup = (page: Page) => page.locator("[data-game-popup]");
const dialog = (page: Page) => page.locator("[data-game-popup-dialog]");

/** A state that clicks the control and waits for the popup. */
function dialogOpenedBy(name: string, selector: string): PageState {
  return {
    name,
    open: async ({ page }) => {
      // A selector may match several controls, and a Playwright click on more than one element
      // throws, so the first is taken.
      await page.locator(selector).first().click();
      await expect(popup(page)).toBeVisible();
    },
  };
}

/** A state that opens a date-time picker (the first of the selector) and waits for its calendar. */
function pickerOpened(name: string, root = "[data-datetime-picker]"): PageState {
  return {
    name,
    open: async ({ page }) => {
      // The trigger and the calendar are both looked up inside this one picker, so another picker
      // on the page cannot satisfy the wait.
      const picker = page.locator(root).first();
      await picker.locator("[data-datetime-trigger]").click();
      await expect(picker.locator("[data-datetime-popover]")).toBeVisible();
    },
  };
}

/**
 * Shared by the rows whose pages carry information buttons; it opens the first one found.
 */
const INFO_PANEL: PageState = {
  name: "an information panel",
  open: async ({ page }) => {
    const button = page.locator(".village-overview__info-button").first();
    await button.click();
    // The button names its panel by id in aria-controls, so the wait is for the panel of this very
    // button and not just some panel.
    await expect(page.locator(`#${await button.getAttribute("aria-controls")}`)).toBeVisible();
  },
};

/** The browser's session on the server (by its cookie). */
export async function browserSession(visit: Omit<Visit, "lang">): Promise<SiteSession> {
  const cookies = await visit.page.context().cookies();
  // Without the cookie the id is undefined, no session matches it, and the throw below covers that
  // case as well as a cookie the server does not know.
  const id = cookies.find((cookie) => cookie.name === SESSION_COOKIE)?.value;
  const session = [...visit.server.ctx.sessions.all()].find((candidate) => candidate.id === id);
  if (!session) throw new Error("the browser has no session");
  return session;
}

/**
 * The type leaves out "fresh", whose name is made at sign-in, and demands an entry for any role
 * added later.
 */
const ROLE_NAMES: Record<Exclude<Role, "fresh">, string> = {
  demo: "demo",
  editor: "Ragnaras",
  administrator: ADMINISTRATOR.username,
};

/** Signs the browser in as the role (a fresh player for "fresh"), landing on the dev sign-in page's next. */
export async function signInAs(page: Page, server: RunningServer, role: Role, next: string): Promise<void> {
  // A new player is made at every sign-in as "fresh", so what such a row changes does not touch
  // the demo player's village.
  const name = role === "fresh" ? freshPlayer(server, "Tikrintojas").name : ROLE_NAMES[role];
  await signIn(page, WORLD, name, next);
}

/** The game pages' language is the session's. */
export async function chooseSessionLanguage(visit: Visit): Promise<void> {
  // Needs a session to exist already: browserSession throws for a browser that has no cookie yet.
  chooseLanguage(await browserSession(visit), visit.lang);
}

/**
 * Turns a fixed address into the function that a row's path must be. The address is worked out
 * when the table is built, so anything that depends on the server's state needs a function of its
 * own.
 */
const same = (path: string) => () => path;
const player = (server: RunningServer, name: string) => {
  // Looks in world 1 only. The throw names the missing player, where an undefined id would end up
  // inside an address and show as a puzzling 404.
  const found = server.ctx.state.findPlayer(WORLD, name);
  if (!found) throw new Error(`no player ${name}`);
  return found;
};

/** A reset link of a new player, as the mail would carry it. */
function resetLink(lang: Language, server: RunningServer): string {
  // freshPlayer is used for its name here, and the player record that the link is issued for is
  // looked up by it.
  const holder = player(server, freshPlayer(server, "Atkuriantis").name);
  // Every call makes a player and issues a token, so the path is not repeatable: use the address
  // that openSitePage returns rather than asking for it again.
  return `${newPasswordPath(lang, WORLD)}?token=${passwordResets(server.ctx).issue(holder)}`;
}

/**
 * "as const" keeps the exact keys, which lets them index PLACEHOLDERS. Those addresses hold
 * ":world", which the rows made from this list replace with the world's key.
 */
const GAME_PLACEHOLDERS = ["map", "valley", "alliances", "reports"] as const;

export const SITE_PAGES: readonly SitePage[] = [
  {
    name: "landing",
    path: (lang) => `/${lang}/`,
    states: [
      {
        name: "a refused login",
        open: async ({ page }) => {
          const form = page.locator("[data-login-form]");
          await form.locator("input[name=nick]").fill("demo");
          await form.locator("input[name=pass]").fill("ne-tas-slaptazodis");
          await form.locator("[data-login-submit]").click();
          await expect(form.locator("[data-login-feedback]")).toBeVisible();
        },
      },
      {
        name: "the captcha asked for",
        open: async ({ page }) => {
          const form = page.locator("[data-login-form]");
          await form.locator("input[name=nick]").fill("demo");
          // Two refused passwords bring up the security block. openSitePage clears the recorded
          // guesses for a guest, so the count starts from nothing when the page is opened.
          for (let attempt = 0; attempt < 2; attempt += 1) {
            await form.locator("input[name=pass]").fill("ne-tas-slaptazodis");
            await form.locator("[data-login-submit]").click();
            await expect(form.locator("[data-login-feedback]")).toBeVisible();
          }
          await expect(form.locator("[data-login-security]")).toBeVisible();
        },
      },
    ],
  },
  { name: "landing with a signed-in world", path: (lang) => `/${lang}/`, as: "demo" },
  {
    name: "registration",
    path: (lang) => registrationPath(lang),
    states: [
      {
        name: "a password typed",
        open: async ({ page }) => {
          await page.locator("#registration-pass").fill("pusiau-geras1");
          await expect(page.locator("[data-password-strength]").first()).not.toHaveClass(/is-score-0/);
        },
      },
    ],
  },
  { name: "registration of a world", path: (lang) => registrationPath(lang, "world-2") },
  {
    name: "security challenge",
    path: (lang) => challengePath(lang),
    before: async (visit) => {
      await visit.page.goto(`/${visit.lang}/`);
      accountState(visit.server.ctx).of(await browserSession(visit)).challengePending = true;
    },
  },
  {
    name: "password reset request",
    path: (lang) => resetRequestPath(lang, WORLD),
    states: [
      {
        name: "a request sent",
        open: async ({ page }) => {
          await page.locator("#reset-account").fill("demo");
          await page.locator("[data-password-reset-submit]").click();
          await expect(page.locator("[data-password-reset-feedback]")).toBeVisible();
        },
      },
    ],
  },
  {
    name: "new password",
    path: resetLink,
    states: [
      {
        name: "the password set",
        open: async ({ page }) => {
          await page.locator("input[name=pass]").fill("naujas-slaptazodis-1");
          await page.locator("input[name=pass2]").fill("naujas-slaptazodis-1");
          await page.locator("form[data-password-reset-confirm-form] [type=submit]").click();
          await expect(popup(page)).toBeVisible();
        },
      },
    ],
  },
  {
    name: "new password, the link no longer holds",
    path: (lang) => `${newPasswordPath(lang, WORLD)}?token=${"0".repeat(64)}`,
    status: 410,
  },
  {
    name: "registration confirmation",
    path: (lang) => confirmationPath(lang, WORLD),
    states: [
      {
        name: "the dialog refused without a direction",
        open: async ({ page }) => {
          await expect(popup(page)).toBeVisible();
          await dialog(page).locator("[data-game-popup-confirm]").click();
          await expect(dialog(page).locator("[data-registration-confirm-error]")).toBeVisible();
        },
      },
    ],
  },
  {
    name: "popup demo",
    path: popupDemoPath,
    states: [
      dialogOpenedBy("an alert", "[data-popup-demo-open=alert]"),
      dialogOpenedBy("a dangerous confirmation", "[data-popup-demo-open=confirm]"),
      {
        name: "a form with a nested dialog over it",
        open: async ({ page }) => {
          await page.locator("[data-popup-demo-open=nested]").click();
          await dialog(page).locator("[data-popup-demo-preview]").click();
          await expect(dialog(page).locator("[data-popup-demo-preview]")).toHaveCount(0);
        },
      },
      dialogOpenedBy("a protected dialog", "[data-popup-demo-open=security]"),
      {
        name: "a protected dialog refusing its code",
        open: async ({ page }) => {
          await page.locator("[data-popup-demo-open=security]").click();
          await dialog(page).locator("input[name=code]").fill("0000");
          await dialog(page).locator("[data-game-popup-confirm]").click();
          await expect(dialog(page).locator("[data-profile-admin-error]")).toBeVisible();
        },
      },
      {
        name: "the answers written",
        open: async ({ page }) => {
          await page.locator("[data-popup-demo-open=nested]").click();
          await dialog(page).locator("[data-game-popup-confirm]").click();
          await expect(popup(page)).toBeHidden();
        },
      },
    ],
  },
  { name: "popup demo with the automatic popup", path: (lang) => `${popupDemoPath(lang)}?auto=1` },
  {
    name: "date-time demo",
    path: DATETIME_DEMO_PATH,
    states: [
      pickerOpened("a picker with seconds"),
      pickerOpened("an optional picker", "[data-datetime-picker]:has([data-datetime-value]:not([required]))"),
      {
        name: "a picker inside a dialog",
        open: async ({ page }) => {
          await page.locator("[data-datetime-demo-open]").click();
          const picker = dialog(page).locator("[data-datetime-picker]");
          await picker.locator("[data-datetime-trigger]").click();
          await expect(picker.locator("[data-datetime-popover]")).toBeVisible();
        },
      },
      {
        name: "a chosen value sent",
        open: async ({ page }) => {
          const picker = page.locator("[data-datetime-picker]").first();
          await picker.locator("[data-datetime-trigger]").click();
          await picker.locator(".game-datetime-action--primary").click();
          await page.locator("form.game-demo__form[method=get] [type=submit]").click();
          await expect(page.locator("[data-datetime-demo-received]")).toBeVisible();
        },
      },
    ],
  },
  { name: "analytics demo", path: ANALYTICS_DEMO_PATH },
  { name: "analytics preview", path: (lang) => `${ANALYTICS_DEMO_PATH(lang)}preview/` },
  { name: "analytics sign-up", path: (lang) => `${ANALYTICS_DEMO_PATH(lang)}sign-up/` },
  { name: "information panels demo", path: INFO_DEMO_PATH, states: [INFO_PANEL] },
  ...MANUAL_PAGES.map(
    (manual): SitePage => ({
      name: `manual: ${manual}`,
      path: (lang) => manualPath(lang, manual),
      // The manual's pages answer without their last slash too.
      alsoAt: manual === "units" ? undefined : (lang) => manualPath(lang, manual).slice(0, -1),
      states:
        manual === "battles"
          ? [
              {
                name: "a battle simulated",
                open: async ({ page }) => {
                  const form = page.locator("form[data-building8-simulator-form]");
                  await form.locator("input[name=ak11]").fill("10");
                  await form.locator("[type=submit]").first().click();
                  await expect(page.locator("#sim-result")).toBeVisible();
                },
              },
            ]
          : [],
    }),
  ),
  // Signed in to a world, the manual leads back to the game.
  { name: "manual of a signed-in player", path: (lang) => manualPath(lang, "units"), as: "demo" },
  { name: "rules", path: (lang) => RULES_PATH[lang] },
  ...RULES_PARTS.map(
    (part): SitePage => ({ name: `rules: ${part}`, path: (lang) => `${RULES_PATH[lang]}?part=${part}` }),
  ),
  { name: "hall of fame (placeholder)", path: (lang) => PLACEHOLDERS.hallOfFame[lang] },
  { name: "help (placeholder)", path: (lang) => PLACEHOLDERS.help[lang] },
  { name: "page not found", path: (lang) => `/${lang}/nieko-nera/`, status: 404 },
  { name: "development sign-in", path: (lang) => devSignInAddress(lang) },
  { name: "measurement commands", path: (lang) => `${ANALYTICS_LOG_PATH}?lang=${lang}` },
  { name: "app: start page", path: same("/"), lithuanianOnly: true },
  { name: "app: start page by name", path: same("/index.html"), lithuanianOnly: true },
  {
    name: "app: player page",
    path: (_lang, server) => `/game.html?api=${encodeURIComponent(server.url)}`,
    lithuanianOnly: true,
    before: async ({ page }) => {
      await page.addInitScript(() => window.localStorage.setItem("morvask_token", "token"));
      await page.route("**/api/me", (route) =>
        route.fulfill({
          contentType: "application/json",
          body: JSON.stringify({
            player: {
              username: "Jonas",
              worldId: "world-1",
              village: { name: "Kaimas", x: 1, y: 2, points: 3, iron: 4, wood: 5, clay: 6 },
            },
          }),
        }),
      );
    },
    states: [
      {
        name: "the player's village",
        open: async ({ page }) => {
          await expect(page.getByText("Jonas").first()).toBeVisible();
        },
      },
    ],
  },

  // The world's pages, in the session's language.
  {
    name: "village overview",
    path: same(GAME),
    as: "demo",
    states: [INFO_PANEL],
  },
  {
    name: "village overview as a countdown ends",
    path: same(GAME),
    as: "fresh",
    // Finds the signed-in player's village from the session, then starts a short task there so
    // that the page loads with a countdown about to end.
    before: async (visit) => {
      const signedIn = visit.server.ctx.state.players.get(
        (await browserSession(visit)).worlds.get(WORLD)?.playerId ?? -1,
      );
      // With no sign-in for this world the lookup goes by -1, finds no player, and the chain ends
      // at the throw below.
      const village = signedIn && visit.server.ctx.state.villages.get(signedIn.villageIds[0]);
      if (!village) throw new Error("no village");
      // The 2,500 ms run from here, before the page is loaded. The state below allows 10,000 ms
      // for the ended mark, so a slow load still fits.
      taskBoard(visit.server.ctx.state).schedule(village, {
        kind: "offer",
        subject: "market-offer",
        durationMs: 2500,
      });
      // The completion text stays: the refresh it asks for does not come back.
      await visit.page.route(
        (url) => url.pathname === GAME,
        (route) => (route.request().headers()["x-game-timer-refresh"] ? route.abort() : route.fallback()),
      );
    },
    states: [
      {
        name: "the completion text",
        // The refresh request is told apart by its header and aborted in before, while the page's
        // first load has no such header and goes through. The text therefore stays long enough to
        // be inspected.
        open: async ({ page }) => {
          await expect(page.locator("[data-countdown-complete-class].is-ended").first()).toBeVisible({
            timeout: 10_000,
          });
        },
      },
    ],
  },
  {
    name: "village overview after an upgrade",
    path: same(GAME),
    as: "fresh",
    states: [
      {
        // A refusal: the player's stock is emptied first, so every visit of a walk gets one.
        name: "the notice of an upgrade the stock cannot pay",
        open: async (visit) => {
          const signedIn = visit.server.ctx.state.players.get(
            (await browserSession(visit)).worlds.get(WORLD)?.playerId ?? -1,
          );
          const village = signedIn && visit.server.ctx.state.villages.get(signedIn.villageIds[0]);
          if (!village) throw new Error("no village");
          village.resources.clay.amount = 0;
          await visit.page.locator(".village-building__upgrade button").first().click();
          await expect(visit.page.locator("[data-action-notice]")).toBeVisible();
        },
      },
    ],
  },
  {
    name: "action page",
    path: same(`${GAME}actions/`),
    as: "fresh",
    states: [
      dialogOpenedBy("the restart confirmation", "[data-restart-open]"),
      dialogOpenedBy("the world switcher", "[data-world-switcher]"),
      dialogOpenedBy("a purchase", "[data-resource-purchase]"),
      {
        // The page after an action shows its notice once: made here, not left by another test. The first
        // building's link builds it or, once it is queued (a walk visits the page again), cancels it.
        name: "the notice of an action",
        open: async ({ page }) => {
          await page
            .locator("[data-building]")
            .first()
            .locator('a[href*="/build/"], a[href*="/cansel/"]')
            .click();
          await expect(page.locator("[data-action-notice]")).toBeVisible();
        },
      },
    ],
  },
  {
    name: "security demo",
    path: same(demoPath(WORLD)),
    as: "fresh",
    states: [
      dialogOpenedBy("a stale form's notice", "[data-simulate=form_stale]"),
      dialogOpenedBy("a review notice", "[data-security-demo-review=unknown]"),
      {
        name: "an action carried out",
        open: async ({ page }) => {
          await page.locator("[data-security-demo-grant-form] [type=submit]").click();
          // The result element is on the page from the start, so its text is the sign of success
          // and not its visibility.
          await expect(page.locator("[data-security-demo-result]")).not.toBeEmpty();
        },
      },
    ],
  },
  { name: "building 8", path: same(building8Path(WORLD)), as: "demo" },
  ...[1, 2, 3, 4].map(
    (section): SitePage => ({
      name: `building 8, section ${section}`,
      path: same(building8Path(WORLD, section)),
      as: "demo",
    }),
  ),
  ...(["coming", "elsewhere", "dismiss", "spy"] as const).map(
    (sub): SitePage => ({
      name: `building 8, section 3: ${sub}`,
      path: same(building8Path(WORLD, 3, sub)),
      as: "demo",
    }),
  ),
  {
    name: "building 8, orders checked",
    path: same(building8Path(WORLD, 2)),
    as: "demo",
    states: [
      {
        name: "the confirmation",
        open: async ({ page, server }) => {
          // The coordinates are read from the server's state, so the row keeps working if the
          // villages are laid out differently.
          const target = server.ctx.state.villages.get(player(server, "Gedas").villageIds[0]);
          const form = page.locator("form[data-building8-orders-form]");
          await form.locator("input[name=x]").fill(String(target?.x));
          await form.locator("input[name=y]").fill(String(target?.y));
          // The second fieldset holds the amounts, and one in its first field is enough for the
          // order to be checked.
          await form.locator("fieldset").nth(1).locator("input[type=text]").first().fill("1");
          await form.locator("button[value=support]").click();
          // The arrival time belongs to the confirmation step. The state stops there and does not
          // confirm, so no order is left behind by this row.
          await expect(page.locator("[data-building8-orders-arrival-at]")).toBeVisible();
        },
      },
    ],
  },
  {
    name: "battle simulator",
    path: same(`${building8Path(WORLD)}?simulate=1&ak11=50&kr11=30&wall=2&morale=90`),
    as: "demo",
  },
  { name: "market", path: same(marketPath(WORLD)), as: "demo" },
  ...([0, 2, 3, 4] as const).map(
    (record): SitePage => ({
      name: `market, record ${record}`,
      path: same(marketPath(WORLD, record)),
      as: "demo",
    }),
  ),
  { name: "building 11", path: same(building11Path(WORLD)), as: "demo" },
  ...([0, 2, 3, 4] as const).map(
    (record): SitePage => ({
      name: `building 11, record ${record}`,
      path: same(building11Path(WORLD, record)),
      as: "demo",
    }),
  ),
  ...GAME_PLACEHOLDERS.map(
    (key): SitePage => ({
      name: `${key} (placeholder)`,
      path: same(PLACEHOLDERS[key].replace(":world", WORLD)),
      as: "demo",
    }),
  ),
  {
    name: "own profile",
    path: same(`${GAME}profile/`),
    as: "fresh",
    states: [
      {
        name: "a refused village name",
        // The refusal lists the refused characters typed.
        typed: ["<", ">"],
        open: async ({ page }) => {
          // Both characters typed are refused ones. They are listed in typed above because the
          // refusal shows them back, and they are not the page's own words.
          const field = page.locator("[data-profile-village-form] input[type=text]").first();
          await field.fill("<>");
          // Enter sends the form, so the test does not need to know its button.
          await field.press("Enter");
          await expect(popup(page)).toBeVisible();
        },
      },
    ],
  },
  {
    name: "profile settings",
    path: same(`${GAME}profile/settings/`),
    as: "fresh",
    states: [
      dialogOpenedBy("the sleep question", "form[data-profile-sleep-form] [type=submit]"),
      {
        name: "a refused e-mail change",
        open: async ({ page }) => {
          // Found by the end of its action, as the settings page has more than one form and the
          // start of the address depends on the world.
          const form = page.locator('form[action$="/emailrequest/"]');
          await form.locator("input[type=email]").fill("kitas@example.test");
          // The password is wrong on purpose: the state shows the refusal, and the player's
          // address stays as it was for the other rows.
          await form.locator("input[type=password]").fill("ne-tas");
          await form.locator("[type=submit]").click();
          await expect(form.locator("[data-profile-feedback]")).toBeVisible();
        },
      },
    ],
  },
  ...(["trynimas", "miegas"] as const).map(
    (state): SitePage => ({
      name: `profile settings: ${state}`,
      path: same(`${GAME}profile/settings/?busena=${state}`),
      as: "fresh",
    }),
  ),
  { name: "players", path: same(`${GAME}players/`), as: "demo" },
  {
    name: "another player's profile",
    // The id is looked up at the visit because it belongs to the running server's data.
    path: (_lang, server) => `${GAME}players/${player(server, "Gedas").id}/`,
    as: "demo",
  },
  {
    name: "another player's villages",
    path: (_lang, server) => `${GAME}players/${player(server, "Gedas").id}/villages/`,
    as: "demo",
  },
  {
    name: "another player's profile as the administrator",
    // The same address as the demo player's row above; the role makes the difference, as the
    // administrator's controls opened below are part of the page for it.
    path: (_lang, server) => `${GAME}players/${player(server, "Gedas").id}/`,
    as: "administrator",
    states: [
      dialogOpenedBy("the log", "[data-profile-admin-list=log]"),
      dialogOpenedBy("the players linked by browser", "[data-profile-admin-list=browser]"),
      dialogOpenedBy("the ban", "[data-profile-admin-operation=ban]"),
      dialogOpenedBy("the deletion", "[data-profile-admin-operation=delete]"),
      dialogOpenedBy("the new password", "[data-profile-admin-operation=password]"),
      {
        name: "the letters with suggestions",
        open: async ({ page }) => {
          await page.locator("[data-profile-admin-operation=mail]").click();
          // Keys are sent one by one, since suggestions follow typing and filling the field in one
          // go would skip the key events.
          await dialog(page).getByRole("combobox").pressSequentially("Vi");
          await expect(dialog(page).getByRole("option").first()).toBeVisible();
        },
      },
    ],
  },
  {
    name: "the game while the administrator plays as a player",
    path: same(GAME),
    as: "administrator",
    before: async (visit) => {
      // The session is kept between visits in other languages, so by the second visit the
      // administrator may already be playing as the player. Starting again is then neither needed
      // nor possible from this state.
      if (impersonationOf(await browserSession(visit), WORLD)) return;
      const { page, server } = visit;
      // A new player is taken for this, so the demo players are not involved in what the session
      // does.
      await page.goto(`${GAME}players/${freshPlayer(server, "Globojamas").id}/`);
      // The wait starts together with the click. Set up after it, it could begin when the
      // navigation is already under way.
      await Promise.all([
        page.waitForURL((url) => url.pathname === GAME),
        page.locator("form[data-profile-impersonation-form] [type=submit]").click(),
      ]);
    },
    states: [
      {
        name: "the way back to the administrator shown",
        open: async ({ page }) => {
          await expect(page.locator("[data-impersonation-hud]")).toBeVisible();
        },
      },
    ],
  },
  {
    name: "letters between two players",
    // One player is given by id in the path and the other by name in the query.
    path: (_lang, server) => `/w/${WORLD}/admin/players/${player(server, "Gedas").id}/mail/?with=Vilkas`,
    as: "administrator",
  },
  {
    name: "news",
    path: same(newsPath(WORLD)),
    as: "editor",
    states: [dialogOpenedBy("the deletion question", "form[data-news-delete-form] [type=submit]")],
  },
  { name: "news editor", path: same(`${newsPath(WORLD)}new/`), as: "editor" },
  { name: "inbox", path: same(inboxPath(WORLD)), as: "demo" },
  {
    name: "conversation",
    // Opens the first conversation of the demo player, who must have at least one: on an empty
    // list reading the id throws.
    path: (_lang, server) =>
      threadPath(WORLD, messageState(server.ctx).threadsOf(player(server, "demo"))[0].id),
    as: "demo",
  },
  {
    name: "compose",
    path: same(composePath(WORLD)),
    as: "demo",
    states: [
      {
        name: "the recipients suggested",
        open: async ({ page }) => {
          // Typed key by key, like the administrator's letters above, so that the field's
          // suggestions are asked for.
          await page.locator("[data-message-recipient]").pressSequentially("Ra");
          await expect(page.locator("[data-recipient-suggestions] button").first()).toBeVisible();
        },
      },
    ],
  },
  {
    name: "a refused plain form",
    path: same(`${GAME}actions/`),
    as: "fresh",
    states: [
      {
        name: "the refusal page",
        open: async ({ page }) => {
          // A form sent the ordinary way without its grant: the server answers a page.
          await Promise.all([
            page.waitForURL((url) => url.pathname.endsWith("/buildings/build/1/")),
            page.evaluate(() => {
              // The form is built by hand with no fields at all, so the grant that the page's own
              // forms carry is missing.
              const form = document.createElement("form");
              form.method = "post";
              // Written out in full because this function runs in the browser, where the constants
              // of this module do not exist. Keep it in step with WORLD.
              form.action = "/w/world-1/game/buildings/build/1/";
              document.body.append(form);
              // submit() called from a script fires no submit event, so handlers on the page
              // cannot take the form over and the browser sends it the ordinary way.
              form.submit();
            }),
          ]);
        },
      },
    ],
  },
];

/** The languages a page comes in. */
export function languagesOf(site: SitePage): readonly Language[] {
  // Walks should take their languages from here: an app page opened in another one would be the
  // same Lithuanian page again.
  return site.lithuanianOnly ? ["lt"] : LANGUAGES;
}

/**
 * Opens the page in the visit's language: signs the browser in once (when the page needs it), sets the
 * session's language, prepares what the page needs and loads it. Answers the page's address.
 */
export async function openSitePage(
  visit: Visit,
  site: SitePage,
  signedIn: { done: boolean },
): Promise<string> {
  const { page, server } = visit;
  // A guest's page starts with a new browser session and without the address's failed logins.
  if (!site.as) {
    // Without a cookie the server cannot tie the page to an earlier visit, so a sign-in or a
    // pending challenge from another row does not show here.
    await page.context().clearCookies();
    // Guesses are kept on the server and outlive the cookies. Left in place, the failed logins of
    // one visit would bring the captcha into the next.
    accountState(server.ctx).guesses.clear();
  }
  // The flag belongs to the caller and is changed here. Pass the same object for visits that share
  // a browser context, and a new one with a new context or role, or the sign-in is skipped.
  if (site.as && !signedIn.done) {
    // Signing in ends on the development page, so the row's own page is first loaded later, with
    // its language and preparation in place.
    await signInAs(page, server, site.as, DEV_SIGN_IN_PATH);
    signedIn.done = true;
  }
  // Comes after the sign-in, which gives the browser its session, and before the load, as a
  // world's page takes its language from there.
  if (site.as) await chooseSessionLanguage(visit);
  // Runs before the path is worked out and the page is loaded, so routes, init scripts and server
  // state set here are in force for that load.
  await site.before?.(visit);
  const path = site.path(visit.lang, server);
  const response = await page.goto(path);
  // For a redirect this is the status of the last reply. A missing response gives undefined and
  // fails too, with the address in the message.
  expect(response?.status(), `${path} answers`).toBe(site.status ?? 200);
  // Text changes its size when a web font arrives, so the page is handed over once its fonts have
  // settled.
  await page.evaluate(() => document.fonts.ready);
  return path;
}
