import { isGameOrAdminPath, resolveAddress } from "../address";
import { villageSwitchCompletion } from "../companions";
import { inputNamed } from "./grants";
import { ensureActive, feedback } from "./notices";
import { prepare } from "./prepare";
import { bodyText, state } from "./state";

/** Native submissions: held during a village switch or in the blocked state, prepared for a few forms. */

const CAPTURED_PURPOSES = new Set(["registration_manage", "email_confirm"]);
const PREPARED_FIELDS = ["csrf_token", "form_token", "form_recovery_context"] as const;

/** The form attributes a pressed button or input overrides for its submission, each with its `form…` one. */
const OVERRIDDEN = ["action", "method", "enctype", "target"] as const;

/** True for a pressed button or input: its `form…` attributes override the form's for its submission. */
const overrides = (submitter: HTMLElement | null): submitter is HTMLElement =>
  submitter?.localName === "button" || submitter?.localName === "input";

/** The form's attribute `name` for this submission: the pressed button's override, else the form's own. */
function submissionAttribute(
  form: HTMLFormElement,
  submitter: HTMLElement | null,
  name: string,
): string | null {
  return (overrides(submitter) && submitter.getAttribute(`form${name}`)) || form.getAttribute(name);
}

/** True when the submission posts to a game or admin address. */
function postsToGameOrAdmin(form: HTMLFormElement, submitter: HTMLElement | null): boolean {
  const method = submissionAttribute(form, submitter, "method") || "get";
  const action = submissionAttribute(form, submitter, "action") || document.URL;
  return method.trim().toLowerCase() === "post" && isGameOrAdminPath(resolveAddress(action)?.pathname ?? "");
}

function stop(event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
}

/**
 * Submits the form natively (no submit event) as the pressed button would have: its name and value
 * are sent, and its `formaction`, `formmethod`, `formenctype` and `formtarget` apply, for this
 * submission only.
 */
function submitAs(form: HTMLFormElement, submitter: HTMLElement | null): void {
  const saved: Array<[string, string | null]> = [];
  let carried: HTMLInputElement | null = null;
  const buttonName = submitter?.getAttribute("name");
  if (submitter && buttonName) {
    carried = document.createElement("input");
    carried.type = "hidden";
    carried.name = buttonName;
    carried.value = (submitter as HTMLButtonElement).value ?? "";
    form.append(carried);
  }
  if (overrides(submitter)) {
    for (const name of OVERRIDDEN) {
      const value = submitter.getAttribute(`form${name}`);
      if (value === null) continue;
      saved.push([name, form.getAttribute(name)]);
      form.setAttribute(name, value);
    }
  }
  try {
    HTMLFormElement.prototype.submit.call(form);
  } finally {
    carried?.remove();
    for (const [name, value] of saved) {
      if (value === null) form.removeAttribute(name);
      else form.setAttribute(name, value);
    }
  }
}

async function prepareAndSubmit(form: HTMLFormElement, submitter: HTMLElement | null): Promise<void> {
  try {
    const prepared = await prepare(new FormData(form));
    for (const name of PREPARED_FIELDS) {
      const field = inputNamed(form, name);
      const value = prepared.get(name);
      if (field && typeof value === "string") field.value = value;
    }
    submitAs(form, submitter);
  } catch {
    form.setAttribute("data-security-busy", "false");
    try {
      feedback(bodyText("data-form-security-network-error") || bodyText("data-form-security-error"));
    } catch {
      // Without a recovery address the notice cannot fail.
    }
  }
}

/** The capture-phase submit listener: runs before every other submit handler of the page. */
export function captureSubmission(event: SubmitEvent): void {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) return;
  const submitter = (event.submitter as HTMLElement | null) ?? null;
  const gameOrAdminPost = postsToGameOrAdmin(form, submitter);

  if (villageSwitchCompletion() && gameOrAdminPost && !form.hasAttribute("data-village-switcher")) {
    stop(event);
    return;
  }
  if (state.expired && gameOrAdminPost) {
    stop(event);
    ensureActive();
    return;
  }
  const purpose = inputNamed(form, "form_recovery_purpose")?.value ?? "";
  if (!CAPTURED_PURPOSES.has(purpose)) return;
  stop(event);
  if (form.getAttribute("data-security-busy") === "true") return;
  form.setAttribute("data-security-busy", "true");
  void prepareAndSubmit(form, submitter);
}
