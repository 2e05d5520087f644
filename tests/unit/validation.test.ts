/*
 * Exercises the account form rules: the user-name, password and phone policies, the wording of
 * required-field messages, and the password strength meter. Tables feed the pure functions, while
 * the other tests put markup into the page, start the rules and drive them with events. Page-wide
 * texts are attributes of the body, so replacing its content leaves them alone. A field holds one
 * custom message at a time, and much of what is checked is who may write or clear it.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  initPasswordStrength,
  initPasswordStrengthMeters,
  passwordStrengthScore,
} from "../../public/assets/site/account/password-strength";
import {
  formValidationMessage,
  initFormValidation,
  passwordPolicyPasses,
  phonePolicyPasses,
  updatePasswordPolicyValidity,
  updateUsernamePolicyValidity,
  usernamePolicyViolation,
  validationFieldLabel,
  violationAttribute,
} from "../../public/assets/site/account/validation";

const BODY_TEXTS = {
  "data-validation-required": "Šiame lauke trūksta reikšmės.",
  "data-validation-required-named": "Užpildykite lauką „%s“.",
  "data-validation-selection-required-named": "Pasirinkite „%s“.",
};

/**
 * The three known attributes are removed first, so an empty object leaves the page without wording
 * and no argument restores the full set.
 */
function setBodyTexts(texts: Record<string, string> = BODY_TEXTS): void {
  for (const name of Object.keys(BODY_TEXTS)) document.body.removeAttribute(name);
  for (const [name, value] of Object.entries(texts)) document.body.setAttribute(name, value);
}

function field<T extends HTMLElement>(markup: string, selector = "input, select, textarea"): T {
  document.body.innerHTML = markup;
  return document.querySelector(selector) as T;
}

describe("user-name policy", () => {
  // An empty code means the name is accepted. The name is trimmed before it is judged, and length
  // comes before the other rules: an empty name gives length, not letterRequired. Three words with
  // single spaces pass, but A1 B2 C3 D4 fails on characters although its 11 characters fit. Digits
  // alone pass the character rule and then fail for want of a letter.
  it.each([
    ["  Vardas  ", ""],
    ["Jo", "length"],
    ["A".repeat(21), "length"],
    ["A".repeat(20), ""],
    ["", "length"],
    ["Vardas  Antras", "characters"],
    ["A1 B2 C3 D4", "characters"],
    ["A1 B2 C3", ""],
    ["Vardas\tAntras", "characters"],
    ["Mõis", "characters"],
    ["Vardas_1", "characters"],
    ["1234", "letterRequired"],
    ["12 34", "letterRequired"],
    ["Łąka 2", ""],
    ["Воин 7", ""],
    ["Ёжик", ""],
    ["Voin Воин", "mixedScripts"],
    ["Žąsis", ""],
    // Two characters outside the Basic Multilingual Plane count as two, so the length passes first.
    ["a😀😀", "characters"],
  ])("%j gives %j", (name, code) => {
    expect(usernamePolicyViolation(name)).toBe(code);
  });

  it.each([
    ["length", "data-error-length"],
    ["characters", "data-error-characters"],
    ["letterRequired", "data-error-letter-required"],
    ["mixedScripts", "data-error-mixed-scripts"],
  ] as const)("code %s reads %s", (code, attribute) => {
    expect(violationAttribute(code)).toBe(attribute);
  });

  // Only two of the four texts are on the field. Vardas_1 breaks the characters rule, which has no
  // text here, so the mixed-scripts message of the step before must be emptied and not left
  // standing.
  it("writes the code's text, keeps the value untrimmed, and lets a field without the text pass", () => {
    const input = field<HTMLInputElement>(
      '<input data-username-policy data-error-length="Per trumpas" data-error-mixed-scripts="Vienas raštas">',
    );
    input.value = "Jo";
    updateUsernamePolicyValidity(input);
    expect(input.validationMessage).toBe("Per trumpas");
    input.value = "Voin Воин";
    updateUsernamePolicyValidity(input);
    expect(input.validationMessage).toBe("Vienas raštas");
    input.value = "Vardas_1";
    updateUsernamePolicyValidity(input);
    expect(input.validity.valid).toBe(true);
    input.value = "  Vardas  ";
    updateUsernamePolicyValidity(input);
    expect(input.validity.valid).toBe(true);
    expect(input.value).toBe("  Vardas  ");
  });
});

describe("password and phone policies", () => {
  // Both ends are inclusive: 12 and 64 pass, 11 and 65 fail. Spaces count, since two of them and
  // ten letters make 12.
  it.each([
    ["a".repeat(11), false],
    ["a".repeat(12), true],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    [`${"a".repeat(11)}😀`, true],
    ["", false],
    [`  ${"a".repeat(10)}`, true],
  ])("password %j passes: %s", (value, passes) => {
    expect(passwordPolicyPasses(value)).toBe(passes);
  });

  it("password field takes its length text, or passes without one", () => {
    const input = field<HTMLInputElement>('<input type="password" data-error-length="12–64 simboliai">');
    input.value = "short";
    updatePasswordPolicyValidity(input);
    expect(input.validationMessage).toBe("12–64 simboliai");
    input.removeAttribute("data-error-length");
    // The value still breaks the policy here. With no text to show, the earlier message has to be
    // cleared, or it would keep the field invalid.
    updatePasswordPolicyValidity(input);
    expect(input.validity.valid).toBe(true);
  });

  // An empty phone passes. Otherwise the value must be exactly ten ASCII digits: +123456789 has
  // ten characters but fails on the plus, and full-width digits fail although Unicode counts them
  // as digits.
  it.each([
    ["", true],
    ["1234567890", true],
    ["123456789", false],
    ["12345678901", false],
    ["+123456789", false],
    ["12345 67890", false],
    ["１２３４５６７８９０", false],
  ])("phone %j passes: %s", (value, passes) => {
    expect(phonePolicyPasses(value)).toBe(passes);
  });
});

describe("field labels", () => {
  // Ids in aria-labelledby are split at white space, the missing one is skipped and the texts are
  // joined; when they come out blank, aria-label is used. White space collapses to single spaces,
  // and trailing stars and colons, the full-width one too, are cut, so "Vardas *:" becomes
  // "Vardas".
  it.each([
    [
      '<span id="a">Žaidėjo</span><span id="b"> vardas *</span><input aria-labelledby="a  missing b">',
      "Žaidėjo vardas",
    ],
    ['<span id="e"> </span><input aria-labelledby="e" aria-label="Slaptažodis:">', "Slaptažodis"],
    ['<label for="f">  El.\n paštas ： </label><input id="f">', "El. paštas"],
    ['<label>Vardas *: <input></label><label for="x">Antra</label>', "Vardas"],
    ["<input>", ""],
    ['<input aria-label="Kodas **">', "Kodas"],
  ])("%s gives %j", (markup, label) => {
    expect(validationFieldLabel(field(markup))).toBe(label);
  });
});

describe("required texts", () => {
  beforeEach(() => setBodyTexts());

  // A text on the field itself wins over the named wording, and a field without a label takes the
  // form's text or, failing that, the general one. The last row guards the insertion of the label:
  // $& in a replacement string means the matched part, so a plain string replace would yield "%s
  // kaina".
  it.each([
    [
      '<form><select required aria-label="Žaidimo pasaulis"><option value="">-</option></select></form>',
      "Pasirinkite „Žaidimo pasaulis“.",
    ],
    [
      '<form><label for="p">Slaptažodis:</label><input id="p" required></form>',
      "Užpildykite lauką „Slaptažodis“.",
    ],
    ['<form><input type="checkbox" required aria-label="Taisyklės"></form>', "Pasirinkite „Taisyklės“."],
    [
      '<form><input required aria-label="Vardas" data-error-required="Įrašykite vardą"></form>',
      "Įrašykite vardą",
    ],
    ['<form data-required-message="Formos tekstas"><input required></form>', "Formos tekstas"],
    ["<form><input required></form>", "Šiame lauke trūksta reikšmės."],
    ['<form><input required aria-label="$& kaina"></form>', "Užpildykite lauką „$& kaina“."],
  ])("%s gives %j", (markup, text) => {
    const input = field<HTMLInputElement>(markup);
    expect(formValidationMessage(input.form, input)).toBe(text);
  });

  it("falls back to the platform's own text when the page has none, even over a policy's text", () => {
    setBodyTexts({});
    const input = field<HTMLInputElement>('<input required aria-label="Vardas">');
    const platformText = input.validationMessage;
    expect(platformText).not.toBe("");
    expect(formValidationMessage(null, input)).toBe(platformText);
    // While a custom message is set, validationMessage gives that and not the platform's wording,
    // so the function must see past it and still leave it on the field.
    input.setCustomValidity("3–20 simbolių");
    expect(formValidationMessage(null, input)).toBe(platformText);
    // The policy's text is still in place afterwards.
    expect(input.validationMessage).toBe("3–20 simbolių");
  });

  it("reports a field invalid for another reason with its own text", () => {
    const input = field<HTMLInputElement>('<input type="email" aria-label="Paštas">');
    input.value = "ne-pastas";
    expect(formValidationMessage(null, input)).toBe(input.validationMessage);
    input.setCustomValidity("Netinkamas adresas");
    expect(formValidationMessage(null, input)).toBe("Netinkamas adresas");
  });
});

describe("the document-wide rule and the bound policies", () => {
  beforeAll(() => setBodyTexts());

  function page(markup: string): HTMLInputElement {
    document.body.innerHTML = markup;
    initFormValidation();
    return document.querySelector("input") as HTMLInputElement;
  }

  // Setting value from a script fires no event, so one is sent by hand. It bubbles so that a
  // listener on the document hears it as well.
  function type(input: HTMLInputElement, value: string): void {
    input.value = value;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }

  it("writes the required text with its mark when the platform reports the field, and clears it on input", () => {
    const input = page('<form><input name="nick" required aria-label="Vardas"></form>');
    // checkValidity fires an invalid event on the failing field, and the required text is written
    // in answer to it. Once written it is a custom error, which keeps the field invalid whatever
    // its value, so typing has to take it off again.
    expect(input.checkValidity()).toBe(false);
    expect(input.validationMessage).toBe("Užpildykite lauką „Vardas“.");
    expect(input.getAttribute("data-generated-required-error")).toBe("true");
    type(input, "x");
    expect(input.validity.valid).toBe(true);
    expect(input.hasAttribute("data-generated-required-error")).toBe(false);
  });

  // The field carries a message but not the mark. The mark tells the required rule which text is
  // its own, so neither input, change nor the published function may touch this one.
  it("never clears a text that the required rule did not write", () => {
    const input = page('<form><input name="code"></form>');
    input.setCustomValidity("Serverio tekstas");
    type(input, "abc");
    input.dispatchEvent(new Event("change", { bubbles: true }));
    expect(input.validationMessage).toBe("Serverio tekstas");
    window.GameFormValidation?.clearRequiredError(input);
    expect(input.validationMessage).toBe("Serverio tekstas");
  });

  it("publishes the clearing of a text the required rule wrote", () => {
    const input = page('<form><input name="nick" required aria-label="Vardas"></form>');
    input.checkValidity();
    // customError is checked and not valid, because the empty field stays invalid as a missing
    // value after the clearing.
    expect(input.validity.customError).toBe(true);
    window.GameFormValidation?.clearRequiredError(input);
    expect(input.validity.customError).toBe(false);
    expect(input.hasAttribute("data-generated-required-error")).toBe(false);
  });

  // The message changes hands: the empty value fails the length policy at start, the required text
  // replaces that, then J clears the required text and the policy writes again. The clearing has
  // to come before the policy's turn, or it would wipe the fresh text.
  it("evaluates a policy at start and writes it again after the required text is cleared", () => {
    const input = page(
      '<form><input name="nick" required aria-label="Vardas" data-username-policy data-error-length="3–20 simbolių"></form>',
    );
    expect(input.validationMessage).toBe("3–20 simbolių");
    input.checkValidity();
    expect(input.validationMessage).toBe("Užpildykite lauką „Vardas“.");
    type(input, "J");
    expect(input.validationMessage).toBe("3–20 simbolių");
    type(input, "Jonas");
    expect(input.validity.valid).toBe(true);
  });

  it("binds the phone and password policies to their fields", () => {
    document.body.innerHTML =
      '<input id="phone" data-phone-policy data-error="10 skaitmenų"><input id="pass" data-password-policy data-error-length="Ilgis">';
    initFormValidation();
    const phone = document.getElementById("phone") as HTMLInputElement;
    const pass = document.getElementById("pass") as HTMLInputElement;
    expect(phone.validity.valid).toBe(true);
    expect(pass.validationMessage).toBe("Ilgis");
    type(phone, "+37061234567");
    expect(phone.validationMessage).toBe("10 skaitmenų");
    type(pass, "labai-ilgas-slaptazodis");
    expect(pass.validity.valid).toBe(true);
  });

  it("publishes the field message for other forms", () => {
    const input = page('<form data-required-message="Formos tekstas"><input required></form>');
    expect(window.GameFormValidation?.message(input.form, input)).toBe("Formos tekstas");
    input.value = "x";
    input.setCustomValidity("Kitas tekstas");
    expect(window.GameFormValidation?.message(input.form, input)).toBe("Kitas tekstas");
  });
});

describe("password strength", () => {
  // The rows fit a sum of points: length gives one at 12 units and three at 24, and a digit, a
  // symbol and white space add one each. So abcdefghijk1! scores 1 + 1 + 1 = 3, while abc1! gets
  // only its digit and symbol. Cyrillic and accented letters are not symbols.
  it.each([
    ["", 0],
    ["abcdefghijkl", 1],
    ["abcdefghijk1", 2],
    ["abcdefghijklmnop1", 3],
    ["a".repeat(24), 3],
    [`${"a".repeat(24)}1`, 4],
    ["abcdefghijk1!", 3],
    ["абвгдежзийкл", 1],
    ["ąčęėįšųūžąčę", 1],
    ["abc1!", 2],
    ["aaaaaaaaaa a", 2],
    // U+0085 is white space in the Unicode sense, U+FEFF is not (it counts as a symbol).
    ["abcdefghij!\u0085", 3],
    ["abcdefghij \uFEFF", 3],
    // An emoji counts two code units (eleven code points would not reach 12) and is a symbol.
    ["abcdefghij😀", 2],
  ])("%j scores %i", (value, score) => {
    expect(passwordStrengthScore(value)).toBe(score);
  });

  // A level left out of labels gets no attribute, which is how the dash is tested. The class old
  // is there to show that the meter's class is replaced, not added to.
  function meterPage(labels: Record<number, string>): HTMLInputElement {
    const attributes = Object.entries(labels)
      .map(([score, label]) => ` data-label-${score}="${label}"`)
      .join("");
    document.body.innerHTML = `<div class="registration-field"><input data-password-strength-input>
      <div data-password-strength class="old"${attributes}><span data-password-strength-label></span></div></div>`;
    return document.querySelector("input") as HTMLInputElement;
  }

  it("rates at once and on input, with a dash for a level without a name", () => {
    const input = meterPage({ 0: "Labai silpnas", 1: "Silpnas", 4: "Stiprus" });
    initPasswordStrength();
    const meter = document.querySelector("[data-password-strength]") as HTMLElement;
    const label = document.querySelector("[data-password-strength-label]") as HTMLElement;
    expect(meter.getAttribute("class")).toBe("game-password-strength is-score-0");
    expect(label.textContent).toBe("Labai silpnas");
    input.value = "abcdefghijk1!";
    input.dispatchEvent(new Event("input"));
    expect(meter.getAttribute("class")).toBe("game-password-strength is-score-3");
    expect(label.textContent).toBe("–");
    expect(input.getAttribute("data-password-strength-ready")).toBe("true");
  });

  it("is published for the dialogs of the game screens and binds the page's meters at start", () => {
    meterPage({ 0: "Labai silpnas" });
    delete window.initPasswordStrength;
    initPasswordStrengthMeters();
    expect(window.initPasswordStrength).toBe(initPasswordStrength);
    expect(document.querySelector("[data-password-strength-label]")?.textContent).toBe("Labai silpnas");
  });

  it("binds an input once however often it is called", () => {
    const input = meterPage({ 1: "Silpnas" });
    initPasswordStrength(document);
    initPasswordStrength(document.body);
    const label = document.querySelector("[data-password-strength-label]") as HTMLElement;
    // A second listener would not change the final text, only write it twice, so the writes are
    // counted. The two calls use different roots that reach the same input.
    let writes = 0;
    new MutationObserver((records) => {
      writes += records.length;
    }).observe(label, { childList: true });
    input.value = "abcdefghijkl";
    input.dispatchEvent(new Event("input"));
    // Mutation records are delivered in a microtask queued at the write. This one is queued later,
    // so the count is complete by then.
    return Promise.resolve().then(() => {
      expect(label.textContent).toBe("Silpnas");
      expect(writes).toBe(1);
    });
  });

  it("leaves an input without its meter label unmarked until a later call can bind it", () => {
    document.body.innerHTML =
      '<div class="registration-field"><input data-password-strength-input><div data-password-strength></div></div>';
    initPasswordStrength();
    const input = document.querySelector("input") as HTMLInputElement;
    // The mark belongs to a bound input. Setting it before the label exists would make the later
    // call take the input for done and leave the meter dead.
    expect(input.hasAttribute("data-password-strength-ready")).toBe(false);
    document
      .querySelector("[data-password-strength]")
      ?.insertAdjacentHTML("beforeend", "<b data-password-strength-label></b>");
    initPasswordStrength();
    expect(input.getAttribute("data-password-strength-ready")).toBe("true");
  });
});
