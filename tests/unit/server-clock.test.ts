/*
 * Checks the clocks that show the server's time of day in Vilnius, under faked timers and a faked
 * date. Starting the clocks returns a teardown, which the cleanup runs before the real timers come
 * back. The time of day can be worked out in two ways, by the platform's formatter and by a rule
 * for the summer time changes. The tests hold both against the same expected values and count how
 * often the formatter is asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Teardown } from "../../public/assets/site/core/start";
import {
  formatServerTime,
  initServerTime,
  nextRuleChange,
  ruleTimeOfDay,
} from "../../public/assets/site/runtime/server-clock";

let stop: Teardown | null = null;

beforeEach(() => {
  // Date is faked along with the timers, so that advancing by 3000 ms also moves the device clock
  // that the drawing follows.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2026-07-01T09:00:00Z"));
});

afterEach(() => {
  stop?.();
  stop = null;
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("server clock", () => {
  it("draws at once the time of day in Vilnius, then advances with the device clock", async () => {
    const seconds = Date.parse("2026-07-01T09:00:00Z") / 1000;
    // Winter time is two hours ahead, so 22:59:58 UTC reads 00:59:58 of the next day, and three
    // seconds later the hour has turned to 01:00:01.
    const winter = Date.parse("2026-01-15T22:59:58Z") / 1000;
    document.body.innerHTML = `<time data-server-time="${seconds}">rendered</time><time data-server-time="${winter}">rendered</time><time data-server-time="soon">x</time>`;
    stop = initServerTime();
    const clocks = document.querySelectorAll("time");
    // No timer has run yet: the first draw belongs to the start itself.
    expect([...clocks].map((clock) => clock.textContent)).toEqual(["12:00:00", "00:59:58", "x"]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(clocks[0].textContent).toBe("12:00:03");
    expect(clocks[1].textContent).toBe("01:00:01");
  });

  it.each([
    ["a placeholder", "--:--:--", "12:00:00"],
    ["the time of another zone", "09:00:00", "12:00:00"],
    ["the time an hour off", "11:00:00", "12:00:00"],
    ["the right time", "12:00:00", "12:00:00"],
  ])("draws a clock that renders %s at once", (_name, rendered, shown) => {
    document.body.innerHTML = `<time data-server-time="${Date.parse("2026-07-01T09:00:00Z") / 1000}">${rendered}</time>`;
    stop = initServerTime();
    expect(document.querySelector("time")?.textContent).toBe(shown);
  });

  it("draws by the rule, never asking the formatter, up to the rule's next clock change, then by the formatter", async () => {
    // The spy sits on the prototype, so it also counts calls on a formatter that was created
    // earlier.
    const formatToParts = vi.spyOn(Intl.DateTimeFormat.prototype, "formatToParts");
    try {
      // The attribute sets the shown time, although the device clock stands in 2026. This moment
      // is two seconds before summer time ends, so 03:59:59 is followed by 03:00:00.
      document.body.innerHTML = `<time data-server-time="${Date.parse("2027-10-31T00:59:58Z") / 1000}">03:59:58</time>`;
      stop = initServerTime();
      const clock = document.querySelector("time");
      await vi.advanceTimersByTimeAsync(1000);
      expect([clock?.textContent, formatToParts.mock.calls.length]).toEqual(["03:59:59", 0]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(clock?.textContent).toBe("03:00:00");
      expect(formatToParts).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so that later tests get the real formatter.
      formatToParts.mockRestore();
    }
  });

  it("stops with its teardown", async () => {
    document.body.innerHTML = `<time data-server-time="${Date.parse("2026-07-01T09:00:00Z") / 1000}"></time>`;
    stop = initServerTime();
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(document.querySelector("time")?.textContent).toBe("12:00:00");
  });

  // Vilnius is two hours ahead in winter and three in summer, and both changes fall at 01:00 UTC.
  // In March the clock jumps from 02:59:59 to 04:00:00. In October the hour from 03:00 runs twice,
  // so 00:30 UTC reads 03:30:00 and 01:00 UTC reads 03:00:00 again.
  it.each([
    ["2026-03-29T00:59:59Z", "02:59:59"],
    ["2026-03-29T01:00:00Z", "04:00:00"],
    ["2026-10-25T00:30:00Z", "03:30:00"],
    ["2026-10-25T00:59:59Z", "03:59:59"],
    ["2026-10-25T01:00:00Z", "03:00:00"],
    ["2027-03-28T01:00:00Z", "04:00:00"],
    ["2026-12-31T22:00:00Z", "00:00:00"],
  ])(
    "%s reads %s across the clock changes, by the formatter and by the start-up rule",
    (moment, expected) => {
      expect(formatServerTime(Date.parse(moment))).toBe(expected);
      expect(ruleTimeOfDay(Date.parse(moment))).toBe(expected);
    },
  );

  // The second row asks at the very moment of a change and gets the following one. In the third,
  // both changes of 2026 have passed, so the answer lies in the next year.
  it.each([
    ["2026-03-29T00:59:59Z", "2026-03-29T01:00:00Z"],
    ["2026-03-29T01:00:00Z", "2026-10-25T01:00:00Z"],
    ["2026-12-31T23:00:00Z", "2027-03-28T01:00:00Z"],
  ])("after %s the rule next changes the clock at %s", (moment, change) => {
    expect(nextRuleChange(Date.parse(moment))).toBe(Date.parse(change));
  });

  it.each([
    ["across a clock change", "2026-03-29T00:58:30Z"],
    ["across a new year", "2026-12-31T21:59:00Z"],
    ["in 1918, when the zone was 1:35:36 ahead", "1918-06-01T00:00:00Z"],
  ])("reads every second %s as the platform's formatter does", (_name, from) => {
    const reference = new Intl.DateTimeFormat("en-GB", {
      timeZone: "Europe/Vilnius",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    });
    const start = Date.parse(from);
    // The extra 250 ms show that a part of a second is cut off. The 150 seconds from 00:58:30 run
    // past the change at 01:00:00, and with the offset of 1918 the local minute does not turn
    // together with the UTC minute.
    const moments = Array.from({ length: 150 }, (_, second) => start + second * 1000 + 250);
    expect(moments.map(formatServerTime)).toEqual(moments.map((ms) => reference.format(ms)));
  });

  it("asks the formatter once a minute", () => {
    const formatToParts = vi.spyOn(Intl.DateTimeFormat.prototype, "formatToParts");
    try {
      const start = Date.parse("2026-07-01T09:00:00Z");
      for (let second = 0; second < 180; second += 1) formatServerTime(start + second * 1000);
      // The 180 seconds start on a full minute and so touch three minutes. Started half a minute
      // later, they would touch four.
      expect(formatToParts).toHaveBeenCalledTimes(3);
    } finally {
      formatToParts.mockRestore();
    }
  });
});
