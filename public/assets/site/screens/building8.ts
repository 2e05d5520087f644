/**
 * Building 8's forms: the training form refuses an empty submission; the orders form is sent in place
 * and a confirmed dispatch lands on the on-the-way section (section 4); army entries are cancelled,
 * returned or partly withdrawn in place. A request whose outcome is unknown leaves its army form asking
 * for a review of the page instead of sending again.
 */

import { formEndpoint, resolveAddress } from "../core/address";
import { attributeText } from "../core/dom";
import { revealFeedback, showFeedback } from "../core/feedback";
import { service } from "../core/services";
import { fetchPage } from "../core/visit";
import {
  firstShown,
  inPlace,
  loadTabWithin,
  replaceTabbedContent,
  screensBusy,
  setOrdersBusy,
  submittedData,
  writeHistory,
} from "./tabs";

const ORDERS_FEEDBACK = "[data-building8-orders-feedback]";
const ARMY_FEEDBACK = "[data-building8-withdraw-feedback]";
const REVIEW = "data-review-required";

/**
 * The on-the-way section's address for the orders form's action: a `/building8/` segment and what
 * follows it become `/building8/section/4/`; otherwise `section/4/` is appended. No query, no fragment.
 */
export function building8OnTheWayUrl(action: string): string {
  const url = resolveAddress(action) ?? new URL(location.href);
  const path = url.pathname;
  const segment = path.indexOf("/building8/");
  url.pathname =
    segment < 0 ? `${path.replace(/\/?$/, "/")}section/4/` : `${path.slice(0, segment)}/building8/section/4/`;
  url.search = "";
  url.hash = "";
  return url.href;
}

/** True when some input whose name begins with `prefix` holds a count other than 0 (the sign ignored). */
function hasCount(form: HTMLFormElement, prefix: string): boolean {
  return Array.from(form.querySelectorAll<HTMLInputElement>(`input[name^="${prefix}"]`)).some(
    (input) => (Number.parseInt(input.value.trim(), 10) || 0) !== 0,
  );
}

/** Shows a text in the army feedback (an empty one hides it). */
export function showWithdrawFeedback(message: string): void {
  const feedback = document.querySelector<HTMLElement>(ARMY_FEEDBACK);
  if (feedback) showFeedback(feedback, message);
}

/** Brings the army feedback the new content shows into view. */
export function focusVisibleArmyFeedback(): void {
  const feedback = firstShown(ARMY_FEEDBACK);
  if (feedback?.textContent?.trim()) revealFeedback(feedback);
}

/** Shows the orders feedback with the text, else its own `data-error-message`. */
export function showOrdersError(message: string): void {
  const feedback = document.querySelector<HTMLElement>(ORDERS_FEEDBACK);
  if (!feedback) return;
  feedback.textContent = message || feedback.getAttribute("data-error-message") || "";
  revealFeedback(feedback);
}

/**
 * Sends an army form in place and swaps the reply in. True when the submission was taken over (sent, or
 * a review asked for instead); false while another request runs. Any failure (unless traffic
 * protection paused it) leaves the form asking for a review, its buttons disabled.
 */
export function postBuilding8Mutation(form: HTMLFormElement, historyKey: string): boolean {
  const reviewRequired = () => form.getAttribute(REVIEW) === "true";
  if (reviewRequired()) {
    service("GameFormSecurity")?.requestReview?.();
    return true;
  }
  if (screensBusy()) return false;
  const data = new FormData(form);
  void inPlace(
    // After an unknown outcome the form's buttons stay disabled.
    (busy) => form.isConnected && setOrdersBusy(form, busy || reviewRequired()),
    async () => {
      const { page, address } = await fetchPage(formEndpoint(form).href, { body: data });
      // A page that form security refused leaves the outcome unknown.
      if (!replaceTabbedContent(page)) throw new Error();
      if (address && address !== location.href) writeHistory(false, historyKey, address);
    },
    // A failed status, a JSON reply or a page the swap cannot use: the outcome is unknown.
    () => {
      form.setAttribute(REVIEW, "true");
      service("GameFormSecurity")?.requestReview?.();
    },
  );
  return true;
}

/** One step of the orders form, sent in place. */
function sendOrders(form: HTMLFormElement, data: FormData): Promise<boolean> {
  const confirmed = data.get("confirm_dispatch") === "1" && data.get("return_to_orders") !== "1";
  const onTheWay = building8OnTheWayUrl(attributeText(form, "action"));
  return inPlace(
    (busy) => setOrdersBusy(form, busy),
    async () => {
      const { page: reply, address } = await fetchPage(formEndpoint(form).href, { body: data });
      const ordersError = !!firstShown(ORDERS_FEEDBACK, reply);
      if (confirmed && !ordersError && !reply.querySelector(".building8-army")) {
        // The order went out: show the armies on their way instead of the reply.
        if (await loadTabWithin(onTheWay)) writeHistory(false, "building8Order", onTheWay);
        return;
      }
      replaceTabbedContent(reply);
      const next = confirmed && !ordersError ? onTheWay : address !== location.href ? address : "";
      if (next) writeHistory(false, "building8Order", next);
      const feedback = document.querySelector<HTMLElement>(ORDERS_FEEDBACK);
      if (feedback && !feedback.hidden) revealFeedback(feedback);
    },
    // A failed status, a JSON reply or a page without the content area: the form's own text.
    () => showOrdersError(attributeText(form, "data-error-message")),
  );
}

/**
 * Building 8's part of the screens' submit listener: false when the form is none of its forms. While
 * another request runs, cancel and return are swallowed, a withdraw is dropped, and orders and training
 * go out the ordinary way.
 */
export function submitBuilding8Form(event: SubmitEvent, form: HTMLFormElement): boolean {
  const has = (name: string) => form.hasAttribute(`data-building8-${name}`);
  if (has("army-cancel") || has("army-return")) {
    event.preventDefault();
    if (!screensBusy())
      postBuilding8Mutation(form, has("army-return") ? "building8ArmyReturn" : "building8ArmyCancel");
  } else if (has("army-withdraw")) {
    event.preventDefault();
    if (screensBusy()) return true;
    if (!hasCount(form, "k")) showWithdrawFeedback(attributeText(form, "data-error-message"));
    else if (!postBuilding8Mutation(form, "building8ArmyWithdraw"))
      HTMLFormElement.prototype.submit.call(form);
  } else if (has("orders-form")) {
    if (screensBusy()) return true;
    event.preventDefault();
    void sendOrders(form, submittedData(form, event.submitter as HTMLElement | null));
  } else if (has("training-form")) {
    if (!hasCount(form, "u")) event.preventDefault();
  } else return false;
  return true;
}
