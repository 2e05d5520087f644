/*
 * Drives the registration and login forms in a browser and checks what the player sees against
 * what the server does. The server's context is reachable from the test itself, so a test can
 * tighten its limits, move its clock, look players up and obtain the code of a shown captcha.
 * Limits and clock are live state of that server: a test that changes them saves them first and
 * puts them back in `finally`. Each flow follows the page's order, because a refusal changes what
 * the next step needs, such as a new captcha picture or a waiting time that has to pass.
 */
import type { Page } from "@playwright/test";
import { accountState } from "../../server/site/accounts/state.ts";
import { captchaCode, expect, holdClock, test } from "./fixtures.ts";

/**
 * Fills everything except the captcha and leaves the sending to the caller, so each test decides
 * which code goes out and when. The labels are Lithuanian, so it works on the `/lt/` pages only.
 */
async function fillRegistration(page: Page, nick: string, email: string): Promise<void> {
  await page.getByLabel("Žaidėjo vardas").fill(nick);
  await page.getByLabel("El. paštas").fill(email);
  // By default Playwright matches a label by a case-insensitive part of its text; `exact` ties
  // this to the one label with precisely this wording.
  await page.getByLabel("Slaptažodis *", { exact: true }).fill("labai-ilgas-slaptazodis-1");
  await page.getByLabel("Pakartokite slaptažodį").fill("labai-ilgas-slaptazodis-1");
  await page.getByLabel("Sutinku su žaidimo taisyklėmis").check();
}

test.describe("registration", () => {
  test("a refusal with a waiting time counts down to a new captcha, after which the player registers", async ({
    page,
    server,
  }) => {
    const limits = accountState(server.ctx).limits;
    // A copy of the values, since `limits` itself is the object the server reads and is changed in
    // place below.
    const saved = { ...limits };
    // Kept both for restoring and for the shifted clock further down: that one calls this saved
    // function, as calling `server.ctx.now` from its own replacement would never end.
    const serverNow = server.ctx.now;
    // With one attempt allowed, the single wrong code sent below is enough to bring the waiting
    // time; three seconds keep the countdown short enough to check at each step.
    limits.registrationAttempts = 1;
    limits.registrationWaitSeconds = 3;
    try {
      // The page's timers run on the browser's clock, which the test moves on by hand.
      await page.clock.install();
      // A name no other test of this server has taken.
      const nick = `Naujokas ${server.ctx.state.players.size}`;
      await page.goto("/lt/registracija/");
      await holdClock(page);
      await fillRegistration(page, nick, "naujokas@example.test");
      await page.getByLabel("Kodas iš paveikslėlio").fill("AAAAA");
      // Read before sending, so that the picture shown after the wait can be proved to be a
      // different one.
      const firstPicture = await page.locator("[data-registration-captcha]").getAttribute("src");
      await page.getByRole("button", { name: "Registruotis" }).click();

      const feedback = page.locator("[data-registration-feedback]");
      await expect(feedback).toContainText("Per daug bandymų. Bandykite vėl po");
      const seconds = page.locator("#registration-retry-seconds");
      await expect(seconds).toHaveText("3");
      // Each step runs one second of the page's timers: 3 becomes 2, then 1, and the third step
      // ends the wait and changes the text.
      await page.clock.runFor(1000);
      await expect(seconds).toHaveText("2");
      await page.clock.runFor(1000);
      await expect(seconds).toHaveText("1");
      await expect(feedback).toContainText("Per daug bandymų.");
      await page.clock.runFor(1000);
      await expect(feedback).toHaveText("Galite bandyti vėl. Įveskite naują kodą.");
      const picture = page.locator("[data-registration-captcha]");
      // This assertion retries until the new address is there; the plain `getAttribute` after it
      // reads once and relies on that.
      await expect(picture).toHaveAttribute("src", /refresh=\d+/);
      expect(await picture.getAttribute("src")).not.toBe(firstPicture);
      await expect(page.getByLabel("Kodas iš paveikslėlio")).toHaveValue("");

      // The server's wait is over as well.
      server.ctx.now = () => serverNow() + 3000;
      // The code has to be taken from the refreshed picture. The server's clock was moved by the
      // same 3000 ms because running the browser's timers does not move it.
      const code = await captchaCode(page, server, "[data-registration-captcha]");
      await page.getByLabel("Kodas iš paveikslėlio").fill(code);
      await page.getByRole("button", { name: "Registruotis" }).click();
      await page.waitForURL("**/w/world-1/game/");
      expect(server.ctx.state.findPlayer("world-1", nick)).toBeDefined();
    } finally {
      // Writes the old values back into the same object, so whoever holds a reference to it sees
      // them again.
      Object.assign(limits, saved);
      server.ctx.now = serverNow;
    }
  });

  test("a full world blocks the form, and choosing another world loads its registration page", async ({
    page,
  }) => {
    await page.goto("/lt/registracija/");
    const list = page.getByLabel("Žaidimo pasaulis");
    await list.selectOption("world-4");
    // Choosing the full world leaves the address without a world part, unlike the choice of
    // `world-2` below.
    await expect(page).toHaveURL(/\/lt\/registracija\/$/);
    await fillRegistration(page, "Vėluojantis", "veluojantis@example.test");
    // The wrong code does not decide the outcome here: the refusal expected is about the full
    // world, not about the captcha.
    await page.getByLabel("Kodas iš paveikslėlio").fill("AAAAA");
    await page.getByRole("button", { name: "Registruotis" }).click();

    await expect(page.locator("[data-registration-feedback]")).toHaveText(
      "Šis pasaulis pilnas. Pasirinkite kitą pasaulį.",
    );
    await expect(page.locator("[data-registration-form]")).toHaveAttribute("data-capacity-blocked", "true");
    await expect(page.getByRole("button", { name: "Registruotis" })).toBeDisabled();
    await expect(page.locator("[data-capacity-full-actions]")).toBeVisible();

    await list.selectOption("world-2");
    await page.waitForURL("**/lt/registracija/world/world-2/");
    await expect(page.getByLabel("Žaidimo pasaulis")).toHaveValue("world-2");
    await expect(page.getByRole("button", { name: "Registruotis" })).toBeEnabled();
  });

  test("the full world's own page starts blocked", async ({ page }) => {
    // Here the address names the full world, so the form has to be blocked without anything being
    // sent.
    await page.goto("/lt/registracija/world/world-4/");
    await expect(page.locator("[data-registration-form]")).toHaveAttribute("data-capacity-blocked", "true");
    await expect(page.getByRole("button", { name: "Registruotis" })).toBeDisabled();
    await expect(page.locator("[data-capacity-full-actions]")).toBeVisible();
    // The list has to stay usable while the button is disabled, as it is the way out of the
    // blocked form.
    await page.getByLabel("Žaidimo pasaulis").selectOption("world-1");
    await page.waitForURL("**/lt/registracija/world/world-1/");
  });

  test("a name that breaks its policy shows the policy's text and sends nothing", async ({ page }) => {
    await page.goto("/en/registration/");
    let posts = 0;
    // Counts from before the first field is filled, so the zero at the end covers both refused
    // submissions.
    page.on("request", (request) => {
      if (request.method() === "POST") posts += 1;
    });
    await page.getByLabel("Player name").fill("Voin Воин");
    await page.getByLabel("E-mail").fill("voin@example.test");
    await page.getByLabel("Password *", { exact: true }).fill("labai-ilgas-slaptazodis-1");
    await page.getByLabel("Repeat the password").fill("labai-ilgas-slaptazodis-1");
    await page.getByLabel("I accept the game rules").check();
    await page.getByLabel("Code from the picture").fill("AAAAA");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.locator("[data-registration-feedback]")).toHaveText(
      "Do not mix Latin and Cyrillic letters.",
    );
    await expect(page.getByLabel("Player name")).toBeFocused();
    // Mends the name and empties the e-mail, so the second refusal can only come from the next
    // faulty field.
    await page.getByLabel("Player name").fill("Voin");
    await page.getByLabel("E-mail").fill("");
    await page.getByRole("button", { name: "Register" }).click();
    await expect(page.locator("[data-registration-feedback]")).toHaveText("Fill in the field “E-mail”.");
    expect(posts).toBe(0);
  });

  test("the password meter rates the password as it is typed", async ({ page }) => {
    await page.goto("/lt/registracija/");
    const meter = page.locator("[data-password-strength]");
    // A string here is compared with the whole attribute, so a leftover score class beside the
    // expected one would fail the test.
    await expect(meter).toHaveAttribute("class", "game-password-strength is-score-0");
    await page.getByLabel("Slaptažodis *", { exact: true }).fill("abcdefghijk1!");
    await expect(meter).toHaveAttribute("class", "game-password-strength is-score-3");
    await expect(meter).toHaveText("Stiprus");
  });

  test("the captcha widget is drawn compact in a narrow room and normal in a wide one", async ({ page }) => {
    await page.setViewportSize({ width: 280, height: 800 });
    await page.goto("/lt/registracija/");
    const container = page.locator("[data-registration-turnstile]");
    const parentWidth = await container.evaluate(
      (element) => element.parentElement?.getBoundingClientRect().width,
    );
    // Confirms the premise of the narrow case: a page layout that gave the widget 300 pixels or
    // more would make the checks below meaningless.
    expect(parentWidth).toBeLessThan(300);
    await expect(container).toHaveAttribute("data-size", "compact");
    await expect(container.locator(".turnstile-stand-in")).toHaveAttribute("data-size", "compact");
    await page.setViewportSize({ width: 1000, height: 800 });
    await expect(container).toHaveAttribute("data-size", "normal");
    // Counts of one show that the resize replaced the compact widget; a second one added beside it
    // would also put a second response field into the form.
    await expect(container.locator(".turnstile-stand-in")).toHaveCount(1);
    await expect(container.locator('input[name="cf-turnstile-response"]')).toHaveCount(1);
  });
});

test.describe("site login", () => {
  test("a login that fails, then demands a captcha, then succeeds and lands in the world", async ({
    page,
    server,
  }) => {
    const posts: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST") posts.push(new URL(request.url()).pathname);
    });
    await page.goto("/lt/");
    const form = page.locator("[data-login-form]");
    const feedback = form.locator("[data-login-feedback]");
    const security = page.locator("[data-login-security]");
    await form.locator("select[name=world]").selectOption("world-1");
    await form.locator("input[name=nick]").fill("demo");
    await form.locator("input[name=pass]").fill("neteisingas-slaptazodis");
    await form.locator("[data-login-submit]").click();
    await expect(feedback).toHaveText("Neteisingas žaidėjo vardas arba slaptažodis.");
    await expect(security).toBeHidden();
    // The login is prepared first: fresh tokens, then the login itself.
    expect(posts).toEqual(["/internal/forms/prepare/", "/lt/auth/login/"]);

    // Sends the same wrong password again: the first failure showed only the text, the second also
    // demands the captcha.
    await form.locator("[data-login-submit]").click();
    await expect(security).toBeVisible();
    const captcha = page.locator("[data-login-captcha-input]");
    await expect(captcha).toHaveJSProperty("required", true);
    await expect(page.locator("[data-login-captcha]")).toHaveAttribute("src", /refresh=\d+/);

    await form.locator("input[name=pass]").fill("demo-password-1");
    // Taken only after the refreshed address was seen above, so the code belongs to the picture
    // now on the page.
    const code = await captchaCode(page, server, "[data-login-captcha]");
    await captcha.fill(code);
    await form.locator("[data-login-submit]").click();
    await page.waitForURL("**/w/world-1/game/");
    // A key that was not written reads as null, which `toMatch` rejects, so this also proves that
    // the login stored it.
    expect(await page.evaluate(() => localStorage.getItem("morvask-world-session-change"))).toMatch(
      /^\d{13}$/,
    );
    // `page.request` shares the cookies of the page's browser context, so the answer is about the
    // session just opened.
    const signedIn = await page.request.get("/w/world-1/internal/session-status/", {
      headers: { Accept: "application/json" },
    });
    expect(await signedIn.json()).toMatchObject({ authenticated: true });
  });

  test("repeated failures lead to the security challenge, which lets the browser log in again", async ({
    page,
    server,
  }) => {
    const limits = accountState(server.ctx).limits;
    const saved = { ...limits };
    // Ten keeps the captcha demand out of the way, so the second failure goes straight to the
    // challenge, whose threshold is two.
    limits.captchaAfterFailures = 10;
    limits.challengeAfterFailures = 2;
    try {
      await page.goto("/lt/");
      const form = page.locator("[data-login-form]");
      await form.locator("input[name=nick]").fill("demo");
      await form.locator("input[name=pass]").fill("neteisingas-slaptazodis");
      await form.locator("[data-login-submit]").click();
      await expect(form.locator("[data-login-feedback]")).toHaveText(
        "Neteisingas žaidėjo vardas arba slaptažodis.",
      );
      await form.locator("[data-login-submit]").click();
      await page.waitForURL("**/lt/saugumo-patikra/");

      const challenge = page.locator("[data-security-challenge-form]");
      // A wrong code first: the challenge must stay, show a new picture and empty the field before
      // the right code is tried.
      await challenge.locator("input[name=captcha]").fill("AAAAA");
      await challenge.locator("[data-security-challenge-submit]").click();
      await expect(page.locator("[data-security-challenge-feedback]")).toHaveText(
        "Kodas neteisingas. Įveskite naują kodą.",
      );
      await expect(page.locator("[data-security-challenge-captcha]")).toHaveAttribute(
        "src",
        /\?refresh=\d+$/,
      );
      await expect(challenge.locator("input[name=captcha]")).toHaveValue("");
      const code = await captchaCode(page, server, "[data-security-challenge-captcha]");
      await challenge.locator("input[name=captcha]").fill(code);
      await challenge.locator("[data-security-challenge-submit]").click();
      // Solving the challenge leads back to the front page with its login form; it does not sign
      // the player in by itself.
      await page.waitForURL("**/lt/");
      await expect(page.locator("[data-login-form]")).toBeVisible();
    } finally {
      Object.assign(limits, saved);
    }
  });
});
