/**
 * The site script's flows as the browser tests drive them: for each, how to reach its page as a player,
 * what the player types, how the player sends its request, which request that is, and what the page
 * shows when that request fails or is refused. The fault matrix and the hostile-text table both read
 * these descriptors; nothing here fakes a page: every page comes from the development server and only
 * the flow's own request is answered by the test.
 */
import type { Page, Request, Route } from "@playwright/test";
import { devSignInFields } from "../../scripts/dev-sign-in.ts";
import { SESSION_COOKIE } from "../../server/security/sessions.ts";
import { accountState } from "../../server/site/accounts/state.ts";
import { directionState } from "../../server/site/confirmation/state.ts";
import { newsState } from "../../server/site/news/state.ts";
import { passwordResets } from "../../server/site/reset/state.ts";
import { dispatch } from "../../server/site/screens/state.ts";
import type { RunningServer } from "../../server/start.ts";
import { type TaskKind, taskBoard } from "../../server/state/tasks.ts";
import { expect, freshPlayer, holdClock } from "./fixtures.ts";

// --- Replies ---------------------------------------------------------------------------------------

/** A JSON reply as the script reads it. */
export interface Reply {
  ok?: boolean;
  error?: string;
  message?: string;
  code?: string;
  recoveryUrl?: string;
  formRetryToken?: string;
  challengeRequired?: boolean;
  [key: string]: unknown;
}

/** A text the page carries: read from the page before the request goes out (never empty). */
export type PageText = (page: Page) => Promise<string>;
export type Text = string | PageText;

/** The text of an attribute of the first element of `selector`, which must be there and non-empty. */
export function attr(selector: string, name: string): PageText {
  return async (page) => {
    const value = await page.locator(selector).first().getAttribute(name);
    expect(value, `${selector} carries ${name}`).toBeTruthy();
    return value as string;
  };
}

/** The first of the reply's texts that is not blank, else the page's own text. */
export function either(fallback: Text, ...texts: unknown[]): Text {
  const found = texts.find((text): text is string => typeof text === "string" && text.trim() !== "");
  return found ?? fallback;
}

export async function resolveText(page: Page, text: Text): Promise<string> {
  return typeof text === "string" ? text : text(page);
}

/** What a page shows after a request: the checks the tests make of it. */
export type Outcome =
  /** An element (the first of the selector) shows exactly this text; `popup`: it lies in a dialog. */
  | { kind: "shows"; selector: string; text: Text; popup?: boolean }
  /** The popup shows this message, under this title. */
  | { kind: "dialog"; message: Text; title: Text }
  /** The security notice shows this message, its button this label. */
  | { kind: "notice"; message: Text; label: Text }
  /**
   * The page is left for a full page load of an address matching `to` (the same page: a reload); `to`
   * null: for the browser's own error page (which each engine shows at an address of its choice).
   */
  | { kind: "leaves"; to: RegExp | null }
  /** Nothing is shown; the element of `selector` (content from before) is still in the page. */
  | { kind: "quiet"; selector: string; popup?: boolean }
  /** The element of `selector` (a suggestion list) is hidden; `popup`: it lies in a dialog. */
  | { kind: "hidden"; selector: string; popup?: boolean };

export const shows = (selector: string, text: Text, popup = false): Outcome => ({
  kind: "shows",
  selector,
  text,
  popup,
});
export const dialog = (message: Text, title: Text): Outcome => ({ kind: "dialog", message, title });
export const notice = (message: Text, label: Text): Outcome => ({ kind: "notice", message, label });
export const leaves = (to: RegExp | null): Outcome => ({ kind: "leaves", to });
export const quiet = (selector: string, popup = false): Outcome => ({ kind: "quiet", selector, popup });
export const hidden = (selector: string, popup = false): Outcome => ({ kind: "hidden", selector, popup });

/** True for what shows inside a dialog, which the security notice takes the place of. */
export const isShownInPopup = (outcome: Outcome): boolean =>
  outcome.kind === "dialog" ||
  ((outcome.kind === "shows" || outcome.kind === "hidden" || outcome.kind === "quiet") &&
    outcome.popup === true);

/** The page's notice texts (body attributes). */
export const bodyText = (name: string): PageText => attr("body", name);
export const refreshLabel = bodyText("data-form-security-refresh");
export const loginLabel = bodyText("data-form-security-login");
export const closeLabel = bodyText("data-form-security-close");
export const LOGIN_CODES: ReadonlySet<string> = new Set(["auth_required", "session_expired"]);

/** The platform's own description of a reply body that is not JSON (what `JSON.parse` says of it). */
export function jsonReaderText(body: string): PageText {
  return (page) =>
    page.evaluate((text) => {
      try {
        JSON.parse(text);
        return "";
      } catch (error) {
        return (error as Error).message;
      }
    }, body);
}

/**
 * What the platform's request function fails with when the request never gets an answer: each engine
 * words it its own way, so the page is asked, with a request of its own that fails the same way.
 */
export const networkFailureText: PageText = async (page) => {
  const address = "/network-failure/";
  const fail = (route: Route) => route.abort("failed");
  await page.route(`**${address}`, fail);
  try {
    return await page.evaluate(
      (path) =>
        fetch(path, { method: "POST" }).then(
          () => "",
          (error: Error) => error.message,
        ),
      address,
    );
  } finally {
    await page.unroute(`**${address}`, fail);
  }
};

/** The failures that carry no reply the script can read. */
export type BodyFault = { kind: "network" } | { kind: "body"; status: number; body: string };

/**
 * The kinds of fault: no readable reply (network, a markup page, a page that is not JSON), a refusal
 * (`ok` false, 422), a refusal with a security code, and a refusal that asks for the security challenge.
 */
export type FaultFamily = "failure" | "refusal" | "security" | "challenge";

// --- The flows -------------------------------------------------------------------------------------

export interface FlowRequest {
  method: "GET" | "POST";
  /** The request's path (pathname only). */
  path: RegExp;
  /** A header the request carries (a scripted page load, a timed refresh), to tell it from the page's own load. */
  header?: string;
}

export interface Flow {
  name: string;
  /** Opens the flow's page as the player has it (the server's state made ready first, where needed). */
  open(page: Page, server: RunningServer): Promise<void>;
  /** The flow's own request: the one the tests answer. */
  request: FlowRequest;
  /** What the flow reads its reply as: JSON, a page, or nothing (a native post whose reply is the next page). */
  reads: "json" | "page" | "native";
  /** What the player types before sending, and the check that it is all still there afterwards. */
  typed?: {
    fill(page: Page): Promise<void>;
    kept(page: Page): Promise<void>;
    /** Typed into a dialog, which the security notice takes the place of. */
    inPopup?: boolean;
  };
  /** Sends the request as the player does. */
  send(page: Page): Promise<void>;
  /** What shows when the request fails, or its reply is not what the flow reads. */
  failed(fault: BodyFault): Outcome[];
  /** What shows for a refusal: `ok` false, a 422, a security code, with the reply and its status. */
  refused(reply: Reply, status: number): Outcome[];
  /** Checks that the flow's busy marks are gone (those it keeps by design excepted). */
  idle(page: Page, family: FaultFamily): Promise<void>;
  /** A refusal asking for the security challenge reloads the page (every flow but one). */
  challengeReloads?: boolean;
  /** The flow may send its request more than once by design (status checks on every trigger). */
  repeats?: boolean;
  /** Faults that do not apply to the flow, with the reason. */
  notApplicable?: Partial<Record<string, string>>;
}

const WORLD = "/w/world-1";
const GAME = `${WORLD}/game`;

/**
 * Signs the browser in to world-1 as the player through the development sign-in page's form (sent
 * beside the page), then opens `next` as the player does: one load of the page itself.
 */
export async function signIn(page: Page, user: string, next = `${GAME}/`): Promise<void> {
  const form = await page.request.get(`/dev/sign-in/?next=${encodeURIComponent(next)}`);
  const fields = devSignInFields(await form.text(), "world-1", user);
  const signedIn = await page.request.post("/dev/sign-in/", {
    form: Object.fromEntries(fields),
    maxRedirects: 0,
  });
  expect(signedIn.status(), "the development sign-in").toBe(303);
  await page.goto(next);
}

/** Signs a fresh player in and opens `next`, with the site script started. */
async function asFreshPlayer(page: Page, server: RunningServer, next: string) {
  const player = freshPlayer(server, "Gedimas");
  await signIn(page, player.name, next);
  await scriptStarted(page);
  return player;
}

export async function scriptStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.GameFormSecurity && !!window.initProfileDescriptionToggles);
}

/**
 * A form (or element) is idle: its busy mark given up as its page contract says (`aria-busy` written
 * "false", or taken off), its submit controls usable.
 */
export async function notBusy(page: Page, selector: string, release: "written" | "removed"): Promise<void> {
  const element = page.locator(selector).first();
  if (release === "written") await expect(element).toHaveAttribute("aria-busy", "false");
  else await expect(element).not.toHaveAttribute("aria-busy", /.*/);
  const controls = element.locator('button[type="submit"], button:not([type]), input[type="submit"]');
  for (const control of await controls.all()) await expect(control).toBeEnabled();
}

const popupConfirm = (page: Page) => page.locator("[data-game-popup-confirm]");
const popupMessage = "[data-game-popup-message]";

/** A form of the account pages: its feedback shows a refusal's `error`, else the form's own text. */
function accountFlow(
  name: string,
  options: {
    address: string;
    form: string;
    feedback: string;
    path: RegExp;
    submit: string;
    fields: Record<string, string>;
    /** Check boxes the player ticks. */
    ticks?: string[];
    /** Makes the server's state ready; answers the page's address when it is made here. */
    prepare?: (page: Page, server: RunningServer) => Promise<string | undefined>;
    /** Controls beside the submit button that are usable again afterwards. */
    idle?: string[];
  },
): Flow {
  const generic = attr(options.form, "data-error-message");
  const { feedback } = options;
  return {
    name,
    async open(page, server) {
      const address = (await options.prepare?.(page, server)) || options.address;
      await page.goto(address);
      await scriptStarted(page);
    },
    request: { method: "POST", path: options.path },
    reads: "json",
    typed: {
      async fill(page) {
        for (const [field, value] of Object.entries(options.fields))
          await page.locator(`${options.form} [name="${field}"]`).fill(value);
        for (const field of options.ticks ?? [])
          await page.locator(`${options.form} [name="${field}"]`).check();
      },
      async kept(page) {
        for (const [field, value] of Object.entries(options.fields))
          await expect(page.locator(`${options.form} [name="${field}"]`)).toHaveValue(value);
      },
    },
    send: (page) => page.locator(options.submit).click(),
    failed: () => [shows(feedback, generic)],
    refused: (reply) => [shows(feedback, either(generic, reply.error))],
    async idle(page) {
      await expect(page.locator(options.form)).toHaveAttribute("aria-busy", "false");
      for (const control of [options.submit, ...(options.idle ?? [])])
        await expect(page.locator(control)).toBeEnabled();
    },
  };
}

/** The session the page's browser has on the server (made by loading a page first). */
async function sessionOf(page: Page, server: RunningServer) {
  const cookie = (await page.context().cookies()).find((each) => each.name === SESSION_COOKIE);
  const session = [...server.ctx.sessions.all()].find((each) => each.id === cookie?.value);
  if (!session) throw new Error("the browser has no session");
  return session;
}

export const login = accountFlow("login", {
  address: "/lt/",
  form: "[data-login-form]",
  feedback: "[data-login-form] [data-login-feedback]",
  path: /^\/lt\/auth\/login\/$/,
  submit: "[data-login-submit]",
  fields: { nick: "Bandytojas", pass: "bandytojo-slaptazodis-1" },
  idle: ['[data-login-form] [name="world"]'],
});

/** The login's check that the browser is not signed in to the chosen world yet (a status request). */
export const worldCheck: Flow = {
  ...login,
  name: "world check before login",
  async open(page, server) {
    // The list of signed-in worlds asks every world once the page has started: those answers come
    // first, so that only the login's own check meets the fault.
    let answered = 0;
    const count = (response: { url(): string }) => {
      if (worldCheck.request.path.test(new URL(response.url()).pathname)) answered += 1;
    };
    page.on("response", count);
    await login.open(page, server);
    await expect.poll(() => answered).toBeGreaterThan(0);
    page.off("response", count);
  },
  request: { method: "GET", path: /^\/w\/world-1\/internal\/session-status\/$/ },
  // A check that cannot be made, whatever the reply says: the login's own text.
  refused: () => login.failed({ kind: "network" }),
  // The list of signed-in worlds asks every world again on focus and visibility changes as well.
  repeats: true,
  notApplicable: { retry422: "a status request is a GET: no grant is ever issued for it" },
};

export const challenge = accountFlow("security challenge", {
  address: "/lt/saugumo-patikra/",
  form: "[data-security-challenge-form]",
  feedback: "[data-security-challenge-feedback]",
  path: /^\/lt\/saugumo-patikra\/$/,
  submit: "[data-security-challenge-submit]",
  fields: { captcha: "ABCDE" },
  async prepare(page, server) {
    // The server shows the challenge to a browser it has asked to pass one.
    await page.goto("/lt/");
    accountState(server.ctx).of(await sessionOf(page, server)).challengePending = true;
    return undefined;
  },
});

export const registration = accountFlow("registration", {
  address: "/lt/registracija/",
  form: "[data-registration-form]",
  feedback: "[data-registration-form] [data-registration-feedback]",
  path: /^\/lt\/registracija\/$/,
  submit: "[data-registration-submit]",
  fields: {
    nick: "Bandytojas",
    email: "bandytojas@example.test",
    pass: "labai-ilgas-slaptazodis-1",
    pass2: "labai-ilgas-slaptazodis-1",
    code: "ABCDE",
  },
  ticks: ["rules"],
});

export const resetRequest = accountFlow("reset request", {
  address: "/lt/slaptazodzio-atkurimas/world/world-1/",
  form: "[data-password-reset-form]",
  feedback: "[data-password-reset-form] [data-password-reset-feedback]",
  path: /^\/lt\/slaptazodzio-atkurimas\/$/,
  submit: "[data-password-reset-submit]",
  fields: { account: "Bandytojas" },
  idle: ['[data-password-reset-form] [name="world"]'],
});

export const newPassword = accountFlow("new password", {
  address: "",
  form: "[data-password-reset-confirm-form]",
  feedback: "[data-password-reset-confirm-form] [data-password-reset-confirm-feedback]",
  path: /\/naujas-slaptazodis\/$/,
  submit: "[data-password-reset-confirm-submit]",
  fields: { pass: "naujas-slaptazodis-12", pass2: "naujas-slaptazodis-12" },
  async prepare(_page, server) {
    const player = freshPlayer(server, "Gedimas");
    const found = server.ctx.state.players.get(player.id);
    if (!found) throw new Error("no player");
    const link = new URL("/lt/slaptazodzio-atkurimas/world/world-1/naujas-slaptazodis/", server.url);
    link.searchParams.set("token", passwordResets(server.ctx).issue(found));
    return link.href;
  },
});

export const messages: Flow = {
  name: "message",
  async open(page) {
    await signIn(page, "demo", `${GAME}/messages/new/`);
    await scriptStarted(page);
  },
  request: { method: "POST", path: /^\/w\/world-1\/game\/messages\/new\/$/ },
  reads: "json",
  typed: {
    async fill(page) {
      await page.locator("#message-subject").fill("Dėl turgaus");
      await page.locator("[data-message-form] .rich-editor__surface").fill("Ar dar parduodi geležį?");
    },
    async kept(page) {
      await expect(page.locator("#message-subject")).toHaveValue("Dėl turgaus");
      await expect(page.locator("[data-message-form] .rich-editor__surface")).toHaveText(
        "Ar dar parduodi geležį?",
      );
    },
  },
  async send(page) {
    await page.locator("#message-recipient").fill("Ragnaras");
    await page.locator('[data-message-form] button[type="submit"]').click();
  },
  failed: () => [shows("[data-message-feedback]", attr("[data-message-form]", "data-error-message"))],
  refused: (reply) => [
    shows("[data-message-feedback]", either(attr("[data-message-form]", "data-error-message"), reply.error)),
  ],
  idle: (page) => notBusy(page, "[data-message-form]", "removed"),
};

const NEWS_FIELDS = ["Lietuviškai", "Rusiškai", "Angliškai", "Lenkiškai"];
const newsSurface = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const newsGeneric = attr("[data-news-form]", "data-error-message");

export const newsSave: Flow = {
  name: "news save",
  async open(page) {
    await signIn(page, "Ragnaras", `${GAME}/news/new/`);
    await scriptStarted(page);
  },
  request: { method: "POST", path: /^\/w\/world-1\/game\/news\/new\/$/ },
  reads: "json",
  typed: {
    async fill(page) {
      for (const name of NEWS_FIELDS) await newsSurface(page, name).fill(`Turgus atidarytas: ${name}`);
    },
    async kept(page) {
      for (const name of NEWS_FIELDS)
        await expect(newsSurface(page, name)).toHaveText(`Turgus atidarytas: ${name}`);
    },
  },
  send: (page) => page.locator("[data-news-submit]").click(),
  failed: () => [shows("[data-news-feedback]", newsGeneric)],
  refused: (reply) => [shows("[data-news-feedback]", either(newsGeneric, reply.error))],
  async idle(page) {
    await expect(page.locator("[data-news-form]")).toHaveAttribute("aria-busy", "false");
    await expect(page.locator("[data-news-submit]")).toBeEnabled();
  },
};

export const newsTranslation: Flow = {
  ...newsSave,
  name: "news translation",
  request: { method: "POST", path: /^\/w\/world-1\/game\/news\/translate\/$/ },
  typed: {
    fill: (page) => newsSurface(page, "Lietuviškai").fill("Turgus atidarytas"),
    async kept(page) {
      await expect(newsSurface(page, "Lietuviškai")).toHaveText("Turgus atidarytas");
      await expect(newsSurface(page, "Rusiškai")).toHaveText("");
    },
  },
  send: (page) => page.locator("[data-news-translate]").click(),
  async idle(page) {
    await expect(page.locator("[data-news-form]")).toHaveAttribute("aria-busy", "false");
    await expect(page.locator("[data-news-translate]")).toBeEnabled();
  },
};

/** The delete form of the entry the test added (the newest, at the top of the first page). */
let newsEntry = 0;
const deleteForm = () => `form[data-news-delete-form][action$="/news/${newsEntry}/delete/"]`;

export const newsDeletion: Flow = {
  name: "news deletion",
  async open(page, server) {
    const text = `Bandomoji naujiena ${Date.now()}`;
    newsEntry = newsState(server.ctx).add(
      { new1: text, new2: text, new3: text, new4: text },
      server.ctx.now(),
    ).id;
    await signIn(page, "Ragnaras", `${GAME}/news/`);
    await scriptStarted(page);
  },
  request: { method: "POST", path: /^\/w\/world-1\/game\/news\/\d+\/delete\/$/ },
  reads: "json",
  async send(page) {
    await page.locator(`${deleteForm()} [data-news-delete]`).click();
    await popupConfirm(page).click();
  },
  // What went wrong says its own text: the request layer's or the JSON reader's.
  failed: (fault) => [
    dialog(
      fault.kind === "network" ? networkFailureText : jsonReaderText(fault.body),
      attr(deleteForm(), "data-error-title"),
    ),
  ],
  refused: (reply) => [
    dialog(
      either(attr(deleteForm(), "data-error-message"), reply.error),
      attr(deleteForm(), "data-error-title"),
    ),
  ],
  async idle(page) {
    const form = page.locator(deleteForm());
    await expect(form).not.toHaveAttribute("data-deleting", /.*/);
    await expect(form).not.toHaveAttribute("aria-busy", /.*/);
    await expect(form.locator("[data-news-delete]")).toBeEnabled();
  },
};

const confirmationTemplate = "template[data-registration-confirmation]";
export const confirmation: Flow = {
  name: "registration confirmation",
  async open(page, server) {
    const world = server.ctx.state.world("world-2");
    if (!world) throw new Error("no world-2");
    directionState(server.ctx).reopen(world);
    await page.goto("/lt/registracija/patvirtinimas/world/world-2/");
    await expect(page.locator("[data-game-popup-dialog] [data-registration-confirm-form]")).toBeVisible();
  },
  request: { method: "POST", path: /^\/lt\/registracija\/patvirtinimas\/$/ },
  reads: "json",
  typed: {
    async fill(page) {
      await page.locator('[data-game-popup-dialog] [name="position"]').selectOption("1");
    },
    kept: (page) => expect(page.locator('[data-game-popup-dialog] [name="position"]')).toHaveValue("1"),
    inPopup: true,
  },
  send: (page) => popupConfirm(page).click(),
  failed: () => [
    shows(
      "[data-game-popup-dialog] [data-registration-confirm-error]",
      attr(confirmationTemplate, "data-network-error"),
      true,
    ),
  ],
  // A refusal with a failing status counts as a failed request: its message is not shown.
  refused: (reply, status) => [
    shows(
      "[data-game-popup-dialog] [data-registration-confirm-error]",
      status >= 200 && status < 300
        ? either(attr(confirmationTemplate, "data-network-error"), reply.message)
        : attr(confirmationTemplate, "data-network-error"),
      true,
    ),
  ],
  // The dialog's own button, or the notice's that took its place.
  idle: (page) => expect(popupConfirm(page)).toBeEnabled(),
  // Sent past the challenge reload layer: a refusal keeps the dialog.
  challengeReloads: false,
};

const NATIVE = "a native post: its reply is the next page, which the script never reads";
export const actionLinks: Flow = {
  name: "action link",
  async open(page, server) {
    await asFreshPlayer(page, server, `${GAME}/actions/`);
  },
  request: { method: "POST", path: /^\/w\/world-1\/game\/buildings\/build\/main\/$/ },
  reads: "native",
  send: (page) => page.locator('[data-building="main"] a', { hasText: "Statyti" }).click(),
  // The browser shows what it got: its own error page, or the server's page.
  failed: (fault) =>
    fault.kind === "network"
      ? [leaves(null)]
      : [leaves(/\/buildings\/build\/main\/$/), shows("h1", /<h1>(.*?)<\/h1>/.exec(fault.body)?.[1] ?? "")],
  refused: () => [],
  async idle() {},
  notApplicable: {
    notJson: `${NATIVE} (a page of 200 is the ordinary answer)`,
    refused: NATIVE,
    bare: NATIVE,
    retry422: NATIVE,
    codes: `${NATIVE}; the server answers a native post with a page`,
    challenge: NATIVE,
  },
};

const purchaseLink = '[data-resource-purchase][href$="/purchase/wood/"]';
const purchaseTitle = attr(purchaseLink, "data-success-title");
export const purchases: Flow = {
  name: "resource purchase",
  async open(page, server) {
    await asFreshPlayer(page, server, `${GAME}/actions/`);
  },
  request: { method: "POST", path: /^\/w\/world-1\/game\/store\/purchase\/wood\/$/ },
  reads: "json",
  send: (page) => page.locator(purchaseLink).click(),
  // The request layer's or the JSON reader's own text.
  failed: (fault) => [
    dialog(fault.kind === "network" ? networkFailureText : jsonReaderText(fault.body), purchaseTitle),
  ],
  refused: (reply) => [dialog(either(attr(purchaseLink, "data-error-message"), reply.error), purchaseTitle)],
  idle: (page) => expect(page.locator(purchaseLink)).not.toHaveAttribute("aria-busy", /.*/),
};

/**
 * A fresh player's village overview with one timed task of its own (the village's others cleared), and
 * the page's clock held: its timers move only when the test runs the clock on.
 */
export async function withOneTimer(
  page: Page,
  server: RunningServer,
  kind: TaskKind,
  subject: string,
  durationMs: number,
): Promise<void> {
  const player = freshPlayer(server, "Gedimas");
  const village = server.ctx.state.villages.get(player.village);
  if (!village) throw new Error("no village");
  const board = taskBoard(server.ctx.state);
  board.clear(village);
  board.schedule(village, { kind, subject, durationMs });
  await page.clock.install();
  await signIn(page, player.name);
  await scriptStarted(page);
  await holdClock(page);
}

const PAGE_GET = "a page load: a JSON reply's `ok` is never read (JSON refusals are the security-code cells)";
const NO_GRANT = "a GET: no grant is ever issued for it";
const pageLoad = { refused: PAGE_GET, bare: PAGE_GET, retry422: NO_GRANT };

export const refresh: Flow = {
  name: "content refresh",
  async open(page, server) {
    await withOneTimer(page, server, "construction", "warehouse", 3000);
    await page.evaluate(() =>
      document.querySelector(".game-content > *")?.setAttribute("data-old-content", ""),
    );
  },
  request: { method: "GET", path: /^\/w\/world-1\/game\/$/, header: "x-game-timer-refresh" },
  reads: "page",
  async send(page) {
    // The construction's countdown ends and asks for the page again.
    await page.clock.runFor(3500);
  },
  failed: () => [quiet("[data-old-content]")],
  refused: () => [quiet("[data-old-content]")],
  async idle(page) {
    await page.evaluate(() => window.waitForGameContentRefresh?.());
  },
  notApplicable: pageLoad,
};

export const tabs: Flow = {
  name: "tab",
  async open(page) {
    await signIn(page, "demo", `${GAME}/buildings/8/`);
    await scriptStarted(page);
  },
  request: { method: "GET", path: /\/buildings\/8\/section\/1\/$/, header: "x-requested-with" },
  reads: "page",
  send: (page) => page.getByRole("tab", { name: "Apmokymas" }).click(),
  // A tab that cannot be shown in place is opened with a full page load.
  failed: () => [leaves(/\/buildings\/8\/section\/1\/$/)],
  refused: () => [leaves(/\/buildings\/8\/section\/1\/$/)],
  async idle() {},
  notApplicable: pageLoad,
};

const marketForm = 'form[data-building10-ajax-form][action$="/buildings/10/send/"]';
export const market: Flow = {
  name: "market post",
  async open(page, server) {
    await asFreshPlayer(page, server, `${GAME}/buildings/10/record/3/`);
  },
  request: { method: "POST", path: /\/buildings\/10\/send\/$/ },
  reads: "page",
  typed: {
    async fill(page) {
      await page.locator(`${marketForm} [name="x"]`).fill("1");
      await page.locator(`${marketForm} [name="wood"]`).fill("5");
    },
    async kept(page) {
      await expect(page.locator(`${marketForm} [name="x"]`)).toHaveValue("1");
      await expect(page.locator(`${marketForm} [name="wood"]`)).toHaveValue("5");
    },
  },
  send: (page) => page.locator(`${marketForm} button[type="submit"]`).click(),
  // Any failure, a JSON refusal included, opens the form's page (its fallback address) in full: the
  // market says nothing of its own.
  failed: () => [leaves(/\/buildings\/10\/record\/3\/$/)],
  refused: () => market.failed({ kind: "network" }),
  idle: (page) => notBusy(page, marketForm, "written"),
};

const ordersForm = "form[data-building8-orders-form]";
const ordersGeneric: PageText = async (page) =>
  (await page.locator(ordersForm).getAttribute("data-error-message")) ||
  attr("[data-building8-orders-feedback]", "data-error-message")(page);
export const orders: Flow = {
  name: "order",
  async open(page, server) {
    await asFreshPlayer(page, server, `${GAME}/buildings/8/section/2/`);
  },
  request: { method: "POST", path: /\/buildings\/8\/$/ },
  reads: "page",
  typed: {
    async fill(page) {
      await page.locator(`${ordersForm} [name="x"]`).fill("500");
      await page.locator(`${ordersForm} [name="y"]`).fill("500");
      await page.locator(`${ordersForm} [name="spearman"]`).fill("1");
    },
    async kept(page) {
      await expect(page.locator(`${ordersForm} [name="x"]`)).toHaveValue("500");
      await expect(page.locator(`${ordersForm} [name="spearman"]`)).toHaveValue("1");
    },
  },
  send: (page) => page.locator(ordersForm).getByRole("button", { name: "Pulti" }).click(),
  failed: () => [shows("[data-building8-orders-feedback]", ordersGeneric)],
  // A JSON reply is no page to show: the form's own text, not the reply's.
  refused: () => [shows("[data-building8-orders-feedback]", ordersGeneric)],
  idle: (page) => notBusy(page, ordersForm, "written"),
};

let armyId = 0;
const armyForm = () => `[data-army="${armyId}"] form[data-building8-army-cancel]`;
export const army: Flow = {
  name: "army cancel",
  async open(page, server) {
    const player = freshPlayer(server, "Gedimas");
    const world = server.ctx.state.world("world-1");
    const owner = server.ctx.state.players.get(player.id);
    const home = server.ctx.state.villages.get(player.village);
    const target = [...server.ctx.state.villages.values()].find(
      (village) => village.worldKey === "world-1" && village.playerId !== player.id,
    );
    if (!world || !owner || !home || !target) throw new Error("no villages");
    armyId = dispatch(server.ctx, world, owner, home, target, "support", { spearman: 1 }).id;
    await signIn(page, player.name, `${GAME}/buildings/8/section/4/`);
    await scriptStarted(page);
  },
  request: { method: "POST", path: /\/armies\/\d+\/cancel\/$/ },
  reads: "page",
  send: (page) => page.locator(`${armyForm()} button`).click(),
  // The outcome is unknown (a JSON reply is no page to show either): the form asks for a review of the
  // page instead of sending again.
  failed: () => [notice(bodyText("data-form-security-result-unknown"), refreshLabel)],
  refused: () => army.failed({ kind: "network" }),
  async idle(page) {
    // After an unknown outcome the form sends nothing more: its button stays disabled.
    const form = page.locator(armyForm());
    await expect(form).toHaveAttribute("data-review-required", "true");
    await expect(form.locator("button")).toBeDisabled();
  },
};

export const profileTabs: Flow = {
  name: "profile tab",
  async open(page, server) {
    await asFreshPlayer(page, server, `${GAME}/profile/`);
  },
  request: { method: "GET", path: /\/game\/profile\/settings\/$/, header: "x-requested-with" },
  reads: "page",
  send: (page) => page.locator(".community-tabs a", { hasText: "Nustatymai" }).click(),
  failed: () => [leaves(/\/game\/profile\/settings\/$/)],
  refused: () => [leaves(/\/game\/profile\/settings\/$/)],
  async idle() {},
  notApplicable: pageLoad,
};

let villageId = 0;
const villageForm = () => `form[data-profile-village-form]:has(#village-name-${villageId})`;
const villageError = () =>
  dialog(attr(villageForm(), "data-error-message"), attr(villageForm(), "data-error-title"));
export const rename: Flow = {
  name: "village rename",
  async open(page, server) {
    villageId = (await asFreshPlayer(page, server, `${GAME}/profile/`)).village;
  },
  request: { method: "POST", path: /\/villages\/\d+\/rename\/$/ },
  reads: "page",
  typed: {
    fill: (page) => page.locator(`#village-name-${villageId}`).fill("Upelio kaimas"),
    kept: (page) => expect(page.locator(`#village-name-${villageId}`)).toHaveValue("Upelio kaimas"),
  },
  send: (page) => page.locator(`${villageForm()} button[type="submit"]`).click(),
  failed: () => [villageError()],
  // The reply is read as the page after the change: a JSON refusal shows the form's own text.
  refused: () => [villageError()],
  idle: (page) => notBusy(page, villageForm(), "removed"),
};

const descriptionForm = 'form[data-profile-settings-form][action$="/settings/description/"]';
export const settings: Flow = {
  name: "settings",
  async open(page, server) {
    await asFreshPlayer(page, server, `${GAME}/profile/settings/`);
  },
  request: { method: "POST", path: /\/settings\/description\/$/ },
  reads: "json",
  typed: {
    fill: (page) => page.locator(`${descriptionForm} textarea`).fill("Ramus ūkininkas."),
    kept: (page) => expect(page.locator(`${descriptionForm} textarea`)).toHaveValue("Ramus ūkininkas."),
  },
  send: (page) => page.locator(`${descriptionForm} button[type="submit"]`).click(),
  failed: () => [
    shows(`${descriptionForm} [data-profile-feedback]`, attr(descriptionForm, "data-error-message")),
  ],
  refused: (reply) => [
    shows(
      `${descriptionForm} [data-profile-feedback]`,
      either(attr(descriptionForm, "data-error-message"), reply.error, reply.message),
    ),
  ],
  idle: (page) => notBusy(page, descriptionForm, "removed"),
};

const cardNotice =
  (notice: string): Flow["failed"] =>
  () => [shows(notice, attr(notice, "data-error-message"))];
export const sleep: Flow = {
  name: "sleep",
  open: settings.open,
  request: { method: "POST", path: /\/settings\/sleep\/$/ },
  reads: "json",
  async send(page) {
    await page.locator('form[data-profile-sleep-form] button[type="submit"]').click();
    await popupConfirm(page).click();
  },
  failed: cardNotice("[data-profile-sleep-feedback]"),
  refused: (reply) => [
    shows(
      "[data-profile-sleep-feedback]",
      either(attr("[data-profile-sleep-feedback]", "data-error-message"), reply.message),
    ),
  ],
  idle: (page) => notBusy(page, "form[data-profile-sleep-form]", "removed"),
};

const deletionForm = "form[data-profile-deletion-form]";
export const deletion: Flow = {
  name: "account deletion",
  open: settings.open,
  request: { method: "POST", path: /\/settings\/deletion\/$/ },
  reads: "json",
  typed: {
    async fill(page) {
      await page.locator(`${deletionForm} [name="password"]`).fill("bandytojo-slaptazodis");
      await page.locator(`${deletionForm} [name="understood"]`).check();
    },
    async kept(page) {
      await expect(page.locator(`${deletionForm} [name="password"]`)).toHaveValue("bandytojo-slaptazodis");
      await expect(page.locator(`${deletionForm} [name="understood"]`)).toBeChecked();
    },
  },
  send: (page) => page.locator(`${deletionForm} button[type="submit"]`).click(),
  failed: cardNotice("[data-profile-deletion-feedback]"),
  refused: (reply) => [
    shows(
      "[data-profile-deletion-feedback]",
      either(attr("[data-profile-deletion-feedback]", "data-error-message"), reply.message),
    ),
  ],
  idle: (page) => notBusy(page, deletionForm, "removed"),
};

/** The administrator on a fresh player's profile, where the tools are. */
async function openAdminTools(page: Page, server: RunningServer): Promise<void> {
  const player = freshPlayer(server, "Gedimas");
  await signIn(page, "Valdovas", `${GAME}/players/${player.id}/`);
  await scriptStarted(page);
}

export const adminLists: Flow = {
  name: "admin list",
  open: openAdminTools,
  request: { method: "GET", path: /\/admin\/players\/\d+\/log\/$/ },
  reads: "json",
  send: (page) => page.locator('[data-profile-admin-list="log"]').click(),
  // The request layer's or the JSON reader's own text.
  failed: (fault) => [
    shows(popupMessage, fault.kind === "network" ? networkFailureText : jsonReaderText(fault.body), true),
  ],
  refused: (reply) => [
    shows(popupMessage, either(attr("[data-profile-admin-list-labels]", "data-error"), reply.message), true),
  ],
  async idle() {},
  notApplicable: { retry422: NO_GRANT },
};

const adminRoot = "[data-profile-admin-root]";
const adminError = `${popupMessage} [data-profile-admin-error]`;
export const adminOperations: Flow = {
  name: "admin operation",
  open: openAdminTools,
  request: { method: "POST", path: /\/admin\/players\/\d+\/operation\/$/ },
  reads: "json",
  typed: {
    fill: async (page) => {
      await page.locator('[data-profile-admin-operation="password"]').click();
      await page.locator(`${popupMessage} [name="password"]`).fill("naujas-slaptazodis-12");
    },
    kept: (page) =>
      expect(page.locator(`${popupMessage} [name="password"]`)).toHaveValue("naujas-slaptazodis-12"),
    inPopup: true,
  },
  send: (page) => popupConfirm(page).click(),
  failed: () => [shows(adminError, attr(adminRoot, "data-network-error"), true)],
  refused: (reply) => [shows(adminError, either(attr(adminRoot, "data-network-error"), reply.message), true)],
  idle: (page) => expect(popupConfirm(page)).toBeEnabled(),
};

const impersonationForm = "form[data-profile-impersonation-form]";
const impersonationError = (message: Text) => dialog(message, attr(impersonationForm, "data-error-title"));
export const impersonation: Flow = {
  name: "impersonation",
  open: openAdminTools,
  request: { method: "POST", path: /\/admin\/players\/\d+\/impersonate\/$/ },
  reads: "json",
  send: (page) => page.locator(`${impersonationForm} button[type="submit"]`).click(),
  failed: () => [impersonationError(attr(impersonationForm, "data-error-message"))],
  refused: (reply) => [
    impersonationError(either(attr(impersonationForm, "data-error-message"), reply.message, reply.error)),
  ],
  idle: (page) => notBusy(page, impersonationForm, "removed"),
};

const logoutButton = '[data-signed-worlds] [data-world-logout="world-1"]';
const logoutError = attr("[data-signed-worlds]", "data-logout-error");
export const worldSessions: Flow = {
  name: "world logout",
  async open(page, server) {
    const player = freshPlayer(server, "Gedimas");
    await signIn(page, player.name);
    await page.goto("/lt/");
    await expect(page.locator(logoutButton)).toBeVisible();
  },
  request: { method: "POST", path: /^\/w\/world-1\/auth\/logout\/$/ },
  reads: "json",
  send: (page) => page.locator(logoutButton).click(),
  // No reply text is shown: the list's own.
  failed: () => [shows("[data-login-feedback]", logoutError)],
  refused: () => [shows("[data-login-feedback]", logoutError)],
  idle: (page) => expect(page.locator(logoutButton)).toBeEnabled(),
};

const switcher = ".morvask-hud form[data-village-switcher]";
export const villageSwitch: Flow = {
  name: "village switch",
  async open(page) {
    await signIn(page, "demo");
    await scriptStarted(page);
  },
  request: { method: "POST", path: /^\/w\/world-1\/game\/$/ },
  reads: "json",
  async send(page) {
    const select = page.locator(`${switcher} select[name="gyvenviete"]`);
    const other = await select.locator("option:not([selected])").first().getAttribute("value");
    await select.selectOption(other ?? "");
  },
  // The switcher's own text (a companion script's: the HUD form carries it).
  failed: () => [dialog(attr(switcher, "data-error-message"), "")],
  // A success status whose reply does not move the page to the new village blocks the page.
  refused: (reply, status) =>
    status >= 200 && status < 300
      ? [notice(bodyText("data-form-security-error"), refreshLabel)]
      : [dialog(either(attr(switcher, "data-error-message"), reply.error, reply.message), "")],
  async idle(page) {
    await expect(page.locator(switcher)).not.toHaveAttribute("aria-busy", /.*/);
    // The list shows the village the page shows.
    const shown = await page.locator(".morvask-hud").getAttribute("data-current-village");
    await expect(page.locator(`${switcher} select`)).toHaveValue(shown ?? "");
  },
};

/**
 * The notice of a refused preparation: the server's text, with the button its code and recovery address
 * call for (none: the close label).
 */
function preparationRefused(reply: Reply): Outcome {
  const label = !reply.recoveryUrl
    ? closeLabel
    : LOGIN_CODES.has(String(reply.code))
      ? loginLabel
      : refreshLabel;
  return notice(either(bodyText("data-form-security-error"), reply.message, reply.error), label);
}
const PREPARED =
  "the prepare request goes to the platform directly, past the layer that keeps retry grants: a 422 is a refusal like any other";
const PREPARE_PATH = /^\/internal\/forms\/prepare\/$/;

/** The login's preparation: fresh tokens asked for just before the login goes out. */
export const loginPreparation: Flow = {
  ...login,
  name: "login preparation",
  request: { method: "POST", path: PREPARE_PATH },
  // A refused preparation: the login's own text, and the server's in the notice.
  refused: (reply) => [...login.failed({ kind: "network" }), preparationRefused(reply)],
  // The preparation is sent past the challenge reload layer.
  challengeReloads: false,
  notApplicable: { retry422: PREPARED },
};

export const confirmationPreparation: Flow = {
  ...confirmation,
  name: "registration confirmation preparation",
  request: { method: "POST", path: PREPARE_PATH },
  // The notice takes the dialog's place.
  refused: (reply) => [preparationRefused(reply)],
  notApplicable: { retry422: PREPARED },
};

const recipientField = "#message-recipient";
export const recipientSuggestions: Flow = {
  name: "recipient suggestions",
  open: messages.open,
  request: { method: "GET", path: /^\/w\/world-1\/game\/messages\/recipients\/$/ },
  reads: "json",
  typed: {
    async fill() {},
    kept: (page) => expect(page.locator(recipientField)).toHaveValue("Ra"),
  },
  send: (page) => page.locator(recipientField).fill("Ra"),
  // A search that fails, or that is refused, shows no names.
  failed: () => [hidden("[data-recipient-suggestions]")],
  refused: () => [hidden("[data-recipient-suggestions]")],
  idle: (page) => expect(page.locator(recipientField)).toHaveAttribute("aria-expanded", "false"),
  notApplicable: { retry422: NO_GRANT },
};

export const composeInPlace: Flow = {
  name: "compose in place",
  async open(page) {
    await signIn(page, "demo", `${GAME}/messages/`);
    await scriptStarted(page);
  },
  request: { method: "GET", path: /^\/w\/world-1\/game\/messages\/new\/$/, header: "x-requested-with" },
  reads: "page",
  send: (page) => page.locator("a[data-message-compose]").first().click(),
  // The compose page is loaded the ordinary way.
  failed: () => [leaves(/\/game\/messages\/new\/$/)],
  refused: () => [leaves(/\/game\/messages\/new\/$/)],
  async idle() {},
  notApplicable: pageLoad,
};

const nameField = `${popupMessage} [name="with"]`;
export const adminNameLookup: Flow = {
  name: "admin name lookup",
  async open(page, server) {
    await openAdminTools(page, server);
    await page.locator('[data-profile-admin-operation="mail"]').click();
    await expect(page.locator(nameField)).toBeVisible();
  },
  request: { method: "GET", path: /\/admin\/players\/lookup\/$/ },
  reads: "json",
  typed: {
    async fill() {},
    kept: (page) => expect(page.locator(nameField)).toHaveValue("Ra"),
    inPopup: true,
  },
  send: (page) => page.locator(nameField).fill("Ra"),
  failed: () => [hidden(`${popupMessage} [data-profile-admin-suggestions]`, true)],
  refused: () => [hidden(`${popupMessage} [data-profile-admin-suggestions]`, true)],
  async idle(page) {
    const field = page.locator(nameField);
    if (await field.count()) await expect(field).toHaveAttribute("aria-expanded", "false");
  },
  notApplicable: { retry422: NO_GRANT },
};

export const worldStatus: Flow = {
  ...worldSessions,
  name: "world status refresh",
  request: { method: "GET", path: /^\/w\/[a-z0-9-]+\/internal\/session-status\/$/ },
  // The window gaining focus asks every world again.
  async send(page) {
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
  },
  // Nothing is said: each world keeps the state it had.
  failed: () => [quiet(logoutButton)],
  refused: () => [quiet(logoutButton)],
  repeats: true,
  notApplicable: { retry422: NO_GRANT },
};

/** Every flow of the site script, in the order of the matrix. */
export const FLOWS: Flow[] = [
  login,
  loginPreparation,
  worldCheck,
  challenge,
  registration,
  resetRequest,
  newPassword,
  messages,
  recipientSuggestions,
  composeInPlace,
  newsSave,
  newsTranslation,
  newsDeletion,
  confirmation,
  confirmationPreparation,
  actionLinks,
  purchases,
  refresh,
  tabs,
  market,
  orders,
  army,
  profileTabs,
  rename,
  settings,
  sleep,
  deletion,
  adminLists,
  adminOperations,
  adminNameLookup,
  impersonation,
  worldSessions,
  worldStatus,
  villageSwitch,
];

/** Marks the loaded document: the mark stays through changes in place and goes with a page load. */
export const MARK = "data-fault-case";
const CONSENT_COOKIE = "morvask_optional_consent_v2";

/** Keeps the consent banner away from the forms at the bottom of the pages. */
export function withoutConsentBanner(page: Page, server: RunningServer): Promise<void> {
  return page.context().addCookies([{ name: CONSENT_COOKIE, value: "00", url: server.url }]);
}

export function markPage(page: Page): Promise<void> {
  return page.evaluate((mark) => document.documentElement.setAttribute(mark, ""), MARK);
}

/** Errors that reached the page's top: uncaught exceptions and unhandled rejections. */
export async function watchErrors(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  await page.exposeBinding("reportUncaught", (_source, text: string) => errors.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportUncaught: (text: string) => void }).reportUncaught;
    window.addEventListener("error", (event) => report(`error: ${event.message}`));
    window.addEventListener("unhandledrejection", (event) => report(`unhandled: ${String(event.reason)}`));
  });
  return errors;
}

export async function stillTheSamePage(page: Page): Promise<boolean> {
  return page.evaluate((mark) => document.documentElement.hasAttribute(mark), MARK);
}

/** Checks what the page shows against the outcomes (waiting for a page load first, when one is due). */
export async function check(page: Page, outcomes: Outcome[]): Promise<void> {
  const popup = page.locator("[data-game-popup-dialog]");
  const left = outcomes.find((outcome) => outcome.kind === "leaves");
  if (left?.kind === "leaves") {
    await expect.poll(() => stillTheSamePage(page).catch(() => true)).toBe(false);
    if (left.to) {
      await page.waitForLoadState();
      await expect(page).toHaveURL(left.to);
    } else {
      // Not a page of this site (none of them lacks the site script); its load is not reported in
      // every engine.
      await expect(page.locator('script[src*="/assets/public.js"]')).toHaveCount(0);
    }
  } else if (!outcomes.some((outcome) => outcome.kind === "notice" || isShownInPopup(outcome))) {
    await expect(page.locator("[data-game-popup]")).toBeHidden();
  }
  for (const outcome of outcomes) {
    if (outcome.kind === "shows") {
      const element = page.locator(outcome.selector).first();
      await expect(element).toBeVisible();
      await expect(element).toHaveText(await resolveText(page, outcome.text));
    } else if (outcome.kind === "dialog") {
      await expect(popup).toBeVisible();
      await expect(popup.locator("[data-game-popup-title]")).toHaveText(
        await resolveText(page, outcome.title),
      );
      await expect(popup.locator("[data-game-popup-message]")).toHaveText(
        await resolveText(page, outcome.message),
      );
    } else if (outcome.kind === "notice") {
      await expect(popup).toBeVisible();
      await expect(popup.locator("[data-game-popup-message]")).toHaveText(
        await resolveText(page, outcome.message),
      );
      await expect(popup.locator("[data-game-popup-confirm]")).toHaveText(
        await resolveText(page, outcome.label),
      );
    } else if (outcome.kind === "quiet") {
      await expect(page.locator(outcome.selector)).toHaveCount(1);
    } else if (outcome.kind === "hidden") {
      await expect(page.locator(outcome.selector)).toBeHidden();
    }
  }
  if (!left) expect(await stillTheSamePage(page), "the page was not left").toBe(true);
}

/** True when the request is the flow's own. */
export function isFlowRequest(flow: Flow, request: Request): boolean {
  const { method, path, header } = flow.request;
  return (
    request.method() === method &&
    path.test(new URL(request.url()).pathname) &&
    (!header || request.headers()[header] !== undefined)
  );
}
