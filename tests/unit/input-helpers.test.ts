/*
 * Runs the input helpers against a real DOM, either through events fired at small pieces of markup
 * or by calling the plain string functions directly. The four helpers that listen on the document
 * share one teardown, held in `helpers`, which is started before the first test and stopped after
 * the last. The tests write their own markup into the body, which is emptied between them, while
 * the listeners and the marks on the root element stay. Helpers for auto-submit and movement forms
 * are started inside their tests, once the forms exist.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { combineTeardowns, type Teardown } from "../../public/assets/site/core/start";
import {
  applyNumericInputPrivacy,
  clampedValue,
  coordinateValid,
  initBoundedSimulatorInputs,
  initDeferredPostForms,
  initFormValueFillers,
  initInputHelpers,
  initInstantMovementForms,
  initNumericOnlyInputs,
  initZeroDefaultInputs,
  normaliseNumeric,
} from "../../public/assets/site/runtime/input-helpers";

/**
 * Folds the four teardowns into one, so a test can stop and restart the whole set with a single
 * call.
 */
function startDocumentHelpers(): Teardown {
  return combineTeardowns([
    initFormValueFillers(),
    initZeroDefaultInputs(),
    initNumericOnlyInputs(),
    initBoundedSimulatorInputs(),
  ]);
}

/**
 * Not constant: the second-start test stops the running set and stores a fresh teardown here.
 */
let helpers: Teardown;

// Document-level listeners bind once per page; the page of these tests lives for the whole file.
beforeAll(() => {
  // Starting before any markup exists is enough, since the listeners sit on the document and
  // receive events that bubble up from fields added later.
  helpers = startDocumentHelpers();
});
// The arrow reads `helpers` when the suite ends, so it stops the set started last. Passing the
// variable itself would hand over its value at registration, before `beforeAll` has filled it.
afterAll(() => helpers());

// Clears what a test leaves in the body but not the marks on the root element, because the shared
// helpers stay bound. The class reset matters after the movement test, which leaves `game-loading`
// behind, and real timers come back even when the fake-timer test fails halfway.
afterEach(() => {
  document.body.innerHTML = "";
  document.body.className = "";
  vi.useRealTimers();
});

/**
 * The `!` quiets the type checker only: a selector without a match still gives null, and the test
 * fails at the first property it touches. With several matches the first in document order is
 * returned.
 */
function input(selector: string): HTMLInputElement {
  return document.querySelector<HTMLInputElement>(selector)!;
}

/**
 * Assigning `value` from a script fires no event, so the `input` event is sent by hand. It has to
 * bubble, or the listeners on the document would not hear it.
 */
function type(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("once-per-page markers", () => {
  it("marks the root element for every document-level helper", () => {
    const root = document.documentElement;
    for (const marker of [
      "data-fill-form-ready",
      "data-zero-input-ready",
      "data-numeric-input-ready",
      "data-simulator-bound-ready",
    ])
      expect(root.getAttribute(marker)).toBe("true");
  });

  it("binds nothing more on a second start; the teardown removes the marks and the listeners", () => {
    // Starts a second set and tears it down at once. The filter still works on the next lines, so
    // the teardown of a redundant start must not take away the marks or listeners of the first.
    startDocumentHelpers()();
    document.body.innerHTML = `<input inputmode="numeric">`;
    type(input("input"), "1a");
    expect(input("input").value).toBe("1");

    helpers();
    expect(document.documentElement.hasAttribute("data-numeric-input-ready")).toBe(false);
    type(input("input"), "2b");
    expect(input("input").value).toBe("2b");

    // Stored again because the later tests and `afterAll` need a running set.
    helpers = startDocumentHelpers();
    type(input("input"), "3c");
    expect(input("input").value).toBe("3");
  });
});

describe("fill buttons", () => {
  // Wood asks for 500 and the two fields share a limit of 800, so the outcome depends on what
  // `other` leaves over.
  function mountSend(other: string): void {
    document.body.innerHTML = `<form data-fill-total-limit="800">
<input name="wood" data-fill-total-part value="0"><input name="clay" data-fill-total-part value="${other}">
<button type="button" data-fill-form="" data-fill-field="wood" data-fill-value="500">max</button></form>`;
  }

  // With 450 taken, 800 - 450 leaves 350, which is less than the 500 asked for. With 900 nothing
  // is left and the result stops at 0 instead of -100. Text and a negative amount take nothing off
  // the 500.
  it.each([
    ["450", "350"],
    ["900", "0"],
    ["abc", "500"],
    ["-40", "500"],
  ])("with the other shared field at %s writes %s", (other, expected) => {
    mountSend(other);
    // Both events write to one array, so the check covers their order as well as their number.
    const seen: string[] = [];
    const wood = input('[name="wood"]');
    wood.addEventListener("input", () => seen.push("input"));
    wood.addEventListener("change", () => seen.push("change"));
    document.querySelector("button")!.click();
    expect(wood.value).toBe(expected);
    expect(seen).toEqual(["input", "change"]);
    expect(document.activeElement).toBe(wood);
  });

  it("fills a field of a form named elsewhere on the page, also by Enter on a button role", () => {
    // The link stands outside the form, so the form is found by its name, `training`. The other
    // tests leave `data-fill-form` empty and mean the form around the button.
    document.body.innerHTML = `<form name="training"><input name="spearman" value="0"></form>
<a href="#target" role="button" data-fill-form="training" data-fill-field="spearman" data-fill-value="12">12</a>`;
    const link = document.querySelector("a")!;
    // Without `cancelable`, `defaultPrevented` would stay false whatever the helper did. A
    // scripted keydown does not make the browser click the link, so the fill has to come from the
    // key handling itself.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    link.dispatchEvent(enter);
    expect(input('[name="spearman"]').value).toBe("12");
    expect(enter.defaultPrevented).toBe(true);
  });

  // Fractions are cut, not rounded (7.9 gives 7), and negatives and words give 0. The field starts
  // at 3, which no row expects, so a field left untouched would fail.
  it.each([
    ["-5", "0"],
    ["7.9", "7"],
    ["lots", "0"],
  ])("reads the fill value %s as %s", (raw, expected) => {
    document.body.innerHTML = `<form><input name="n" value="3"><button type="button" data-fill-form="" data-fill-field="n" data-fill-value="${raw}">x</button></form>`;
    document.querySelector("button")!.click();
    expect(input('[name="n"]').value).toBe(expected);
  });

  // If the default action went through, the link would change the fragment of the page's address.
  it("cancels the default action even when the field is missing", () => {
    document.body.innerHTML = `<form><a href="#x" data-fill-form="" data-fill-field="none" data-fill-value="5">x</a></form>`;
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    document.querySelector("a")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
  });
});

describe("zero-default inputs", () => {
  it("empties a 0 on focus and puts it back when left empty", () => {
    // The spaces around the 0 are deliberate: the value is compared without them.
    document.body.innerHTML = `<input data-zero-default value=" 0 "><input id="other">`;
    const field = input("[data-zero-default]");
    field.focus();
    expect(field.value).toBe("");
    // Focusing the other input is what takes the focus away from the first, and so triggers the
    // restore.
    input("#other").focus();
    expect(field.value).toBe("0");
    field.focus();
    field.value = "15";
    input("#other").focus();
    expect(field.value).toBe("15");
  });
});

describe("numeric-only inputs", () => {
  // A minus counts only at the very start: "-1-2" keeps the first and drops the second, giving
  // "-12", while "5-" loses its trailing one. When minus is not allowed, "1a2-3" is reduced to its
  // digits.
  it.each([
    ["1a2-3", false, "123"],
    ["-1-2", true, "-12"],
    ["--5", true, "-5"],
    ["5-", true, "5"],
    ["1 234", false, "1234"],
  ])("%s (minus allowed: %s) becomes %s", (typed, minus, expected) => {
    expect(normaliseNumeric(typed, minus)).toBe(expected);
  });

  // The sign depends on `data-min`: -100 lets the minus through, 0 does not, and
  // `data-signed-integer` without a minimum drops it too. `data-npc-resource` exempts an input
  // from filtering even with a numeric `inputmode`.
  it.each([
    ['inputmode="numeric" data-min="0"', "1a2-3", "123"],
    ['inputmode="numeric" data-min="-100"', "-1-2", "-12"],
    ["data-signed-integer", "-7x", "7"],
    ['inputmode="numeric" data-npc-resource', "1a", "1a"],
  ])("an input with %s typed %s holds %s", (attributes, typed, expected) => {
    document.body.innerHTML = `<input ${attributes}>`;
    const field = input("input");
    type(field, typed);
    expect(field.value).toBe(expected);
  });

  it("filters text inputs of the training form", () => {
    // The input has no numeric attribute of its own; the class of the block around it brings it
    // under the filter.
    document.body.innerHTML = `<div class="building8-training"><input type="text"></div>`;
    const field = input("input");
    type(field, "4k2");
    expect(field.value).toBe("42");
  });

  // Both bounds belong to the range. An empty field passes, so a coordinate not yet filled in
  // shows no error, but a lone minus fails because it holds no number.
  it.each([
    ["-51", false],
    ["-50", true],
    ["50", true],
    ["", true],
    ["-", false],
    ["51", false],
  ])("a coordinate %s within -50..50 is valid: %s", (value, valid) => {
    expect(coordinateValid(value, "-50", "50")).toBe(valid);
    document.body.innerHTML = `<input data-signed-integer data-min="-50" data-max="50" data-error-coordinate="Nuo -50 iki 50.">`;
    const field = input("input");
    type(field, value);
    // `validationMessage` is empty for a valid field, so a message set for an earlier value must
    // be cleared again.
    expect(field.validationMessage).toBe(valid ? "" : "Nuo -50 iki 50.");
  });
});

describe("bounded simulator inputs", () => {
  // The leading number is read and written back, so "007" becomes "7" although it is within 1 to
  // 99, and "12abc" becomes "12". Values without a number, blanks included, are left for the user
  // to see.
  it.each([
    ["0", "1"],
    ["150", "99"],
    ["abc", "abc"],
    ["007", "7"],
    ["12abc", "12"],
    ["  ", "  "],
  ])("%s becomes %s when the focus leaves", (typed, expected) => {
    document.body.innerHTML = `<input data-simulator-bound data-min="1" data-max="99"><input id="other">`;
    const field = input("[data-simulator-bound]");
    field.focus();
    field.value = typed;
    input("#other").focus();
    expect(field.value).toBe(expected);
  });

  it("leaves an input without bounds as typed", () => {
    // Null means there is nothing to write back, so "007" keeps its zeros here. An empty minimum
    // counts as no bound, while the maximum of 3 still lowers 5.
    expect(clampedValue("007", null, null)).toBeNull();
    expect(clampedValue("5", "", "3")).toBe("3");
  });
});

describe("auto-submit forms", () => {
  it("sends each form once however often the helper runs, and not when it left the page", async () => {
    // Must come before the helper runs, so that its timers are fake and nothing is sent until the
    // test lets them run.
    vi.useFakeTimers();
    document.body.innerHTML = `<form data-auto-submit id="a"></form><form data-auto-submit id="b"></form>`;
    const sent: string[] = [];
    for (const form of Array.from(document.forms)) {
      // Replaces the method on the form itself, so the attempt is recorded and no submission takes
      // place.
      form.requestSubmit = () => sent.push(form.id);
    }
    initDeferredPostForms();
    initDeferredPostForms();
    // Removed after scheduling but before the timers fire, so whether a form is still on the page
    // has to be checked at sending time.
    document.getElementById("b")!.remove();
    expect(sent).toEqual([]);
    await vi.runAllTimersAsync();
    expect(sent).toEqual(["a"]);
    expect(document.getElementById("a")?.getAttribute("data-auto-submit-initialized")).toBe("true");
  });
});

describe("movement forms", () => {
  it("locks the button with its loading label and covers the page on submission", () => {
    document.body.innerHTML = `<form data-instant-movements><button data-instant-movements-submit data-loading-label="Siunčiama...">Siųsti</button></form>
<form data-instant-movements id="plain"><button data-instant-movements-submit>Eiti</button></form>`;
    initInstantMovementForms();
    initInstantMovementForms();
    const [form, plain] = Array.from(document.forms);
    const heard = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener("submit", heard);
    // The event does not bubble, so a listener waiting for it to rise to the document would miss
    // it. The checks follow without any wait, so the lock must be in place when the dispatch
    // returns.
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    const button = form.querySelector("button")!;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe("Siunčiama...");
    expect(document.body.classList.contains("game-loading")).toBe(true);
    plain.dispatchEvent(new Event("submit", { cancelable: true }));
    // This form has no loading label, so its button keeps its own text.
    expect(plain.querySelector("button")?.textContent).toBe("Eiti");
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe("numeric input privacy", () => {
  it("turns off memory, correction and capitalisation on numeric inputs inside the root only", () => {
    // Nine inputs are inside the root and six of them change. The nested input in the training
    // block has no `type` and counts as text there, while the `number` one beside it and the plain
    // one are left alone.
    document.body.innerHTML = `<section id="root">
<input data-zero-default><input inputmode="numeric"><input data-signed-integer><input class="min">
<div class="alliance-treasury-form"><input type="text"></div>
<div class="building8-training"><p><input></p><input type="number" name="number-in-area"></div>
<form data-building8-simulator-form><input name="plain-in-form"></form>
<input name="plain">
</section><input inputmode="numeric" id="outside">`;
    const root = document.getElementById("root")!;
    applyNumericInputPrivacy(root);
    // `spellcheck` picks out the changed inputs; the loop then shows that the other three
    // attributes go with it.
    const changed = Array.from(root.querySelectorAll("input")).filter(
      (element) => element.getAttribute("spellcheck") === "false",
    );
    expect(changed).toHaveLength(6);
    for (const element of changed) {
      expect(element.getAttribute("autocomplete")).toBe("off");
      expect(element.getAttribute("autocorrect")).toBe("off");
      expect(element.getAttribute("autocapitalize")).toBe("off");
    }
    expect(root.querySelector("form")?.getAttribute("autocomplete")).toBe("off");
    expect(input('[name="plain"]').hasAttribute("autocomplete")).toBe(false);
    expect(input('[name="number-in-area"]').hasAttribute("autocomplete")).toBe(false);
    expect(input("#outside").hasAttribute("autocomplete")).toBe(false);
    expect(root.hasAttribute("autocomplete")).toBe(false);
    // Without a root the whole document is covered, which now reaches the input left out before.
    applyNumericInputPrivacy(null);
    expect(input("#outside").getAttribute("autocomplete")).toBe("off");
  });

  it("at start-up keeps the page's numeric inputs private at once", () => {
    document.body.innerHTML = `<input inputmode="numeric">`;
    const stop = initInputHelpers();
    expect(input("input").getAttribute("autocomplete")).toBe("off");
    // Stopped here so that nothing this start has bound outlives the test.
    stop();
  });

  it("a root inside a private area turns them off on its text inputs", () => {
    // The class that marks the area is on an ancestor of the root passed in, so a search below the
    // root alone would miss it. The checkbox takes no text and stays as it is.
    document.body.innerHTML = `<div class="special-building-page"><p id="part"><input name="text"><input type="checkbox" name="box"></p></div>`;
    applyNumericInputPrivacy(document.getElementById("part"));
    expect([
      input('[name="text"]').getAttribute("spellcheck"),
      input('[name="box"]').hasAttribute("spellcheck"),
    ]).toEqual(["false", false]);
  });
});
