/**
 * Helpers of the game's numeric forms, all driven by attributes of the inputs and forms: fill buttons,
 * fields that show 0 but clear themselves on focus, digits-only inputs, simulator inputs kept within
 * their bounds, numeric inputs the browser must not remember or correct, forms that send themselves
 * when they appear and movement forms that lock their button while they are sent.
 *
 * Helpers listening on the whole document bind once and mark the root element; per-form helpers mark
 * the form. Every helper may be called again after new content arrives.
 */
import { attributeText, bindOnce, inScope, markOnce } from "../core/dom";
import { combineTeardowns, type Teardown } from "../core/start";

const FILL_BUTTON = "[data-fill-form][data-fill-field][data-fill-value]";
/** Numeric inputs, and the text inputs of the training and simulator forms. */
const NUMERIC_TARGET =
  '[inputmode="numeric"], [data-signed-integer], .building8-training input[type="text"], ' +
  '.building8-training input:not([type]), .building8-simulator input[type="text"], .building8-simulator input:not([type])';
/** Attributes that make any element a numeric target: each is looked up on its own (a list is slow). */
const PRIVATE_TARGETS = [
  "[data-zero-default]",
  '[inputmode="numeric"]',
  "[data-signed-integer]",
  "input.min",
];
const PRIVATE_AREAS = [
  ".building8-training",
  ".building8-simulator",
  ".special-building-page",
  ".alliance-treasury-form",
];
const PRIVATE_FORMS = "[data-building8-training-form], [data-building8-simulator-form]";

/** A whole number from text (leading sign and digits, as parseInt reads it); NaN when there is none. */
function wholeNumber(text: string | null | undefined): number {
  return Number.parseInt(String(text ?? "").trim(), 10);
}

/** The larger of 0 and the whole number in the text; unreadable counts as 0. */
function nonNegative(text: string | null | undefined): number {
  const value = wholeNumber(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

function formField(form: HTMLFormElement, name: string): HTMLInputElement | HTMLTextAreaElement | null {
  const named = form.elements.namedItem(name);
  const field = named instanceof RadioNodeList ? named[0] : named;
  return isTextField(field as Element | null) ? (field as HTMLInputElement) : null;
}

function fillTargetForm(button: Element): HTMLFormElement | null {
  const name = attributeText(button, "data-fill-form");
  // The first form of the page whose id or name it is.
  const named = name ? document.forms.namedItem(name) : null;
  if (named) return named;
  return button.closest("form");
}

/** The value a fill button puts into its field, within the form's shared total limit. */
export function fillValue(button: Element, form: HTMLFormElement, field: Element): number {
  let value = nonNegative(button.getAttribute("data-fill-value"));
  const limit = nonNegative(form.getAttribute("data-fill-total-limit"));
  if (limit > 0 && field.hasAttribute("data-fill-total-part")) {
    let others = 0;
    for (const part of form.querySelectorAll("[data-fill-total-part]")) {
      if (part !== field && isTextField(part)) others += nonNegative(part.value);
    }
    value = Math.min(value, Math.max(0, limit - others));
  }
  return value;
}

function fill(event: Event, button: Element): void {
  const form = fillTargetForm(button);
  event.preventDefault();
  const field = form ? formField(form, attributeText(button, "data-fill-field")) : null;
  if (!form || !field) return;
  field.value = String(fillValue(button, form, field));
  field.dispatchEvent(new Event("input", { bubbles: true }));
  field.dispatchEvent(new Event("change", { bubbles: true }));
  field.focus();
}

/** Binds document listeners once per page, marking the root element with `mark`. */
function onDocument(
  mark: string,
  listeners: Partial<Record<keyof DocumentEventMap, EventListener>>,
): Teardown {
  return bindOnce(document.documentElement, mark, (signal) => {
    for (const [type, listener] of Object.entries(listeners))
      document.addEventListener(type, listener, { signal });
  });
}

export function initFormValueFillers(): Teardown {
  return onDocument("data-fill-form-ready", {
    click: (event) => {
      const button = (event.target as Element | null)?.closest?.(FILL_BUTTON);
      if (button) fill(event, button);
    },
    keydown: (event) => {
      const { key } = event as KeyboardEvent;
      if (key !== "Enter" && key !== " ") return;
      const button = (event.target as Element | null)?.closest?.(FILL_BUTTON);
      if (button && button.getAttribute("role") === "button") fill(event, button);
    },
  });
}

export function initZeroDefaultInputs(): Teardown {
  // Entering the field empties a 0; leaving it empty puts the 0 back.
  const swap = (event: Event) => {
    const input = event.target;
    if (!isTextField(input as Element) || !(input as Element).hasAttribute("data-zero-default")) return;
    const field = input as HTMLInputElement;
    const [from, to] = event.type === "focusin" ? ["0", ""] : ["", "0"];
    if (field.value.trim() === from) field.value = to;
  };
  return onDocument("data-zero-input-ready", { focusin: swap, focusout: swap });
}

/** The text of a numeric-only input with every character it may not hold removed. */
export function normaliseNumeric(value: string, allowMinus: boolean): string {
  if (!allowMinus) return value.replace(/[^0-9]/g, "");
  const kept = value.replace(/[^0-9-]/g, "");
  const negative = kept.startsWith("-");
  const digits = kept.replace(/-/g, "");
  return negative ? `-${digits}` : digits;
}

/** Whether a coordinate's text lies within its bounds (empty counts as valid). */
export function coordinateValid(value: string, min: string | null, max: string | null): boolean {
  if (value === "") return true;
  if (!/^-?\d+$/.test(value)) return false;
  const number = Number(value);
  if (min !== null && number < Number(min)) return false;
  if (max !== null && number > Number(max)) return false;
  return true;
}

function minusAllowed(input: Element): boolean {
  // A missing or empty lower bound reads as NaN: no minus.
  const value = wholeNumber(input.getAttribute("data-min"));
  return Number.isFinite(value) && value < 0;
}

export function normaliseNumericInput(input: HTMLInputElement | HTMLTextAreaElement): void {
  const next = normaliseNumeric(input.value, minusAllowed(input));
  if (next !== input.value) input.value = next;
  const message = input.getAttribute("data-error-coordinate");
  if (message === null) return;
  const valid = coordinateValid(input.value, input.getAttribute("data-min"), input.getAttribute("data-max"));
  input.setCustomValidity(valid ? "" : message);
}

export function initNumericOnlyInputs(): Teardown {
  return onDocument("data-numeric-input-ready", {
    input: (event) => {
      const input = event.target as Element | null;
      if (!input || !isTextField(input) || !input.matches(NUMERIC_TARGET)) return;
      if (input.hasAttribute("data-npc-resource")) return;
      normaliseNumericInput(input);
    },
  });
}

/** The value of a bounded simulator input, clamped; null when it is to be left as typed. */
export function clampedValue(value: string, min: string | null, max: string | null): string | null {
  if (min === null && max === null) return null;
  const text = value.trim();
  if (!/^[-+]?\d/.test(text)) return null;
  let number = wholeNumber(text);
  if (!Number.isFinite(number)) return null;
  // A missing or empty bound reads as NaN: no bound.
  const low = wholeNumber(min);
  const high = wholeNumber(max);
  if (Number.isFinite(low)) number = Math.max(number, low);
  if (Number.isFinite(high)) number = Math.min(number, high);
  return String(number);
}

export function clampBoundedInput(input: HTMLInputElement | HTMLTextAreaElement): void {
  const next = clampedValue(input.value, input.getAttribute("data-min"), input.getAttribute("data-max"));
  if (next !== null) input.value = next;
}

export function initBoundedSimulatorInputs(): Teardown {
  return onDocument("data-simulator-bound-ready", {
    focusout: (event) => {
      const input = event.target as Element | null;
      if (input && isTextField(input) && input.hasAttribute("data-simulator-bound")) clampBoundedInput(input);
    },
  });
}

export function initDeferredPostForms(): void {
  for (const form of inScope<HTMLFormElement>("form[data-auto-submit]")) {
    if (!markOnce(form, "data-auto-submit-initialized")) continue;
    window.setTimeout(() => {
      if (!form.isConnected) return;
      if (typeof form.requestSubmit === "function") form.requestSubmit();
      else form.submit();
    }, 0);
  }
}

function lockMovementForm(form: HTMLFormElement): void {
  const button = form.querySelector<HTMLButtonElement | HTMLInputElement>("[data-instant-movements-submit]");
  if (button) {
    button.disabled = true;
    const label = button.getAttribute("data-loading-label");
    if (label !== null) {
      if (button instanceof HTMLInputElement) button.value = label;
      else button.textContent = label;
    }
  }
  document.body.classList.add("game-loading");
}

export function initInstantMovementForms(): Teardown {
  return combineTeardowns(
    Array.from(document.querySelectorAll<HTMLFormElement>("form[data-instant-movements]"), (form) =>
      bindOnce(form, "data-instant-movements-initialized", (signal) => {
        form.addEventListener("submit", () => lockMovementForm(form), { signal });
      }),
    ),
  );
}

/** Keeps the browser from remembering, correcting or capitalising the numeric inputs inside the root. */
export function applyNumericInputPrivacy(root?: ParentNode | null): void {
  const scope: ParentNode = root && typeof root.querySelectorAll === "function" ? root : document;
  // A list of selectors is slow to match against a whole page, single ones are quick: the targets are
  // gathered one selector at a time, the text inputs of the private areas inside those areas only (a
  // page seldom has one), or in the whole scope when it lies inside one.
  const targets = new Set<Element>();
  for (const selector of PRIVATE_TARGETS)
    for (const element of scope.querySelectorAll(selector)) targets.add(element);
  const inArea = scope instanceof Element && !!scope.closest(PRIVATE_AREAS.join(", "));
  const areas = inArea ? [scope] : PRIVATE_AREAS.flatMap((area) => Array.from(scope.querySelectorAll(area)));
  for (const area of areas)
    for (const input of area.querySelectorAll("input"))
      if ((input.getAttribute("type")?.toLowerCase() ?? "text") === "text") targets.add(input);
  for (const element of targets) {
    element.setAttribute("autocomplete", "off");
    element.setAttribute("autocorrect", "off");
    element.setAttribute("autocapitalize", "off");
    element.setAttribute("spellcheck", "false");
  }
  for (const form of scope.querySelectorAll("form"))
    if (form.matches(PRIVATE_FORMS)) form.setAttribute("autocomplete", "off");
}

/** The start-up step: every helper in its order, and the two globals for the site's other scripts. */
export function initInputHelpers(): Teardown {
  window.applyNumericInputPrivacy = applyNumericInputPrivacy;
  window.initInstantMovementForms = initInstantMovementForms;
  // Started in this order; the helpers that bind nothing answer no teardown.
  return combineTeardowns([
    initFormValueFillers(),
    initZeroDefaultInputs(),
    initDeferredPostForms(),
    initInstantMovementForms(),
    applyNumericInputPrivacy(),
    initNumericOnlyInputs(),
    initBoundedSimulatorInputs(),
  ]);
}
