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

interface TimeFields {
  hour: HTMLInputElement;
  minute: HTMLInputElement;
  second: HTMLInputElement | null;
}

interface Picker {
  root: HTMLElement;
  input: HTMLInputElement;
  trigger: HTMLElement;
  label: HTMLElement;
  popover: HTMLElement;
  zone: string;
  minimumMinutes: number;
  seconds: boolean;
  working: Date;
  view: Date;
  /** The day that holds the grid's tab stop (and the focus while the grid has it). */
  active: Date;
  previous: HTMLButtonElement;
  month: HTMLElement;
  grid: HTMLElement;
  time: TimeFields;
}

function pageLanguage(): string {
  const lang = document.documentElement.lang || "lt";
  try {
    return Intl.DateTimeFormat.supportedLocalesOf(lang).length ? lang : "lt";
  } catch {
    return "lt";
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** A formatter of naive date-times (universal-time fields) in the page language, made once. */
function format(lang: string, kind: "label" | "title" | "day" | "weekday"): Intl.DateTimeFormat {
  const key = `${lang}|${kind}`;
  let formatter = formats.get(key);
  if (!formatter) {
    const options: Record<typeof kind, Intl.DateTimeFormatOptions> = {
      label: { year: "numeric", month: "short", day: "2-digit" },
      title: { year: "numeric", month: "long" },
      day: { year: "numeric", month: "long", day: "numeric" },
      weekday: { weekday: "short" },
    };
    formatter = new Intl.DateTimeFormat(lang, { ...options[kind], timeZone: "UTC" });
    formats.set(key, formatter);
  }
  return formatter;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = "",
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

function button(className: string, text: string, label = ""): HTMLButtonElement {
  const node = element("button", className, text);
  node.type = "button";
  if (label) node.setAttribute("aria-label", label);
  return node;
}

function timeInput(max: number, label: string): HTMLInputElement {
  const input = element("input", "game-datetime-time-input");
  input.type = "number";
  input.min = "0";
  input.max = String(max);
  input.inputMode = "numeric";
  input.setAttribute("aria-label", label);
  return input;
}

/** A time field's number: missing or non-numeric counts 0, then kept within 0..max. */
function fieldNumber(input: HTMLInputElement | null, max: number): number {
  const value = Math.trunc(Number(input?.value ?? ""));
  return Number.isFinite(value) ? Math.min(max, Math.max(0, value)) : 0;
}

function settingText(root: HTMLElement, name: string): string {
  return root.getAttribute(name) ?? "";
}

function suggested(picker: Picker): Date {
  return suggestedValue(picker.zone, picker.minimumMinutes);
}

function chosenValue(picker: Picker): Date | null {
  return parseNaive(picker.input.value);
}

function updateLabel(picker: Picker): void {
  const chosen = chosenValue(picker);
  picker.root.classList.toggle("is-empty", !chosen);
  picker.label.textContent = chosen
    ? `${format(pageLanguage(), "label").format(chosen)} · ${naiveTime(chosen, picker.seconds)}`
    : settingText(picker.root, "data-datetime-placeholder");
}

function takeTimeFields(picker: Picker): void {
  const { working, time } = picker;
  working.setUTCHours(
    fieldNumber(time.hour, 23),
    fieldNumber(time.minute, 59),
    picker.seconds ? fieldNumber(time.second, 59) : 0,
    0,
  );
}

function draw(picker: Picker): void {
  const lang = pageLanguage();
  const { view, working, grid } = picker;
  picker.month.textContent = format(lang, "title").format(view);
  const today = wallClockNow(picker.zone);
  const days = daysInMonth(view);
  if (
    picker.active.getUTCMonth() !== view.getUTCMonth() ||
    picker.active.getUTCFullYear() !== view.getUTCFullYear()
  )
    picker.active = naiveDate(view.getUTCFullYear(), view.getUTCMonth(), 1);

  const cells: HTMLElement[] = [];
  for (let blank = leadingBlanks(view); blank > 0; blank -= 1) {
    const cell = element("span", "game-datetime-day is-blank");
    cell.setAttribute("role", "gridcell");
    cells.push(cell);
  }
  for (let day = 1; day <= days; day += 1) {
    const date = naiveDate(view.getUTCFullYear(), view.getUTCMonth(), day);
    const cell = button("game-datetime-day", String(day), format(lang, "day").format(date));
    cell.setAttribute("role", "gridcell");
    cell.dataset.day = String(day);
    cell.tabIndex = sameDay(date, picker.active) ? 0 : -1;
    if (sameDay(date, today)) cell.classList.add("is-today");
    const selected = sameDay(date, working);
    cell.classList.toggle("is-selected", selected);
    cell.setAttribute("aria-selected", String(selected));
    cells.push(cell);
  }
  const rows: HTMLElement[] = [];
  for (let start = 0; start < cells.length; start += 7) {
    const row = element("div", "game-datetime-week");
    row.setAttribute("role", "row");
    row.append(...cells.slice(start, start + 7));
    rows.push(row);
  }
  grid.replaceChildren(...rows);

  const { hour, minute, second } = picker.time;
  const two = (value: number): string => String(value).padStart(2, "0");
  hour.value = two(working.getUTCHours());
  minute.value = two(working.getUTCMinutes());
  if (second) second.value = two(working.getUTCSeconds());
}

function dayButton(picker: Picker, day: number): HTMLButtonElement | null {
  return picker.grid.querySelector<HTMLButtonElement>(`[data-day="${day}"]`);
}

function open(picker: Picker): void {
  picker.working = chosenValue(picker) ?? suggested(picker);
  picker.view = monthStart(picker.working);
  picker.active = new Date(picker.working.getTime());
  draw(picker);
  picker.popover.hidden = false;
  picker.trigger.setAttribute("aria-expanded", "true");
  picker.root.classList.add("is-open");
  openPickers.add(picker);
  picker.previous.focus({ preventScroll: true });
}

function close(picker: Picker, giveFocusBack: boolean): void {
  picker.popover.hidden = true;
  picker.trigger.setAttribute("aria-expanded", "false");
  picker.root.classList.remove("is-open");
  openPickers.delete(picker);
  if (giveFocusBack) picker.trigger.focus({ preventScroll: true });
}

function isOpen(picker: Picker): boolean {
  return picker.root.classList.contains("is-open");
}

/** Writes a new value (or none) into the field, tells the form and closes. */
function commit(picker: Picker, value: string): void {
  picker.input.value = value;
  picker.input.dispatchEvent(new Event("change", { bubbles: true }));
  updateLabel(picker);
  close(picker, true);
}

/** Moves the grid's tab stop (and the focus) to another day, turning the month when it leaves it. */
function moveActive(picker: Picker, next: Date): void {
  picker.active = next;
  if (
    next.getUTCMonth() !== picker.view.getUTCMonth() ||
    next.getUTCFullYear() !== picker.view.getUTCFullYear()
  ) {
    picker.view = monthStart(next);
    draw(picker);
  } else {
    for (const cell of picker.grid.querySelectorAll<HTMLButtonElement>("button[data-day]"))
      cell.tabIndex = Number(cell.dataset.day) === next.getUTCDate() ? 0 : -1;
  }
  dayButton(picker, next.getUTCDate())?.focus({ preventScroll: true });
}

function onGridKey(picker: Picker, event: KeyboardEvent): void {
  const { active } = picker;
  const year = active.getUTCFullYear();
  const month = active.getUTCMonth();
  const day = active.getUTCDate();
  const weekday = (active.getUTCDay() + 6) % 7;
  const monthMove = (months: number): Date => {
    const target = naiveDate(year, month + months, 1);
    return naiveDate(target.getUTCFullYear(), target.getUTCMonth(), Math.min(day, daysInMonth(target)));
  };
  const moves: Record<string, () => Date> = {
    ArrowLeft: () => naiveDate(year, month, day - 1),
    ArrowRight: () => naiveDate(year, month, day + 1),
    ArrowUp: () => naiveDate(year, month, day - 7),
    ArrowDown: () => naiveDate(year, month, day + 7),
    Home: () => naiveDate(year, month, day - weekday),
    End: () => naiveDate(year, month, day + 6 - weekday),
    PageUp: () => monthMove(event.shiftKey ? -12 : -1),
    PageDown: () => monthMove(event.shiftKey ? 12 : 1),
  };
  const move = moves[event.key];
  if (!move) return;
  event.preventDefault();
  moveActive(picker, move());
}

function bind(picker: Picker, signal?: AbortSignal): void {
  const options = { signal };
  const { root, trigger, input, grid } = picker;
  trigger.addEventListener(
    "click",
    (event) => {
      event.preventDefault();
      if (isOpen(picker)) close(picker, true);
      else open(picker);
    },
    options,
  );
  input.addEventListener("change", () => updateLabel(picker), options);
  root.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape" || !isOpen(picker)) return;
      event.preventDefault();
      // Only the picker closes: a dialog around it stays open.
      event.stopPropagation();
      close(picker, true);
    },
    options,
  );
  grid.addEventListener("keydown", (event) => onGridKey(picker, event), options);
  grid.addEventListener(
    "click",
    (event) => {
      const cell =
        event.target instanceof Element ? event.target.closest<HTMLElement>("button[data-day]") : null;
      if (!cell) return;
      const day = Number(cell.dataset.day);
      const { working, view } = picker;
      working.setUTCFullYear(view.getUTCFullYear(), view.getUTCMonth(), day);
      picker.active = new Date(working.getTime());
      draw(picker);
      dayButton(picker, day)?.focus({ preventScroll: true });
    },
    options,
  );
  const turn = (months: number) => () => {
    picker.view = monthStart(picker.view, months);
    draw(picker);
  };
  picker.previous.addEventListener("click", turn(-1), options);
  picker.popover
    .querySelector<HTMLButtonElement>(".game-datetime-nav[data-datetime-turn='1']")
    ?.addEventListener("click", turn(1), options);
  for (const field of [picker.time.hour, picker.time.minute, picker.time.second])
    field?.addEventListener("change", () => takeTimeFields(picker), options);
  picker.popover.addEventListener(
    "click",
    (event) => {
      const action = event.target instanceof Element ? event.target.closest("[data-datetime-action]") : null;
      switch (action?.getAttribute("data-datetime-action")) {
        case "now":
          picker.working = suggested(picker);
          picker.view = monthStart(picker.working);
          picker.active = new Date(picker.working.getTime());
          draw(picker);
          break;
        case "clear":
          commit(picker, "");
          break;
        case "confirm":
          takeTimeFields(picker);
          commit(picker, formatNaive(picker.working, picker.seconds));
          break;
      }
    },
    options,
  );
}

/** Builds the popover's content; returns the parts the picker keeps. */
function buildPopover(root: HTMLElement, popover: HTMLElement, input: HTMLInputElement, seconds: boolean) {
  const lang = pageLanguage();
  const text = (name: string) => settingText(root, name);

  const header = element("div", "game-datetime-header");
  const previous = button("game-datetime-nav", "‹", text("data-datetime-previous"));
  const month = element("div", "game-datetime-month");
  month.setAttribute("aria-live", "polite");
  const next = button("game-datetime-nav", "›", text("data-datetime-next"));
  next.dataset.datetimeTurn = "1";
  header.append(previous, month, next);

  const weekdays = element("div", "game-datetime-weekdays");
  // The day cells carry full dates, so the short names are only for the eye.
  weekdays.setAttribute("aria-hidden", "true");
  for (let day = 5; day <= 11; day += 1)
    weekdays.append(
      element(
        "span",
        "game-datetime-weekday",
        format(lang, "weekday")
          .format(naiveDate(2026, 0, day))
          .replace(".", ""),
      ),
    );

  const grid = element("div", "game-datetime-calendar");
  grid.setAttribute("role", "grid");
  grid.setAttribute("aria-label", text("data-datetime-date"));

  const timeLabel = text("data-datetime-time");
  const row = element("div", "game-datetime-time");
  const caption = element("span", "game-datetime-time-label", timeLabel);
  const hour = timeInput(23, text("data-datetime-hours") || timeLabel);
  const minute = timeInput(59, text("data-datetime-minutes") || timeLabel);
  row.append(caption, hour, element("span", "game-datetime-colon", ":"), minute);
  let second: HTMLInputElement | null = null;
  if (seconds) {
    second = timeInput(59, text("data-datetime-seconds-label"));
    row.append(element("span", "game-datetime-colon", ":"), second);
  }

  const actions = element("div", "game-datetime-actions");
  const action = (kind: string, label: string, primary = false) => {
    const node = button(`game-datetime-action${primary ? " game-datetime-action--primary" : ""}`, label);
    node.dataset.datetimeAction = kind;
    return node;
  };
  actions.append(action("now", text("data-datetime-now")));
  if (!input.required) actions.append(action("clear", text("data-datetime-clear")));
  actions.append(action("confirm", text("data-datetime-confirm"), true));

  popover.replaceChildren(header, weekdays, grid, row, actions);
  return { previous, month, grid, time: { hour, minute, second } };
}

function enhance(root: HTMLElement, signal?: AbortSignal): void {
  const input = root.querySelector<HTMLInputElement>("[data-datetime-value]");
  const trigger = root.querySelector<HTMLElement>("[data-datetime-trigger]");
  const label = trigger?.querySelector<HTMLElement>("[data-datetime-label]");
  const popover = root.querySelector<HTMLElement>("[data-datetime-popover]");
  if (!input || !trigger || !label || !popover || root.getAttribute("data-datetime-initialized") === "true")
    return;
  root.setAttribute("data-datetime-initialized", "true");
  root.classList.add("is-enhanced");
  trigger.hidden = false;
  trigger.setAttribute("aria-expanded", "false");
  input.type = "hidden";
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");

  const seconds = root.getAttribute("data-datetime-seconds") === "true";
  const minimum = Number(root.getAttribute("data-datetime-minimum-minutes") ?? "0");
  const zone = root.getAttribute("data-datetime-timezone") || DEFAULT_TIME_ZONE;
  const working = parseNaive(input.value) ?? suggestedValue(zone, minimum);
  const picker: Picker = {
    root,
    input,
    trigger,
    label,
    popover,
    zone,
    minimumMinutes: minimum,
    seconds,
    working,
    view: monthStart(working),
    active: new Date(working.getTime()),
    ...buildPopover(root, popover, input, seconds),
  };
  popover.hidden = true;
  bind(picker, signal);
  updateLabel(picker);
}

const openPickers = new Set<Picker>();

/** Enhances every picker inside the scope (the whole document without one); enhanced ones are left alone. */
export function initDateTimePickers(scope?: ParentNode | null, signal?: AbortSignal): void {
  const within: ParentNode = scope ?? document;
  const roots = Array.from(within.querySelectorAll<HTMLElement>("[data-datetime-picker]"));
  if (within instanceof HTMLElement && within.matches("[data-datetime-picker]")) roots.unshift(within);
  for (const root of roots) enhance(root, signal);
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
      for (const picker of openPickers) if (!target || !picker.root.contains(target)) close(picker, false);
    },
    { capture: true, signal },
  );
  initDateTimePickers(document, signal);
}
