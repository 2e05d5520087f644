/*
 * Drives the demo page's date and time pickers in a real browser whose zone is far from Vilnius,
 * checking that suggestion, display and submitted value all stay in Vilnius time. Cookie and clock
 * are set before each test opens the page, so every suggestion follows from one fixed instant. The
 * first test runs a picker by keyboard, clears a second one and posts the form; the other works a
 * picker nested in a dialog. Steps build on each other within a test, so their order matters.
 */
import { expect, test, typeOver } from "./fixtures.ts";

const PAGE = "/en/demo/datetime/";
// 23:00 in Vilnius on 30 June 2026, 10:00 in Honolulu where the browser thinks it is.
const NOW = new Date("2026-06-30T20:00:00Z");

test.use({ timezoneId: "Pacific/Honolulu", locale: "en-US" });

test.beforeEach(async ({ page, context }) => {
  // No banner over the forms.
  await context.addCookies([{ name: "morvask_optional_consent_v2", value: "00", url: "http://127.0.0.1/" }]);
  // Freezes what the page reads as the current time while its timers keep running, so a slow run
  // cannot push the suggested minutes on.
  await page.clock.setFixedTime(NOW);
});

test("a picker far from Vilnius suggests, shows and sends Vilnius wall-clock time", async ({ page }) => {
  await page.goto(PAGE);
  const field = page.locator("[data-datetime-picker]").first();
  const trigger = page.locator("#demo-departure-trigger");
  await expect(trigger).toHaveText("Choose a date and time");
  await trigger.click();

  const popover = page.locator("#demo-departure-popover");
  await expect(popover).toBeVisible();
  await expect(popover.locator(".game-datetime-month")).toHaveText("June 2026");
  await expect(popover.getByRole("grid", { name: "Date" })).toBeVisible();
  await expect(popover.getByRole("gridcell", { name: "June 30, 2026" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await expect(popover.locator(".is-today")).toHaveText("30");
  // 23:00 plus the field's 30 minutes; the device's 10:00 never shows.
  await expect(popover.getByRole("spinbutton", { name: "Hours" })).toHaveValue("23");
  await expect(popover.getByRole("spinbutton", { name: "Minutes" })).toHaveValue("30");
  await expect(popover.getByRole("spinbutton", { name: "Seconds" })).toHaveValue("00");
  await expect(popover.getByRole("button", { name: "Clear" })).toHaveCount(0);
  await expect(popover.getByRole("button", { name: "Previous month" })).toBeFocused();

  // Keyboard: into the grid, on to 1 July, pick it, then an hour typed in.
  await page.keyboard.press("Tab");
  // Focus starts on the previous-month button; the first Tab stops short of the grid and this
  // second one enters it, on the selected day.
  await page.keyboard.press("Tab");
  await expect(popover.getByRole("gridcell", { name: "June 30, 2026" })).toBeFocused();
  // One day past 30 June leaves the month, so the calendar has to turn to July and take the focus
  // along.
  await page.keyboard.press("ArrowRight");
  await expect(popover.locator(".game-datetime-month")).toHaveText("July 2026");
  await page.keyboard.press("Enter");
  await expect(popover.getByRole("gridcell", { name: "July 1, 2026" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // Replaces the suggested 23 rather than adding to it; minutes and seconds keep the suggested 30
  // and 00, which gives 08:30:00 after Confirm.
  await typeOver(popover.getByRole("spinbutton", { name: "Hours" }), "8");
  await popover.getByRole("button", { name: "Confirm" }).click();

  await expect(popover).toBeHidden();
  await expect(trigger).toBeFocused();
  await expect(trigger).toHaveText("Jul 01, 2026 · 08:30:00");
  await expect(field).not.toHaveClass(/is-open/);

  // The optional field can be cleared; its "now" is Vilnius' present minute.
  await page.locator("#demo-reminder-trigger").click();
  const reminder = page.locator("#demo-reminder-popover");
  // Moves the view a month on first, so Now is pressed away from the month the picker opened on.
  await reminder.getByRole("button", { name: "Next month" }).click();
  await reminder.getByRole("button", { name: "Now" }).click();
  await expect(reminder.locator(".is-selected")).toHaveText("30");
  await expect(reminder.getByRole("spinbutton", { name: "Hours" })).toHaveValue("23");
  await reminder.getByRole("button", { name: "Clear" }).click();
  // Clear takes effect at once: the placeholder is back without a press of Confirm.
  await expect(page.locator("#demo-reminder-trigger")).toHaveText("Choose a date and time");

  await page.getByRole("button", { name: "Send" }).click();
  // The value sent is plain wall-clock time with no zone offset, so a conversion through the
  // browser's zone would show up here as another hour.
  await expect(page.locator('[data-received="departure"]')).toHaveText("2026-07-01T08:30:00");
  await expect(page.locator('[data-received="reminder"]')).toHaveText("not given");
  // The page came back with the value, shown by the picker again.
  await expect(page.locator("#demo-departure-trigger")).toHaveText("Jul 01, 2026 · 08:30:00");
});

test("a picker inside the popup closes on Escape without closing the dialog", async ({ page }) => {
  await page.goto(PAGE);
  await page.getByRole("button", { name: "Plan a purchase" }).click();
  const dialog = page.locator("[data-game-popup-dialog]");
  await expect(dialog).toBeVisible();
  const trigger = dialog.locator("#demo-purchase-trigger");
  await expect(trigger).toBeVisible();

  // Saving with nothing chosen opens the picker instead.
  await dialog.getByRole("button", { name: "Save" }).click();
  const popover = dialog.locator("#demo-purchase-popover");
  await expect(popover).toBeVisible();
  // 23:00 plus 90 minutes: 00:30 on 1 July.
  await expect(popover.locator(".game-datetime-month")).toHaveText("July 2026");
  // One press must close only the innermost layer, the picker, and hand focus back to its trigger.
  await page.keyboard.press("Escape");
  await expect(popover).toBeHidden();
  await expect(dialog).toBeVisible();
  await expect(trigger).toBeFocused();

  await trigger.click();
  // Only the day is chosen; 00:30 stays from the suggestion, made anew from the same frozen clock.
  await popover.getByRole("gridcell", { name: "July 2, 2026" }).click();
  await popover.getByRole("button", { name: "Confirm" }).click();
  await expect(trigger).toHaveText("Jul 02, 2026 · 00:30");
  // A press elsewhere in the dialog closes an open picker and keeps the dialog.
  await trigger.click();
  // The title lies inside the dialog but outside the picker, so this press counts as outside for
  // the picker alone.
  await dialog.locator("#game-popup-title").click();
  await expect(popover).toBeHidden();
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.locator("[data-game-popup]")).toBeHidden();
  // Still 2 July: closing the reopened picker without Confirm left the confirmed value in place.
  await expect(page.locator("[data-datetime-demo-result]")).toHaveText("2026-07-02T00:30");
});
