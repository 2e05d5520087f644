/*
 * Exercises the popup service that initPopups publishes as window.GamePopup: its texts and
 * options, the stack of covered dialogs, the confirm and cancel actions and the protected dialogs.
 * There is one set of popup elements, so the tests watch the same nodes being filled, emptied and
 * restored as dialogs come and go. A dialog shows at once, while its answer arrives through a
 * promise and its first focus on the next animation frame. Tests therefore call settle before
 * reading an answer and flushFrames before checking an initial focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initPopups } from "../../public/assets/site/core/popup";
import { settle } from "./page-helpers";

/**
 * Tests make variants of this text with replace, which silently changes nothing when the searched
 * attribute is not found. Keep the attribute spellings in step with those calls.
 */
const POPUP = `
<div class="game-popup" data-game-popup data-cancel-label="Atšaukti" data-confirm-label="Patvirtinti" hidden>
  <div class="game-popup-dialog" data-game-popup-dialog role="dialog" aria-modal="true">
    <button type="button" data-game-popup-close aria-label="Uždaryti langą">×</button>
    <div class="game-popup-emblem" data-game-popup-emblem data-tone="warning"><span>!</span></div>
    <p data-game-popup-eyebrow></p>
    <h2 id="game-popup-title" data-game-popup-title></h2>
    <div id="game-popup-message" data-game-popup-message></div>
    <div class="game-popup-actions">
      <button type="button" class="game-popup-action game-popup-cancel" data-game-popup-cancel></button>
      <button type="button" class="game-popup-action game-popup-confirm" data-game-popup-confirm></button>
    </div>
  </div>
</div>`;

let frames: FrameRequestCallback[] = [];
function flushFrames(): void {
  // The queue is swapped out before it runs, so a frame requested by a callback waits for the next
  // flush, as it would in a browser.
  const due = frames;
  frames = [];
  for (const frame of due) frame(0);
}

/**
 * Builds a fresh page and returns its service. The extra markup has to be there before initPopups,
 * since the automatic popup is read at the start.
 */
function start(extra = "", popup = POPUP): GamePopupService {
  document.body.className = "";
  document.body.innerHTML = `<button id="opener">Open</button>${extra}${popup}`;
  // Removing the old service first makes sure that the check below cannot pass with one left over
  // from an earlier test.
  delete window.GamePopup;
  initPopups();
  if (!window.GamePopup) throw new Error("no popup service");
  return window.GamePopup;
}

const el = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector(selector) as T;
/**
 * Looked up anew on each call, because start replaces the whole body and a stored element would
 * belong to the previous page.
 */
const root = () => el("[data-game-popup]");
const title = () => el("[data-game-popup] [data-game-popup-title]").textContent;
const message = () => el("[data-game-popup] [data-game-popup-message]");
const confirmButton = () => el<HTMLButtonElement>("[data-game-popup-confirm]");
const cancelButton = () => el<HTMLButtonElement>("[data-game-popup-cancel]");
const closeButton = () => el<HTMLButtonElement>("[data-game-popup-close]");
const pressEscape = () =>
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));

/** Tracks whether and how a dialog's answer arrived. */
function track(answer: Promise<boolean>): { value: boolean | undefined } {
  // Stays undefined while the dialog is unanswered, which keeps a pending dialog apart from one
  // answered false. The value is written in a promise callback, so it can be read after a settle
  // but not directly after the click.
  const result: { value: boolean | undefined } = { value: undefined };
  void answer.then((value) => {
    result.value = value;
  });
  return result;
}

beforeEach(() => {
  frames = [];
  // Collects the callbacks instead of running them; push returns the new length, which serves as
  // the numeric handle.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  document.body.innerHTML = "";
});

describe("GamePopup start", () => {
  it("publishes nothing without the popup root or with a required element missing", () => {
    document.body.innerHTML = "<main></main>";
    delete window.GamePopup;
    initPopups();
    expect(window.GamePopup).toBeUndefined();
    // Renaming the attribute leaves the confirm button in place but impossible to find, so one
    // missing part must be enough to publish nothing.
    document.body.innerHTML = POPUP.replace("data-game-popup-confirm", "data-other");
    initPopups();
    expect(window.GamePopup).toBeUndefined();
  });

  it("shows the automatic popup with the success tone and the root's confirm label when the page names none", async () => {
    // The confirm label is present but empty, and it has to count as not given: the button shows
    // the root's label instead.
    start(
      '<div data-game-popup-autoshow data-game-popup-title="Sveiki" data-game-popup-message="Paskyra sukurta" data-game-popup-confirm-label=""></div>',
    );
    expect(root().hidden).toBe(false);
    expect(document.body.classList.contains("game-popup-open")).toBe(true);
    expect(title()).toBe("Sveiki");
    expect(message().textContent).toBe("Paskyra sukurta");
    expect(el("[data-game-popup-emblem]").dataset.tone).toBe("success");
    expect(el("[data-game-popup-emblem] span").textContent).toBe("✓");
    expect(confirmButton().textContent).toBe("Patvirtinti");
    // The automatic popup has nothing to decline, so it is laid out like an alert with a single
    // button.
    expect(cancelButton().hidden).toBe(true);
    confirmButton().click();
    await settle();
    expect(root().hidden).toBe(true);
    expect(document.body.classList.contains("game-popup-open")).toBe(false);
  });

  it("takes the automatic popup's own tone", () => {
    start(
      '<div data-game-popup-autoshow data-game-popup-tone="warning" data-game-popup-title="Dėmesio"></div>',
    );
    expect(el("[data-game-popup-emblem]").dataset.tone).toBe("warning");
    // The sign follows the tone: "!" for warning here, "✓" for success in the test above.
    expect(el("[data-game-popup-emblem] span").textContent).toBe("!");
  });
});

describe("GamePopup options", () => {
  // A label comes from the options first and from the root's attributes second. The last row
  // empties both, and the buttons stay empty, so there is no third, built-in text behind them.
  it.each([
    ["given labels", { confirmLabel: "Taip", cancelLabel: "Ne" }, POPUP, "Taip", "Ne"],
    ["the root's labels", {}, POPUP, "Patvirtinti", "Atšaukti"],
    [
      "empty root labels",
      { confirmLabel: "" },
      POPUP.replace('data-cancel-label="Atšaukti"', 'data-cancel-label=""').replace(
        'data-confirm-label="Patvirtinti"',
        'data-confirm-label=""',
      ),
      "",
      "",
    ],
  ])("falls back to %s", (_name, options, markup, confirmText, cancelText) => {
    const popup = start("", markup);
    void popup.confirm({ title: "T", ...options });
    expect(confirmButton().textContent).toBe(confirmText);
    expect(cancelButton().textContent).toBe(cancelText);
  });

  it("names a dialog without a title by its message, and the covered one by its title again", () => {
    // The shared markup has no aria-labelledby, so it is added here to give the dialog a name to
    // lose and get back.
    const labelled = POPUP.replace(
      'aria-modal="true"',
      'aria-modal="true" aria-labelledby="game-popup-title"',
    );
    const popup = start("", labelled);
    const heading = el("[data-game-popup-title]");
    const dialog = el("[data-game-popup-dialog]");
    void popup.confirm({ title: "Griauti?" });
    void popup.alert({ message: "Forma paseno.", nested: true });
    // With no title the heading is hidden and would name nothing, so the dialog points at the
    // message until the covered one returns.
    expect([heading.hidden, dialog.getAttribute("aria-labelledby")]).toEqual([true, "game-popup-message"]);
    closeButton().click();
    expect([heading.hidden, dialog.getAttribute("aria-labelledby")]).toEqual([false, "game-popup-title"]);
    expect(title()).toBe("Griauti?");
  });

  it("lays the operation's defaults under the options", () => {
    const popup = start();
    // The alert goes first so that the confirm after it has to undo the single-button layout and
    // the hidden cancel button, not just start without them.
    void popup.alert({ title: "A" });
    expect(cancelButton().hidden).toBe(true);
    expect(el(".game-popup-actions").classList.contains("is-single")).toBe(true);
    expect(confirmButton().classList.contains("is-danger")).toBe(false);
    void popup.confirm({ title: "C", danger: true, showEmblem: false, eyebrow: "Kaimas" });
    expect(cancelButton().hidden).toBe(false);
    expect(el(".game-popup-actions").classList.contains("is-single")).toBe(false);
    expect(confirmButton().classList.contains("is-danger")).toBe(true);
    expect(el("[data-game-popup-dialog]").classList.contains("is-no-emblem")).toBe(true);
    expect(el("[data-game-popup-eyebrow]").textContent).toBe("Kaimas");
  });

  it("inserts text as text, markup only when asked, and a given element alone", () => {
    const popup = start();
    // The angle brackets come out escaped: without htmlMessage, a message can never turn into
    // elements.
    void popup.alert({ message: "<b>x</b>" });
    expect(message().innerHTML).toBe("&lt;b&gt;x&lt;/b&gt;");
    void popup.alert({ message: "<b>x</b>", htmlMessage: true });
    expect(message().querySelector("b")?.textContent).toBe("x");
    const element = document.createElement("section");
    // The given element wins over the message text, and childNodes also counts text nodes, so no
    // trace of "ignored" may remain beside it.
    void popup.alert({ message: "ignored", messageElement: element });
    expect(Array.from(message().childNodes)).toEqual([element]);
    const label = document.createElement("strong");
    label.textContent = "Pirkti";
    // The same rule for the button: the element replaces the label text and is not added to it.
    void popup.alert({ confirmLabel: "x", confirmLabelElement: label });
    expect(Array.from(confirmButton().childNodes)).toEqual([label]);
  });

  // Without a choice, an alert focuses confirm and a confirm dialog focuses cancel, so that a
  // stray Enter declines. In the last row cancel is asked for in an alert, where that button is
  // hidden, and the focus falls to confirm.
  it.each([
    ["field", "alert", "#field"],
    ["cancel", "confirm", "[data-game-popup-cancel]"],
    ["confirm", "confirm", "[data-game-popup-confirm]"],
    [undefined, "alert", "[data-game-popup-confirm]"],
    [undefined, "confirm", "[data-game-popup-cancel]"],
    ["cancel", "alert", "[data-game-popup-confirm]"],
  ] as const)("sets the first focus for %s in %s on the next frame", (initialFocus, operation, expected) => {
    const popup = start();
    const form = document.createElement("div");
    form.innerHTML = '<label>Vardas <input id="field"></label>';
    void popup[operation]({ messageElement: form, initialFocus });
    // The focus must wait for the frame; this would fail if it were set as soon as the dialog
    // opened.
    expect(document.activeElement).not.toBe(el(expected));
    flushFrames();
    expect(document.activeElement).toBe(el(expected));
  });

  it("takes focus away with the choice none", () => {
    const popup = start();
    // Something must hold the focus first, otherwise the body would be the active element anyway
    // and the test would prove nothing.
    el("#opener").focus();
    void popup.alert({ initialFocus: "none" });
    flushFrames();
    expect(document.activeElement).toBe(document.body);
  });
});

describe("GamePopup stack", () => {
  it("brings a covered dialog back with its own nodes, typed value, texts and extras", async () => {
    const popup = start();
    // Gives the popup an element to return the focus to when the last dialog closes.
    el("#opener").focus();
    const form = document.createElement("form");
    form.innerHTML = '<input name="village" id="village">';
    const first = track(
      popup.confirm({ title: "Pervadinti", messageElement: form, danger: true, tone: "success" }),
    );
    const input = el<HTMLInputElement>("#village");
    input.value = "Naujas kaimas";
    // A node the service did not create, added to the button row after opening. It belongs to this
    // dialog, so it has to leave with it and come back with it.
    const extra = document.createElement("a");
    extra.href = "#more";
    el(".game-popup-actions").append(extra);
    input.focus();
    // Set to a value other than 0 so that both the reset for the nested dialog and the return to
    // 40 can be seen.
    root().scrollTop = 40;

    // Nested covers the first dialog instead of closing it, so the first answer has to stay open.
    const nested = track(popup.alert({ title: "Ar tikrai?", nested: true }));
    expect(title()).toBe("Ar tikrai?");
    expect(root().scrollTop).toBe(0);
    // The covered form is taken out of the page, not hidden or copied; its nodes are kept aside
    // with what was typed into them.
    expect(message().contains(input)).toBe(false);
    expect(extra.isConnected).toBe(false);
    expect(cancelButton().hidden).toBe(true);
    expect(confirmButton().classList.contains("is-danger")).toBe(false);

    confirmButton().click();
    await settle();
    expect(nested.value).toBe(true);
    // Confirming the nested dialog answers that one alone.
    expect(first.value).toBeUndefined();
    expect(title()).toBe("Pervadinti");
    expect(message().firstChild).toBe(form);
    // Compares identity, not looks: a rebuilt field would lose its typed value and any listeners
    // on it.
    expect(el<HTMLInputElement>("#village")).toBe(input);
    expect(input.value).toBe("Naujas kaimas");
    expect(extra.parentElement).toBe(el(".game-popup-actions"));
    expect(cancelButton().hidden).toBe(false);
    expect(confirmButton().classList.contains("is-danger")).toBe(true);
    expect(el("[data-game-popup-emblem]").dataset.tone).toBe("success");
    expect(root().scrollTop).toBe(40);
    // No frame is flushed here, so the focus is given back directly when the covered dialog
    // returns.
    expect(document.activeElement).toBe(input);

    cancelButton().click();
    await settle();
    expect(first.value).toBe(false);
    expect(root().hidden).toBe(true);
    expect(document.activeElement).toBe(el("#opener"));
  });

  it("closes every stacked dialog top first before a non-nested one shows", async () => {
    const popup = start();
    const order: string[] = [];
    void popup.alert({ title: "bottom" }).then((answer) => order.push(`bottom:${answer}`));
    void popup.confirm({ title: "top", nested: true }).then((answer) => order.push(`top:${answer}`));
    // Without nested the request clears the stack first. The answers come from the top down, so
    // code waiting on the upper dialog hears before the code waiting on the one beneath.
    const fresh = track(popup.alert({ title: "fresh" }));
    await settle();
    expect(order).toEqual(["top:false", "bottom:false"]);
    expect(title()).toBe("fresh");
    expect(root().hidden).toBe(false);
    popup.close();
    await settle();
    expect(fresh.value).toBe(false);
    expect(root().hidden).toBe(true);
  });

  // The ways to dismiss an ordinary dialog share one outcome: the answer is false and the promise
  // is resolved, not rejected.
  it.each([
    ["the close button", () => closeButton().click()],
    ["Escape", pressEscape],
    ["close()", () => window.GamePopup?.close()],
    ["the cancel button", () => cancelButton().click()],
  ])("answers false for %s", async (_name, dismiss) => {
    const popup = start();
    const answer = track(popup.confirm({ title: "x" }));
    dismiss();
    await settle();
    expect(answer.value).toBe(false);
    expect(root().hidden).toBe(true);
  });
});

describe("GamePopup actions", () => {
  it("keeps the dialog open with enabled buttons when the action answers false, closes with true otherwise", async () => {
    const popup = start();
    // The action reads this variable on each press, so one dialog can be refused first and
    // accepted afterwards.
    let result: unknown = false;
    const onConfirm = vi.fn(() => result);
    const answer = track(popup.confirm({ onConfirm }));
    confirmButton().click();
    // The buttons are locked in the same turn as the press, before the action's result is known,
    // which shuts out a double click.
    expect(confirmButton().disabled).toBe(true);
    await settle();
    // The action is handed the message element, so it can read the fields the dialog shows.
    expect(onConfirm).toHaveBeenCalledWith(message());
    expect(answer.value).toBeUndefined();
    expect(root().hidden).toBe(false);
    expect(confirmButton().disabled).toBe(false);
    expect(cancelButton().disabled).toBe(false);
    // Just the value false keeps the dialog open. An action that returns nothing counts as done
    // and answers true.
    result = undefined;
    confirmButton().click();
    await settle();
    expect(answer.value).toBe(true);
  });

  // An action may fail at once or through its promise; both must end in the same place, with the
  // dialog open and the press repeatable.
  it.each([
    [
      "throws",
      () => {
        throw new Error("offline");
      },
    ],
    ["rejects", () => Promise.reject(new Error("offline"))],
  ])("shows the network text and stays open when the action %s", async (_name, onConfirm) => {
    const popup = start();
    const body = document.createElement("div");
    // The text to show is carried by the element itself in data-network-error, and it stays hidden
    // until a failure.
    body.innerHTML = '<p data-profile-admin-error data-network-error="Ryšio klaida" hidden></p>';
    const answer = track(popup.confirm({ messageElement: body, onConfirm }));
    confirmButton().click();
    await settle();
    const error = el("[data-profile-admin-error]");
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe("Ryšio klaida");
    expect(answer.value).toBeUndefined();
    expect(confirmButton().disabled).toBe(false);
  });

  // The cancel action runs once and its undefined result does not turn the answer into true, as it
  // would for confirm.
  it("runs the cancel action with the answer false", async () => {
    const popup = start();
    const onCancel = vi.fn();
    const answer = track(popup.confirm({ onCancel }));
    cancelButton().click();
    await settle();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(answer.value).toBe(false);
  });

  it("ignores close, Escape, a second press and ordinary nested requests while an action is pending", async () => {
    const popup = start();
    // Starts as an empty function so that it is callable for the compiler; the real resolver is
    // put in when the action runs.
    let release: (value: unknown) => void = () => {};
    const onConfirm = vi.fn(() => new Promise((resolve) => (release = resolve)));
    const answer = track(popup.confirm({ title: "Siųsti", onConfirm }));
    confirmButton().click();
    await settle();
    // Closing now would answer the dialog while its action is still running, so each of these
    // three attempts must have no effect.
    closeButton().click();
    pressEscape();
    confirmButton().click();
    await settle();
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(root().hidden).toBe(false);
    // The request is refused with false and not queued, so a caller is not left waiting for a
    // dialog that will not show.
    const nested = track(popup.confirm({ title: "Kitas", nested: true }));
    await settle();
    expect(nested.value).toBe(false);
    expect(title()).toBe("Siųsti");
    release(undefined);
    await settle();
    expect(answer.value).toBe(true);
  });

  it("lets a protected request cover a pending dialog, which comes back enabled and ignores its late result", async () => {
    const popup = start();
    let release: (value: unknown) => void = () => {};
    const answer = track(
      popup.confirm({ title: "Siųsti", onConfirm: () => new Promise((r) => (release = r)) }),
    );
    confirmButton().click();
    await settle();
    // A protected request is the exception to the rule above: it may cover a dialog whose action
    // is still pending.
    const shield = track(popup.security({ title: "Patikra" }));
    expect(title()).toBe("Patikra");
    // The buttons are shared between dialogs, so the lock set by the pending action must not carry
    // over to the new one.
    expect(confirmButton().disabled).toBe(false);
    confirmButton().click();
    await settle();
    expect(shield.value).toBe(true);
    expect(title()).toBe("Siųsti");
    // Being covered ends the wait for the action: the dialog returns ready to be pressed again.
    expect(confirmButton().disabled).toBe(false);
    expect(cancelButton().disabled).toBe(false);
    // The old action finishes after the dialog came back. Its result must not close the dialog,
    // because it belongs to a press that no longer counts.
    release(undefined);
    await settle();
    expect(answer.value).toBeUndefined();
    expect(root().hidden).toBe(false);
  });

  it("presses confirm for a form submitted inside the message, but leaves a native checkout alone", async () => {
    const popup = start();
    const body = document.createElement("div");
    body.innerHTML =
      '<form id="inner"><input name="q"></form><form id="native" data-native-checkout action="/pirkti"></form>';
    const onConfirm = vi.fn();
    const answer = track(popup.confirm({ messageElement: body, onConfirm }));
    const seen: boolean[] = [];
    // Added last and on the document, so it sees the event after the popup has dealt with it. Its
    // own preventDefault keeps the native form from being sent for real.
    document.addEventListener("submit", (event) => {
      seen.push(event.defaultPrevented);
      event.preventDefault();
    });
    el<HTMLFormElement>("#native").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
    el<HTMLFormElement>("#inner").dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settle();
    // False for the native form, which the popup left alone, and true for the inner one, whose
    // submission was turned into a press of confirm.
    expect(seen).toEqual([false, true]);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(answer.value).toBe(true);
  });

  it("leaves a submission alone that an earlier handler cancelled", async () => {
    const popup = start();
    const body = document.createElement("form");
    // Sits on the form itself, so it cancels the event before it bubbles any further; the popup
    // has to respect that and not press confirm.
    body.addEventListener("submit", (event) => event.preventDefault());
    const onConfirm = vi.fn();
    void popup.confirm({ messageElement: body, onConfirm });
    body.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settle();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("GamePopup protected dialogs", () => {
  it("refuses ordinary dialogs and dismissals while a protected dialog shows", async () => {
    const popup = start();
    // Even with cancelable set, the dismissals tried below have to leave this dialog open.
    const shield = track(popup.security({ title: "Patikra", cancelable: true }));
    expect(closeButton().hidden).toBe(true);
    expect(el("[data-game-popup-dialog]").classList.contains("is-no-emblem")).toBe(true);
    // Both requests are answered false straight away, and neither changes what is on screen.
    const refused = [track(popup.confirm({ title: "C" })), track(popup.alert({ title: "A" }))];
    popup.close();
    pressEscape();
    cancelButton().click();
    await settle();
    expect(refused.map((r) => r.value)).toEqual([false, false]);
    expect(title()).toBe("Patikra");
    // Undefined, not false: the protected dialog is still waiting for its answer.
    expect(shield.value).toBeUndefined();
  });

  it("lets a recovery alert through, which closes the protected dialog", async () => {
    const popup = start();
    const shield = track(popup.security({ title: "Patikra" }));
    // The formRecovery flag is what separates this alert from the ones refused above. The
    // protected dialog is closed with false, not covered, so it does not come back afterwards.
    const notice = track(popup.alert({ title: "Puslapis pasikeitė", formRecovery: true }));
    await settle();
    expect(shield.value).toBe(false);
    expect(title()).toBe("Puslapis pasikeitė");
    // The protected dialog had hidden the close button, and the alert that takes its place has to
    // show it again.
    expect(closeButton().hidden).toBe(false);
    popup.close();
    await settle();
    expect(notice.value).toBe(false);
  });

  it("puts the first field of a protected dialog in focus", () => {
    const popup = start();
    const body = document.createElement("div");
    body.innerHTML = '<input type="password" id="code">';
    // No initialFocus is given, so this is the default for a protected dialog: its first field,
    // where an alert would focus confirm.
    void popup.security({ messageElement: body });
    flushFrames();
    expect(document.activeElement).toBe(el("#code"));
  });
});
