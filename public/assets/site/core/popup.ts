/**
 * The popup service: every dialog of the site is shown in the one popup the server renders into the
 * page. Dialogs stack: a nested dialog covers the one that shows, which comes back unchanged (its own
 * message nodes, so typed values and listeners survive) when the nested one closes. A protected dialog
 * cannot be dismissed and keeps ordinary dialogs away while it shows.
 *
 * The parts, in the order of a dialog's life: `findParts` (the popup's elements, once), `open` (`fill`
 * writes the options into the popup; `cover` puts a showing dialog aside for a nested one),
 * `runAction` (a button's action, its result and its failure), `finish` (the answer, and the covered
 * dialog shown again), and the controls (`onKeydown`: Escape and the focus trap; `onMessageSubmit`).
 */

import { attributeText } from "./dom";
import { nothingToUndo, type Teardown } from "./start";

type PopupAction = (message: HTMLElement) => unknown;

/** The dialog that shows: its answer, its actions and where focus goes back when it closes. */
interface Showing {
  resolve: (answer: boolean) => void;
  onConfirm: PopupAction | null;
  onCancel: PopupAction | null;
  focusReturn: Element | null;
}

const FOCUSABLE =
  'button:not([hidden]):not([disabled]), input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [href]:not([hidden]), [tabindex]:not([tabindex="-1"]):not([hidden])';

// The popup's parts (one popup per page), found by `findParts`: the root and dialog, the close, cancel
// and confirm buttons, the eyebrow, title and message, and the optional emblem and actions container.
let root: HTMLElement;
let dialog: HTMLElement;
let closeButton: HTMLElement;
let eyebrow: HTMLElement;
let title: HTMLElement;
let message: HTMLElement;
let cancel: HTMLButtonElement;
let confirm: HTMLButtonElement;
let emblem: HTMLElement | null;
let actions: HTMLElement | null;
/** The title's id the dialog is labelled by, as the page gave it. */
let labelledBy: string | null;

// The dialog state. `current` is a new object for every showing (an opening or a return from the
// stack), so that an action started before its dialog was covered has no effect even when that dialog
// shows again.
let current: Showing | null = null;
let pending = false;
let protectedPopup = false;
/** The covered dialogs, each as the function that shows it again, the last covered on top. */
let suspendedPopups: Array<() => void> = [];

/** The parts every popup must have, each found by its `data-game-popup-…` attribute. */
const REQUIRED_PARTS = ["dialog", "close", "eyebrow", "title", "message", "cancel", "confirm"] as const;

/** Finds the popup's parts; false (and nothing taken over) when a required one is missing. */
function findParts(popupRoot: HTMLElement): boolean {
  const find = (part: string) => popupRoot.querySelector<HTMLElement>(`[data-game-popup-${part}]`);
  const required = REQUIRED_PARTS.map(find);
  if (required.includes(null)) return false;
  [dialog, closeButton, eyebrow, title, message] = required as HTMLElement[];
  [cancel, confirm] = required.slice(5) as HTMLButtonElement[];
  root = popupRoot;
  emblem = find("emblem");
  actions = popupRoot.querySelector(".game-popup-actions");
  labelledBy = dialog.getAttribute("aria-labelledby");
  return true;
}

function isElement(value: unknown): value is Element {
  return typeof value === "object" && value !== null && (value as Node).nodeType === Node.ELEMENT_NODE;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The caller's options laid over the defaults; options the caller left undefined keep the default. */
function withDefaults(defaults: GamePopupOptions, options: unknown): GamePopupOptions {
  const merged = { ...defaults };
  if (options && typeof options === "object") {
    for (const [key, value] of Object.entries(options))
      if (value !== undefined) Reflect.set(merged, key, value);
  }
  return merged;
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return !!element && element.isConnected && typeof (element as HTMLElement).focus === "function";
}

function setButtonsDisabled(disabled: boolean): void {
  cancel.disabled = disabled;
  confirm.disabled = disabled;
}

function applyTone(tone: string): void {
  if (!emblem) return;
  emblem.dataset.tone = tone;
  const mark = emblem.querySelector("span");
  if (mark) mark.textContent = tone === "success" ? "✓" : "!";
}

function setSingle(single: boolean): void {
  actions?.classList.toggle("is-single", single);
}

function setDanger(danger: boolean): void {
  confirm.classList.toggle("is-danger", danger);
}

/** The title; a dialog without one shows no empty heading and is named by its message instead. */
function setTitle(text: string): void {
  title.textContent = text;
  title.hidden = !text;
  if (labelledBy) dialog.setAttribute("aria-labelledby", text ? labelledBy : message.id || labelledBy);
}

/** Writes a dialog's options into the popup: tone, emblem, texts, message, labels and buttons. */
function fill(options: GamePopupOptions): void {
  applyTone(options.tone === "success" ? "success" : "warning");
  dialog.classList.toggle("is-no-emblem", options.showEmblem === false);
  eyebrow.textContent = asText(options.eyebrow);
  setTitle(asText(options.title));

  if (isElement(options.messageElement)) message.replaceChildren(options.messageElement);
  else if (options.htmlMessage === true) message.innerHTML = asText(options.message);
  else message.textContent = asText(options.message);

  // A button without its own label takes the popup's (`data-confirm-label`, `data-cancel-label`).
  confirm.textContent = asText(options.confirmLabel) || attributeText(root, "data-confirm-label");
  cancel.textContent = asText(options.cancelLabel) || attributeText(root, "data-cancel-label");
  if (isElement(options.confirmLabelElement)) confirm.replaceChildren(options.confirmLabelElement);

  const cancelable = options.cancelable === true;
  cancel.hidden = !cancelable;
  setSingle(!cancelable);
  setDanger(options.danger === true);
}

/** Takes the showing dialog off the popup and keeps what shows it again exactly as it was. */
function cover(shown: Showing): void {
  // The parts whose own nodes a covered dialog keeps (typed values and listeners survive).
  const parts = [eyebrow, message, cancel, confirm];
  const contents = parts.map((part) => Array.from(part.childNodes));
  const dialogClass = dialog.className;
  const titleText = title.textContent ?? "";
  const cancelHidden = cancel.hidden;
  const single = actions?.classList.contains("is-single") ?? false;
  const danger = confirm.classList.contains("is-danger");
  const tone = emblem?.dataset.tone ?? "";
  const scrollTop = root.scrollTop;
  // The actions a caller added beside the two buttons go with their dialog.
  const extraNodes = actions
    ? Array.from(actions.childNodes).filter((node) => node !== cancel && node !== confirm)
    : [];
  for (const node of extraNodes) node.parentNode?.removeChild(node);
  current = null;
  suspendedPopups.push(() => {
    current = { ...shown };
    dialog.className = dialogClass;
    setTitle(titleText);
    parts.forEach((part, index) => {
      part.replaceChildren(...contents[index]);
    });
    cancel.hidden = cancelHidden;
    setSingle(single);
    actions?.append(...extraNodes);
    setDanger(danger);
    applyTone(tone);
    root.scrollTop = scrollTop;
  });
}

/** Ends the showing dialog with the answer; the dialog it covered, if any, shows again. */
function finish(answer: boolean): void {
  const shown = current;
  if (!shown) return;
  current = null;
  pending = false;
  protectedPopup = false;
  closeButton.hidden = false;
  setButtonsDisabled(false);
  const showAgain = suspendedPopups.pop();
  if (showAgain) {
    showAgain();
  } else {
    root.hidden = true;
    document.body.classList.remove("game-popup-open");
  }
  const focusTarget = shown.focusReturn;
  if (canTakeFocus(focusTarget)) focusTarget.focus({ preventScroll: true });
  shown.resolve(answer);
}

/** The first focus of a dialog, without scrolling: none, its first field, or one of its buttons. */
function setFirstFocus(choice: string): void {
  if (choice === "none") {
    (document.activeElement as HTMLElement | null)?.blur?.();
    return;
  }
  let target: HTMLElement | null = null;
  if (choice === "field") target = message.querySelector<HTMLElement>("input, textarea, select");
  if (!target) target = choice === "cancel" && !cancel.hidden ? cancel : confirm;
  target.focus({ preventScroll: true });
}

/** Opens a dialog: covers the showing one when nested, else closes every dialog first. */
function open(options: GamePopupOptions): Promise<boolean> {
  const isProtected = options.security === true;
  if (current) {
    if (options.nested === true) {
      if (pending && !isProtected) return Promise.resolve(false);
      cover(current);
    } else {
      while (current) finish(false);
    }
  }

  const focusReturn = document.activeElement;
  pending = false;
  protectedPopup = isProtected;
  if (isProtected) confirm.disabled = false;
  closeButton.hidden = isProtected;
  cancel.disabled = false;
  fill(options);

  root.hidden = false;
  document.body.classList.add("game-popup-open");
  root.scrollTop = 0;

  const answer = new Promise<boolean>((resolve) => {
    current = {
      resolve,
      onConfirm: typeof options.onConfirm === "function" ? options.onConfirm : null,
      onCancel: typeof options.onCancel === "function" ? options.onCancel : null,
      focusReturn,
    };
  });
  const shown = current;
  const focusChoice = asText(options.initialFocus) || "confirm";
  requestAnimationFrame(() => {
    if (shown === current) setFirstFocus(focusChoice);
  });
  return answer;
}

/** Shows the network text of a failed action in the message's error element, when it has one. */
function showActionFailure(): void {
  const error = message.querySelector<HTMLElement>("[data-profile-admin-error]");
  if (error) {
    error.textContent = attributeText(error, "data-network-error");
    error.hidden = false;
  }
}

/**
 * Runs the confirm action (answer true) or the cancel action (answer false) of the showing dialog, the
 * buttons disabled meanwhile. A result of false keeps the dialog open; a failure too, with its text
 * shown. A dialog closed or covered meanwhile is not touched by the result.
 */
function runAction(answer: boolean): void {
  const owner = current;
  if (pending || !owner) return;
  const action = answer ? owner.onConfirm : owner.onCancel;
  if (!action) {
    finish(answer);
    return;
  }
  pending = true;
  setButtonsDisabled(true);
  const stillShows = (): boolean => current === owner;
  Promise.resolve()
    .then(() => (stillShows() ? action(message) : false))
    .then(
      (result) => {
        if (result !== false && stillShows()) finish(answer);
      },
      () => {
        if (stillShows()) showActionFailure();
      },
    )
    .finally(() => {
      if (!stillShows()) return;
      pending = false;
      setButtonsDisabled(false);
    });
}

/** Closes the showing dialog with false, unless an action is pending or the dialog is protected. */
function dismiss(): void {
  if (!pending && !protectedPopup) finish(false);
}

/** Keeps Tab and Shift+Tab inside the dialog: past either end, or from outside, focus goes round. */
function trapTab(event: KeyboardEvent): void {
  const focusable = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.offsetParent !== null,
  );
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const focused = document.activeElement;
  const outside = !focused || !dialog.contains(focused);
  const target = event.shiftKey
    ? (outside || focused === first) && last
    : (outside || focused === last) && first;
  if (target) {
    event.preventDefault();
    target.focus();
  }
}

/** Escape and Tab while the popup shows. */
function onKeydown(event: KeyboardEvent): void {
  if (root.hidden || !root.isConnected || !current) return;
  if (event.key === "Escape") {
    event.preventDefault();
    dismiss();
  } else if (event.key === "Tab") {
    trapTab(event);
  }
}

/** A form submitted inside the message presses the confirm button instead (unless it checks out natively). */
function onMessageSubmit(event: SubmitEvent): void {
  if (event.defaultPrevented) return;
  const form = event.target;
  if (form instanceof HTMLFormElement && form.hasAttribute("data-native-checkout")) return;
  event.preventDefault();
  runAction(true);
}

/** Binds the popup's buttons, its message's submissions and the keys (until `signal` aborts). */
function bindControls(signal: AbortSignal): void {
  const listening = { signal };
  closeButton.addEventListener("click", dismiss, listening);
  cancel.addEventListener(
    "click",
    () => {
      if (!protectedPopup) runAction(false);
    },
    listening,
  );
  confirm.addEventListener("click", () => runAction(true), listening);
  message.addEventListener("submit", onMessageSubmit, listening);
  document.addEventListener("keydown", onKeydown, listening);
}

// Without options a dialog has one button, the confirm one, which takes the focus, and no danger mark:
// each kind below names only where it differs.
const refused = (): Promise<boolean> => Promise.resolve(false);

/** The service over the popup (`GamePopup`). */
const popupService: GamePopupService = {
  alert(options) {
    const merged = withDefaults({}, options);
    return protectedPopup && merged.formRecovery !== true ? refused() : open(merged);
  },
  confirm(options) {
    return protectedPopup
      ? refused()
      : open(withDefaults({ cancelable: true, initialFocus: "cancel" }, options));
  },
  security(options) {
    return open(
      withDefaults({ security: true, nested: true, showEmblem: false, initialFocus: "field" }, options),
    );
  },
  close() {
    if (!protectedPopup) finish(false);
  },
};

/** Shows the page's automatic popup, if it has one outside the popup root. */
function showAutomaticPopup(popup: GamePopupService): void {
  const source = Array.from(document.querySelectorAll<HTMLElement>("[data-game-popup-autoshow]")).find(
    (element) => !root.contains(element),
  );
  if (!source) return;
  const read = (name: string): string => attributeText(source, `data-game-popup-${name}`);
  void popup.alert({
    tone: read("tone") || "success",
    title: read("title"),
    message: read("message"),
    confirmLabel: read("confirm-label"),
  });
}

let binding: AbortController | null = null;

/**
 * Starts the popup service (module 2): publishes `GamePopup` and shows the automatic popup. The answer
 * unbinds the popup's buttons and keys. A later start takes the popup over afresh.
 */
export function initPopups(): Teardown {
  if (typeof Promise !== "function") return nothingToUndo;
  const popupRoot = document.querySelector<HTMLElement>("[data-game-popup]");
  if (!popupRoot || !findParts(popupRoot)) return nothingToUndo;
  binding?.abort();
  const controller = new AbortController();
  binding = controller;
  current = null;
  pending = false;
  protectedPopup = false;
  suspendedPopups = [];
  bindControls(controller.signal);
  // A copy of the service for each start: form security gates the copy it finds published.
  const popup = { ...popupService };
  window.GamePopup = popup;
  showAutomaticPopup(popup);
  return () => controller.abort();
}
