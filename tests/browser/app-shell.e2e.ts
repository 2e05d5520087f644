/*
 * Tests the login screen and the player screen against a running server, with the API replaced by
 * a stub wherever a test needs an answer the server would not give. appPage tells a page which API
 * to use, and json writes the stubbed replies. The two screens are joined through the browser's
 * localStorage: the login stores a token and a player there, the player screen needs the token,
 * and logging out clears both. Routes and stored values must be in place before the page opens,
 * because its scripts use them at once.
 */
import type { Page, Route } from "@playwright/test";
import { FONT_FACES } from "../../scripts/typefaces.ts";
import { expect, test } from "./fixtures.ts";

/** The app pages talk to the API of the server that serves them (its own origin is always allowed). */
function appPage(url: string, page = "") {
  // The encoding turns the colon and slashes of the address into %3A and %2F, so it stays a single
  // query value. Without a page name the result starts with "/?api=".
  return `/${page}?api=${encodeURIComponent(url)}`;
}

/**
 * Ends an intercepted request with a JSON body. The status can be changed to play a failing
 * server.
 */
function json(route: Route, body: unknown, status = 200) {
  return route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });
}

/**
 * Returns the card's values in page order: start, speed, troop speed, players, online. It reads at
 * once and does not wait, so callers first wait for something that shows the card is filled.
 */
async function summaryValues(page: Page) {
  return page.locator(".landing-world-summary dd").allTextContents();
}

test.describe("login screen", () => {
  test("lists the worlds, fills the summary card from the first one and reports the API", async ({
    page,
    server,
  }) => {
    await page.goto(appPage(server.url));
    const status = page.locator("#api-status");
    await expect(status).toHaveText(`API: ${server.url}`);
    await expect(status).toHaveClass(/is-ok/);

    // The expected count comes from the server's own state, so adding a world to it does not break
    // the test.
    const worlds = [...server.ctx.state.worlds.values()];
    const options = page.locator("#landing-world option");
    await expect(options).toHaveCount(worlds.length);
    await expect(options.first()).toHaveText("Pasaulis 1 · 1× · Karių greitis 1× · Aktyvus");
    await expect(options.first()).toHaveAttribute("value", "world-1");
    // The status "soon" is shown as it is, while an active world reads "Aktyvus".
    await expect(page.locator('#landing-world option[value="world-3"]')).toHaveText(
      "Pasaulis 3 · 5× · Karių greitis 3× · soon",
    );

    await expect(page.locator(".landing-world-summary strong")).toHaveText("Pasaulis 1");
    await expect(page.locator(".landing-world-summary strong a")).toHaveCount(0);
    await expect(page.locator(".landing-world-summary .landing-badge")).toHaveText("Aktyvus");
    expect(await summaryValues(page)).toEqual([
      "2026-09-01 12:00",
      "1×",
      "1×",
      String(server.ctx.state.playersOf("world-1").length),
      String(server.ctx.state.onlineCount("world-1")),
    ]);
  });

  test.describe("with a stand-in world list", () => {
    const cases: { name: string; worlds: unknown[]; option: string | null; card: string[]; title: string }[] =
      [
        {
          name: "a world without start, players or online, and with markup in its name",
          worlds: [
            { id: "w-x", name: "<b>Naujas</b>", speed: 2, troopSpeed: 1.5, status: "soon" },
            { id: "w-y", name: "Kitas", speed: 9, troopSpeed: 9, status: "active", players: 5, online: 4 },
          ],
          option: "<b>Naujas</b> · 2× · Karių greitis 1.5× · soon",
          card: ["—", "2×", "1.5×", "0", "0"],
          title: "<b>Naujas</b>",
        },
        {
          name: "an empty list, which keeps the delivered option and card",
          worlds: [],
          option: null,
          card: ["2026-09-01 12:00", "1×", "1×", "0", "0"],
          title: "Pasaulis 1",
        },
      ];
    for (const item of cases) {
      test(item.name, async ({ page, server }) => {
        // Set before the page opens, because the list is requested as soon as the page starts.
        await page.route("**/api/worlds", (route) => json(route, { worlds: item.worlds }));
        await page.goto(appPage(server.url));
        await expect(page.locator("#api-status")).toHaveClass(/is-ok/);
        const options = page.locator("#landing-world option");
        // An empty list leaves the one option the page was delivered with: max(1, 0) is 1, while
        // the two worlds of the other case give 2.
        await expect(options).toHaveCount(Math.max(1, item.worlds.length));
        if (item.option) await expect(options.first()).toHaveText(item.option);
        else await expect(options.first()).toHaveText("Pasaulis 1 · 1× · Karių greitis 1× · Aktyvus");
        await expect(page.locator(".landing-world-summary strong")).toHaveText(item.title);
        // The name "<b>Naujas</b>" must arrive as text. A b element in the card would mean it had
        // been read as markup.
        await expect(page.locator(".landing-world-summary b")).toHaveCount(0);
        // In the first case the second world has speed 9, 5 players and 4 online, so those numbers
        // would appear if the card were filled from the wrong world. Values the first world lacks
        // become a dash or 0.
        expect(await summaryValues(page)).toEqual(item.card);
      });
    }
  });

  test("reports an unreachable API and keeps the delivered world", async ({ page, server }) => {
    // The request is broken off before any reply, so the page sees a network error and not an HTTP
    // status.
    await page.route("**/api/worlds", (route) => route.abort("connectionrefused"));
    await page.goto(appPage(server.url));
    const status = page.locator("#api-status");
    await expect(status).toHaveText(`API nepasiekiamas: ${server.url}`);
    await expect(status).toHaveClass(/is-error/);
    await expect(status).not.toHaveClass(/is-ok/);
    await expect(page.locator("#landing-world option")).toHaveCount(1);
    await expect(page.locator(".landing-world-summary strong")).toHaveText("Pasaulis 1");
  });

  test("shows a refused login, keeps the fields and hides the text when the next attempt starts", async ({
    page,
    server,
  }) => {
    await page.goto(appPage(server.url));
    // Waiting for the status makes sure the page's scripts are running before the form is used.
    await expect(page.locator("#api-status")).toHaveClass(/is-ok/);
    const feedback = page.locator("[data-login-feedback]");
    const submit = page.locator("[data-login-submit]");
    await expect(feedback).toBeHidden();

    await page.fill("#landing-username", "demo");
    await page.fill("#landing-password", "wrong-password");
    await submit.click();
    await expect(feedback).toBeVisible();
    await expect(feedback).toHaveText("Neteisingas žaidėjo vardas arba slaptažodis.");
    await expect(submit).toBeEnabled();
    // Both fields keep what was typed, so the player can correct it without starting over.
    await expect(page.locator("#landing-username")).toHaveValue("demo");
    await expect(page.locator("#landing-password")).toHaveValue("wrong-password");
    expect(await page.evaluate(() => localStorage.getItem("morvask_token"))).toBeNull();

    // The next attempt hides the old text and disables the button while it runs.
    let release: () => void = () => {};
    // A promise runs its function immediately, so release already holds resolve when this
    // statement ends. The stubbed reply can then be kept back for as long as the test needs.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/auth/login", async (route) => {
      await held;
      // The reply carries no message of its own, so the page has to fall back to the status, "HTTP
      // 502".
      await json(route, {}, 502);
    });
    await submit.click();
    // The text is both hidden and emptied, and this is checked while the reply is still held back.
    // With a quick reply the moment could pass unseen.
    await expect(feedback).toBeHidden();
    await expect(feedback).toHaveText("");
    await expect(submit).toBeDisabled();
    release();
    await expect(feedback).toHaveText("HTTP 502");
    await expect(submit).toBeEnabled();
  });

  test("reports a network failure during login", async ({ page, server }) => {
    await page.goto(appPage(server.url));
    // Only the login call is broken; the world list still comes from the server.
    await page.route("**/api/auth/login", (route) => route.abort("connectionreset"));
    await page.fill("#landing-username", "demo");
    await page.fill("#landing-password", "demo-password-1");
    await page.locator("[data-login-submit]").click();
    await expect(page.locator("[data-login-feedback]")).toBeVisible();
    // The wording of a network error is the browser's own, so the test asks only that some text is
    // shown.
    await expect(page.locator("[data-login-feedback]")).not.toHaveText("");
    // The page may be open as "/" with its query or as index.html; either way the player has not
    // left the login screen.
    await expect(page).toHaveURL(/\/(\?|index\.html)/);
  });

  test("logs in with a trimmed name and the untrimmed password, then opens the player card", async ({
    page,
    server,
    serverRequests,
  }) => {
    await page.goto(appPage(server.url));
    await expect(page.locator("#landing-username")).toHaveValue("demo");
    // The world is chosen only after the whole list has arrived, so a later refill cannot undo the
    // choice.
    await expect(page.locator("#landing-world option")).toHaveCount(server.ctx.state.worlds.size);
    const sent = serverRequests.next((request) => request.url.endsWith("/api/auth/login"));
    await page.selectOption("#landing-world", "world-1");
    await page.fill("#landing-username", "  demo  ");
    await page.fill("#landing-password", "demo-password-1");
    await page.locator("[data-login-submit]").click();
    // The name was typed with two spaces on each side and is sent as "demo", while the password
    // goes out just as it was typed.
    expect(JSON.parse((await sent).body)).toEqual({
      worldId: "world-1",
      username: "demo",
      password: "demo-password-1",
    });

    await expect(page).toHaveURL(/\/game\.html\?api=/);
    // Both pages have the same origin, so what the login page stored can be read from the player
    // page.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem("morvask_token"),
      player: JSON.parse(localStorage.getItem("morvask_player") ?? "null"),
    }));
    // At least 43 characters of the URL-safe Base64 alphabet, without padding.
    expect(stored.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    // A partial match: the stored player may hold more than these two values.
    expect(stored.player).toMatchObject({ username: "demo", worldId: "world-1" });

    const player = server.ctx.state.findPlayer("world-1", "demo")!;
    const village = server.ctx.state.villagesOf(player)[0];
    const rows = page.locator("#player-card .player-row");
    await expect(rows).toHaveCount(6);
    await expect(rows.locator("span")).toHaveText([
      "Žaidėjas",
      "Pasaulis",
      "Gyvenvietė",
      "Koordinatės",
      "Taškai",
      "Geležis / Mediena / Molis",
    ]);
    const values = await rows.locator("strong").allTextContents();
    // The first five values are compared with the server's state. The stocks in the sixth are
    // checked only for their form of three numbers, since they may have changed since the page was
    // drawn.
    expect(values.slice(0, 5)).toEqual([
      "demo",
      "world-1",
      village.name,
      `${village.x}|${village.y}`,
      String(village.points),
    ]);
    expect(values[5]).toMatch(/^\d+\/\d+\/\d+$/);
  });

  test("the header logo links home, comes in three widths and loads with the hero picture", async ({
    page,
    server,
  }) => {
    await page.goto(appPage(server.url));
    const link = page.locator(".landing-header a");
    await expect(link).toHaveAttribute("href", "index.html");
    await expect(link).toHaveAccessibleName("Morvask");
    const logo = link.locator("img");
    const srcset = (await logo.getAttribute("srcset")) ?? "";
    // The widths are read from the srcset itself, smallest first, whichever picture the browser
    // then picks.
    expect(srcset.match(/\d+w/g)).toEqual(["166w", "330w", "660w"]);
    for (const picture of [logo, page.locator(".landing-hero img")]) {
      // naturalWidth is 0 until a picture has loaded, and stays 0 if it fails, so a value above 0
      // proves that the file arrived.
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test("both app pages take the typefaces from the one shared style sheet and load them", async ({
    page,
    server,
  }) => {
    // The player page sends visitors without a token to the login screen, so one is stored before
    // its scripts run. The stubbed reply below means the value need not be a real one.
    await page.addInitScript(() => window.localStorage.setItem("morvask_token", "token"));
    await page.route("**/api/me", (route) =>
      json(route, { player: { username: "Jonas", worldId: "world-1" } }),
    );
    for (const file of ["", "game.html"]) {
      await page.goto(appPage(server.url, file));
      // Shows that the intended page is still open. The dot is escaped so that it stands for
      // itself; for the empty name the pattern is "/\?api=".
      await expect(page).toHaveURL(new RegExp(`/${file.replace(".", "\\.")}\\?api=`));
      const fonts = await page.evaluate(async () => {
        // Collects the source of each font rule in the page. A style block inside the page has no
        // address and would be listed as "/inline", so a rule copied into the markup would show up
        // in the comparison.
        const rules = Array.from(document.styleSheets).flatMap((sheet) =>
          Array.from(sheet.cssRules)
            .filter((rule) => rule instanceof CSSFontFaceRule)
            .map(() => new URL(sheet.href ?? "inline", location.href).pathname),
        );
        // Latin and Lithuanian letters: each family's two subsets.
        const faces = await Promise.all(
          ["Cinzel", "Alegreya"].map((family) => document.fonts.load(`700 16px "${family}"`, "Aą")),
        );
        return { rules, faces: faces.map((list) => list.map((face) => `${face.family}:${face.status}`)) };
      });
      // Both the number and the origin count here: there must be as many rules as FONT_FACES has
      // entries, all from the shared sheet.
      expect(fonts.rules).toEqual(Array(FONT_FACES.length).fill("/assets/fonts.css"));
      // Two loaded faces for each family mean that the sample text "Aą" needed both subsets and
      // got them.
      expect(fonts.faces).toEqual([
        ["Cinzel:loaded", "Cinzel:loaded"],
        ["Alegreya:loaded", "Alegreya:loaded"],
      ]);
    }
  });

  test("the eye button shows and hides the password", async ({ page, server }) => {
    await page.goto(appPage(server.url));
    const password = page.locator("#landing-password");
    const eye = page.locator(".landing-eye");
    await expect(password).toHaveAttribute("type", "password");
    // The label names what the next press will do, so it changes together with the field's type.
    await expect(eye).toHaveAttribute("aria-label", "Rodyti slaptažodį");
    await eye.click();
    await expect(password).toHaveAttribute("type", "text");
    await expect(eye).toHaveAttribute("aria-label", "Slėpti slaptažodį");
    await eye.click();
    await expect(password).toHaveAttribute("type", "password");
    await expect(eye).toHaveAttribute("aria-label", "Rodyti slaptažodį");
  });

  test("stacks the login panel above the hero up to 760 px and puts them side by side above", async ({
    page,
    server,
  }) => {
    // 760 and 761 lie on either side of the switch, so a limit that is off by one pixel fails. The
    // other widths check that the layout holds further away from it.
    for (const [width, stacked] of [
      [760, true],
      [390, true],
      [320, true],
      [761, false],
      [1200, false],
    ] as const) {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(appPage(server.url));
      const hero = (await page.locator(".landing-hero").boundingBox())!;
      const login = (await page.locator("#login").boundingBox())!;
      if (stacked) {
        // Stacked means that the panel's lower edge is not below the hero's upper edge. The left
        // edges may differ by less than 2 pixels, which allows for rounding.
        expect(login.y + login.height).toBeLessThanOrEqual(hero.y);
        expect(Math.abs(login.x - hero.x)).toBeLessThan(2);
        const brand = (await page.locator(".landing-brand").boundingBox())!;
        const title = (await page.locator(".landing-title").boundingBox())!;
        // In the narrow layout the title stands beside the brand: it starts to the right of it,
        // give or take a pixel, and above its lower edge.
        expect(title.x).toBeGreaterThan(brand.x + brand.width - 1);
        expect(title.y).toBeLessThan(brand.y + brand.height);
      } else {
        // Side by side means that the panel starts no further left than the hero's right edge,
        // with the tops level to within 2 pixels.
        expect(login.x).toBeGreaterThanOrEqual(hero.x + hero.width);
        expect(Math.abs(login.y - hero.y)).toBeLessThan(2);
      }
      // A positive difference would mean content wider than the window, and so a page that scrolls
      // sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
    }
  });
});

test.describe("player screen", () => {
  test("without a token goes straight to the login screen", async ({ page, server }) => {
    // Nothing has been stored in this new browser context, so the page finds no token.
    await page.goto(appPage(server.url, "game.html"));
    await expect(page).toHaveURL(/\/index\.html\?api=/);
    await expect(page.locator("#morvask-login-form")).toBeVisible();
  });

  test("shows loading, then a player without a village as dashes and zero points", async ({
    page,
    server,
  }) => {
    // An init script runs before the page's own scripts, so the token is there when the player
    // screen first looks for it.
    await page.addInitScript(() => localStorage.setItem("morvask_token", "stand-in"));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/api/me", async (route) => {
      // The reply waits here until the loading text has been seen; otherwise it could be replaced
      // too quickly to check.
      await held;
      await json(route, { player: { username: "<i>Be kaimo</i>", worldId: "world-2" } });
    });
    await page.goto(appPage(server.url, "game.html"));
    await expect(page.locator("#player-card")).toHaveText("Kraunama…");
    release();
    const values = page.locator("#player-card .player-row strong");
    // Without a village each missing part becomes a dash but the separators stay, as in "—|—" for
    // the coordinates, and the points fall back to 0. The name with its tags is shown as plain
    // text.
    await expect(values).toHaveText(["<i>Be kaimo</i>", "world-2", "—", "—|—", "0", "—/—/—"]);
  });

  test("shows the refusal of a rejected token and keeps the token", async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem("morvask_token", "expired-token"));
    // No stub is used here, so the refusal and its text come from the real server.
    await page.goto(appPage(server.url, "game.html"));
    await expect(page.locator("#player-card")).toHaveText("Prisijunkite iš naujo.");
    await expect(page.locator("#player-card .player-row")).toHaveCount(0);
    // A refusal alone does not sign the player out of the browser; the token stays until the
    // logout button is used.
    expect(await page.evaluate(() => localStorage.getItem("morvask_token"))).toBe("expired-token");
  });

  test("logs out without a request and a reload leads back to the login screen", async ({ page, server }) => {
    await page.goto(appPage(server.url));
    await page.fill("#landing-username", "Ragnaras");
    await page.fill("#landing-password", "ragnaras-password");
    await page.locator("[data-login-submit]").click();
    // The logout button is used only after the player's data has appeared, when the page has
    // finished starting.
    await expect(page.locator("#player-card .player-row strong").first()).toHaveText("Ragnaras");

    const requests: string[] = [];
    page.on("request", (request) => {
      // Recording starts after the login, so its requests are not included, and pages, styles and
      // pictures are left out by the path.
      if (new URL(request.url()).pathname.startsWith("/api/")) requests.push(request.url());
    });
    await page.locator("#logout").click();
    await expect(page).toHaveURL(/\/index\.html\?api=/);
    expect(
      await page.evaluate(() => [
        localStorage.getItem("morvask_token"),
        localStorage.getItem("morvask_player"),
      ]),
    ).toEqual([null, null]);
    // The login screen that opens after the logout asks for the world list itself, so that one
    // request is allowed.
    expect(requests.filter((url) => !url.endsWith("/api/worlds"))).toEqual([]);

    // The player page is opened directly once more: with the token gone it has to lead back to the
    // login screen.
    await page.goto(appPage(server.url, "game.html"));
    await expect(page).toHaveURL(/\/index\.html\?api=/);
  });
});

test.describe("pages with parts of their markup missing", () => {
  // Builds a minimal page around one of the real scripts. Deferred scripts run in document order,
  // so api.js is ready before the page's own script starts.
  function stripped(script: string, body: string) {
    return `<!doctype html><html lang="lt"><head><meta charset="utf-8">
      <script src="shell/api.js" defer></script><script src="shell/${script}" defer></script></head>
      <body>${body}</body></html>`;
  }

  test("a login page with only its form and fields still sends the login", async ({
    page,
    server,
    serverRequests,
  }) => {
    const errors: string[] = [];
    // Collects uncaught errors of the page, which would not fail a test by themselves. Each list
    // is compared with an empty one at the end.
    page.on("pageerror", (error) => errors.push(error.message));
    // The pattern matches only an address that names index.html, which is why the page is opened
    // under that name and not as "/".
    await page.route("**/index.html?*", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: stripped(
          "login.js",
          `<form id="morvask-login-form">
             <input id="landing-username" name="nick"><input id="landing-password" name="pass" type="password">
             <button type="submit">Prisijungti</button></form>`,
        ),
      }),
    );
    const sent = serverRequests.next((request) => request.url.endsWith("/api/auth/login"));
    await page.goto(appPage(server.url, "index.html"));
    // Only the password is filled in. The markup gives the name field no value, so the "demo" that
    // is sent must have been put there by the script.
    await page.fill("#landing-password", "demo-password-1");
    await page.locator("button").click();
    // Without a world list the login goes out with an empty world, which the server refuses.
    expect(JSON.parse((await sent).body)).toEqual({
      worldId: "",
      username: "demo",
      password: "demo-password-1",
    });
    // Lets the refused login finish first, so that an error raised while handling the reply is
    // still caught below.
    await page.waitForLoadState("networkidle");
    await expect(page).toHaveURL(/\/index\.html\?api=/);
    expect(errors).toEqual([]);
  });

  test("an empty login page and a player page without its card start without errors", async ({
    page,
    server,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.route("**/index.html?*", (route) =>
      route.fulfill({ contentType: "text/html", body: stripped("login.js", "<p>tuščia</p>") }),
    );
    // The wait begins before the page opens, and the reply is awaited so that the script has had a
    // list to handle on a page with nowhere to show it.
    const worlds = page.waitForResponse("**/api/worlds");
    await page.goto(appPage(server.url, "index.html"));
    await worlds;

    await page.route("**/game.html?*", (route) =>
      route.fulfill({
        contentType: "text/html",
        body: stripped("player.js", '<button id="logout" type="button">Atsijungti</button>'),
      }),
    );
    // The login page left open above has the same origin as the player page, so the token stored
    // here is found there.
    await page.evaluate(() => localStorage.setItem("morvask_token", "stand-in"));
    const me = page.waitForResponse("**/api/me");
    await page.goto(appPage(server.url, "game.html"));
    // The stored value is no real token, so the server itself refuses it.
    expect((await me).status()).toBe(401);
    // The button is bound once the failed reply has been read, a moment after it arrived.
    await expect(async () => {
      // The short limits let toPass try again soon: a click made before the button is bound
      // changes nothing, and the next attempt repeats it.
      await page.locator("#logout").click({ timeout: 500 });
      await expect(page).toHaveURL(/\/index\.html\?api=/, { timeout: 500 });
    }).toPass();
    // The token is gone because the logout ran; the refused request alone would have left it in
    // place.
    expect(await page.evaluate(() => localStorage.getItem("morvask_token"))).toBeNull();
    expect(errors).toEqual([]);
  });
});
