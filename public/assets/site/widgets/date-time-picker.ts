/**
 * The date-time picker: each server-rendered date-time field becomes a button that shows the chosen value
 * in the page's language and opens a month calendar with hour, minute and (optionally) second fields. The
 * field keeps sending a plain wall-clock value of the picker's time zone (see naive-date.ts), so the
 * server sees the same value with or without the script.
 *
 * The calendar is a grid for assistive technology: weeks are rows, days are grid cells with one in the tab
 * order; arrows move by day and week, Home and End to the week's ends, Page Up and Page Down by month
 * (with Shift by year), Enter or Space picks the day.
 */
import { attributeText, closestTo, markOnce, newElement } from "../core/dom";
import {
  DEFAULT_TIME_ZONE,
  daysInMonth,
  formatNaive,
  leadingBlanks,
  monthStart,
  naiveDate,
  naiveTime,
  parseNaive,
  sameDay,
  suggestedValue,
  wallClockNow,
} from "./naive-date";

/** The page's language ("lt" without one, and for a `lang` that is no language tag at all). */
function pageLanguage(): string {
  const lang = document.documentElement.lang || "lt";
  try {
    Intl.DateTimeFormat.supportedLocalesOf(lang);
    return lang;
  } catch {
    return "lt";
  }
}

const FORMAT_OPTIONS = {
  label: { year: "numeric", month: "short", day: "2-digit" },
  title: { year: "numeric", month: "long" },
  day: { year: "numeric", month: "long", day: "numeric" },
  weekday: { weekday: "short" },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter of naive date-times (universal-time fields) in the page language, made once. */
function format(lang: string, kind: keyof typeof FORMAT_OPTIONS): Intl.DateTimeFormat {
  const key = `${lang}|${kind}`;
  let formatter = formats.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(lang, { ...FORMAT_OPTIONS[kind], timeZone: "UTC" });
    formats.set(key, formatter);
  }
  return formatter;
}

function button(className: string, text: string, label = ""): HTMLButtonElement {
  const node = newElement("button", className, text);
  node.type = "button";
  if (label) node.setAttribute("aria-label", label);
  return node;
}

function timeInput(max: number, label: string): HTMLInputElement {
  const input = newElement("input", "game-datetime-time-input");
  input.type = "number";
  input.min = "0";
  input.max = String(max);
  input.inputMode = "numeric";
  input.setAttribute("aria-label", label);
  return input;
}

/** A time field's number: empty or non-numeric counts 0, then kept within 0 and the field's maximum. */
function fieldNumber(input: HTMLInputElement): number {
  const value = Math.trunc(Number(input.value));
  return Number.isFinite(value) ? Math.min(Number(input.max), Math.max(0, value)) : 0;
}

/** A setting of the picker's root: its `data-datetime-…` attribute, "" when missing. */
function setting(root: HTMLElement, name: string): string {
  return attributeText(root, `data-datetime-${name}`);
}

function focusQuietly(target: HTMLElement | null): void {
  target?.focus({ preventScroll: true });
}

/** The day a key of the calendar grid moves to from the active day; null for the grid's other keys. */
function keyMove(active: Date, { key, shiftKey }: KeyboardEvent): Date | null {
  const day = active.getUTCDate();
  const weekday = (active.getUTCDay() + 6) % 7;
  const days: Record<string, number> = {
    ArrowLeft: -1,
    ArrowRight: 1,
    ArrowUp: -7,
    ArrowDown: 7,
    Home: -weekday,
    End: 6 - weekday,
  };
  const months: Record<string, number> = { PageUp: -1, PageDown: 1 };
  const step = days[key];
  if (step !== undefined) return naiveDate(active.getUTCFullYear(), active.getUTCMonth(), day + step);
  const turn = months[key];
  if (!turn) return null;
  // The same day of the other month, or its last day when it is shorter.
  const target = monthStart(active, shiftKey ? turn * 12 : turn);
  target.setUTCDate(Math.min(day, daysInMonth(target)));
  return target;
}

/** Builds the popover's content; returns the parts the picker keeps. */
function buildPopover(root: HTMLElement, popover: HTMLElement, required: boolean, seconds: boolean) {
  const lang = pageLanguage();
  const text = (name: string) => setting(root, name);

  const header = newElement("div", "game-datetime-header");
  const previous = button("game-datetime-nav", "‹", text("previous"));
  const month = newElement("div", "game-datetime-month");
  month.setAttribute("aria-live", "polite");
  const next = button("game-datetime-nav", "›", text("next"));
  header.append(previous, month, next);

  const weekdays = newElement("div", "game-datetime-weekdays");
  // The day cells carry full dates, so the short names are only for the eye.
  weekdays.setAttribute("aria-hidden", "true");
  for (let day = 5; day <= 11; day += 1)
    weekdays.append(
      newElement(
        "span",
        "game-datetime-weekday",
        format(lang, "weekday")
          .format(naiveDate(2026, 0, day))
          .replace(".", ""),
      ),
    );

  const grid = newElement("div", "game-datetime-calendar");
  grid.setAttribute("role", "grid");
  grid.setAttribute("aria-label", text("date"));

  const timeLabel = text("time");
  const row = newElement("div", "game-datetime-time");
  // Hours, minutes and, when the picker has them, seconds.
  const fields = [timeInput(23, text("hours") || timeLabel), timeInput(59, text("minutes") || timeLabel)];
  if (seconds) fields.push(timeInput(59, text("seconds-label")));
  row.append(newElement("span", "game-datetime-time-label", timeLabel), fields[0]);
  for (const field of fields.slice(1)) row.append(newElement("span", "game-datetime-colon", ":"), field);

  const actions = newElement("div", "game-datetime-actions");
  // Each action's label is the setting of its own name.
  const action = (kind: string, primary = false) => {
    const node = button(`game-datetime-action${primary ? " game-datetime-action--primary" : ""}`, text(kind));
    node.dataset.datetimeAction = kind;
    actions.append(node);
    return node;
  };
  const now = action("now");
  const clear = required ? null : action("clear");
  const confirm = action("confirm", true);

  popover.replaceChildren(header, weekdays, grid, row, actions);
  return [previous, next, month, grid, fields, now, clear, confirm] as const;
}

/** The pickers open now, each with the function that closes it. */
const openPickers = new Map<HTMLElement, (giveFocusBack: boolean) => void>();

function enhance(root: HTMLElement, signal?: AbortSignal): void {
  const input = root.querySelector<HTMLInputElement>("[data-datetime-value]");
  const trigger = root.querySelector<HTMLElement>("[data-datetime-trigger]");
  const label = trigger?.querySelector<HTMLElement>("[data-datetime-label]");
  const popover = root.querySelector<HTMLElement>("[data-datetime-popover]");
  if (!input || !trigger || !label || !popover || !markOnce(root, "data-datetime-initialized")) return;
  root.classList.add("is-enhanced");
  trigger.hidden = false;
  input.type = "hidden";
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");

  const seconds = setting(root, "seconds") === "true";
  const minimumMinutes = Number(setting(root, "minimum-minutes"));
  const zone = setting(root, "timezone") || DEFAULT_TIME_ZONE;
  const [previous, next, month, grid, fields, now, clear, confirm] = buildPopover(
    root,
    popover,
    input.required,
    seconds,
  );
  // The value being edited, and the day that holds the grid's tab stop (and the focus while the grid
  // has it), always a day of the month shown. Both are set afresh whenever the picker opens.
  let working = new Date(0);
  let active = working;

  const suggested = () => suggestedValue(zone, minimumMinutes);

  const updateLabel = (): void => {
    const chosen = parseNaive(input.value);
    root.classList.toggle("is-empty", !chosen);
    label.textContent = chosen
      ? `${format(pageLanguage(), "label").format(chosen)} · ${naiveTime(chosen, seconds)}`
      : setting(root, "placeholder");
  };

  const takeTimeFields = (): void => {
    const [hour, minute, second = 0] = fields.map(fieldNumber);
    working.setUTCHours(hour, minute, second, 0);
  };

  /** Draws the active day's month and the working value's time. */
  const draw = (): void => {
    const lang = pageLanguage();
    const year = active.getUTCFullYear();
    const monthIndex = active.getUTCMonth();
    month.textContent = format(lang, "title").format(active);
    const today = wallClockNow(zone);
    const days = daysInMonth(active);

    // Blank cells up to the month's first weekday, then its days, seven to a row.
    const blanks = leadingBlanks(active);
    const rows: HTMLElement[] = [];
    let row!: HTMLElement; // the first cell starts the first row
    for (let index = 0; index < blanks + days; index += 1) {
      if (index % 7 === 0) {
        row = newElement("div", "game-datetime-week");
        row.setAttribute("role", "row");
        rows.push(row);
      }
      const day = index + 1 - blanks;
      const date = naiveDate(year, monthIndex, day);
      const cell =
        day < 1
          ? newElement("span", "game-datetime-day is-blank")
          : button("game-datetime-day", String(day), format(lang, "day").format(date));
      cell.setAttribute("role", "gridcell");
      if (day > 0) {
        const selected = sameDay(date, working);
        cell.dataset.day = String(day);
        cell.tabIndex = day === active.getUTCDate() ? 0 : -1;
        cell.classList.toggle("is-today", sameDay(date, today));
        cell.classList.toggle("is-selected", selected);
        cell.setAttribute("aria-selected", String(selected));
      }
      row.append(cell);
    }
    grid.replaceChildren(...rows);

    const time = naiveTime(working, true).split(":");
    fields.forEach((field, index) => {
      field.value = time[index];
    });
  };

  /** Shows a value in the open picker: its month, its day selected, its time. */
  const show = (value: Date): void => {
    working = value;
    active = new Date(value.getTime());
    draw();
  };

  const dayButton = (day: number) => grid.querySelector<HTMLButtonElement>(`[data-day="${day}"]`);

  const setOpen = (opened: boolean): void => {
    popover.hidden = !opened;
    trigger.setAttribute("aria-expanded", String(opened));
    root.classList.toggle("is-open", opened);
  };

  const close = (giveFocusBack: boolean): void => {
    setOpen(false);
    openPickers.delete(root);
    if (giveFocusBack) focusQuietly(trigger);
  };

  const open = (): void => {
    show(parseNaive(input.value) ?? suggested());
    setOpen(true);
    openPickers.set(root, close);
    focusQuietly(previous);
  };

  /** Writes a new value (or none) into the field, tells the form and closes. */
  const commit = (value: string): void => {
    input.value = value;
    input.dispatchEvent(new Event("change", { bubbles: true }));
    updateLabel();
    close(true);
  };

  /** Moves the grid's tab stop (and the focus) to another day, turning the month when it leaves it. */
  const moveActive = (day: Date): void => {
    const turned = monthStart(day).getTime() !== monthStart(active).getTime();
    active = day;
    if (turned) draw();
    else
      for (const cell of grid.querySelectorAll<HTMLButtonElement>("button[data-day]"))
        cell.tabIndex = Number(cell.dataset.day) === day.getUTCDate() ? 0 : -1;
    focusQuietly(dayButton(day.getUTCDate()));
  };

  const options = { signal };
  trigger.addEventListener(
    "click",
    (event) => {
      event.preventDefault();
      if (openPickers.has(root)) close(true);
      else open();
    },
    options,
  );
  input.addEventListener("change", updateLabel, options);
  root.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape" || !openPickers.has(root)) return;
      event.preventDefault();
      // Only the picker closes: a dialog around it stays open.
      event.stopPropagation();
      close(true);
    },
    options,
  );
  grid.addEventListener(
    "keydown",
    (event) => {
      const day = keyMove(active, event);
      if (!day) return;
      event.preventDefault();
      moveActive(day);
    },
    options,
  );
  grid.addEventListener(
    "click",
    (event) => {
      const cell = closestTo(event, "button[data-day]");
      if (!cell) return;
      const day = Number(cell.dataset.day);
      working.setUTCFullYear(active.getUTCFullYear(), active.getUTCMonth(), day);
      show(working);
      focusQuietly(dayButton(day));
    },
    options,
  );
  const turn = (months: number) => () => {
    active = monthStart(active, months);
    draw();
  };
  previous.addEventListener("click", turn(-1), options);
  next.addEventListener("click", turn(1), options);
  for (const field of fields) field.addEventListener("change", takeTimeFields, options);
  now.addEventListener("click", () => show(suggested()), options);
  clear?.addEventListener("click", () => commit(""), options);
  confirm.addEventListener(
    "click",
    () => {
      takeTimeFields();
      commit(formatNaive(working, seconds));
    },
    options,
  );

  setOpen(false);
  updateLabel();
}

/** Enhances every picker inside the scope (the whole document without one); enhanced ones are left alone. */
export function initDateTimePickers(scope?: ParentNode | null, signal?: AbortSignal): void {
  for (const root of (scope ?? document).querySelectorAll<HTMLElement>("[data-datetime-picker]"))
    enhance(root, signal);
}

/**
 * Starts the picker module: publishes `initDateTimePickers`, enhances the page's pickers and closes an open
 * picker when a pointer goes down outside it. The signal undoes every listener it added.
 */
export function initDateTimePickerModule(signal?: AbortSignal): void {
  window.initDateTimePickers = (scope) => initDateTimePickers(scope, signal);
  document.addEventListener(
    "pointerdown",
    (event) => {
      const target = event.target instanceof Node ? event.target : null;
      for (const [root, close] of openPickers) if (!root.contains(target)) close(false);
    },
    { capture: true, signal },
  );
  initDateTimePickers(document, signal);
}
