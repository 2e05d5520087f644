/**
 * Field validation: the page's own texts for missing values, and the user-name, password and phone
 * policies that markup alone cannot express. Every rule writes the field's custom validity text through
 * the platform and keeps no copy of it anywhere else.
 */

import { attributeText, type FormField, isFormField, isMarked } from "../core/dom";
import type { Teardown } from "../core/start";

/** A form control that takes a custom validity text. */
export type ValidatedField = FormField;

/** Written "true" while the field's custom text comes from the required rule. */
export const GENERATED_REQUIRED_MARK = "data-generated-required-error";

function isChoiceField(field: ValidatedField): boolean {
  return field instanceof HTMLSelectElement || field.type === "checkbox" || field.type === "radio";
}

/** The field's label: `aria-labelledby`, then `aria-label`, then its first associated label element. */
export function validationFieldLabel(field: ValidatedField): string {
  // Empty ids name no element and give empty texts, which go with the white space below.
  const named = attributeText(field, "aria-labelledby")
    .split(/\s+/)
    .map((id) => field.ownerDocument.getElementById(id)?.textContent)
    .join(" ");
  const label = [named, field.getAttribute("aria-label"), field.labels?.[0]?.textContent].find((text) =>
    text?.trim(),
  );
  // White space collapsed, a trailing run of colons and asterisks dropped ("Vardas *" gives "Vardas").
  return (label ?? "")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/\s*[:：*]+$/, "");
}

/**
 * The platform's own text for the field, not a custom text that a rule has set: the custom text is
 * lifted for the reading and put back at once.
 */
function platformValidationMessage(field: ValidatedField): string {
  if (!field.validity.customError) return field.validationMessage;
  const custom = field.validationMessage;
  field.setCustomValidity("");
  const own = field.validationMessage;
  field.setCustomValidity(custom);
  return own;
}

/** The text for a missing value in the field, from the most specific source that has one. */
export function requiredValidationMessage(
  form: HTMLFormElement | null | undefined,
  field: ValidatedField,
): string {
  const own = field.getAttribute("data-error-required");
  if (own) return own;
  const body = field.ownerDocument.body;
  const label = validationFieldLabel(field);
  const template =
    body?.getAttribute(
      isChoiceField(field) ? "data-validation-selection-required-named" : "data-validation-required-named",
    ) ?? "";
  if (label && template) return template.replace("%s", () => label);
  return (
    form?.getAttribute("data-required-message") ||
    body?.getAttribute("data-validation-required") ||
    platformValidationMessage(field)
  );
}

/** The text to show for a field that failed validation. */
export function formValidationMessage(
  form: HTMLFormElement | null | undefined,
  field: ValidatedField,
): string {
  if (field.validity.valueMissing) return requiredValidationMessage(form, field);
  return field.validationMessage;
}

/** The form's first field that takes part in validation and fails it, if any. */
export function firstInvalidField(form: HTMLFormElement): ValidatedField | undefined {
  return Array.from(form.elements).find(
    (element): element is ValidatedField =>
      isFormField(element) && element.willValidate && !element.validity.valid,
  );
}

/** Clears the field's custom text if, and only if, the required rule wrote it (what is no field is passed over). */
export function clearGeneratedRequiredError(field: unknown): void {
  if (!isFormField(field) || !isMarked(field, GENERATED_REQUIRED_MARK)) return;
  field.setCustomValidity("");
  field.removeAttribute(GENERATED_REQUIRED_MARK);
}

export type UsernameViolation = "" | "length" | "characters" | "letterRequired" | "mixedScripts";

// Expression literals rather than texts put together: the build keeps their letters as they are, where it
// spells out every letter of a text as an escape. The Latin letters: A to Z, then the Lithuanian and
// Polish ones in runs of neighbouring code points (Ąą Ćć, Čč, Ėė Ęę, Įį, Łł Ńń, Śś, Šš, Ūū, Ųų, Źź Żż Žž, Óó).
const HAS_LATIN = /[A-Za-zĄ-ćČčĖ-ęĮįŁ-ńŚśŠšŪūŲųŹ-žÓó]/;
const HAS_CYRILLIC = /[А-Яа-яЁё]/;
/** One to three words of those Latin and Cyrillic letters and digits, a single space between two words. */
const NAME_SHAPE =
  /^[A-Za-zĄ-ćČčĖ-ęĮįŁ-ńŚśŠšŪūŲųŹ-žÓóА-Яа-яЁё0-9]+(?: [A-Za-zĄ-ćČčĖ-ęĮįŁ-ńŚśŠšŪūŲųŹ-žÓóА-Яа-яЁё0-9]+){0,2}$/;

/** The first rule of the user-name policy that the name breaks, or the empty text. */
export function usernamePolicyViolation(value: string): UsernameViolation {
  const name = value.trim();
  const length = [...name].length;
  if (length < 3 || length > 20) return "length";
  if (!NAME_SHAPE.test(name)) return "characters";
  if (!/[^0-9 ]/.test(name)) return "letterRequired";
  if (HAS_LATIN.test(name) && HAS_CYRILLIC.test(name)) return "mixedScripts";
  return "";
}

/** "letterRequired" gives "data-error-letter-required". */
export function violationAttribute(code: Exclude<UsernameViolation, "">): string {
  return `data-error-${code.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`)}`;
}

export function updateUsernamePolicyValidity(field: ValidatedField): void {
  const code = usernamePolicyViolation(field.value);
  field.setCustomValidity(code ? (field.getAttribute(violationAttribute(code)) ?? "") : "");
}

/** Passwords of 12 to 64 characters (code points, untrimmed) pass. */
export function passwordPolicyPasses(value: string): boolean {
  const length = [...value].length;
  return length >= 12 && length <= 64;
}

export function updatePasswordPolicyValidity(field: ValidatedField): void {
  field.setCustomValidity(passwordPolicyPasses(field.value) ? "" : attributeText(field, "data-error-length"));
}

/** An empty phone number or exactly ten ASCII digits pass. */
export function phonePolicyPasses(value: string): boolean {
  return value === "" || /^[0-9]{10}$/.test(value);
}

export function updatePhonePolicyValidity(field: ValidatedField): void {
  field.setCustomValidity(phonePolicyPasses(field.value) ? "" : attributeText(field, "data-error"));
}

type Policy = readonly [attribute: string, apply: (field: ValidatedField) => void];

/** The policies re-applied before a form is sent. */
const FORM_POLICIES: readonly Policy[] = [
  ["data-username-policy", updateUsernamePolicyValidity],
  ["data-password-policy", updatePasswordPolicyValidity],
];

const POLICIES: readonly Policy[] = [...FORM_POLICIES, ["data-phone-policy", updatePhonePolicyValidity]];

/** Re-applies the user-name or password policy that the field carries, if any. */
export function reapplyFieldPolicies(field: ValidatedField): void {
  for (const [attribute, apply] of FORM_POLICIES) if (field.hasAttribute(attribute)) apply(field);
}

/** Re-applies the user-name and password policies to every field of the form that carries one. */
export function reapplyFormPolicies(form: HTMLFormElement): void {
  for (const element of form.elements) if (isFormField(element)) reapplyFieldPolicies(element);
}

/**
 * Reports a form's invalid fields with the page's own texts, through `show`; the reported field takes
 * the focus without scrolling. The platform's invalid notices of the form's fields are taken in the
 * capture phase (the field's policy re-applied, the platform's own message suppressed; when it reports
 * several fields, the last keeps text and focus). The answer is the check before sending: it
 * re-applies the policies of every field and reports the first invalid one; true when none is.
 */
export function reportInvalidFields(
  form: HTMLFormElement,
  show: (text: string) => void,
  signal: AbortSignal,
): () => boolean {
  const report = (field: ValidatedField): void => {
    show(formValidationMessage(form, field));
    field.focus({ preventScroll: true });
  };
  form.addEventListener(
    "invalid",
    (event) => {
      const field = event.target;
      if (!isFormField(field)) return;
      reapplyFieldPolicies(field);
      event.preventDefault();
      report(field);
    },
    { capture: true, signal },
  );
  return () => {
    reapplyFormPolicies(form);
    const invalid = firstInvalidField(form);
    if (invalid) report(invalid);
    return !invalid;
  };
}

const installedDocuments = new WeakSet<Document>();
const boundFields = new WeakSet<Element>();

function writeRequiredText(event: Event): void {
  const field = event.target;
  if (!isFormField(field) || !field.validity.valueMissing) return;
  field.setCustomValidity(requiredValidationMessage(field.form, field));
  field.setAttribute(GENERATED_REQUIRED_MARK, "true");
}

function clearOnEdit(event: Event): void {
  clearGeneratedRequiredError(event.target);
}

/** Binds the policies of the fields not bound before, until the signal aborts. */
function bindPolicies(doc: Document, signal: AbortSignal): void {
  for (const [attribute, apply] of POLICIES) {
    for (const field of doc.querySelectorAll(`[${attribute}]`)) {
      if (!isFormField(field) || boundFields.has(field)) continue;
      boundFields.add(field);
      signal.addEventListener("abort", () => boundFields.delete(field));
      apply(field);
      field.addEventListener("input", () => apply(field), { signal });
    }
  }
}

/**
 * Installs the document-wide required rule (capture phase, so it sees every field before the forms'
 * own listeners), publishes `GameFormValidation` and binds the policies of the fields present now. The
 * answer removes what this call installed and bound.
 */
export function initFormValidation(doc: Document = document): Teardown {
  const controller = new AbortController();
  const { signal } = controller;
  if (!installedDocuments.has(doc)) {
    installedDocuments.add(doc);
    signal.addEventListener("abort", () => installedDocuments.delete(doc));
    doc.addEventListener("invalid", writeRequiredText, { capture: true, signal });
    doc.addEventListener("input", clearOnEdit, { capture: true, signal });
    doc.addEventListener("change", clearOnEdit, { capture: true, signal });
  }
  window.GameFormValidation = {
    message: formValidationMessage,
    clearRequiredError: clearGeneratedRequiredError,
  };
  bindPolicies(doc, signal);
  return () => controller.abort();
}
