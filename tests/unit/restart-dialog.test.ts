/*
 * Runs the restart confirmation on a small page that holds a form, an open button and a popup
 * template. The popup service is a mock on window.GamePopup, so a test can read the options the
 * dialog was asked with and settle the answer itself. A choice travels from the form's select into
 * a copy of the template, and comes back to the form after a true answer, where a stubbed
 * requestSubmit records it. The tests share the submitted spy and the teardown, both renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Teardown } from "../../public/assets/site/core/start";
import { initRestartDialog } from "../../public/assets/site/runtime/restart-dialog";

/**
 * Both selects offer the same three values, so a choice can be copied either way. With random as
 * the first option, that is what an untouched copy shows.
 */
const MARKUP = `
  <form data-restart-form method="post" action="/w/world-1/game/restart/">
    <select name="position"><option value="random">a</option><option value="north">n</option><option value="south">s</option></select>
    <button type="button" data-restart-open>Pradėti iš naujo</button>
  </form>
  <template data-restart-popup data-title="Pradėti iš naujo" data-confirm-label="Taip" data-cancel-label="Ne">
    <div class="dialog"><select data-restart-position><option value="random">a</option><option value="north">n</option><option value="south">s</option></select></div>
  </template>`;

type Confirm = (options: Record<string, unknown>) => Promise<boolean>;

/**
 * Null deletes the property instead of storing null, so the page looks as it does before any
 * service was set.
 */
function setPopup(confirm: Confirm | null): void {
  if (confirm) window.GamePopup = { confirm } as unknown as GamePopupService;
  else delete window.GamePopup;
}

describe("restart confirmation", () => {
  let submitted: ReturnType<typeof vi.fn>;
  let teardown: Teardown;

  function start(): void {
    teardown = initRestartDialog();
  }

  beforeEach(() => {
    // A do-nothing teardown lets afterEach run even when a test fails before start().
    teardown = () => {};
    document.body.innerHTML = MARKUP;
    submitted = vi.fn();
    // Patched on the prototype, so it also catches forms created when a test replaces the body.
    // The select is read at the moment of submission, which shows that the choice was written back
    // before the submit.
    vi.spyOn(HTMLFormElement.prototype, "requestSubmit").mockImplementation(function (this: HTMLFormElement) {
      submitted((this.elements.namedItem("position") as HTMLSelectElement).value);
    });
  });
  afterEach(() => {
    // The binding outlives a replaced body, so new markup alone would not undo it.
    teardown();
    setPopup(null);
  });

  // Looked up on every call, because one test swaps the whole form and a kept reference would
  // point at the detached one.
  function position(): HTMLSelectElement {
    return document.querySelector("select[name=position]") as HTMLSelectElement;
  }

  it("opens the confirmation with a fresh copy holding the current position", async () => {
    let answer: (value: boolean) => void = () => {};
    // The promise stays open with its resolver kept in answer, so the copy can be inspected and
    // changed while the dialog still waits.
    const confirm = vi.fn<Confirm>(() => new Promise((resolve) => (answer = resolve)));
    setPopup(confirm);
    start();
    position().value = "north";
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector("[data-restart-open]")?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);

    const options = confirm.mock.calls[0][0];
    const clone = options.messageElement as HTMLElement;
    expect(clone.className).toBe("dialog");
    // The mock inserts nothing, so a connected copy would mean the dialog code had placed it in
    // the page itself.
    expect(clone.isConnected).toBe(false);
    expect((clone.querySelector("[data-restart-position]") as HTMLSelectElement).value).toBe("north");
    expect({ ...options, messageElement: undefined }).toEqual({
      title: "Pradėti iš naujo",
      messageElement: undefined,
      confirmLabel: "Taip",
      cancelLabel: "Ne",
      showEmblem: false,
      initialFocus: "field",
    });

    // The form still holds north here, so the south found below can only have come from the copy.
    (clone.querySelector("[data-restart-position]") as HTMLSelectElement).value = "south";
    answer(true);
    // The code waiting for the answer resumes in microtasks; asserting straight after answer(true)
    // would be too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(submitted).toHaveBeenCalledWith("south");
    expect(position().value).toBe("south");
  });

  it("changes nothing when cancelled, and the next dialog starts from the form again", async () => {
    const confirm = vi.fn<Confirm>(async () => false);
    setPopup(confirm);
    start();
    const open = document.querySelector("[data-restart-open]") as HTMLElement;
    open.click();
    const first = confirm.mock.calls[0][0].messageElement as HTMLElement;
    (first.querySelector("[data-restart-position]") as HTMLSelectElement).value = "south";
    await Promise.resolve();
    await Promise.resolve();
    expect(submitted).not.toHaveBeenCalled();
    expect(position().value).toBe("random");

    open.click();
    const second = confirm.mock.calls[1][0].messageElement as HTMLElement;
    // A reused copy would bring back the south chosen in the cancelled dialog instead of the
    // form's random.
    expect(second).not.toBe(first);
    expect((second.querySelector("[data-restart-position]") as HTMLSelectElement).value).toBe("random");
  });

  it("keeps working when the content is replaced by a fresh copy of the form and the popup", async () => {
    const confirm = vi.fn<Confirm>(async () => true);
    setPopup(confirm);
    start();
    // The elements present at the start are gone now, so the click works only if the form and the
    // template are found again at that time.
    document.body.innerHTML = MARKUP;
    position().value = "south";
    (document.querySelector("[data-restart-open]") as HTMLElement).click();
    expect(confirm).toHaveBeenCalledTimes(1);
    const clone = confirm.mock.calls[0][0].messageElement as HTMLElement;
    expect((clone.querySelector("[data-restart-position]") as HTMLSelectElement).value).toBe("south");
    await Promise.resolve();
    await Promise.resolve();
    expect(submitted).toHaveBeenCalledWith("south");
  });

  it.each([
    ["without the popup service", () => setPopup(null)],
    ["without the restart popup", () => document.querySelector("[data-restart-popup]")?.remove()],
    ["without the open control", () => document.querySelector("[data-restart-open]")?.remove()],
  ])("stays idle %s", (_name, remove) => {
    const confirm = vi.fn<Confirm>(async () => true);
    setPopup(confirm);
    remove();
    start();
    // This matters for the first row: the service returns after the start, and a dialog that found
    // none when it started must still stay idle.
    setPopup(confirm);
    (document.querySelector("[data-restart-open]") as HTMLElement | null)?.click();
    expect(confirm).not.toHaveBeenCalled();
  });

  it("binds once however often it starts, and stops asking after its teardown", () => {
    const confirm = vi.fn<Confirm>(async () => false);
    setPopup(confirm);
    start();
    const second = initRestartDialog();
    const open = document.querySelector("[data-restart-open]") as HTMLElement;
    open.click();
    expect(confirm).toHaveBeenCalledTimes(1);
    // The second start added no binding, so its teardown leaves the first one working: the count
    // goes from 1 to 2 here and stays at 2 after teardown().
    second();
    open.click();
    expect(confirm).toHaveBeenCalledTimes(2);
    teardown();
    open.click();
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});
