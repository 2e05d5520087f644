/**
 * Hostile texts: every text a reply or a page carries, set to markup or to a `javascript:` address,
 * runs nothing and is shown as text. The pages run under the strict Content Security Policy, which
 * would block inline code anyway (the fixture fails a test on any violation), so insertion as markup
 * is looked for directly: the payload's elements must never exist in the live page, the literal text
 * must show where the flow shows that text, the picture it names must never be asked for, and no
 * `javascript:` address may be opened or put into a link.
 *
 * A page's texts are set by rewriting the page on its way from the development server (its attributes
 * as the server would render them); a reply's texts by answering the flow's own request.
 */
import type { Page, Route } from "@playwright/test";
import { newsState } from "../../server/site/news/state.ts";
import type { RunningServer } from "../../server/start.ts";
import { expect, test } from "./fixtures.ts";
import {
  actionLinks,
  adminLists,
  adminNameLookup,
  adminOperations,
  army,
  attr,
  check,
  closeLabel,
  confirmation,
  deletion,
  dialog,
  FLOWS,
  type Flow,
  impersonation,
  isFlowRequest,
  leaves,
  login,
  loginPreparation,
  market,
  markPage,
  messages,
  networkFailureText,
  newPassword,
  newsDeletion,
  newsSave,
  newsTranslation,
  notice,
  type Outcome,
  orders,
  type PageText,
  purchases,
  quiet,
  type Reply,
  recipientSuggestions,
  refreshLabel,
  registration,
  rename,
  resetRequest,
  scriptStarted,
  settings,
  shows,
  signIn,
  sleep,
  villageSwitch,
  watchErrors,
  withOneTimer,
  withoutConsentBanner,
  worldSessions,
  worldStatus,
} from "./flows.ts";

/** Markup that would become elements (and ask for a picture) if it were ever inserted as markup. */
const MARKUP = "<img data-hostile src=/hostile.png><b data-hostile>!</b>";
/** An address that would run code if it were ever opened. */
const ADDRESS = "javascript:document.documentElement.setAttribute('data-hostile-ran','')";

/**
 * "network" stands for a request that gets no reply at all. For any other answer the status is 200
 * unless given.
 */
type Answer = { status?: number; json: unknown } | "network";

/**
 * A case joins a place where the hostile value enters (`page` for the served attributes, `answer`
 * for the reply) with the outcomes that must follow. `open` and `act` replace the flow's own steps
 * when given. An `answer` takes effect only together with a `flow`, because the flow's `request`
 * tells which request is to be answered.
 */
interface HostileCase {
  /**
   * Used as the test's title, and Playwright does not accept two tests of the same title in a
   * file, so it has to be unique.
   */
  name: string;
  /** The flow whose page, typing and request the case uses (or `open` and `act` of its own). */
  flow?: Flow;
  /**
   * Takes the place of the flow's opening; a case without a flow needs it, or no page is loaded.
   */
  open?(page: Page, server: RunningServer): Promise<void>;
  /** What the player does (default: the flow's typing and sending). */
  act?(page: Page): Promise<void>;
  /** Attributes of the served pages set to a hostile value, as the server would render them. */
  page?: Record<string, string>;
  /** How the flow's request is answered (default: by the server). */
  answer?: Answer;
  /**
   * Where the hostile text shows (as text), or where the page goes instead of a hostile address; a
   * function for outcomes that name what the flow's page made (asked once that page is open).
   */
  shows: Outcome[] | (() => Outcome[]);
  /** A reply fragment the flow inserts as markup by design: only what it may open is looked at. */
  markupByDesign?: boolean;
  /** A last check of the case's own. */
  also?(page: Page): Promise<void>;
}

/**
 * Wraps a body as an answer, with 200 as the default, so the cases name a status only where it
 * matters.
 */
const reply = (json: Reply | Record<string, unknown>, status = 200): Answer => ({ status, json });
/**
 * Both fields carry the markup, so the case holds whichever of the two a flow reads its text from.
 */
const refusal = { ok: false, error: MARKUP, message: MARKUP };

const popupMessage = "[data-game-popup-message]";
const popupTitle = "[data-game-popup-title]";
/**
 * The sign-in form's option for world-1, whose `data-world-name` gives the expected name in the
 * world status case.
 */
const WORLD_ONE = 'option[value="world-1"]';

/** What every flow shows of a refusal's texts, each set to markup. */
const REFUSALS: HostileCase[] = FLOWS.filter(
  (flow) => flow.reads !== "native" && !flow.notApplicable?.refused,
).map((flow) => ({
  name: `${flow.name}: a refusal's texts`,
  flow,
  answer: reply(refusal),
  // The flow itself says what a refusal shows, given the same body and status that the answer
  // above sends. Flows read natively, and those that mark a refusal as not applicable, have been
  // filtered out before.
  shows: () => flow.refused(refusal, 200),
}));

/**
 * Each entry becomes one test in the loop at the end. The list begins with the cases derived from
 * the flows, then goes through texts of replies, addresses of replies and attributes of pages.
 */
const CASES: HostileCase[] = [
  ...REFUSALS,

  // Texts of replies.
  {
    name: "message: an error that is an object",
    flow: messages,
    answer: reply({ ok: false, error: { message: MARKUP } }),
    shows: [shows("[data-message-feedback]", MARKUP)],
  },
  {
    name: "news save: an error that is an object",
    flow: newsSave,
    answer: reply({ ok: false, error: { message: MARKUP } }),
    shows: [shows("[data-news-feedback]", MARKUP)],
  },
  {
    name: "village switch: a refused switch's reason",
    flow: villageSwitch,
    answer: reply({ ok: false, error: MARKUP }, 422),
    shows: [dialog(MARKUP, "")],
  },
  {
    name: "reset request: the success text",
    flow: resetRequest,
    answer: reply({ ok: true, message: MARKUP, redirect: ADDRESS }),
    shows: [shows("[data-password-reset-feedback]", MARKUP)],
  },
  {
    name: "new password: the success dialog's text",
    flow: newPassword,
    answer: reply({ ok: true, message: MARKUP, redirect: ADDRESS }),
    shows: [dialog(MARKUP, attr("[data-password-reset-confirm-form]", "data-success-title"))],
  },
  {
    name: "recipient suggestions: the names",
    flow: recipientSuggestions,
    answer: reply({ ok: true, recipients: [MARKUP] }),
    shows: [shows("[data-recipient-suggestions] button", MARKUP)],
  },
  {
    name: "news translation: the translated texts",
    flow: newsTranslation,
    answer: reply({ ok: true, bodies: { ru: MARKUP, en: MARKUP, pl: MARKUP } }),
    shows: ["Rusiškai", "Angliškai", "Lenkiškai"].map((name) =>
      shows(`role=textbox[name="${name}"]`, MARKUP),
    ),
  },
  {
    name: "registration confirmation: the success dialog's text",
    flow: confirmation,
    answer: reply({ ok: true, message: MARKUP, redirect: "/lt/" }),
    shows: [dialog(MARKUP, attr("template[data-registration-confirmation]", "data-success-title"))],
  },
  {
    name: "resource purchase: the success dialog's text",
    flow: purchases,
    answer: reply({ ok: true, message: MARKUP }),
    shows: [dialog(MARKUP, attr('[data-resource-purchase][href$="/purchase/wood/"]', "data-success-title"))],
  },
  {
    name: "admin list: a log's rows",
    flow: adminLists,
    answer: reply({ ok: true, items: [{ text: MARKUP, date: MARKUP }] }),
    shows: [
      shows(`${popupMessage} .profile-admin-list-row strong`, MARKUP, true),
      shows(`${popupMessage} .profile-admin-list-row small`, MARKUP, true),
    ],
  },
  {
    name: "admin list: linked players' rows, with an address that runs code",
    flow: { ...adminLists, request: { method: "GET", path: /\/linked\/ip\/$/ } },
    // The flow is copied with another request path, since this button asks for the linked players
    // and not for the log. Without the new path the answer would not be applied to it.
    act: (page) => page.locator('[data-profile-admin-list="ip"]').click(),
    answer: reply({ ok: true, items: [{ name: MARKUP, url: ADDRESS, browser: MARKUP }] }),
    shows: [
      shows(`${popupMessage} .profile-admin-list-row a`, MARKUP, true),
      shows(`${popupMessage} .profile-admin-list-row small`, MARKUP, true),
    ],
  },
  {
    name: "admin list: a page link that runs code",
    flow: adminLists,
    // The first click opens the list and the second follows the link inside the reply's
    // pagination. The script has to turn that address down, which is why the list's failure text
    // is expected although every reply was a success.
    async act(page) {
      await page.locator('[data-profile-admin-list="log"]').click();
      await page.locator(`${popupMessage} a.page`).click();
    },
    answer: reply({
      ok: true,
      items: [{ text: "Įrašas", date: "2026-01-01" }],
      pagination: `<a class="page" href="${ADDRESS.replaceAll("'", "&#39;")}">2</a>`,
    }),
    // Not asked for: the list's own failure text.
    shows: [shows(popupMessage, attr("[data-profile-admin-list-labels]", "data-error"), true)],
    markupByDesign: true,
  },
  {
    name: "admin name lookup: the names",
    flow: adminNameLookup,
    answer: reply({ recipients: [{ username: MARKUP }] }),
    shows: [shows(`${popupMessage} [role="option"]`, MARKUP, true)],
  },
  {
    name: "settings: the success text",
    flow: settings,
    answer: reply({ ok: true, message: MARKUP }),
    shows: [shows('form[action$="/settings/description/"] [data-profile-feedback]', MARKUP)],
  },
  {
    name: "settings: the pending e-mail address",
    flow: { ...settings, request: { method: "POST", path: /\/settings\/emailrequest\/$/ } },
    // This uses a different form on the settings page than the flow does, so both the typing and
    // the request path are its own. The reply's `message` is harmless here; the hostile text is in
    // `pending`.
    async act(page) {
      await page.locator('form[action$="/emailrequest/"] [name="email"]').fill("naujas@example.test");
      await page.locator('form[action$="/emailrequest/"] [name="password"]').fill("bandytojo-slaptazodis");
      await page.locator('form[action$="/emailrequest/"] button[type="submit"]').click();
    },
    answer: reply({ ok: true, message: "Išsiųsta.", pending: MARKUP }),
    shows: [shows("[data-email-pending]", MARKUP)],
  },
  {
    name: "sleep: the outcome's text when the card cannot be fetched",
    flow: sleep,
    answer: reply({ ok: true, message: MARKUP, redirect: ADDRESS }),
    shows: [shows("[data-profile-sleep-feedback]", MARKUP)],
  },
  {
    name: "account deletion: the outcome's text when the card cannot be fetched",
    flow: deletion,
    answer: reply({ ok: true, message: MARKUP, redirect: ADDRESS }),
    shows: [shows("[data-profile-deletion-feedback]", MARKUP)],
  },
  {
    name: "world status: the player's name",
    flow: worldStatus,
    answer: reply({ authenticated: true, username: MARKUP }),
    shows: [
      shows(
        '[data-world-session="world-1"] .landing-world-session-identity',
        async (page) => `${await attr(WORLD_ONE, "data-world-name")(page)}: ${MARKUP}`,
      ),
    ],
  },
  {
    name: "security notice: the server's text",
    flow: settings,
    answer: reply({ ...refusal, code: "form_stale", recoveryUrl: "/w/world-1/game/" }, 403),
    // The same text is expected in two places: in the notice, and in the form's own feedback as
    // for any refusal with status 403. The recovery address is a plain path here, unlike in the
    // two later cases, where the notice does not appear.
    shows: () => [notice(MARKUP, refreshLabel), ...settings.refused(refusal, 403)],
  },
  {
    name: "login preparation: the server's text",
    flow: loginPreparation,
    answer: reply({ ok: false, message: MARKUP }),
    shows: [notice(MARKUP, closeLabel), ...login.failed({ kind: "network" })],
  },

  // Addresses of replies: never opened; the flow goes where it goes without one.
  {
    name: "login: a success's address",
    flow: login,
    answer: reply({ ok: true, redirect: ADDRESS }),
    shows: [leaves(/\/lt\/$/)],
  },
  {
    name: "registration: a success's address",
    flow: registration,
    answer: reply({ ok: true, redirect: ADDRESS }),
    shows: [leaves(/\/lt\/registracija\/$/)],
  },
  {
    name: "message: a success's address",
    flow: messages,
    answer: reply({ ok: true, redirect: ADDRESS }),
    shows: [leaves(/\/w\/world-1\/game\/messages\/$/)],
  },
  {
    name: "news save: a success's address",
    flow: newsSave,
    answer: reply({ ok: true, redirect: ADDRESS }),
    shows: [leaves(/\/w\/world-1\/game\/news\/$/)],
  },
  {
    name: "registration confirmation: a success's address",
    flow: confirmation,
    answer: reply({ ok: true, message: "Sveiki.", redirect: ADDRESS }),
    // A success whose address cannot be opened has to end like a request that failed, so the
    // expected outcome is taken from the flow's network failure. The admin operation,
    // impersonation and settings cases below follow the same rule.
    shows: () => confirmation.failed({ kind: "network" }),
  },
  {
    name: "admin operation: a success's address",
    flow: adminOperations,
    answer: reply({ ok: true, redirect: ADDRESS }),
    shows: () => adminOperations.failed({ kind: "network" }),
  },
  {
    name: "impersonation: a success's address",
    flow: impersonation,
    answer: reply({ ok: true, redirect: ADDRESS }),
    shows: () => impersonation.failed({ kind: "network" }),
  },
  {
    name: "settings: a success's address",
    flow: settings,
    answer: reply({ ok: true, redirect: ADDRESS }),
    shows: () => settings.failed({ kind: "network" }),
  },
  {
    name: "security notice: a recovery address that runs code",
    flow: settings,
    answer: reply({ ok: false, code: "form_stale", error: "Forma paseno.", recoveryUrl: ADDRESS }, 403),
    // No notice at all: only the form's own answer.
    shows: [shows('form[action$="/settings/description/"] [data-profile-feedback]', "Forma paseno.")],
  },
  {
    name: "security notice: a blocking code's recovery address that runs code",
    flow: settings,
    answer: reply({ ok: false, code: "auth_required", error: "Prisijunkite.", recoveryUrl: ADDRESS }, 401),
    shows: [shows('form[action$="/settings/description/"] [data-profile-feedback]', "Prisijunkite.")],
    // Blocked all the same.
    also: async (page) => expect(await page.evaluate(() => window.GameFormSecurity?.active())).toBe(false),
  },

  {
    name: "market post: a fallback address that runs code",
    flow: market,
    page: { "data-building10-fallback-url": ADDRESS },
    answer: "network",
    // Nothing is opened: the page stays as it was, the form released once the failure was handled.
    shows: [quiet('form[data-building10-ajax-form][action$="/buildings/10/send/"]')],
    // Since `quiet` expects no visible change, this wait is what ties the check to the moment
    // after the failure.
    also: (page) => market.idle(page, "failure"),
  },

  // Texts of pages.
  ...[
    login,
    messages,
    newsSave,
    newsDeletion,
    confirmation,
    market,
    orders,
    army,
    rename,
    settings,
    sleep,
    deletion,
    adminOperations,
    impersonation,
    worldSessions,
    villageSwitch,
  ].map(
    (flow): HostileCase => ({
      name: `${flow.name}: the page's failure texts`,
      flow,
      page: Object.fromEntries(
        [
          "data-error-message",
          "data-error-title",
          "data-network-error",
          "data-logout-error",
          "data-form-security-result-unknown",
          "data-form-security-refresh",
        ].map((name) => [name, MARKUP]),
      ),
      answer: "network",
      // The same six attributes are set for each of these flows, though a page may carry just some
      // of them; the test loop asks for at least one. The expected texts are those the flow reads
      // from its page, so they turn out to be the markup.
      shows: () => flow.failed({ kind: "network" }),
    }),
  ),
  {
    name: "purchase: the link's texts",
    flow: purchases,
    page: { "data-success-title": MARKUP, "data-error-message": MARKUP, "data-close-label": MARKUP },
    answer: reply({ ok: false }),
    shows: [dialog(MARKUP, MARKUP)],
    // `dialog` covers the message and the title. The third rewritten attribute, the close label,
    // belongs to the button and is checked here.
    also: (page) => expect(page.locator("[data-game-popup-confirm]")).toHaveText(MARKUP),
  },
  {
    name: "security notice: the page's texts",
    flow: villageSwitch,
    page: { "data-form-security-error": MARKUP, "data-form-security-refresh": MARKUP },
    answer: reply({ ok: false }),
    shows: [notice(MARKUP, MARKUP)],
  },
  {
    name: "security notice: the login label",
    flow: settings,
    page: { "data-form-security-login": MARKUP },
    answer: reply({ ok: false, code: "session_expired", message: "Prisijunkite.", recoveryUrl: "/lt/" }, 401),
    shows: [notice("Prisijunkite.", MARKUP)],
  },
  {
    name: "security notice: the close label",
    flow: loginPreparation,
    page: { "data-form-security-close": MARKUP },
    answer: reply({ ok: false, message: "Nepavyko." }),
    shows: [notice("Nepavyko.", MARKUP)],
  },
  {
    name: "security notice: the review texts",
    // There is no flow, so the case opens its page itself. Waiting for the script matters because
    // the click that follows does nothing before its handler is attached.
    async open(page) {
      await signIn(page, "demo", "/w/world-1/game/saugumas/");
      await scriptStarted(page);
    },
    act: (page) => page.locator('[data-security-demo-review="failed"]').click(),
    page: { "data-form-security-review-failed": MARKUP, "data-form-security-refresh": MARKUP },
    shows: [notice(MARKUP, MARKUP)],
  },
  {
    name: "security notice: the text of a form that could not be prepared",
    async open(page) {
      await signIn(page, "demo", "/w/world-1/game/saugumas/");
      await scriptStarted(page);
    },
    // The request is cut off inside `act` because this case has no flow, and an `answer` would
    // have nothing to match. The route has to be in place before the click that prepares the form.
    async act(page) {
      await page.route("**/internal/forms/prepare/", (route) => route.abort("failed"));
      await page.locator("form[data-security-demo-captured] button").click();
    },
    page: { "data-form-security-network-error": MARKUP, "data-form-security-close": MARKUP },
    shows: [notice(MARKUP, MARKUP)],
  },
  {
    name: "login: the text for a world signed in already",
    flow: worldSessions,
    // Only the login form is used, in place of the flow's own typing and sending. No answer is
    // set, so a request that goes out is not intercepted.
    async act(page) {
      await page.locator('[data-login-form] [name="nick"]').fill("Bandytojas");
      await page.locator('[data-login-form] [name="pass"]').fill("bandytojo-slaptazodis-1");
      await page.locator("[data-login-submit]").click();
    },
    page: { "data-world-already-signed-in": MARKUP },
    shows: [shows("[data-login-feedback]", MARKUP)],
  },
  {
    name: "world sessions: the list's texts and addresses",
    flow: worldSessions,
    // The empty function is needed: without it the flow's default typing and sending would run.
    // The list is there as soon as the page is open, and its two hostile addresses are covered by
    // the scan of all links at the end of the test.
    act: async () => {},
    page: {
      "data-world-name": MARKUP,
      "data-continue-label": MARKUP,
      "data-logout-label": MARKUP,
      "data-entry-url": ADDRESS,
      "data-password-reset-url": ADDRESS,
    },
    shows: [
      shows('[data-world-session="world-1"] strong', MARKUP),
      shows('[data-world-session="world-1"] a', MARKUP),
      shows('[data-world-session="world-1"] button', MARKUP),
    ],
  },
  {
    name: "world switcher: the dialog's texts",
    flow: actionLinks,
    // Opening the dialog is enough, since its title and its close button take their texts from the
    // rewritten attributes at that moment.
    act: (page) => page.locator("[data-world-switcher]").click(),
    page: { "data-title": MARKUP, "data-close-label": MARKUP },
    shows: [shows(popupTitle, MARKUP, true), shows("[data-game-popup-confirm]", MARKUP, true)],
  },
  {
    name: "restart: the dialog's texts",
    flow: actionLinks,
    // The dialog is only opened and not confirmed, so no restart is requested.
    act: (page) => page.locator("[data-restart-open]").click(),
    page: { "data-title": MARKUP, "data-confirm-label": MARKUP, "data-cancel-label": MARKUP },
    shows: [
      shows(popupTitle, MARKUP, true),
      shows("[data-game-popup-confirm]", MARKUP, true),
      shows("[data-game-popup-cancel]", MARKUP, true),
    ],
  },
  {
    name: "registration: the validation texts",
    flow: registration,
    // Submitting the untouched form makes the required fields fail. Both variants of the text are
    // rewritten, so it does not matter which one the script picks.
    act: (page) => page.locator("[data-registration-submit]").click(),
    page: { "data-validation-required-named": MARKUP, "data-validation-required": MARKUP },
    shows: [shows("[data-registration-feedback]", MARKUP)],
  },
  {
    name: "registration: a name policy's text",
    flow: registration,
    // The flow's typing first makes all the fields valid, and the name is then overwritten with
    // two characters. That leaves the length rule as the reason for the refusal and keeps the
    // texts for empty fields out of the way.
    async act(page) {
      await registration.typed?.fill(page);
      await page.locator('[data-registration-form] [name="nick"]').fill("ab");
      await page.locator("[data-registration-submit]").click();
    },
    page: { "data-error-length": MARKUP },
    shows: [shows("[data-registration-feedback]", MARKUP)],
  },
  {
    name: "registration: the waiting text",
    flow: registration,
    page: { "data-retry-message": `${MARKUP} %d` },
    answer: reply({ ok: false, error: "Palaukite.", retryAfter: 30 }),
    shows: [shows("[data-registration-feedback]", `${MARKUP} 30`)],
  },
  {
    name: "registration confirmation: the dialog's texts",
    flow: confirmation,
    // Confirms straight away, without the flow's typing, which brings up the dialog's own error
    // beside its title and button label. No answer is needed, as the request is not expected to go
    // out.
    act: (page) => page.locator("[data-game-popup-confirm]").click(),
    page: { "data-title": MARKUP, "data-confirm-label": MARKUP, "data-direction-error": MARKUP },
    shows: [
      shows(popupTitle, MARKUP, true),
      shows("[data-game-popup-confirm]", MARKUP, true),
      shows("[data-game-popup-dialog] [data-registration-confirm-error]", MARKUP, true),
    ],
  },
  {
    name: "registration confirmation: the success dialog's texts",
    flow: confirmation,
    page: { "data-success-title": MARKUP, "data-close-label": MARKUP },
    answer: reply({ ok: true, message: "Sveiki.", redirect: "/lt/" }),
    shows: [dialog("Sveiki.", MARKUP), shows("[data-game-popup-confirm]", MARKUP, true)],
  },
  {
    name: "new password: the success dialog's texts and the login address",
    flow: newPassword,
    // The dialog's texts are checked within the action because the last click closes it, and the
    // outcomes are looked at only afterwards. The reply names no address, so the click falls back
    // on the page's login address, which is the hostile one and must not be opened.
    async act(page) {
      await newPassword.typed?.fill(page);
      await newPassword.send(page);
      await expect(page.locator(popupTitle)).toHaveText(MARKUP);
      await expect(page.locator("[data-game-popup-confirm]")).toHaveText(MARKUP);
      await page.locator("[data-game-popup-confirm]").click();
    },
    page: { "data-success-title": MARKUP, "data-confirm-label": MARKUP, "data-login-url": ADDRESS },
    answer: reply({ ok: true, message: "Slaptažodis pakeistas." }),
    shows: [quiet("[data-password-reset-confirm-form]")],
  },
  {
    name: "news: the text for empty fields",
    flow: newsTranslation,
    // Translating with nothing typed leads to the text for empty fields before any request, so the
    // case has no answer.
    act: (page) => page.locator("[data-news-translate]").click(),
    page: { "data-empty-fields-message": MARKUP },
    shows: [shows("[data-news-feedback]", MARKUP)],
  },
  {
    name: "news deletion: the question",
    flow: newsDeletion,
    // Deleting asks first. The case stops at that question, so no entry is deleted, and the
    // dialog's cancel label can still be read.
    act: (page) => page.locator("form[data-news-delete-form] [data-news-delete]").first().click(),
    page: {
      "data-confirm-title": MARKUP,
      "data-confirm-message": MARKUP,
      "data-confirm-label": MARKUP,
      "data-cancel-label": MARKUP,
    },
    shows: [dialog(MARKUP, MARKUP), shows("[data-game-popup-cancel]", MARKUP, true)],
  },
  {
    name: "news list: the text of an empty list",
    flow: newsDeletion,
    // Needs a last page with exactly one entry, because only the removal of the last visible entry
    // brings up the empty text.
    async open(page, server) {
      // The last page holds one entry; its deletion is answered here, so the server keeps it.
      const news = newsState(server.ctx);
      // The number of entries to add until the total leaves a remainder of 1 when divided by 5.
      // With 7 entries, (1 - 7) % 5 is -1, plus 5 is 4, so 4 are added and there are 11. With 6
      // the sum is 5 and the outer remainder makes it 0. The additions are needed since a
      // remainder in JavaScript takes the sign of the dividend.
      const fillers = (((1 - news.all().length) % 5) + 5) % 5;
      for (let added = 0; added < fillers; added += 1)
        news.add({ new1: "Priedas", new2: "Priedas", new3: "Priedas", new4: "Priedas" }, server.ctx.now());
      // The total is read again after the additions: 11 entries in pages of 5 give page 3, which
      // holds the eleventh alone.
      await signIn(page, "Ragnaras", `/w/world-1/game/news/?page=${Math.ceil(news.all().length / 5)}`);
      await scriptStarted(page);
      // Makes sure of the precondition. With a second entry on the page the list would not become
      // empty and the case would fail for another reason.
      await expect(page.locator("[data-news-item]")).toHaveCount(1);
    },
    async act(page) {
      // The deletion is sent once the dialog is confirmed. The reply is the case's own, so the
      // entry leaves the page but stays in the server's state.
      await page.locator("[data-news-delete]").click();
      await page.locator("[data-game-popup-confirm]").click();
    },
    answer: reply({ ok: true }),
    page: { "data-empty-message": MARKUP },
    shows: [shows(".news-empty", MARKUP)],
  },
  {
    name: "village rename: the refusals' texts",
    flow: rename,
    // The name is long enough and fails on its angle brackets alone, so the text for invalid
    // characters is shown and not the one for a short name.
    async act(page) {
      await page.locator("form[data-profile-village-form] input[type=text]").first().fill("Pilis <b>");
      await page.locator("form[data-profile-village-form] button[type=submit]").first().click();
    },
    page: { "data-invalid-chars-message": MARKUP, "data-error-title": MARKUP },
    shows: [dialog(MARKUP, MARKUP)],
  },
  {
    name: "village rename: the text for a short name",
    flow: rename,
    async act(page) {
      // Two characters are too few. Only the dialog's message is compared, because this case
      // leaves the title's attribute as the server wrote it.
      await page.locator("form[data-profile-village-form] input[type=text]").first().fill("ab");
      await page.locator("form[data-profile-village-form] button[type=submit]").first().click();
    },
    page: { "data-too-short-message": MARKUP },
    shows: [shows(popupMessage, MARKUP, true)],
  },
  {
    name: "profile: the description toggle's labels",
    async open(page) {
      await signIn(page, "demo", "/w/world-1/game/profile/");
      await scriptStarted(page);
    },
    // The label for showing less appears only after the description has been expanded, hence the
    // click.
    act: (page) => page.locator("[data-profile-description-toggle]").click(),
    page: { "data-less-label": MARKUP },
    shows: [shows("[data-profile-description-toggle]", MARKUP)],
  },
  {
    name: "sleep: the question",
    flow: sleep,
    // Submitting opens the question and sends nothing yet. The case leaves the dialog open, where
    // the confirm label can still be read.
    act: (page) => page.locator('form[data-profile-sleep-form] button[type="submit"]').click(),
    page: { "data-confirm-title": MARKUP, "data-confirm-message": MARKUP, "data-confirm-label": MARKUP },
    shows: [dialog(MARKUP, MARKUP), shows("[data-game-popup-confirm]", MARKUP, true)],
  },
  {
    name: "admin list: the dialog's texts",
    flow: adminLists,
    page: { "data-title": MARKUP, "data-close": MARKUP, "data-empty": MARKUP },
    answer: reply({ ok: true, items: [] }),
    shows: [
      shows(popupTitle, MARKUP, true),
      shows("[data-game-popup-confirm]", MARKUP, true),
      shows(`${popupMessage} .profile-admin-list p`, MARKUP, true),
    ],
  },
  {
    name: "admin list: the failure text",
    flow: adminLists,
    page: { "data-error": MARKUP },
    answer: reply({ ok: false }),
    shows: [shows(popupMessage, MARKUP, true)],
  },
  {
    name: "admin operation: the question and the labels",
    flow: adminOperations,
    // The deletion is not confirmed; the question and the cancel label are all that is wanted.
    act: (page) => page.locator('[data-profile-admin-operation="delete"]').click(),
    page: { "data-delete-confirm": MARKUP, "data-cancel-label": MARKUP },
    shows: [shows(`${popupMessage} p`, MARKUP, true), shows("[data-game-popup-cancel]", MARKUP, true)],
  },
  {
    name: "admin operation: the mail reading address",
    flow: adminOperations,
    // Reading mail needs the other player's name, so the dialog is filled in before it is
    // confirmed. Only the confirmation makes the script use the hostile address.
    async act(page) {
      await page.locator('[data-profile-admin-operation="mail"]').click();
      await page.locator(`${popupMessage} [name="with"]`).fill("Ragnaras");
      await page.locator("[data-game-popup-confirm]").click();
    },
    // Not opened: the dialog says the operation failed.
    page: { "data-read-url": ADDRESS, "data-network-error": MARKUP },
    // The failure text is read from the page, where `data-network-error` now holds the markup, so
    // the dialog has to show the markup as text.
    shows: () => adminOperations.failed({ kind: "network" }),
  },
  {
    name: "popup: the automatic popup's texts",
    async open(page) {
      await page.goto("/lt/demo/popup/?auto=1");
      await scriptStarted(page);
    },
    // The popup opens by itself through the `auto` query, so nothing is left to do here.
    act: async () => {},
    page: { "data-game-popup-title": MARKUP, "data-game-popup-message": MARKUP },
    shows: [dialog(MARKUP, MARKUP)],
  },
  {
    name: "password fields: the toggle's and the strength meter's labels",
    flow: registration,
    // Typing brings up the strength label and the click on the toggle switches it to its hide
    // label. The labels of all five scores are rewritten, so the case does not depend on how this
    // password is rated.
    async act(page) {
      await page.locator("#registration-pass").fill("Labai-ilgas-slaptazodis-2026!");
      await page.locator('button[aria-controls="registration-pass"]').click();
    },
    page: Object.fromEntries(
      ["data-hide-label", ...[0, 1, 2, 3, 4].map((score) => `data-label-${score}`)].map((name) => [
        name,
        MARKUP,
      ]),
    ),
    shows: [shows("[data-password-strength-label]", MARKUP)],
    // The toggle's label is an attribute and not a visible text, so it cannot be one of the
    // outcomes and is compared here.
    also: (page) =>
      expect(page.locator('button[aria-controls="registration-pass"]')).toHaveAttribute("aria-label", MARKUP),
  },
  {
    name: "date-time picker: its labels",
    async open(page) {
      await page.goto("/lt/demo/datetime/");
      await scriptStarted(page);
    },
    // The popover has to be open before the labels of its two buttons can show.
    act: (page) => page.locator("#demo-departure-trigger").click(),
    page: { "data-datetime-now": MARKUP, "data-datetime-confirm": MARKUP },
    shows: [
      shows('#demo-departure-popover [data-datetime-action="now"]', MARKUP),
      shows('#demo-departure-popover [data-datetime-action="confirm"]', MARKUP),
    ],
  },
  {
    name: "countdowns: the text at the end",
    // Opens a page with a single countdown of 2000 ms, so that the text at the end can belong to
    // no other timer.
    open: (page, server) => withOneTimer(page, server, "offer", "market-offer", 2000),
    // Runs the clock 1000 ms past the end of the countdown, which makes the closing text due
    // without any real waiting.
    act: (page) => page.clock.runFor(3000),
    page: { "data-countdown-complete-message": MARKUP },
    shows: [shows('[data-task-kind="offer"] [data-game-countdown]', MARKUP)],
  },
];

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities made by the
 * other steps: a less-than sign would become `&lt;` and then `&amp;lt;`, and the page would carry
 * another value than the case asks for.
 */
function escapeAttribute(value: string): string {
  return value
    .replaceAll("&", "&amp;")
    .replaceAll('"', "&quot;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

/** Serves every page with the attributes set to the given values, as the server would render them. */
async function rewritePages(page: Page, values: Record<string, string>): Promise<void> {
  // Playwright asks the handler registered last first. The flow's answering route is added after
  // this one, so it sees a request earlier and hands on what is not its own.
  await page.route(
    () => true,
    async (route, request) => {
      // Scripts, pictures and the requests of forms are left alone; `fallback` passes them on to
      // the next handler or to the network.
      if (request.method() !== "GET" || request.resourceType() !== "document") return route.fallback();
      // Redirects are not followed here. A redirect reply goes on to the browser as it came, so
      // the browser itself moves to the new address and the page's URL is right.
      const response = await route.fetch({ maxRedirects: 0 });
      if (response.status() !== 200 || !(response.headers()["content-type"] ?? "").includes("text/html"))
        return route.fulfill({ response });
      let body = await response.text();
      // Replaces each occurrence of the attribute in the page. The whitespace in front keeps a
      // longer name with the same ending from matching, and `$1` puts the name back. The value
      // becomes part of a replacement string, where a dollar sign has a meaning of its own, so a
      // hostile value must not contain one. A name the page lacks changes nothing.
      for (const [name, value] of Object.entries(values))
        body = body.replace(new RegExp(`(\\s${name}=")[^"]*"`, "g"), `$1${escapeAttribute(value)}"`);
      // The body is now decoded text of another length. With the old encoding header the browser
      // would try to decompress plain text, and the old length would no longer fit.
      const headers = { ...response.headers() };
      delete headers["content-encoding"];
      delete headers["content-length"];
      return route.fulfill({ status: 200, headers, body });
    },
  );
}

/**
 * An aborted request reaches the page as a network failure; anything else is sent as JSON with the
 * given status.
 */
function answerWith(answer: Answer, route: Route): Promise<void> {
  if (answer === "network") return route.abort("failed");
  return route.fulfill({ status: answer.status ?? 200, json: answer.json });
}

/** Records the page's Content Security Policy violations in the page itself, as they happen. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so a violation during
  // the load is recorded too. It also means that each document starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { hostileViolations: seen });
    document.addEventListener("securitypolicyviolation", (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

/** Nothing of the payloads made it into the page as markup, and no address of them was opened or linked. */
async function nothingHostile(page: Page, asked: string[], opened: string[], markupByDesign: boolean) {
  // A violation is reported in a task of its own: a turn of the page's tasks (not of its timers, which a
  // test's clock may hold) lets it arrive.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        // Assigning `onmessage` starts the port as well; a listener added with `addEventListener`
        // would need an explicit `start()`.
        channel.port1.onmessage = () => done();
        channel.port2.postMessage("");
      }),
  );
  // Compared with an empty list, so an undefined value fails as well: a page where the recording
  // did not run cannot pass as one without violations.
  expect(
    await page.evaluate(() => (window as unknown as { hostileViolations?: string[] }).hostileViolations),
    "blocked by the Content Security Policy",
  ).toEqual([]);
  // The hostile address sets this attribute on the root element when it runs, so finding it means
  // that the code was executed in this document.
  await expect(page.locator("[data-hostile-ran]")).toHaveCount(0);
  expect(opened, "javascript: addresses opened").toEqual([]);
  expect(page.url()).not.toMatch(/^javascript:/i);
  // Such a fragment brings its own link with the address into the page on purpose, so the scan of
  // links below would fail. Whether anything was run or opened has been checked by now.
  if (markupByDesign) return;
  // Both elements of the markup carry this attribute, so either of them would be found, wherever
  // in the page it was inserted.
  await expect(page.locator("[data-hostile]")).toHaveCount(0);
  // The request is the trace that remains when an element was inserted and removed again before
  // the count above.
  expect(asked, "pictures of the payload asked for").toEqual([]);
  // Reads the attributes as written, not as resolved addresses. Leading whitespace and capital
  // letters are allowed for in the pattern, because browsers accept `javascript:` addresses
  // written that way.
  const links = await page.evaluate(() =>
    Array.from(document.querySelectorAll("[href], [src], [action], [formaction]")).flatMap((element) =>
      ["href", "src", "action", "formaction"]
        .map((name) => element.getAttribute(name) ?? "")
        .filter((value) => /^\s*javascript:/i.test(value)),
    ),
  );
  expect(links, "javascript: addresses in the page").toEqual([]);
}

// The order within each test matters. Listeners and page rewriting come before the page is opened,
// the answering route after it, then the action, and the search for traces last, when the outcome
// has shown that the reply was handled.
for (const hostile of CASES) {
  test(hostile.name, async ({ page, server }) => {
    const errors = await watchErrors(page);
    // Both lists are filled by the listeners below for the whole test, the opening of the page
    // included, and are read at the very end.
    const asked: string[] = [];
    const opened: string[] = [];
    page.on("request", (request) => {
      // The picture in the markup has "hostile" in its address, which is how a request for it is
      // recognised.
      if (request.url().includes("hostile")) asked.push(request.url());
    });
    // Fires for each frame of the page, so an address opened in an inner frame is noticed as well
    // as one in the main frame.
    page.on("framenavigated", (frame) => {
      if (/^javascript:/i.test(frame.url())) opened.push(frame.url());
    });
    await withoutConsentBanner(page, server);
    await recordViolations(page);
    // Has to be set before the page is opened, because attributes are rewritten only while a
    // document is being loaded.
    if (hostile.page) await rewritePages(page, hostile.page);
    const flow = hostile.flow;
    // The case's own opening wins over the flow's.
    await (hostile.open ?? flow?.open)?.(page, server);
    // Resolved only now because some outcomes name things the flow creates while opening its page.
    const outcomes = typeof hostile.shows === "function" ? hostile.shows() : hostile.shows;
    if (hostile.page) {
      // The page carries the hostile values, and the texts the flow shows of its page are those.
      const carried: string[] = [];
      for (const [name, value] of Object.entries(hostile.page))
        if (await page.locator(`[${name}]`).count()) {
          // The browser has decoded the attribute again, so it must equal the raw value. This
          // shows that the escaping was right and that the page, not just the response, carries
          // the text.
          expect(await page.locator(`[${name}]`).first().getAttribute(name), name).toBe(value);
          carried.push(name);
        }
      // Keeps a case from passing without a test: if none of its attributes were in the page,
      // nothing hostile would have been there to show.
      expect(carried.length, "hostile attributes in the page").toBeGreaterThan(0);
      // (The platform's own text of a network failure is no text of the page.)
      for (const outcome of outcomes)
        for (const text of Object.values(outcome))
          if (typeof text === "function" && text !== networkFailureText)
            expect(await (text as PageText)(page)).toContain(MARKUP);
    }

    const sent: string[] = [];
    // Held in a constant so that the check just below still narrows its type inside the route's
    // callback.
    const answer = hostile.answer;
    if (answer && flow)
      await page.route(
        () => true,
        (route, request) => {
          // Requests that are not the flow's go on to the rewriting route or to the server. As
          // this route is added after the opening, what the page asked for while loading was not
          // answered here.
          if (!isFlowRequest(flow, request)) return route.fallback();
          sent.push(request.url());
          return answerWith(answer, route);
        },
      );
    await markPage(page);
    // An `act` replaces both the typing and the sending, so a case that still wants them calls the
    // flow's functions itself.
    if (hostile.act) await hostile.act(page);
    else {
      await flow?.typed?.fill(page);
      await flow?.send(page);
    }
    // Without this a case could pass although its hostile reply was never delivered, for instance
    // because the request pattern did not match.
    if (answer) await expect.poll(() => sent.length, "the flow's request went out").toBeGreaterThan(0);
    // The outcome is awaited before the search for traces. Looking for the absence of something
    // earlier would succeed simply because the reply had not been handled yet.
    await check(page, outcomes);
    await hostile.also?.(page);
    await nothingHostile(page, asked, opened, hostile.markupByDesign === true);
    expect(errors, "errors that went uncaught").toEqual([]);
  });
}
