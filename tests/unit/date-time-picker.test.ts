/*
 * Checks the wall-clock date functions and the date-time picker built on them, with the device in
 * New York and the site's dates in another zone. The first group feeds text and instants to the
 * pure functions and compares formatted text. The second mounts server-made markup in the test
 * DOM, starts the picker with an abort signal, and works it through clicks, keys and change
 * events. A small set of look-up helpers finds the parts afresh at each call, because the shown
 * month can change between two steps. The clock is set before a picker is opened, since the
 * suggested value and today's mark come from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  formatNaive,
  leadingBlanks,
  parseNaive,
  suggestedValue,
  wallClockNow,
} from "../../public/assets/site/widgets/naive-date";
import { type DateTimeField, dateTimeField } from "../../server/site/widgets/markup";

// The device keeps its own daylight-saving dates (New York's, weeks apart from Vilnius'), so any use of
// the device's offset shows up in the results below.
process.env.TZ = "America/New_York";

/**
 * Static imports are evaluated before any statement of this module, so a static import of the
 * picker would run ahead of the TZ assignment. The awaited import runs in its place, after the
 * device zone has been set.
 */
const { initDateTimePickerModule, initDateTimePickers } = await import(
  "../../public/assets/site/widgets/date-time-picker"
);

/**
 * Parses and writes back with seconds on, so a carried-over date can be compared as plain text.
 * Text that the parser refuses stays null instead of reaching the formatter.
 */
const readBack = (text: string) => {
  const date = parseNaive(text);
  return date ? formatNaive(date, true) : null;
};

describe("naive date-times", () => {
  // The offset is UTC minus local time in minutes, so New York in January gives +300, while
  // Vilnius would give -120. If the TZ setting did not take effect, this fails first and explains
  // the other failures.
  it("the device zone really differs from Vilnius in these tests", () => {
    expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
  });

  // Fields out of range carry over: February 2026 has 28 days, so the 30th is two days past its
  // end and becomes 2 March. Hours skipped or repeated by a clock change stay as typed, and year
  // 0050 must not turn into 1950, as two-digit years do in the Date constructor. The shape is
  // strict: a one-digit month, a space for the T, a zone letter, a fraction or leading blanks give
  // null.
  it.each([
    ["2026-02-30T10:00", "2026-03-02T10:00:00"],
    ["2026-13-01T00:00", "2027-01-01T00:00:00"],
    ["2026-01-01T24:00", "2026-01-02T00:00:00"],
    ["2026-03-29T03:30", "2026-03-29T03:30:00"], // skipped in Vilnius (03:00 → 04:00)
    ["2026-10-25T03:30:15", "2026-10-25T03:30:15"], // repeated in Vilnius
    ["2026-03-08T02:30", "2026-03-08T02:30:00"], // skipped on the device
    ["2026-11-01T01:30", "2026-11-01T01:30:00"], // repeated on the device
    ["0050-06-01T12:00", "0050-06-01T12:00:00"],
    ["2026-1-01T10:00", null],
    ["2026-01-01 10:00", null],
    ["2026-01-01T10:00Z", null],
    ["2026-01-01T10:00:00.000", null],
    [" 2026-01-01T10:00", null],
    ["", null],
  ])("%s reads as %s", (text, expected) => {
    expect(readBack(text)).toBe(expected);
  });

  // Both texts come from one parsed date, so the seconds are kept in the value and cut off only
  // when written. They are dropped, not rounded.
  it("seconds are written only when seconds are on", () => {
    const date = parseNaive("2026-05-01T10:20:30")!;
    expect([formatNaive(date, false), formatNaive(date, true)]).toEqual([
      "2026-05-01T10:20",
      "2026-05-01T10:20:30",
    ]);
  });

  // The minutes are added to the wall clock of the zone. 20:00Z is 23:00 in Vilnius in summer, and
  // 90 minutes more give 00:30 on 1 July. On 25 October both 00:30Z and 01:30Z show 03:30, yet 60
  // minutes from the first gives 04:30, not the repeated 03:30. A negative or NaN minimum adds
  // nothing, and an unknown zone gives the same result as Vilnius.
  it.each([
    // instant (UTC), zone, minimum minutes, suggested value
    ["2026-06-30T20:00:00Z", "Europe/Vilnius", 90, "2026-07-01T00:30"],
    ["2026-12-31T21:30:45Z", "Europe/Vilnius", 45, "2027-01-01T00:15"],
    ["2026-03-20T12:00:00Z", "Europe/Vilnius", 0, "2026-03-20T14:00"], // device already on summer time
    ["2026-03-29T00:59:00Z", "Europe/Vilnius", 0, "2026-03-29T02:59"],
    ["2026-03-29T01:00:00Z", "Europe/Vilnius", 0, "2026-03-29T04:00"],
    ["2026-10-25T00:30:00Z", "Europe/Vilnius", 0, "2026-10-25T03:30"],
    ["2026-10-25T01:30:00Z", "Europe/Vilnius", 0, "2026-10-25T03:30"],
    ["2026-10-25T00:30:00Z", "Europe/Vilnius", 60, "2026-10-25T04:30"], // wall clock plus an hour
    ["2026-06-30T20:00:00Z", "Pacific/Kiritimati", 0, "2026-07-01T10:00"],
    ["2026-06-30T20:00:00Z", "Europe/Vilnius", -30, "2026-06-30T23:00"],
    ["2026-06-30T20:00:00Z", "Europe/Vilnius", Number.NaN, "2026-06-30T23:00"],
    ["2026-06-30T20:00:00Z", "Not/AZone", 0, "2026-06-30T23:00"],
  ])("at %s in %s, %s minutes on suggests %s", (instant, zone, minutes, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(instant));
    expect(formatNaive(suggestedValue(zone, minutes), false)).toBe(expected);
    vi.useRealTimers();
  });

  it("the wall clock of a zone follows the present moment", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-03-29T00:30:00Z"));
    const before = formatNaive(wallClockNow("Europe/Vilnius"), false);
    // Advancing fake timers also moves the faked Date. One real hour takes the clock from 02:30 to
    // 04:30, because Vilnius jumps from 03:00 to 04:00 in between. A zone offset kept from the
    // first call would give 03:30.
    vi.advanceTimersByTime(60 * 60_000);
    expect([before, formatNaive(wallClockNow("Europe/Vilnius"), false)]).toEqual([
      "2026-03-29T02:30",
      "2026-03-29T04:30",
    ]);
    vi.useRealTimers();
  });

  // Weeks start on Monday, so the count is the number of days from Monday to the first of the
  // month: 0 for a Monday and 6 for a Sunday.
  it.each([
    ["2026-03-01T00:00", 6], // a Sunday
    ["2026-06-01T00:00", 0], // a Monday
    ["2026-10-01T00:00", 3], // a Thursday
  ])("the month of %s starts after %i blank cells", (text, blanks) => {
    expect(leadingBlanks(parseNaive(text)!)).toBe(blanks);
  });
});

/**
 * Replaces the whole body and returns the picker roots in the order of the given fields. Each
 * field's own settings are spread last, so a test can override the default id, name or label. The
 * markup texts are built in English whatever the page language is; lang only sets the document's
 * language, which must happen before the picker starts. The button lies outside the form, for
 * presses elsewhere.
 */
function mount(fields: Partial<DateTimeField>[], lang = "en"): HTMLElement[] {
  document.documentElement.lang = lang;
  document.body.innerHTML = `<form>${fields
    .map((field, index) =>
      String(dateTimeField("en", { id: `f${index}`, name: `f${index}`, label: "When", ...field })),
    )
    .join("")}</form><button id="outside">elsewhere</button>`;
  return Array.from(document.querySelectorAll<HTMLElement>("[data-datetime-picker]"));
}

const part = <T extends Element = HTMLElement>(root: Element, selector: string) =>
  root.querySelector<T>(selector)!;
const input = (root: Element) => part<HTMLInputElement>(root, "[data-datetime-value]");
const trigger = (root: Element) => part<HTMLButtonElement>(root, "[data-datetime-trigger]");
/**
 * Unlike part, this may return null, because a required field has no clear button and a test
 * asserts exactly that.
 */
const action = (root: Element, kind: string) =>
  root.querySelector<HTMLButtonElement>(`[data-datetime-action="${kind}"]`);
const days = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>(".game-datetime-day"));
/**
 * The number is a day of the month on display, so the same call finds another button after the
 * month has turned.
 */
const dayButton = (root: Element, day: number) => part<HTMLButtonElement>(root, `[data-day="${day}"]`);
const timeInputs = (root: Element) =>
  Array.from(root.querySelectorAll<HTMLInputElement>(".game-datetime-time-input"));

/**
 * Assigning a value fires no event, so each field gets a bubbling change event by hand. A field
 * without a matching argument keeps its value but still sends the event; an empty string is a real
 * argument and clears the field.
 */
function setTime(root: Element, ...values: string[]): void {
  timeInputs(root).forEach((field, index) => {
    field.value = values[index] ?? field.value;
    field.dispatchEvent(new Event("change", { bubbles: true }));
  });
}

describe("the picker", () => {
  let stop: AbortController;

  beforeEach(() => {
    // Only Date is faked, so the clock stands still at the set instant while timers and promises
    // run as usual.
    vi.useFakeTimers({ toFake: ["Date"] });
    // 23:00 in Vilnius on 30 June 2026; 16:00 on the device.
    vi.setSystemTime(new Date("2026-06-30T20:00:00Z"));
    // An aborted signal can't be used again, so each test needs a new controller. The document
    // outlives the test's markup, which is why the signal is aborted before the body is emptied.
    stop = new AbortController();
  });

  afterEach(() => {
    stop.abort();
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("enhances each field once: hidden value input, visible trigger, the clear button only when optional", () => {
    const [required, optional] = mount([{ required: true, seconds: true }, { value: "2026-02-30T10:00" }]);
    initDateTimePickerModule(stop.signal);
    // The first child of the popover is remembered to be compared by identity. A second start that
    // rebuilt the panel would put an equal-looking but different element there.
    const first = required.querySelector("[data-datetime-popover]")!.firstElementChild;
    window.initDateTimePickers?.(document);
    initDateTimePickers(required, stop.signal);

    expect(required.querySelector("[data-datetime-popover]")!.firstElementChild).toBe(first);
    for (const root of [required, optional]) {
      expect(root.getAttribute("data-datetime-initialized")).toBe("true");
      expect(root.classList.contains("is-enhanced")).toBe(true);
      expect(trigger(root).hidden).toBe(false);
      // The input stays in the form to carry the value, but must leave both the tab order and the
      // accessibility tree, since the trigger now stands in for it.
      expect([input(root).type, input(root).tabIndex, input(root).getAttribute("aria-hidden")]).toEqual([
        "hidden",
        -1,
        "true",
      ]);
    }
    expect(action(required, "clear")).toBeNull();
    expect(action(optional, "clear")).not.toBeNull();
    expect(timeInputs(required)).toHaveLength(3);
    expect(timeInputs(optional)).toHaveLength(2);
    expect(part(required, ".game-datetime-weekdays").textContent).toBe("MonTueWedThuFriSatSun");

    expect(required.classList.contains("is-empty")).toBe(true);
    expect(part(required, "[data-datetime-label]").textContent).toBe("Choose a date and time");
    // 2026-02-30 carries over into March.
    expect(part(optional, "[data-datetime-label]").textContent).toBe("Mar 02, 2026 · 10:00");

    // A second start bound nothing twice: one press opens, the next closes.
    trigger(required).click();
    expect(required.classList.contains("is-open")).toBe(true);
    trigger(required).click();
    expect(required.classList.contains("is-open")).toBe(false);
  });

  it("opens on the suggested value in the picker's zone and confirms it as a wall-clock value", () => {
    const [root] = mount([{ minimumMinutes: 90 }]);
    initDateTimePickerModule(stop.signal);
    const changes: string[] = [];
    // Change events of the time fields bubble to the document too, so only those of the value
    // input count. The value is read while the event is handled, which shows that it is written
    // before the event goes out.
    document.addEventListener("change", (event) => {
      if (event.target === input(root)) changes.push(input(root).value);
    });

    trigger(root).click();
    expect(trigger(root).getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement?.textContent).toBe("‹");
    // 23:00 + 90 minutes is 00:30 on 1 July; today (in Vilnius) is still 30 June.
    expect(part(root, ".game-datetime-month").textContent).toBe("July 2026");
    // 1 July 2026 is a Wednesday, so the cells for Monday and Tuesday are blank.
    expect(days(root).filter((cell) => cell.classList.contains("is-blank"))).toHaveLength(2);
    expect(dayButton(root, 1).getAttribute("aria-selected")).toBe("true");
    expect(root.querySelector(".is-today")).toBeNull();
    expect(timeInputs(root).map((field) => field.value)).toEqual(["00", "30"]);

    // Turning back to June changes only the month on display. The selected day stays 1 July, so
    // June shows today's mark but no selection, and confirming still stores July.
    part<HTMLButtonElement>(root, ".game-datetime-nav:first-child").click();
    expect(part(root, ".is-today").textContent).toBe("30");
    expect(root.querySelector(".is-selected")).toBeNull();
    action(root, "confirm")!.click();

    expect(input(root).value).toBe("2026-07-01T00:30");
    expect(changes).toEqual(["2026-07-01T00:30"]);
    expect(root.classList.contains("is-open")).toBe(false);
    expect(document.activeElement).toBe(trigger(root));
    expect(part(root, "[data-datetime-label]").textContent).toBe("Jul 01, 2026 · 00:30");
  });

  // Typed numbers are held within the field's range: 99 becomes 59, 75 becomes 59 and -3 becomes
  // 0. Empty or unreadable text counts as 0. With seconds off, the 30 seconds of the earlier value
  // are left out of the stored text.
  it.each([
    // earlier value, seconds on, typed fields, stored value
    ["2026-05-01T10:20", false, ["7", "99"], "2026-05-01T07:59"],
    ["2026-05-01T10:20", false, ["", "abc"], "2026-05-01T00:00"],
    ["2026-05-01T10:20:30", false, ["10", "20"], "2026-05-01T10:20"],
    ["2026-05-01T10:20:30", true, ["-3", "5", "75"], "2026-05-01T00:05:59"],
    ["2026-05-01T10:20:30", true, ["23", "59", ""], "2026-05-01T23:59:00"],
  ])("from %s (seconds %s) typing %j stores %s", (earlier, seconds, typed, stored) => {
    const [root] = mount([{ seconds }]);
    initDateTimePickerModule(stop.signal);
    // Set after the start: jsdom, unlike browsers, rewrites a date-time input's value attribute.
    input(root).value = earlier;
    trigger(root).click();
    setTime(root, ...typed);
    action(root, "confirm")!.click();
    expect(input(root).value).toBe(stored);
  });

  it("a picked day keeps the time; edits that were not confirmed are dropped; clear empties the field", () => {
    const [root] = mount([{ value: "2026-05-10T08:15" }]);
    initDateTimePickerModule(stop.signal);
    trigger(root).click();
    dayButton(root, 20).click();
    expect(dayButton(root, 20).classList.contains("is-selected")).toBe(true);
    expect(document.activeElement).toBe(dayButton(root, 20));
    // This press closes the open panel without confirming, so the picked 20th must not reach the
    // input. The next opening starts from the stored value again, with the 10th selected.
    trigger(root).click();
    expect(input(root).value).toBe("2026-05-10T08:15");

    trigger(root).click();
    expect(dayButton(root, 10).classList.contains("is-selected")).toBe(true);
    action(root, "now")!.click();
    expect(part(root, ".game-datetime-month").textContent).toBe("June 2026");
    expect(part(root, ".is-selected").textContent).toBe("30");
    // Clear writes the empty value at once, without a confirm, although "now" has just chosen
    // another day.
    action(root, "clear")!.click();
    expect(input(root).value).toBe("");
    expect(root.classList.contains("is-empty")).toBe(true);
  });

  it("moves through the grid by keyboard, turning the month at its edges", () => {
    const [root] = mount([{ value: "2026-01-31T12:00" }]);
    initDateTimePickerModule(stop.signal);
    trigger(root).click();
    // The key goes to whatever has the focus at that moment, so each press depends on the one
    // before having moved the focus to a live cell.
    const press = (key: string, shiftKey = false) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key, shiftKey, bubbles: true }));
    dayButton(root, 31).focus();
    press("ArrowRight");
    expect([part(root, ".game-datetime-month").textContent, document.activeElement?.textContent]).toEqual([
      "February 2026",
      "1",
    ]);
    press("End"); // Sunday 1 February is the week's end already
    press("ArrowDown");
    // From Sunday the 1st, End stays, ArrowDown goes to Sunday the 8th, and Home goes back to that
    // week's Monday, the 2nd.
    press("Home");
    expect(document.activeElement?.textContent).toBe("2");
    // Only one day may be in the tab order, so that Tab passes the grid in one step and the arrow
    // keys move within it.
    expect(root.querySelectorAll('.game-datetime-day[tabindex="0"]')).toHaveLength(1);
    press("PageUp", true);
    expect([part(root, ".game-datetime-month").textContent, document.activeElement?.textContent]).toEqual([
      "February 2025",
      "2",
    ]);
    (document.activeElement as HTMLElement).click();
    action(root, "confirm")!.click();
    expect(input(root).value).toBe("2025-02-02T12:00");
  });

  it("Escape closes only the picker; a press outside closes it without taking the focus", () => {
    const [root] = mount([{}]);
    initDateTimePickerModule(stop.signal);
    const seenByDialog = vi.fn();
    document.addEventListener("keydown", seenByDialog);

    trigger(root).click();
    // The event must be cancelable, or defaultPrevented would stay false even when the picker
    // calls preventDefault.
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(escapeKey);
    expect([root.classList.contains("is-open"), escapeKey.defaultPrevented]).toEqual([false, true]);
    expect(document.activeElement).toBe(trigger(root));
    expect(seenByDialog).not.toHaveBeenCalled();

    trigger(root).click();
    // A bare pointerdown with no click after it is enough to close the picker. The focus is not
    // pulled back to the trigger, as it is after Escape.
    document.getElementById("outside")!.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(root.classList.contains("is-open")).toBe(false);
    expect(document.activeElement).not.toBe(trigger(root));
    // Escape on a closed picker is not the picker's business.
    trigger(root).dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    // One call in all: the Escape that closed the picker was stopped before this document
    // listener, and the second one, on a closed picker, went through.
    expect(seenByDialog).toHaveBeenCalledOnce();
  });

  it.each([
    // A language the platform has no texts for is still the page's: the platform picks its stand-in.
    ["a language without texts of its own", "tlh", "tlh"],
    ["a lang that is no language tag", "en_US", "lt"],
  ])("formats in the page's language for %s (%s)", (_name, lang, formatter) => {
    const [root] = mount([{ value: "2026-03-02T10:00" }], lang);
    initDateTimePickerModule(stop.signal);
    // The expected text comes from the same Intl data as the picker's, so it holds on any runtime.
    // UTC is used on both sides of the date: midnight UTC on 2 March is still the evening of 1
    // March in New York. An underscore makes en_US an invalid tag, for which the picker formats in
    // Lithuanian.
    const date = new Intl.DateTimeFormat(formatter, {
      year: "numeric",
      month: "short",
      day: "2-digit",
      timeZone: "UTC",
    }).format(new Date(Date.UTC(2026, 2, 2)));
    expect(part(root, "[data-datetime-label]").textContent).toBe(`${date} · 10:00`);
  });

  it("enhances the pickers inside the scope it is given, not the scope itself", () => {
    const [root] = mount([{}]);
    // The search covers descendants only, so passing the picker's own root finds nothing. Its
    // parent, the form, does reach it.
    initDateTimePickers(root, stop.signal);
    expect(root.hasAttribute("data-datetime-initialized")).toBe(false);
    initDateTimePickers(root.parentElement, stop.signal);
    expect(root.getAttribute("data-datetime-initialized")).toBe("true");
  });

  it("a value set by other code with a change event shows in the label", () => {
    const [root] = mount([{ seconds: true }], "ru");
    initDateTimePickerModule(stop.signal);
    input(root).value = "2026-12-24T18:05:09";
    input(root).dispatchEvent(new Event("change", { bubbles: true }));
    // The dot after the month and the year mark differ between versions of the locale data, so
    // both are optional here. The day, the year and the seconds must match exactly.
    expect(part(root, "[data-datetime-label]").textContent).toMatch(/^24 дек\.? 2026 г?\.? · 18:05:09$/);
    trigger(root).click();
    expect(part(root, ".game-datetime-month").textContent).toMatch(/^декабрь 2026/i);
  });
});
