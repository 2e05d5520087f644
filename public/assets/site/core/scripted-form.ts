/**
 * The scripted-form submit: a form sent as a script request instead of a page load, so that a refusal
 * keeps the page (and what the player typed) and shows the server's reason in the form.
 *
 * What every scripted form shares happens here, in this order, on each submission:
 * 1. the ordinary submission is stopped; while the form is busy (`aria-busy` "true") nothing more
 *    happens, so only one request of the form runs at a time; `accepts` may drop the submission too;
 * 2. the form's data is collected, before anything is disabled (a disabled control would be left out);
 * 3. the feedback is hidden, the form marked busy (`setBusy`: `aria-busy`, with `buttons` its submit
 *    controls, then the form's own `markBusy`, which disables the controls its contract names) and the
 *    page loader shown;
 * 4. `precheck` may refuse locally; otherwise the data is posted to the form's `action`, asking for
 *    JSON (`sendForJson`), and the reply is read whatever its status;
 * 5. a reply's fresh `formToken` goes into `tokenField`;
 * 6. the outcome:
 *    - a refusal (the status is not a success or `ok` is not true): `refused`, then the reply's `error`
 *      (its text, or the `message` of an error object) is shown (`showFailure`);
 *    - a request that failed or a reply that is not JSON: `failed`, then the generic text is shown;
 *    - a success: `succeeded` names the fall-back address (or null to stay), and the page goes to the
 *      reply's `redirect` when it is an http or https address, else to the fall-back (`navigation`);
 *    wherever a text is empty, the form's `data-error-message` stands in for it;
 * 7. the form is released (`aria-busy` given up as its `release` says, its controls enabled again, then
 *    `markBusy`) and the loader hidden, unless the page is being left: then both stay on until the page
 *    unloads (`releaseWhenLeaving` releases them anyway).
 * A step that throws (a `send` that fails among them) ends the submission with the generic text, and
 * `showFailure` is given what it failed with; when showing a failure throws, the error is reported and
 * the form released all the same.
 *
 * Intended use: a module looks up its form and its parts, keeps its own state in closures and gives only
 * the steps that differ. A password reset form that stays on the page when the reply names no address:
 *
 *   bindScriptedForm(form, {
 *     release: Release.passwordReset,
 *     feedback,
 *     accepts: () => !completed,
 *     markBusy: (busy) => { submit.disabled = worldList.disabled = busy || completed; },
 *     releaseWhenLeaving: true,
 *     succeeded: (reply) => {
 *       if (resolveNavigable(reply.redirect)) return document.baseURI;
 *       completed = true;
 *       form.reset();
 *       showSuccess(reply.message);
 *       return null;
 *     },
 *   }, { signal });
 *
 * A form posted elsewhere than its action gives its own `send` (`postForJson` to that address). Forms
 * that come and go with the content (message forms) take the submissions on the document and hand each
 * to `submitScripted(event, form, steps)`.
 */
import { isBusy, type Release, setBusy } from "./busy";
import { attributeText, markOnce } from "./dom";
import { type RevealOptions, showFeedback } from "./feedback";
import { isAccepted, type JsonExchange, type JsonReply, replyError, sendForJson } from "./http";
import { navigation, successDestination } from "./navigation";
import { reportFault } from "./start";

export interface ScriptedFormSteps {
  /** How the form gives up its busy mark: its entry in `Release`. */
  release: Release;
  /** Where the form's failure texts show; hidden when a submission starts. */
  feedback?: HTMLElement | null;
  /** How the default `showFailure` reveals the feedback (default: scrolled into view, centred). */
  reveal?: RevealOptions;
  /** The field that takes a reply's non-empty `formToken`. */
  tokenField?: HTMLInputElement | null;
  /** Show the page loader while the form is busy (default true). */
  loader?: boolean;
  /** Disable every submit control of the form while busy (default false: `markBusy` does what it names). */
  buttons?: boolean;
  /** Release the form and hide the loader also when the page is being left (default false). */
  releaseWhenLeaving?: boolean;

  /** Runs first, before anything changes: false drops the submission (a blocked form, an invalid field). */
  accepts?(): boolean;
  /** Marks what `setBusy` does not (a field that is not a submit control, a button that stays disabled). */
  markBusy?(busy: boolean): void;
  /**
   * Runs while busy, before the request: a text (even an empty one) refuses locally and is shown,
   * nothing is sent; null or nothing goes on.
   */
  precheck?(data: FormData): string | null | undefined | Promise<string | null | undefined>;
  /** Sends the data; default `sendForJson` (a post to the form's `action`). Null: failed or not JSON. */
  send?(data: FormData): Promise<JsonExchange | null>;
  /** A refusal's own steps (a new captcha, a blocked form), before its text is shown. */
  refused?(reply: JsonReply, response: Response): void;
  /** The steps of a request that failed or a reply that was not JSON, before the generic text is shown. */
  failed?(): void;
  /**
   * Shows a failure: the text (already the generic one when it would be empty), the refusal it comes
   * from (null for a local refusal or a failure) and, when a step failed, what it failed with. Default:
   * the feedback shows the text (`showFeedback`). A promise (a dialog) keeps the form busy until it
   * settles.
   */
  showFailure?(text: string, reply: JsonReply | null, failure?: unknown): unknown;
  /**
   * A success's own steps: answers the address to go to when the reply names no http(s) `redirect`
   * (default: the document's base address), or null to stay on the page.
   */
  succeeded?(reply: JsonReply, response: Response): string | null | Promise<string | null>;
}

/** True when the page is being left. */
type Leaving = boolean;

function genericText(form: HTMLFormElement): string {
  return attributeText(form, "data-error-message");
}

async function showFailure(
  form: HTMLFormElement,
  steps: ScriptedFormSteps,
  text: string,
  reply: JsonReply | null,
  failure?: unknown,
): Promise<void> {
  const shown = text || genericText(form);
  if (steps.showFailure) await steps.showFailure(shown, reply, failure);
  else if (steps.feedback) showFeedback(steps.feedback, shown, steps.reveal);
}

function markBusy(form: HTMLFormElement, steps: ScriptedFormSteps, busy: boolean): void {
  setBusy(form, busy, { loader: steps.loader !== false, release: steps.release, buttons: steps.buttons });
  steps.markBusy?.(busy);
}

async function send(form: HTMLFormElement, steps: ScriptedFormSteps, data: FormData): Promise<Leaving> {
  const refusal = steps.precheck ? await steps.precheck(data) : null;
  if (typeof refusal === "string") {
    await showFailure(form, steps, refusal, null);
    return false;
  }
  const sent = await (steps.send ? steps.send(data) : sendForJson(form, data));
  if (!sent) {
    steps.failed?.();
    await showFailure(form, steps, "", null);
    return false;
  }
  const { response, reply } = sent;
  if (steps.tokenField && typeof reply.formToken === "string" && reply.formToken)
    steps.tokenField.value = reply.formToken;
  if (!isAccepted(sent)) {
    steps.refused?.(reply, response);
    await showFailure(form, steps, replyError(reply), reply);
    return false;
  }
  const fallback = steps.succeeded ? await steps.succeeded(reply, response) : document.baseURI;
  if (fallback === null) return false;
  navigation.assign(successDestination(reply, fallback));
  return true;
}

/**
 * Handles one submission of `form` as a scripted form (steps 1 to 7 above). `bindScriptedForm` calls it
 * from the form's own listener; forms that come and go with the content can take their submissions on
 * the document and hand each to it.
 */
export function submitScripted(event: Event, form: HTMLFormElement, steps: ScriptedFormSteps): void {
  event.preventDefault();
  if (isBusy(form)) return;
  if (steps.accepts && !steps.accepts()) return;
  const data = new FormData(form);
  // Hidden: its text stays until the next one is shown.
  if (steps.feedback) steps.feedback.hidden = true;
  markBusy(form, steps, true);
  void (async () => {
    let leaving: Leaving = false;
    try {
      leaving = await send(form, steps, data).catch(async (failure) => {
        await showFailure(form, steps, "", null, failure);
        return false;
      });
    } catch (error) {
      // Showing the failure failed: the form is released all the same, and the error's stack names the step.
      reportFault(error);
    } finally {
      if (!leaving || steps.releaseWhenLeaving) markBusy(form, steps, false);
    }
  })();
}

const BOUND = "data-scripted-form-bound";

/**
 * Binds the scripted submit of `form` with its steps, once per form (marked `data-scripted-form-bound`);
 * false when it was bound already. The listener and the mark go away with `signal`.
 */
export function bindScriptedForm(
  form: HTMLFormElement,
  steps: ScriptedFormSteps,
  options: { signal?: AbortSignal } = {},
): boolean {
  if (!markOnce(form, BOUND)) return false;
  options.signal?.addEventListener("abort", () => form.removeAttribute(BOUND), { once: true });
  form.addEventListener("submit", (event) => submitScripted(event, form, steps), { signal: options.signal });
  return true;
}
