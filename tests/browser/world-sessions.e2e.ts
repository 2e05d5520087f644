/*
 * Checks how one browser holds sign-ins to several worlds at once, and how the landing page and
 * the in-game world switcher show them. Sign-ins are gathered first in the shared browser context,
 * so a page opened afterwards starts with them. The tests then click through the page and compare
 * what it shows with the requests sent or with what the worlds answer about the session.
 */
import type { BrowserContext } from "@playwright/test";
import { expect, signIn, test } from "./fixtures.ts";

/**
 * The sign-in lives in the context's cookies, not in the page, so it outlasts the closing of this
 * page and applies to later pages of the same context.
 */
async function signInTo(context: BrowserContext, world: string, user: string): Promise<void> {
  const page = await context.newPage();
  await signIn(page, world, user, "/lt/");
  await page.close();
}

test("signing out of one world from the list keeps the other, and a second tab sees the change", async ({
  context,
  page,
  serverRequests,
}) => {
  await signInTo(context, "world-1", "demo");
  await signInTo(context, "world-2", "demo");

  await page.goto("/lt/");
  const rows = page.locator("[data-signed-worlds] .landing-world-session");
  await expect(rows).toHaveCount(2);
  const second = page.locator('[data-world-session="world-2"]');
  await expect(second.locator(".landing-world-session-identity")).toHaveText("Pasaulis 2: demo");
  await expect(second.getByRole("link", { name: "Tęsti" })).toHaveAttribute("href", "/w/world-2/enter/");

  // This tab has to load while both sign-ins still stand. Seeing two rows here is what gives the
  // later count of zero its meaning.
  const other = await context.newPage();
  await other.goto("/lt/");
  await expect(other.locator("[data-signed-worlds] .landing-world-session")).toHaveCount(2);

  // The wait is set up before the click, so the logout request cannot slip past it.
  const posted = serverRequests.next(
    (request) => request.method === "POST" && request.url.endsWith("/w/world-2/auth/logout/"),
  );
  await second.getByRole("button", { name: "Atsijungti" }).click();
  const fields = new URLSearchParams((await posted).body);
  expect(fields.get("action_token")).toMatch(/^[0-9a-f]{64}$/);
  await expect(page.locator('[data-world-session="world-2"]')).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  await expect(page.locator('[data-world-session="world-1"]')).toBeVisible();

  // The other tab learns of it through the storage signal and asks the worlds again.
  await expect(other.locator('[data-world-session="world-2"]')).toHaveCount(0);
  await expect(other.locator('[data-world-session="world-1"]')).toBeVisible();

  // The fetch runs inside the page and so carries the browser's own cookies. A signed-out world
  // answers without a username.
  const statuses = await page.evaluate(async () => {
    const ask = async (world: string) =>
      (
        await fetch(`/w/${world}/internal/session-status/`, { headers: { Accept: "application/json" } })
      ).json();
    return [await ask("world-1"), await ask("world-2")];
  });
  expect(statuses).toEqual([{ authenticated: true, username: "demo" }, { authenticated: false }]);
});

test("a login to a world this browser is already signed in to is refused before anything is sent", async ({
  context,
  page,
}) => {
  await signInTo(context, "world-1", "demo");
  await page.goto("/lt/");
  const form = page.locator("[data-login-form]");
  await form.locator("select[name=world]").selectOption("world-1");
  await form.getByLabel("Žaidėjo vardas").fill("demo");
  await form.getByLabel("Slaptažodis", { exact: true }).fill("demo-password-1");

  // The listener is attached before the click and counts login posts of this page alone; the
  // sign-in above went through another page.
  let loginPosts = 0;
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().includes("/auth/login/")) loginPosts += 1;
  });
  await page.locator("[data-login-submit]").click();
  const feedback = form.locator("[data-login-feedback]");
  // The expected text comes from the form itself. A missing or empty attribute stops the test
  // here, as an empty text would also match an empty feedback element.
  const expected = await form.getAttribute("data-world-already-signed-in");
  expect(expected).toBeTruthy();
  await expect(feedback).toHaveText(expected as string);
  await expect(feedback).toBeVisible();
  expect(loginPosts).toBe(0);

  // Choosing another world clears that message.
  await form.locator("select[name=world]").selectOption("world-2");
  await expect(feedback).toBeHidden();
});

for (const [name, user, purchaseFirst] of [
  ["on the page as loaded", "Gedas", false],
  ["after a purchase refreshed the content in place", "Vilkas", true],
] as const) {
  test(`the world switcher opens a dialog listing the worlds, ${name}`, async ({ page }) => {
    await signIn(page, "world-1", user, "/w/world-1/game/actions/");
    const switcher = page.locator("[data-world-switcher]");
    const dialog = page.locator("[data-game-popup-dialog]");
    if (purchaseFirst) {
      // Marks the present element. A replacement made by the refresh lacks the mark, which tells
      // it from the old one.
      await switcher.evaluate((element) => element.setAttribute("data-before-refresh", ""));
      await page.getByRole("link", { name: "Pirkti: grūdai (1000)" }).click();
      await expect(dialog.locator("[data-game-popup-title]")).toHaveText("Išteklių pirkimas");
      await dialog.locator("[data-game-popup-confirm]").click();
      await expect(dialog).toBeHidden();
      // The switcher is a fresh element of the refreshed content now.
      await expect(switcher).not.toHaveAttribute("data-before-refresh");
    }
    // The locator is resolved again at each use, so after a purchase this clicks the new element.
    await switcher.click();
    await expect(dialog.locator("[data-game-popup-title]")).toHaveText("Pasirinkite pasaulį");
    const entries = dialog.locator("[data-game-popup-message] a");
    await expect(entries).toHaveText(["Pasaulis 1", "Pasaulis 2", "Pasaulis 3", "Klasika"]);
    await expect(entries.first()).toHaveAttribute("href", "/w/world-1/enter/");
    await expect(dialog.locator("[data-game-popup-confirm]")).toHaveText("Uždaryti");
    await dialog.locator("[data-game-popup-confirm]").click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/w\/world-1\/game\/actions\/$/);
  });
}
