/**
 * The popup service: every dialog of the site is shown in the one popup the server renders into the
 * page. Dialogs stack: a nested dialog covers the one that shows, which comes back unchanged (its own
 * message nodes, so typed values and listeners survive) when the nested one closes. A protected dialog
 * cannot be dismissed and keeps ordinary dialogs away while it shows.
 */

import { nothingToUndo, type Teardown } from "./start";

type Resolver = (answer: boolean) => void;
type PopupAction = (message: HTMLElement) => unknown;

/** What a covered dialog needs to show again exactly as it was. */
interface SuspendedPopup {
  resolve: Resolver;
  onConfirm: PopupAction | null;
  onCancel: PopupAction | null;
  focusReturn: Element | null;
  messageNodes: Node[];
  dialogClass: string;
  eyebrow: string;
  title: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmNodes: Node[];
  cancelHidden: boolean;
  single: boolean;
  extraNodes: Node[];
  scrollTop: number;
  danger: boolean;
  tone: string;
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

const FOCUSABLE = [
  "button:not([hidden]):not([disabled])",
  'input:not([type="hidden"]):not([disabled])',
  "textarea:not([disabled])",
  "select:not([disabled])",
  "[href]:not([hidden])",
  '[tabindex]:not([tabindex="-1"]):not([hidden])',
].join(", ");

function findElements(root: HTMLElement): PopupElements | null {
  const find = <T extends HTMLElement>(selector: string): T | null => root.querySelector<T>(selector);
  const dialog = find<HTMLElement>("[data-game-popup-dialog]");
  const close = find<HTMLButtonElement>("[data-game-popup-close]");
  const eyebrow = find<HTMLElement>("[data-game-popup-eyebrow]");
  const title = find<HTMLElement>("[data-game-popup-title]");
  const message = find<HTMLElement>("[data-game-popup-message]");
  const cancel = find<HTMLButtonElement>("[data-game-popup-cancel]");
  const confirm = find<HTMLButtonElement>("[data-game-popup-confirm]");
  if (!dialog || !close || !eyebrow || !title || !message || !cancel || !confirm) return null;
  return {
    root,
    dialog,
    close,
    emblem: find<HTMLElement>("[data-game-popup-emblem]"),
    eyebrow,
    title,
    message,
    actions: find<HTMLElement>(".game-popup-actions"),
    cancel,
    confirm,
  };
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

  let activeResolve: Resolver | null = null;
  let previouslyFocused: Element | null = null;
  let activeConfirm: PopupAction | null = null;
  let activeCancel: PopupAction | null = null;
  let pending = false;
  let protectedPopup = false;
  const suspendedPopups: SuspendedPopup[] = [];
  // Counts every showing (an opening or a return from the stack), so that an action started before
  // its dialog was covered has no effect even when that dialog shows again.
  let showing = 0;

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

  // A dialog without a title shows no empty heading and is named by its message instead.
  const labelledBy = dialog.getAttribute("aria-labelledby");
  const setTitle = (text: string): void => {
    title.textContent = text;
    title.hidden = !text;
    if (labelledBy) dialog.setAttribute("aria-labelledby", text ? labelledBy : message.id || labelledBy);
  };

  const extraActionNodes = (): Node[] =>
    actions ? Array.from(actions.childNodes).filter((node) => node !== cancel && node !== confirm) : [];

  const suspend = (): void => {
    if (!activeResolve) return;
    const extraNodes = extraActionNodes();
    suspendedPopups.push({
      resolve: activeResolve,
      onConfirm: activeConfirm,
      onCancel: activeCancel,
      focusReturn: previouslyFocused,
      messageNodes: Array.from(message.childNodes),
      dialogClass: dialog.className,
      eyebrow: eyebrow.textContent ?? "",
      title: title.textContent ?? "",
      cancelLabel: cancel.textContent ?? "",
      confirmLabel: confirm.textContent ?? "",
      confirmNodes: Array.from(confirm.childNodes),
      cancelHidden: cancel.hidden,
      single: actions?.classList.contains("is-single") ?? false,
      extraNodes,
      scrollTop: root.scrollTop,
      danger: confirm.classList.contains("is-danger"),
      tone: emblem?.dataset.tone ?? "",
    });
    for (const node of extraNodes) node.parentNode?.removeChild(node);
    activeResolve = null;
    activeConfirm = null;
    activeCancel = null;
  };

  const restore = (record: SuspendedPopup): void => {
    activeResolve = record.resolve;
    activeConfirm = record.onConfirm;
    activeCancel = record.onCancel;
    previouslyFocused = record.focusReturn;
    showing += 1;
    dialog.className = record.dialogClass;
    eyebrow.textContent = record.eyebrow;
    setTitle(record.title);
    message.replaceChildren(...record.messageNodes);
    cancel.textContent = record.cancelLabel;
    confirm.textContent = record.confirmLabel;
    confirm.replaceChildren(...record.confirmNodes);
    cancel.hidden = record.cancelHidden;
    actions?.classList.toggle("is-single", record.single);
    if (actions) for (const node of record.extraNodes) actions.appendChild(node);
    confirm.classList.toggle("is-danger", record.danger);
    applyTone(record.tone);
    root.scrollTop = record.scrollTop;
  };

  const finish = (answer: boolean): void => {
    const resolve = activeResolve;
    if (!resolve) return;
    const focusTarget = previouslyFocused;
    activeResolve = null;
    activeConfirm = null;
    activeCancel = null;
    pending = false;
    protectedPopup = false;
    close.hidden = false;
    setButtonsDisabled(false);
    const record = suspendedPopups.pop();
    if (record) {
      restore(record);
    } else {
      root.hidden = true;
      document.body.classList.remove("game-popup-open");
      previouslyFocused = null;
    }
    if (canTakeFocus(focusTarget)) focusTarget.focus({ preventScroll: true });
    resolve(answer);
  };

  const setFirstFocus = (choice: string): void => {
    if (choice === "none") {
      const focused = document.activeElement;
      if (focused && typeof (focused as HTMLElement).blur === "function") (focused as HTMLElement).blur();
      return;
    }
    let target: HTMLElement | null = null;
    if (choice === "field") target = message.querySelector<HTMLElement>("input, textarea, select");
    if (!target) target = choice === "cancel" && !cancel.hidden ? cancel : confirm;
    target.focus({ preventScroll: true });
  };

  const open = (options: GamePopupOptions): Promise<boolean> => {
    const isProtected = options.security === true;
    if (activeResolve) {
      if (options.nested === true) {
        if (pending && !isProtected) return Promise.resolve(false);
        suspend();
      } else {
        while (activeResolve) finish(false);
      }
    }

    previouslyFocused = document.activeElement;
    pending = false;
    protectedPopup = isProtected;
    if (isProtected) confirm.disabled = false;
    close.hidden = isProtected;

    activeConfirm = typeof options.onConfirm === "function" ? options.onConfirm : null;
    activeCancel = typeof options.onCancel === "function" ? options.onCancel : null;
    cancel.disabled = false;

    applyTone(options.tone === "success" ? "success" : "warning");
    dialog.classList.toggle("is-no-emblem", options.showEmblem === false);
    eyebrow.textContent = asText(options.eyebrow);
    setTitle(asText(options.title));

    if (isElement(options.messageElement)) message.replaceChildren(options.messageElement);
    else if (options.htmlMessage === true) message.innerHTML = asText(options.message);
    else message.textContent = asText(options.message);

    confirm.textContent = asText(options.confirmLabel) || root.dataset.confirmLabel || "";
    cancel.textContent = asText(options.cancelLabel) || root.dataset.cancelLabel || "";
    if (isElement(options.confirmLabelElement)) confirm.replaceChildren(options.confirmLabelElement);

    const cancelable = options.cancelable === true;
    cancel.hidden = !cancelable;
    actions?.classList.toggle("is-single", !cancelable);
    confirm.classList.toggle("is-danger", options.danger === true);

    root.hidden = false;
    document.body.classList.add("game-popup-open");
    root.scrollTop = 0;

    showing += 1;
    const shownAs = showing;
    const answer = new Promise<boolean>((resolve) => {
      activeResolve = resolve;
    });
    const focusChoice = asText(options.initialFocus) || "confirm";
    requestAnimationFrame(() => {
      if (shownAs === showing && activeResolve) setFirstFocus(focusChoice);
    });
    return answer;
  };

  const runAction = (kind: "confirm" | "cancel"): void => {
    if (pending || !activeResolve) return;
    const answer = kind === "confirm";
    const action = answer ? activeConfirm : activeCancel;
    if (!action) {
      finish(answer);
      return;
    }
    pending = true;
    setButtonsDisabled(true);
    const owner = activeResolve;
    const ownerShowing = showing;
    const stillShows = (): boolean => activeResolve === owner && showing === ownerShowing;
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
            error.textContent = error.getAttribute("data-network-error") ?? "";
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

  const focusableInDialog = (): HTMLElement[] =>
    Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (element) => element.offsetParent !== null,
    );

  const trapTab = (event: KeyboardEvent): void => {
    const focusable = focusableInDialog();
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0] as HTMLElement;
    const last = focusable[focusable.length - 1] as HTMLElement;
    const focused = document.activeElement;
    let target: HTMLElement | null = null;
    if (!focused || !dialog.contains(focused)) target = event.shiftKey ? last : first;
    else if (event.shiftKey && focused === first) target = last;
    else if (!event.shiftKey && focused === last) target = first;
    if (target) {
      event.preventDefault();
      target.focus();
    }
  };

  close.addEventListener(
    "click",
    () => {
      if (pending || protectedPopup) return;
      finish(false);
    },
    { signal },
  );
  cancel.addEventListener(
    "click",
    () => {
      if (protectedPopup) return;
      runAction("cancel");
    },
    { signal },
  );
  confirm.addEventListener("click", () => runAction("confirm"), { signal });

  message.addEventListener(
    "submit",
    (event) => {
      if (event.defaultPrevented) return;
      const form = event.target;
      if (form instanceof HTMLFormElement && form.hasAttribute("data-native-checkout")) return;
      event.preventDefault();
      runAction("confirm");
    },
    { signal },
  );

  document.addEventListener(
    "keydown",
    (event) => {
      if (root.hidden || !root.isConnected || !activeResolve) return;
      if (event.key === "Escape") {
        event.preventDefault();
        if (!pending && !protectedPopup) finish(false);
      } else if (event.key === "Tab") {
        trapTab(event);
      }
    },
    { signal },
  );

  return {
    alert(options?: GamePopupOptions): Promise<boolean> {
      const merged = withDefaults({ danger: false, cancelable: false, initialFocus: "confirm" }, options);
      if (protectedPopup && merged.formRecovery !== true) return Promise.resolve(false);
      return open(merged);
    },
    confirm(options?: GamePopupOptions): Promise<boolean> {
      if (protectedPopup) return Promise.resolve(false);
      return open(withDefaults({ danger: false, cancelable: true, initialFocus: "cancel" }, options));
    },
    security(options?: GamePopupOptions): Promise<boolean> {
      return open(
        withDefaults(
          { security: true, nested: true, cancelable: false, showEmblem: false, initialFocus: "field" },
          options,
        ),
      );
    },
    close(): void {
      if (protectedPopup) return;
      finish(false);
    },
  };
}

/** Shows the page's automatic popup, if it has one outside the popup root. */
function showAutomaticPopup(root: HTMLElement, popup: GamePopupService): void {
  const source = Array.from(document.querySelectorAll<HTMLElement>("[data-game-popup-autoshow]")).find(
    (element) => !root.contains(element),
  );
  if (!source) return;
  void popup.alert({
    tone: source.getAttribute("data-game-popup-tone") || "success",
    title: source.getAttribute("data-game-popup-title") ?? "",
    message: source.getAttribute("data-game-popup-message") ?? "",
    confirmLabel: source.getAttribute("data-game-popup-confirm-label") ?? "",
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
