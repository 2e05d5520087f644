/*
 * Drives the popup demo page through Playwright and checks how its dialogs handle focus, keys,
 * stacking and pending actions. Each test loads the demo page itself, so no dialog state passes
 * from one test to the next. Where a test checks the answer, it reads it from the demo's result
 * element: "taip" after a confirmation, "ne" after a dismissal. Some tests open dialogs through
 * the demo's buttons, others call window.GamePopup in the page to get a title or focus setting of
 * their own.
 */
import { expect, test } from "./fixtures.ts";

const DEMO = "/lt/demo/popup/";

test.describe("popup dialogs", () => {
  test("keeps Tab inside the dialog, brings a covered dialog back with its typed value, returns focus", async ({
    page,
  }) => {
    await page.goto(DEMO);
    const dialog = page.locator("[data-game-popup-dialog]");
    const opener = page.getByRole("button", { name: "Pervadinti kaimą" });
    await opener.click();
    await expect(dialog).toBeVisible();
    const name = dialog.locator("#demo-village-name");
    // Focus starts on the name field, not on the close button before it, so the Tab walk below
    // begins at the second stop of the order.
    await expect(name).toBeFocused();

    // Document order: close, name field, kind list, preview, cancel, confirm.
    for (const next of ["#demo-village-kind", "[data-popup-demo-preview]", "[data-game-popup-cancel]"]) {
      await page.keyboard.press("Tab");
      await expect(dialog.locator(next)).toBeFocused();
    }
    await page.keyboard.press("Tab");
    await expect(dialog.locator("[data-game-popup-confirm]")).toBeFocused();
    // Confirm is the last stop: Tab wraps from it to the close button, and Shift+Tab wraps back.
    // Both directions are pressed because each edge of the dialog has its own wrap.
    await page.keyboard.press("Tab");
    await expect(dialog.locator("[data-game-popup-close]")).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(dialog.locator("[data-game-popup-confirm]")).toBeFocused();

    // The name is typed before the preview opens, so the preview's message can quote it and the
    // return to the form can show that it was kept.
    await name.fill("Naujasis Kaunas");
    const preview = dialog.locator("[data-popup-demo-preview]");
    await preview.click();
    await expect(page.locator("#game-popup-title")).toHaveText("Peržiūra");
    await expect(page.locator("#game-popup-message")).toHaveText("Kaimas vadinsis „Naujasis Kaunas“.");
    await expect(dialog.locator("[data-game-popup-confirm]")).toBeFocused();
    // The first Escape takes away just the preview. The rename dialog comes back with its title,
    // its value and the focus on the button that opened the preview; the second Escape then
    // dismisses it.
    await page.keyboard.press("Escape");

    await expect(page.locator("#game-popup-title")).toHaveText("Pervadinti kaimą");
    await expect(name).toHaveValue("Naujasis Kaunas");
    await expect(preview).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.locator("[data-game-popup]")).toBeHidden();
    await expect(opener).toBeFocused();
    // Dismissal discards the typed name: the result is "ne" and the name stays a dash, although
    // the field held "Naujasis Kaunas".
    await expect(page.locator("[data-popup-demo-result]")).toHaveText("ne");
    await expect(page.locator("[data-popup-demo-name]")).toHaveText("—");
    // This reads the class once, without retrying, so it comes after the awaited checks that the
    // popup is hidden.
    expect(await page.evaluate(() => document.body.classList.contains("game-popup-open"))).toBe(false);
  });

  test("Enter in the form's field confirms the dialog instead of leaving the page", async ({ page }) => {
    await page.goto(DEMO);
    await page.getByRole("button", { name: "Pervadinti kaimą" }).click();
    await page.locator("#demo-village-name").fill("Giria");
    // Enter in a form field natively submits the form, which would load another address. The path
    // check at the end shows that the key was turned into a confirmation instead.
    await page.locator("#demo-village-name").press("Enter");
    await expect(page.locator("[data-game-popup]")).toBeHidden();
    await expect(page.locator("[data-popup-demo-result]")).toHaveText("taip");
    await expect(page.locator("[data-popup-demo-name]")).toHaveText("Giria");
    expect(new URL(page.url()).pathname).toBe(DEMO);
  });

  test("a pending action disables the buttons and ignores Escape until it completes", async ({ page }) => {
    await page.goto(DEMO);
    await page.getByRole("button", { name: "Lėtas veiksmas" }).click();
    const confirm = page.locator("[data-game-popup-confirm]");
    await confirm.click();
    await expect(confirm).toBeDisabled();
    await expect(page.locator("[data-game-popup-cancel]")).toBeDisabled();
    await page.keyboard.press("Escape");
    // These two checks depend on their order. The first must pass while the slow action still
    // runs, just after Escape; the second retries until the action completes and closes the popup.
    // The "taip" that follows shows that the confirmation closed it, not the key.
    await expect(page.locator("[data-game-popup]")).toBeVisible();
    await expect(page.locator("[data-game-popup]")).toBeHidden();
    await expect(page.locator("[data-popup-demo-result]")).toHaveText("taip");
  });

  test("a protected dialog cannot be dismissed and stays open on a failed action", async ({ page }) => {
    await page.goto(DEMO);
    await page.getByRole("button", { name: "Apsaugotas langas" }).click();
    const dialog = page.locator("[data-game-popup-dialog]");
    await expect(dialog.locator("[data-game-popup-close]")).toBeHidden();
    await expect(dialog.locator("[data-game-popup-cancel]")).toBeHidden();
    const code = dialog.locator("#demo-security-code");
    await expect(code).toBeFocused();
    // With close and cancel hidden, Escape is the remaining way to dismiss, and it must do nothing
    // here.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();

    // The wrong code keeps the dialog open, shows the error inside it and enables confirm again,
    // so "1234" can be tried below in the same dialog.
    await code.fill("0000");
    await dialog.locator("[data-game-popup-confirm]").click();
    await expect(dialog.locator("[data-profile-admin-error]")).toHaveText("Neteisingas kodas.");
    await expect(dialog.locator("[data-game-popup-confirm]")).toBeEnabled();
    // An ordinary dialog is refused while the protected one shows.
    expect(await page.evaluate(() => window.GamePopup?.confirm({ title: "Kitas" }))).toBe(false);
    // The refused call answered false at once and left the content alone: the title is still that
    // of the protected dialog.
    await expect(page.locator("#game-popup-title")).toHaveText("Patvirtinkite tapatybę");

    await code.fill("1234");
    await dialog.locator("[data-game-popup-confirm]").click();
    await expect(page.locator("[data-game-popup]")).toBeHidden();
    await expect(page.locator("[data-popup-demo-result]")).toHaveText("taip");
  });

  test("with focus outside the dialog Tab goes to its first element and Shift+Tab to its last", async ({
    page,
  }) => {
    await page.goto(DEMO);
    const dialog = page.locator("[data-game-popup-dialog]");
    await page.evaluate(() => {
      // The promise is deliberately not returned. Playwright would wait for it, and it settles
      // when the dialog is answered, which this test never does.
      void window.GamePopup?.confirm({
        title: "Kur fokusas?",
        htmlMessage: true,
        message: "Fokusas yra už lango ribų.",
        initialFocus: "none",
      });
    });
    await expect(dialog).toBeVisible();
    for (const [key, expected] of [
      ["Tab", "[data-game-popup-close]"],
      ["Shift+Tab", "[data-game-popup-confirm]"],
    ] as const) {
      // Puts the focus on an opener behind the dialog before each key. The second round needs this
      // too, as the first one left the focus on the close button.
      await page.evaluate(() => {
        (document.activeElement as HTMLElement | null)?.blur();
        document.querySelector<HTMLElement>("[data-popup-demo-open]")?.focus();
      });
      await page.keyboard.press(key);
      await expect(dialog.locator(expected)).toBeFocused();
    }
  });

  test("a dialog without focusable elements swallows Tab", async ({ page }) => {
    await page.goto(DEMO);
    await page.evaluate(() => {
      void window.GamePopup?.alert({ title: "Tylu", initialFocus: "none" });
      // The popup shows its close button itself: hide every button after it opened.
      for (const button of document.querySelectorAll<HTMLButtonElement>("[data-game-popup] button"))
        button.hidden = true;
    });
    await expect(page.locator("[data-game-popup]")).toBeVisible();
    // Taken after the popup is visible and its buttons are hidden, so the comparison covers the
    // Tab press alone.
    const before = await page.evaluate(() => document.activeElement?.tagName);
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe(before);
  });

  test("the automatic popup shows at start with the success tone", async ({ page }) => {
    await page.goto(`${DEMO}?auto=1`);
    await expect(page.locator("#game-popup-title")).toHaveText("Sveiki sugrįžę");
    await expect(page.locator("[data-game-popup-emblem]")).toHaveAttribute("data-tone", "success");
    await expect(page.locator("[data-game-popup-emblem] span")).toHaveText("✓");
    await expect(page.locator("[data-game-popup-confirm]")).toHaveText("Patvirtinti");
    await expect(page.locator("[data-game-popup-confirm]")).toBeFocused();
    // Enter works without a click because the confirm button already has the focus, as checked
    // just before.
    await page.keyboard.press("Enter");
    await expect(page.locator("[data-game-popup]")).toBeHidden();
  });
});
