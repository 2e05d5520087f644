/**
 * The popup service: every dialog of the site is shown in the one popup the server renders into the
 * page. Dialogs stack: a nested dialog covers the one that shows, which comes back unchanged (its own
 * message nodes, so typed values and listeners survive) when the nested one closes. A protected dialog
 * cannot be dismissed and keeps ordinary dialogs away while it shows.
 */

import { attributeText } from "./dom";
import { nothingToUndo, type Teardown } from "./start";

type Resolver = (answer: boolean) => void;
type PopupAction = (message: HTMLElement) => unknown;

/** The dialog that shows: its answer, its actions and where focus goes back when it closes. */
interface Showing {
  resolve: Resolver;
  onConfirm: PopupAction | null;
  onCancel: PopupAction | null;
  focusReturn: Element | null;
}

interface PopupElements {
  root: HTMLElement;
  dialog: HTMLElement;
  close: HTMLButtonElement;
  emblem: HTMLElement | null;
  eyebrow: HTMLElement;
  title: HTMLElement;
  message: HTMLElement;
  actions: HTMLElement | null;
  cancel: HTMLButtonElement;
  confirm: HTMLButtonElement;
}

/** The parts every popup must have, each found by its `data-game-popup-…` attribute. */
const REQUIRED_PARTS = ["dialog", "close", "eyebrow", "title", "message", "cancel", "confirm"] as const;

const FOCUSABLE =
  'button:not([hidden]):not([disabled]), input:not([type="hidden"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [href]:not([hidden]), [tabindex]:not([tabindex="-1"]):not([hidden])';

function findElements(root: HTMLElement): PopupElements | null {
  const find = (part: string): HTMLElement | null => root.querySelector(`[data-game-popup-${part}]`);
  const elements: Record<string, HTMLElement | null> = {
    root,
    emblem: find("emblem"),
    actions: root.querySelector(".game-popup-actions"),
  };
  for (const part of REQUIRED_PARTS) {
    const element = find(part);
    if (!element) return null;
    elements[part] = element;
  }
  return elements as unknown as PopupElements;
}

function isElement(value: unknown): value is Element {
  return typeof value === "object" && value !== null && (value as Node).nodeType === Node.ELEMENT_NODE;
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The caller's options laid over the defaults; options the caller left undefined keep the default. */
function withDefaults(defaults: GamePopupOptions, options: unknown): GamePopupOptions {
  const merged: Record<string, unknown> = { ...defaults };
  if (options && typeof options === "object") {
    for (const [key, value] of Object.entries(options)) if (value !== undefined) merged[key] = value;
  }
  return merged as GamePopupOptions;
}

function canTakeFocus(element: Element | null): element is HTMLElement {
  return !!element && element.isConnected && typeof (element as HTMLElement).focus === "function";
}

/** Builds the service over the popup's elements and binds its buttons and keys (until `signal` aborts). */
function createPopupService(elements: PopupElements, signal: AbortSignal): GamePopupService {
  const { root, dialog, close, emblem, eyebrow, title, message, actions, cancel, confirm } = elements;

  // A new object for every showing (an opening or a return from the stack), so that an action started
  // before its dialog was covered has no effect even when that dialog shows again.
  let current: Showing | null = null;
  let pending = false;
  let protectedPopup = false;
  // The covered dialogs, each as the function that shows it again.
  const suspendedPopups: Array<() => void> = [];
  // The parts whose own nodes a covered dialog keeps (typed values and listeners survive).
  const contentParts = [eyebrow, message, cancel, confirm];

  const setButtonsDisabled = (disabled: boolean): void => {
    cancel.disabled = disabled;
    confirm.disabled = disabled;
  };

  const applyTone = (tone: string): void => {
    if (!emblem) return;
    emblem.dataset.tone = tone;
    const mark = emblem.querySelector("span");
    if (mark) mark.textContent = tone === "success" ? "✓" : "!";
  };

  const setSingle = (single: boolean): void => {
    actions?.classList.toggle("is-single", single);
  };

  const setDanger = (danger: boolean): void => {
    confirm.classList.toggle("is-danger", danger);
  };

  // A dialog without a title shows no empty heading and is named by its message instead.
  const labelledBy = dialog.getAttribute("aria-labelledby");
  const setTitle = (text: string): void => {
    title.textContent = text;
    title.hidden = !text;
    if (labelledBy) dialog.setAttribute("aria-labelledby", text ? labelledBy : message.id || labelledBy);
  };

  /** Takes the showing dialog off the popup and keeps what shows it again exactly as it was. */
  const suspend = (shown: Showing): void => {
    const contents = contentParts.map((part) => Array.from(part.childNodes));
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
      contentParts.forEach((part, index) => {
        part.replaceChildren(...(contents[index] as Node[]));
      });
      cancel.hidden = cancelHidden;
      setSingle(single);
      if (actions) actions.append(...extraNodes);
      setDanger(danger);
      applyTone(tone);
      root.scrollTop = scrollTop;
    });
  };

  const finish = (answer: boolean): void => {
    const shown = current;
    if (!shown) return;
    current = null;
    pending = false;
    protectedPopup = false;
    close.hidden = false;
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
  };

  const setFirstFocus = (choice: string): void => {
    if (choice === "none") {
      (document.activeElement as HTMLElement | null)?.blur?.();
      return;
    }
    let target: HTMLElement | null = null;
    if (choice === "field") target = message.querySelector<HTMLElement>("input, textarea, select");
    if (!target) target = choice === "cancel" && !cancel.hidden ? cancel : confirm;
    target.focus({ preventScroll: true });
  };

  const open = (options: GamePopupOptions): Promise<boolean> => {
    const isProtected = options.security === true;
    if (current) {
      if (options.nested === true) {
        if (pending && !isProtected) return Promise.resolve(false);
        suspend(current);
      } else {
        while (current) finish(false);
      }
    }

    const focusReturn = document.activeElement;
    pending = false;
    protectedPopup = isProtected;
    if (isProtected) confirm.disabled = false;
    close.hidden = isProtected;
    cancel.disabled = false;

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
  };

  const runAction = (answer: boolean): void => {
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
          if (!stillShows()) return;
          const error = message.querySelector<HTMLElement>("[data-profile-admin-error]");
          if (error) {
            error.textContent = attributeText(error, "data-network-error");
            error.hidden = false;
          }
        },
      )
      .finally(() => {
        if (!stillShows()) return;
        pending = false;
        setButtonsDisabled(false);
      });
  };

  const trapTab = (event: KeyboardEvent): void => {
    const focusable = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (element) => element.offsetParent !== null,
    );
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    // From outside the dialog, or past either end, focus goes round to the other end.
    const focused = document.activeElement;
    const outside = !focused || !dialog.contains(focused);
    const target = event.shiftKey
      ? (outside || focused === first) && last
      : (outside || focused === last) && first;
    if (target) {
      event.preventDefault();
      target.focus();
    }
  };

  const listening = { signal };
  close.addEventListener(
    "click",
    () => {
      if (!pending && !protectedPopup) finish(false);
    },
    listening,
  );
  cancel.addEventListener(
    "click",
    () => {
      if (!protectedPopup) runAction(false);
    },
    listening,
  );
  confirm.addEventListener("click", () => runAction(true), listening);

  message.addEventListener(
    "submit",
    (event) => {
      if (event.defaultPrevented) return;
      const form = event.target;
      if (form instanceof HTMLFormElement && form.hasAttribute("data-native-checkout")) return;
      event.preventDefault();
      runAction(true);
    },
    listening,
  );

  document.addEventListener(
    "keydown",
    (event) => {
      if (root.hidden || !root.isConnected || !current) return;
      if (event.key === "Escape") {
        event.preventDefault();
        if (!pending && !protectedPopup) finish(false);
      } else if (event.key === "Tab") {
        trapTab(event);
      }
    },
    listening,
  );

  // Without options a dialog has one button, the confirm one, which takes the focus, and no danger
  // mark: each kind below names only where it differs.
  const refused = (): Promise<boolean> => Promise.resolve(false);
  return {
    alert(options?: GamePopupOptions): Promise<boolean> {
      const merged = withDefaults({}, options);
      return protectedPopup && merged.formRecovery !== true ? refused() : open(merged);
    },
    confirm(options?: GamePopupOptions): Promise<boolean> {
      return protectedPopup
        ? refused()
        : open(withDefaults({ cancelable: true, initialFocus: "cancel" }, options));
    },
    security(options?: GamePopupOptions): Promise<boolean> {
      return open(
        withDefaults({ security: true, nested: true, showEmblem: false, initialFocus: "field" }, options),
      );
    },
    close(): void {
      if (!protectedPopup) finish(false);
    },
  };
}

/** Shows the page's automatic popup, if it has one outside the popup root. */
function showAutomaticPopup(root: HTMLElement, popup: GamePopupService): void {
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

/**
 * Starts the popup service (module 2): publishes `GamePopup` and shows the automatic popup. The answer
 * unbinds the popup's buttons and keys.
 */
export function initPopups(): Teardown {
  if (typeof Promise !== "function") return nothingToUndo;
  const root = document.querySelector<HTMLElement>("[data-game-popup]");
  if (!root) return nothingToUndo;
  const elements = findElements(root);
  if (!elements) return nothingToUndo;
  const controller = new AbortController();
  const popup = createPopupService(elements, controller.signal);
  window.GamePopup = popup;
  showAutomaticPopup(root, popup);
  return () => controller.abort();
}
