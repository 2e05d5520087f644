/*
 * Runs the account flows against one in-process app: login with its captcha and security
 * challenge, registration, confirmation, the language of a new session and the rules for names. A
 * helper first loads a page or prepares a form to get a session and its tokens, and a second one
 * posts the fields and keeps the next form token in the same object. The context outlives the
 * single test, so registered players stay, while failure counts, limits and the clock are put back
 * around each test. Expected values are checked both in the replies and in the server's own state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { usernamePolicyViolation } from "../../public/assets/site/account/validation.ts";
import { devSignIn } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { firstVillageName } from "../../server/site/accounts/forms.ts";
import { registrationPath } from "../../server/site/accounts/registration.ts";
import { type AccountLimits, accountState } from "../../server/site/accounts/state.ts";
import { confirmationEndpoint, confirmationPath } from "../../server/site/confirmation/routes.ts";
import { directionState } from "../../server/site/confirmation/state.ts";
import { CONFIRMATION_TEXTS } from "../../server/site/confirmation/texts.ts";
import { chooseLanguage, type Language, sessionLanguage } from "../../server/site/languages.ts";
import { HUD_TEXTS } from "../../server/site/layout/texts.ts";
import { SiteBrowser } from "./site-browser.ts";

// One server for the file; every test gets a fresh browser.
let ctx: ServerContext;
let app: ReturnType<typeof createApp>;
/**
 * The helpers below read this variable when they run, so a test that assigns a new browser moves
 * all later helper calls to it. Fields fetched with the previous browser belong to the previous
 * session.
 */
let browser: SiteBrowser;
/** A fresh browser, at an address of its own when one is given. */
const newBrowser = (address = "") => new SiteBrowser(app, ctx, () => ctx.now(), address);
/**
 * A copy of the limits as they were at the start, put back after each test.
 */
let savedLimits: AccountLimits;
/**
 * Players stay registered for the whole file and a taken name is refused, so each set of
 * registration fields gets the next number.
 */
let nameCounter = 0;

beforeAll(() => {
  ctx = createContext({ ...readSettings(), logRequests: false });
  app = createApp(ctx);
  // The spread makes a separate object. Keeping the live one would let a test's changes alter the
  // saved values too.
  savedLimits = { ...accountState(ctx).limits };
});

beforeEach(() => {
  browser = newBrowser();
  // Failed logins of earlier tests count against the same demo names.
  accountState(ctx).guesses.clear();
});

afterEach(() => {
  // Writes the values back into the same limits object, so whoever holds a reference to it sees
  // them restored.
  Object.assign(accountState(ctx).limits, savedLimits);
  // Browsers call ctx.now anew each time they need the time, so replacing it here or in a test
  // also reaches browsers that already exist.
  ctx.now = Date.now;
});

/** The code the picture shows after it has been loaded. */
async function pictureCode(id: string): Promise<string> {
  // The request goes out with the current browser's session. A picture is served only to the
  // session that owns it, so switching browsers before this call would end in a 404.
  const picture = await browser.send(`/internal/login-captcha/challenge/${id}/`);
  expect(picture.status).toBe(200);
  expect(picture.headers.get("Content-Type")).toContain("image/svg+xml");
  expect(await picture.text()).toContain("<svg");
  return accountState(ctx).currentCode(id) ?? "";
}

/** The landing page's login fields, prepared as the site script prepares them, with a wrong password. */
async function loginFields(): Promise<Record<string, string>> {
  // The landing page's form is prepared just before sending: the same request the site script makes.
  const page = await browser.get("/lt/registracija/");
  expect(page.status).toBe(200);
  // The context is sent empty and the reply names the one to use. That value has to go back with
  // the login, since a different one is refused as an outdated form.
  const prepared = await browser.send("/internal/forms/prepare/", {
    method: "POST",
    headers: { "X-Game-Form-Prepare": "1", Accept: "application/json" },
    body: new URLSearchParams({ purpose: "login", context: "", world: "world-1" }),
  });
  const tokens = (await prepared.json()) as {
    ok: boolean;
    csrfToken: string;
    formToken: string;
    context: string;
  };
  expect(tokens.ok).toBe(true);
  return {
    form_recovery_purpose: "login",
    form_recovery_context: tokens.context,
    form_recovery_world: "world-1",
    contact_website: "",
    world: "world-1",
    nick: "demo",
    pass: "wrong-password-here",
    csrf_token: tokens.csrfToken,
    form_token: tokens.formToken,
  };
}

/**
 * Posts the fields with the changes laid over them for this one request. The changes are not
 * stored, so the next attempt starts from the original values again, apart from the form token.
 */
async function attempt(fields: Record<string, string>, changes: Record<string, string> = {}, lang = "lt") {
  const reply = await browser.postFields(`/${lang}/auth/login/`, { ...fields, ...changes });
  const body = (await reply.json()) as Record<string, unknown>;
  // A form token is accepted once. Storing the new one in the caller's object is what lets a test
  // call this repeatedly with the same fields.
  if (typeof body.formToken === "string") fields.form_token = body.formToken;
  return { status: reply.status, body };
}

/**
 * Builds a form that would be accepted as it stands, so a test can spoil one field at a time. The
 * page comes first because it supplies the tokens and the captcha id, and the picture is loaded
 * for that id. Names run "Naujokas 1", "Naujokas 2" and so on, well within the 20 characters
 * allowed.
 */
async function registrationFields(path = "/lt/registracija/"): Promise<Record<string, string>> {
  const page = await browser.get(path);
  expect(page.status).toBe(200);
  const id = page.field("captcha_challenge");
  return {
    csrf_token: page.field("csrf_token"),
    form_token: page.field("form_token"),
    captcha_challenge: id,
    contact_website: "",
    world: "world-1",
    nick: `Naujokas ${++nameCounter}`,
    email: "naujokas@example.test",
    pass: "labai-ilgas-slaptazodis",
    pass2: "labai-ilgas-slaptazodis",
    phone: "",
    rules: "1",
    code: await pictureCode(id),
    "cf-turnstile-response": "dev-turnstile-abc",
  };
}

async function register(
  fields: Record<string, string>,
  changes: Record<string, string> = {},
  lang: Language = "lt",
) {
  // The language picks the address to post to, and with it the language of the texts in the reply.
  const reply = await browser.postFields(registrationPath(lang), { ...fields, ...changes });
  const body = (await reply.json()) as Record<string, unknown>;
  // Only the form token is carried over. The captcha code in the fields stays as it was, so a test
  // that goes on after refusals loads the picture again.
  if (typeof body.formToken === "string") fields.form_token = body.formToken;
  return { status: reply.status, body };
}

describe("login endpoint", () => {
  it("refuses a wrong password, then asks for the captcha, then signs the browser in to the world", async () => {
    const fields = await loginFields();
    const first = await attempt(fields);
    expect(first).toMatchObject({
      status: 401,
      body: { ok: false, error: "Neteisingas žaidėjo vardas arba slaptažodis." },
    });
    // One failure is not enough for the captcha; the second one below brings it.
    expect(first.body.requiresCaptcha).toBeUndefined();
    const second = await attempt(fields);
    expect(second.body).toMatchObject({ ok: false, requiresCaptcha: true, refreshCaptcha: true });

    // The password is right this time, yet the login is refused because the captcha is now owed
    // and no code was sent.
    const missing = await attempt(fields, { pass: "demo-password-1" });
    expect(missing).toMatchObject({
      status: 422,
      body: { error: "Įveskite kodą iš paveikslėlio.", requiresCaptcha: true },
    });

    // The login captcha of this browser's session, as the landing page renders it.
    const id = accountState(ctx).captchaId(browser.session(), "login");
    // The code is sent in lower case below, which shows that the case of the letters does not
    // matter.
    const code = await pictureCode(id);
    const done = await attempt(fields, {
      pass: "demo-password-1",
      captcha_challenge: id,
      captcha: code.toLowerCase(),
    });
    expect(done).toEqual({ status: 200, body: { ok: true, redirect: "/w/world-1/game/" } });
    const status = await browser.send("/w/world-1/internal/session-status/");
    expect(await status.json()).toEqual({ authenticated: true, username: "demo" });
  });

  it.each([
    [
      "a foreign CSRF token",
      { csrf_token: "0".repeat(64) },
      403,
      "Sesija pasikeitė. Perkraukite puslapį ir bandykite dar kartą.",
    ],
    [
      "another recovery context",
      { form_recovery_context: "f".repeat(64) },
      400,
      "Forma paseno. Bandykite dar kartą.",
    ],
  ])("refuses %s without counting a failed password", async (_name, change, status, error) => {
    // Both rows send the right password, so the refusal can only come from the one changed field.
    // The session's failure count has to stay at zero.
    const fields = await loginFields();
    const reply = await attempt(fields, { ...change, pass: "demo-password-1" });
    expect(reply).toMatchObject({ status, body: { ok: false, error } });
    expect(accountState(ctx).of(browser.session()).loginFailures).toBe(0);
  });

  it("takes each form token once", async () => {
    const fields = await loginFields();
    // The token is put aside because the attempt below replaces it in the fields with the new one
    // from the reply.
    const used = fields.form_token;
    await attempt(fields);
    const reused = await attempt(fields, { form_token: used, pass: "demo-password-1" });
    expect(reused).toMatchObject({
      status: 400,
      body: { ok: false, error: "Forma paseno. Bandykite dar kartą." },
    });
    // Even this refusal hands out a new token, so the form can be sent again without loading the
    // page anew.
    expect(reused.body.formToken).toMatch(/^[0-9a-f]{64}$/);
    expect(browser.session().worlds.has("world-1")).toBe(false);
  });

  it("sends the browser to the security challenge after repeated failures and lets it back after the right code", async () => {
    const fields = await loginFields();
    // Puts the captcha out of reach, so that the failures lead straight to the security challenge.
    // With the normal limit a code would be asked for after the second one.
    accountState(ctx).limits.captchaAfterFailures = 99;
    let last = await attempt(fields);
    // One attempt is already made, so the loop adds four more and the fifth reply is the one
    // checked.
    for (let tries = 1; tries < 5; tries += 1) last = await attempt(fields);
    expect(last).toMatchObject({ status: 429, body: { ok: false, challengeRequired: true } });
    expect((await attempt(fields, { pass: "demo-password-1" })).body).toMatchObject({
      challengeRequired: true,
    });

    const challenge = await browser.get("/lt/saugumo-patikra/");
    expect(challenge.status).toBe(200);
    expect(challenge.text).toContain("data-security-challenge-form");
    const id = challenge.field("captcha_challenge");
    await pictureCode(id);
    const wrong = await browser.postFields("/lt/saugumo-patikra/", {
      csrf_token: challenge.field("csrf_token"),
      captcha_challenge: id,
      captcha: "ZZZZZ",
    });
    expect(wrong.status).toBe(422);
    expect(await wrong.json()).toEqual({
      ok: false,
      error: "Kodas neteisingas. Įveskite naują kodą.",
      refreshCaptcha: true,
    });
    // The wrong code called for a new picture, so it is loaded again and its present code is used.
    const code = await pictureCode(id);
    // The CSRF token from the same page serves for the second post as well; unlike a form token it
    // is not used up.
    const right = await browser.postFields("/lt/saugumo-patikra/", {
      csrf_token: challenge.field("csrf_token"),
      captcha_challenge: id,
      captcha: code,
    });
    expect(await right.json()).toEqual({ ok: true, redirect: "/lt/" });
    // With the captcha limit still raised, passing the challenge is enough and the right password
    // signs in without a code.
    expect((await attempt(fields, { pass: "demo-password-1" })).body).toEqual({
      ok: true,
      redirect: "/w/world-1/game/",
    });
  });

  it("answers a form sent without the script with pages: the refusal's text, then the world", async () => {
    const fields = await loginFields();
    // Sends the form as multipart data, without asking for JSON. It does not store a new form
    // token, so the caller has to pass one for the second post.
    const send = (changes: Record<string, string>) => {
      const body = new FormData();
      for (const [name, value] of Object.entries({ ...fields, ...changes })) body.set(name, value);
      return browser.send("/lt/auth/login/", { method: "POST", body });
    };
    const refused = await send({});
    expect(refused.status).toBe(401);
    expect(refused.headers.get("Content-Type")).toContain("text/html");
    expect(await refused.text()).toContain("Neteisingas žaidėjo vardas arba slaptažodis.");
    // The refusal came as a page and not as JSON, so the next token is fetched by preparing the
    // form again. The context of the first preparation is passed along so that it still matches
    // the one in the fields.
    const tokens = (await (
      await browser.send("/internal/forms/prepare/", {
        method: "POST",
        headers: { "X-Game-Form-Prepare": "1", Accept: "application/json" },
        body: new URLSearchParams({
          purpose: "login",
          context: fields.form_recovery_context,
          world: "world-1",
        }),
      })
    ).json()) as { formToken: string };
    const done = await send({ form_token: tokens.formToken, pass: "demo-password-1" });
    // A 303 makes a browser follow the redirect with a GET, so the login form is not sent a second
    // time.
    expect(done.status).toBe(303);
    expect(done.headers.get("Location")).toBe("/w/world-1/game/");
  });

  it("draws captcha pictures only for the session that owns them", async () => {
    await browser.get("/lt/registracija/");
    const id = accountState(ctx).captchaId(browser.session(), "login");
    const stranger = newBrowser();
    // To a foreign session the picture looks as if it did not exist. The same id works for its
    // owner on the next line, so the 404 is not caused by a bad id.
    expect((await stranger.send(`/internal/login-captcha/challenge/${id}/`)).status).toBe(404);
    expect((await browser.send(`/internal/login-captcha/challenge/${id}/`)).status).toBe(200);
  });
});

describe("registration endpoint", () => {
  it("registers a new player and signs the browser in to the world", async () => {
    const fields = await registrationFields();
    const reply = await register(fields);
    expect(reply).toEqual({ status: 200, body: { ok: true, redirect: "/w/world-1/game/" } });
    // Looks the player up in the server's state, which shows that the account was really created
    // and not merely announced in the reply.
    expect(ctx.state.findPlayer("world-1", fields.nick)?.email).toBe("naujokas@example.test");
    expect(browser.session().worlds.has("world-1")).toBe(true);
  });

  // Each row changes one field of an otherwise valid form, so the text must belong to that field.
  // "Jo" has 2 characters where 3 are needed, "trumpas" has 7 where 12 are needed, and the phone
  // number has 11 digits instead of 10.
  it.each([
    ["nick", "1234", "Žaidėjo varde turi būti bent viena raidė."],
    ["nick", "Voin Воин", "Nemaišykite lotyniškų ir kiriliškų raidžių."],
    ["nick", "Jo", "Žaidėjo vardas turi būti nuo 3 iki 20 simbolių."],
    ["nick", "demo", "Šis žaidėjo vardas šiame pasaulyje jau užimtas."],
    ["pass", "trumpas", "Slaptažodis turi būti nuo 12 iki 64 simbolių."],
    ["pass2", "kitas-ilgas-slaptazodis", "Slaptažodžiai nesutampa."],
    ["phone", "+37061234567", "Telefono numerį sudaro lygiai 10 skaitmenų."],
    ["email", "ne-adresas", "Įveskite teisingą el. pašto adresą."],
    ["cf-turnstile-response", "", "Patvirtinkite, kad esate žmogus."],
    ["code", "ZZZZZ", "Kodas neteisingas. Įveskite naują kodą iš paveikslėlio."],
  ])("refuses %s %j with its text and asks for a new picture", async (name, value, error) => {
    const fields = await registrationFields();
    const reply = await register(fields, { [name]: value });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ ok: false, error, refreshCaptcha: true });
    expect(reply.body.formToken).toMatch(/^[0-9a-f]{64}$/);
  });

  it("answers a full world with capacityFull and renders its page blocked", async () => {
    const fields = await registrationFields();
    const reply = await register(fields, { world: "world-4" });
    expect(reply).toMatchObject({ status: 409, body: { ok: false, capacityFull: true } });
    const page = await browser.get("/lt/registracija/world/world-4/");
    expect(page.text).toContain('data-capacity-blocked="true"');
    // Looks for the bare attribute name, so a page with room must not carry the attribute with any
    // value.
    const open = await browser.get("/lt/registracija/world/world-2/");
    expect(open.text).not.toContain("data-capacity-blocked");
  });

  it("makes the browser wait after too many refusals, counting the wait down", async () => {
    // A clock that moves only when the test moves it, which makes the remaining seconds exact. It
    // is set before the first request, so the session starts on it too.
    let now = 1_000_000;
    ctx.now = () => now;
    const fields = await registrationFields();
    await register(fields, { code: "AAAAA" });
    await register(fields, { code: "AAAAA" });
    const third = await register(fields, { code: "AAAAA" });
    expect(third).toMatchObject({
      status: 429,
      body: { retryAfter: 30, error: "Per daug bandymų. Bandykite vėl po 30 s." },
    });
    // After 12.5 of the 30 seconds 17.5 are left, which the reply rounds up to 18.
    now += 12_500;
    expect((await register(fields)).body).toMatchObject({ retryAfter: 18 });
    // Now 30.5 seconds have passed since the third refusal. The try made in between did not start
    // the wait anew, or this would still be too early.
    now += 18_000;
    fields.code = await pictureCode(fields.captcha_challenge);
    expect((await register(fields)).body).toEqual({ ok: true, redirect: "/w/world-1/game/" });
  });

  it.each([
    ["/lt/registracija/", "Užpildykite lauką „%s“."],
    ["/en/registration/", "Fill in the field “%s”."],
    ["/pl/rejestracja/", "Wypełnij pole „%s”."],
    ["/ru/registratsiya/", "Заполните поле «%s»."],
  ])("%s carries the page's validation texts in its language", async (path, named) => {
    const page = await browser.get(path);
    expect(page.status).toBe(200);
    // The placeholder is expected literally: the page carries the pattern, not a finished sentence
    // about some field.
    expect(page.text).toContain(`data-validation-required-named="${named}"`);
  });
});

describe("failed logins counted outside the session", () => {
  it("asks fresh browsers for the captcha and then the challenge as failures for the name add up", async () => {
    const replies: { status: number; captcha: boolean; challenge: boolean }[] = [];
    // An empty entry stands for the usual wrong password, which the fallback in the loop fills in.
    for (const pass of [
      "wrong-1-password",
      "wrong-2-password",
      "wrong-3-password",
      "",
      "",
      "demo-password-1",
    ]) {
      // Each round has a new session with no failures of its own, so only counts kept outside the
      // session can add up.
      browser = newBrowser();
      const reply = await attempt(await loginFields(), { pass: pass || "wrong-password-here" });
      replies.push({
        status: reply.status,
        captcha: reply.body.requiresCaptcha === true,
        challenge: reply.body.challengeRequired === true,
      });
    }
    // The second failure brings the captcha. The third and fourth are refused for the missing code
    // but still count, so the fifth reaches the challenge.
    expect(replies).toEqual([
      { status: 401, captcha: false, challenge: false },
      { status: 401, captcha: true, challenge: false },
      // A fresh browser sends no code: the captcha is owed all the same, and the miss counts.
      { status: 422, captcha: true, challenge: false },
      { status: 422, captcha: true, challenge: false },
      { status: 429, captcha: false, challenge: true },
      // Even the right password waits for the challenge.
      { status: 429, captcha: false, challenge: true },
    ]);
    expect(browser.session().worlds.has("world-1")).toBe(false);
  });

  it("counts the failures of one address whatever the names, and shows its captcha at once", async () => {
    // Five failures from one address, each under a different name, so no single name collects more
    // than one.
    for (let index = 0; index < 5; index += 1) {
      browser = newBrowser("198.51.100.7");
      await attempt(await loginFields(), { nick: `Nežinomas ${index}` });
    }
    browser = newBrowser("198.51.100.7");
    const landing = await browser.get("/lt/");
    // The security block is already filled in and not hidden when the page first loads, although
    // this browser has not tried to log in yet.
    expect(landing.text).toContain('<div class="landing-login__security" data-login-security><div');
    expect((await attempt(await loginFields(), { pass: "demo-password-1" })).body).toMatchObject({
      challengeRequired: true,
    });

    // A neighbouring address has a clear count: its landing page hides the block and the right
    // password works at once.
    browser = newBrowser("198.51.100.8");
    expect((await browser.get("/lt/")).text).toContain("data-login-security hidden");
    expect((await attempt(await loginFields(), { pass: "demo-password-1" })).body).toEqual({
      ok: true,
      redirect: "/w/world-1/game/",
    });
  });

  it("lets a browser that passed the challenge log in with the captcha, and forgets the name's failures", async () => {
    // Two failures now suffice for the challenge. The lowered limit is put back after the test.
    accountState(ctx).limits.challengeAfterFailures = 2;
    for (let index = 0; index < 2; index += 1) {
      browser = newBrowser();
      await attempt(await loginFields());
    }
    browser = newBrowser();
    const fields = await loginFields();
    expect((await attempt(fields, { pass: "demo-password-1" })).body).toMatchObject({
      challengeRequired: true,
    });
    const challenge = await browser.get("/lt/saugumo-patikra/");
    const challengeId = challenge.field("captcha_challenge");
    const passed = await browser.postFields("/lt/saugumo-patikra/", {
      csrf_token: challenge.field("csrf_token"),
      captcha_challenge: challengeId,
      captcha: await pictureCode(challengeId),
    });
    expect(await passed.json()).toEqual({ ok: true, redirect: "/lt/" });

    // Passing the challenge does not lift the captcha: the right password without a code is still
    // refused, now with 422 instead of 429.
    expect((await attempt(fields, { pass: "demo-password-1" })).status).toBe(422);
    // This is the login's own captcha, separate from the one solved on the challenge page, and it
    // belongs to the current session.
    const id = accountState(ctx).captchaId(browser.session(), "login");
    const done = await attempt(fields, {
      pass: "demo-password-1",
      captcha_challenge: id,
      captcha: await pictureCode(id),
    });
    expect(done.body).toEqual({ ok: true, redirect: "/w/world-1/game/" });

    // A new browser fails once more under the same name and is not asked for a code. Had the
    // earlier failures been kept, this reply would require the captcha.
    browser = newBrowser();
    expect((await attempt(await loginFields())).body.requiresCaptcha).toBeUndefined();
  });
});

describe("signing in", () => {
  // The rows hold functions because the table is built while the tests are collected, before
  // beforeAll has created the app and before there is a browser.
  const signIns: [string, () => Promise<unknown>][] = [
    ["the login", async () => attempt(await loginFields(), { pass: "demo-password-1" })],
    ["a registration", async () => register(await registrationFields())],
    ["the development sign-in", () => devSignIn((path, init) => browser.send(path, init), "world-1", "demo")],
  ];

  it.each(signIns)(
    "%s gives the browser a new session, ends the old one, keeps the other worlds and takes the page's language",
    async (_case, signIn) => {
      // Signs in to world 2 first, so that there is an old session to end and another world to
      // carry over.
      expect((await devSignIn((path, init) => browser.send(path, init), "world-2", "demo")).status).toBe(303);
      const before = browser.session();
      // Set to a language other than the one expected at the end, so that "lt" cannot be a mere
      // leftover.
      chooseLanguage(before, "pl");
      // Both values are taken before the sign-in, because the browser holds the new cookie
      // afterwards.
      const { cookie, csrfToken } = { cookie: browser.cookie, csrfToken: before.csrfToken };

      await signIn();
      expect(browser.cookie).not.toBe(cookie);
      const after = browser.session();
      expect(after.csrfToken).not.toBe(csrfToken);
      // Sorted because a map lists its keys in the order they were added, which is not what is
      // being checked.
      expect([...after.worlds.keys()].sort()).toEqual(["world-1", "world-2"]);
      // Signed in from a Lithuanian page.
      expect(sessionLanguage(after)).toBe("lt");

      // Sent past the browser with the old cookie written in by hand, since the browser itself now
      // sends the new one. The old session must not be signed in even to world 2.
      const old = await app.request("/w/world-2/internal/session-status/", { headers: { Cookie: cookie } });
      expect(await old.json()).toEqual({ authenticated: false });
      // Here the new session sends the old CSRF token, which has to be refused because the token
      // changed along with the session.
      const stale = await browser.postFields("/w/world-2/auth/logout/", { csrf_token: csrfToken });
      expect(((await stale.json()) as { code: string }).code).toBe("csrf_invalid");
    },
  );
});

/** Confirms a registration on the confirmation page of world 2 in the language; answers the reply. */
async function confirmRegistration(lang: Language) {
  // Loading the page comes first, as it supplies the recovery context and both tokens that the
  // post sends back.
  const page = await browser.get(confirmationPath(lang, "world-2"));
  // The registration the page made up is named in its language.
  expect(page.text).toMatch(new RegExp(`${CONFIRMATION_TEXTS[lang].newcomer} \\d+`));
  const world = ctx.state.world("world-2");
  if (!world) throw new Error("no world-2");
  // The position is the first one still open in the world at this moment, read from the server's
  // state and turned into text for the form.
  const reply = await browser.postFields(confirmationEndpoint(lang), {
    form_recovery_purpose: "email_confirm",
    form_recovery_context: page.field("form_recovery_context"),
    csrf_token: page.field("csrf_token"),
    form_token: page.field("form_token"),
    world: "world-2",
    position: String(directionState(ctx).open(world)[0]),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

describe("the language a sign-in opens the game in", () => {
  // Each row gives the language, whether the sign-in creates a new player, and a function that
  // signs in and answers the path of the game.
  const signIns: [string, Language, boolean, (lang: Language) => Promise<string>][] = [
    [
      "the login",
      "en",
      false,
      async (lang) =>
        (await attempt(await loginFields(), { pass: "demo-password-1" }, lang)).body.redirect as string,
    ],
    [
      "a registration",
      "pl",
      true,
      async (lang) =>
        (await register(await registrationFields(registrationPath(lang)), {}, lang)).body.redirect as string,
    ],
    [
      "the confirmation",
      "ru",
      true,
      async (lang) => (await confirmRegistration(lang)).body.redirect as string,
    ],
    [
      "the development sign-in",
      "ru",
      false,
      async (lang) =>
        (await devSignIn((path, init) => browser.send(path, init), "world-1", "demo", "", lang)).headers.get(
          "Location",
        ) ?? "",
    ],
  ];

  it.each(signIns)(
    "%s from the pages in %s opens the game in that language",
    async (_case, lang, newPlayer, signIn) => {
      const game = await signIn(lang);
      expect(game).toMatch(/^\/w\/world-\d\/game\/$/);
      // The path carries no language, so the page's language has to come from the session the
      // sign-in created.
      const page = await browser.get(game);
      expect(page.status).toBe(200);
      expect(page.text).toContain(`<html lang="${lang}">`);
      expect(page.text).toContain(HUD_TEXTS[lang].serverTime);
      // A new player's village is named in that language; a player's own names stay as they are.
      const worldKey = game.split("/")[2];
      // Splitting "/w/world-1/game/" at the slashes gives an empty part, "w" and "world-1", so
      // index 2 is the world's key.
      const signedIn = browser.session().worlds.get(worldKey);
      const player = ctx.state.players.get(signedIn?.playerId ?? 0);
      const village = ctx.state.villages.get(signedIn?.villageId ?? 0);
      if (!player || !village) throw new Error("not signed in");
      // Only a village created by this sign-in follows the language. The existing player's village
      // keeps its Lithuanian name, even on an English or Russian page.
      expect(village.name).toBe(
        newPlayer ? firstVillageName(lang, player.username) : `${player.username} kaimas`,
      );
      expect(page.text).toContain(`<h1>${village.name} `);
    },
  );
});

describe("registration of a world", () => {
  it.each([
    [
      "that is announced",
      "world-3",
      403,
      "Šiame pasaulyje registracija neatidaryta. Pasirinkite kitą pasaulį.",
    ],
    ["that is unknown", "world-99", 422, "Tokio pasaulio nėra."],
  ])("%s is refused, creating nobody", async (_case, world, status, error) => {
    // Other tests add players to the same state, so the count is compared with the one taken just
    // before and not with a fixed number.
    const players = ctx.state.players.size;
    const reply = await register(await registrationFields(), { world });
    expect(reply).toMatchObject({ status, body: { ok: false, error } });
    expect(ctx.state.players.size).toBe(players);
  });

  it("offers no announced world among the worlds with room when one is full", async () => {
    const page = await browser.get("/lt/registracija/world/world-4/");
    // Cuts out the list of alternatives up to its first closing tag. If the block is absent the
    // result is empty and the check for world 2 fails, so the check against world 3 cannot pass
    // for lack of a list.
    const offered = /data-capacity-full-actions[\s\S]*?<\/ul>/.exec(page.text)?.[0] ?? "";
    expect(offered).toContain("/lt/registracija/world/world-2/");
    expect(offered).not.toContain("world-3");
  });
});

// Some rows differ in ways the eye misses. One mixes a Cyrillic letter into a Latin name, and
// another writes its accents as separate combining marks. Spaces around a name are accepted but
// two in a row inside it are not, and three words pass where four do not.
describe("player names", () => {
  // The site's name field, the site's registration and the app API take the same names.
  it.each([
    ["Łąka 2", true],
    ["Воин 7", true],
    ["7Vilkas", true],
    ["  Vardenis  ", true],
    ["A1 B2 C3", true],
    ["d\u0435mo", false],
    ["Ona  Rūta", false],
    ["Vil_kas", false],
    ["Rūta-Vilkė", false],
    ["Vilkas🐺", false],
    ["S\u030caule\u0307", false],
    ["A1 B2 C3 D4", false],
    ["1234", false],
    ["Jo", false],
  ])("%j may be registered: %s", async (name, allowed) => {
    // The name field's check answers with an empty text when there is nothing to object to.
    expect(usernamePolicyViolation(name) === "").toBe(allowed);
    // The API registers in world 2 and the site below in world 1, so an allowed name can be taken
    // by both without being refused as occupied.
    const api = await app.request("/api/auth/register", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ worldId: "world-2", username: name, password: "pakankamai-ilgas" }),
    });
    expect(api.status).toBe(allowed ? 201 : 400);
    // The site answers with other codes than the API, 200 and 422 instead of 201 and 400, but the
    // verdict on the name has to be the same.
    const site = await register(await registrationFields(), { nick: name });
    expect(site.status).toBe(allowed ? 200 : 422);
  });
});
