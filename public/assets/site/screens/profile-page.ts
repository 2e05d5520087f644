/**
 * The profile page: long descriptions collapse behind a toggle, the community tabs load in place, and a
 * village is renamed from the profile with a form that tests the name before it is sent. The listeners
 * are registered by the profile module (`profile.ts`).
 */
import { formEndpoint, resolveSameOriginNavigable } from "../core/address";
import { Release, SUBMIT_CONTROLS } from "../core/busy";
import {
  attributeText,
  bindOnce,
  closestTo,
  HUD_BLOCK,
  isPlainPrimaryClick,
  replyDocument,
  Swap,
  swapRegion,
} from "../core/dom";
import { postForm } from "../core/http";
import { navigation } from "../core/navigation";
import { submitScripted } from "../core/scripted-form";
import { service } from "../core/services";
import { combineTeardowns, nothingToUndo, type Teardown } from "../core/start";
import { type VisitRules, visit, withPageLoader } from "../core/visit";

const COLLAPSED = "is-collapsed";
const TABS = ".game-page-profile .community-tabs, .game-view-info .community-tabs";
const VILLAGE_FORM = "form[data-profile-village-form]";

/** The first submit button of a form. */
export const submitButton = (form: HTMLFormElement): HTMLButtonElement | HTMLInputElement | null =>
  form.querySelector(SUBMIT_CONTROLS);

/** Disables or enables the first submit button of a form. */
export function disableFirstButton(form: HTMLFormElement, disabled: boolean): void {
  const button = submitButton(form);
  if (button) button.disabled = disabled;
}

/** True once a form-security review of the form has failed: it refuses to send until the page changes. */
export const reviewFailed = (form: Element): boolean =>
  attributeText(form, "data-form-review-failed") === "true";

/** The form that an event's target is, when it matches `selector`. */
export function formOf(event: Event, selector: string): HTMLFormElement | null {
  const form = event.target;
  return form instanceof HTMLFormElement && form.matches(selector) ? form : null;
}

/**
 * The error popup of a profile form: the message, else the form's `data-error-message`, under the
 * form's `data-error-title`. Nothing shows without the popup service.
 */
export function showVillageError(form: HTMLFormElement, message: string): void {
  // The popup's tone is the warning one unless told otherwise.
  void service("GamePopup")?.alert({
    title: attributeText(form, "data-error-title"),
    message: message || attributeText(form, "data-error-message"),
    confirmLabel: attributeText(form, "data-confirm-label"),
  });
}

// Description toggles. One size observer serves every section: it reports a content element once after
// the next layout and again whenever its box changes (a narrower window, for one), so the overflow is
// measured only on a laid-out page.
const checks = new Map<Element, () => void>();
let sizes: ResizeObserver | null | undefined;

function observeSize(content: Element, check: () => void): void {
  checks.set(content, check);
  sizes ??=
    typeof ResizeObserver === "function"
      ? new ResizeObserver((entries) => {
          for (const entry of entries) checks.get(entry.target)?.();
        })
      : null;
  if (sizes) sizes.observe(content);
  else requestAnimationFrame(check);
}

/** Stops watching a content element (unbound, or gone with a swap). */
function forget(content: Element): void {
  sizes?.unobserve(content);
  checks.delete(content);
}

/**
 * Binds every description section under `scope` (the whole document without one) not bound yet: the
 * content collapses when it overflows, and the toggle expands and collapses it. The answer unbinds
 * what this call bound.
 */
export function initProfileDescriptionToggles(scope?: ParentNode | null): Teardown {
  return combineTeardowns(
    Array.from((scope ?? document).querySelectorAll("[data-profile-description]"), (section) => {
      const content = section.querySelector(".profile-description-content");
      const button = section.querySelector<HTMLElement>("[data-profile-description-toggle]");
      if (!content || !button) return nothingToUndo;
      return bindOnce(section, "data-description-toggle-ready", (signal) => {
        const expanded = () => attributeText(button, "aria-expanded") === "true";
        const check = () => {
          if (!content.isConnected) return forget(content);
          if (expanded()) return;
          // Measured collapsed: it stays so only when it overflows.
          content.classList.add(COLLAPSED);
          const overflows = content.scrollHeight - content.clientHeight > 1;
          button.hidden = !overflows;
          content.classList.toggle(COLLAPSED, overflows);
        };
        button.addEventListener(
          "click",
          () => {
            const open = !expanded();
            button.setAttribute("aria-expanded", String(open));
            button.textContent = attributeText(button, open ? "data-less-label" : "data-more-label");
            content.classList.toggle(COLLAPSED, !open);
          },
          { signal },
        );
        if (!expanded()) content.classList.add(COLLAPSED);
        observeSize(content, check);
        void document.fonts?.ready.then(() => {
          if (!signal.aborted) check();
        }, nothingToUndo);
        signal.addEventListener("abort", () => forget(content));
      });
    }),
  );
}

/** A profile tab's rules of a visit; what it starts again is set by the profile module's start. */
export const PROFILE_TAB: VisitRules = {
  follow(fresh) {
    document.body.className = fresh.body.className;
  },
  restart: nothingToUndo,
};

/**
 * Loads a profile tab in place: a visit in which only the content area and the body's classes change,
 * the address pushed when asked. A tab page without a content area, or one that form security refuses,
 * is opened as a page instead, as after any failure.
 */
export async function showTab(address: string, push: boolean): Promise<void> {
  await withPageLoader(
    async () => {
      const arrived = await visit(address, {
        ...PROFILE_TAB,
        history: push ? { address, marker: "profileTab" } : undefined,
      });
      if (!arrived) throw new Error();
    },
    () => navigation.assign(address),
  );
}

export function onTabClick(event: MouseEvent): void {
  const link = closestTo<HTMLAnchorElement>(event, "a[href]");
  if (!link?.closest(TABS) || !isPlainPrimaryClick(event)) return;
  // Only this site's pages are put into this page.
  const address = resolveSameOriginNavigable(link.href);
  if (!address) return;
  event.preventDefault();
  void showTab(address.href, true);
}

export function onHistoryMove(): void {
  if (document.querySelector(TABS)) void showTab(location.href, false);
}

const ALLOWED = /[\p{L}\p{N} _.,()-]/u;

/** The characters of a village name that are refused, each once, in the order they first appear. */
export function refusedVillageCharacters(name: string): string[] {
  return [...new Set(Array.from(name).filter((character) => !ALLOWED.test(character)))];
}

/** True when the trimmed name is long enough (three UTF-16 code units). */
export const villageNameLongEnough = (name: string): boolean => name.trim().length >= 3;

const nameField = (form: HTMLFormElement) =>
  form.querySelector<HTMLInputElement>('input:not([type]), input[type="text"]');

/** The form's status line: "saved" after a rename, empty again once the name is edited. */
const villageStatus = (form: HTMLFormElement, text: string) =>
  form.querySelector("[data-profile-village-status]")?.replaceChildren(text);

export function onVillageInput(event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement) || !field.form?.matches(VILLAGE_FORM)) return;
  const save = submitButton(field.form);
  if (save) save.hidden = field.value.trim() === field.defaultValue.trim();
  villageStatus(field.form, "");
}

export function onVillageSubmit(event: SubmitEvent): void {
  const form = formOf(event, VILLAGE_FORM);
  const field = form && nameField(form);
  if (!field) return;
  const save = submitButton(form);
  submitScripted(event, form, {
    release: Release.villageRename,
    accepts() {
      if (reviewFailed(form)) return false;
      const refused = refusedVillageCharacters(field.value);
      if (refused.length)
        showVillageError(
          form,
          attributeText(form, "data-invalid-chars-message").replace("%s", () =>
            refused.map((character) => `"${character}"`).join(", "),
          ),
        );
      else if (!villageNameLongEnough(field.value))
        showVillageError(form, attributeText(form, "data-too-short-message"));
      else return true;
      return false;
    },
    markBusy(busy) {
      if (save) save.disabled = busy || reviewFailed(form);
    },
    releaseWhenLeaving: true,
    // The reply is the page after the change: the name was saved when that page shows it.
    async send(data) {
      const name = String(data.get(field.name) ?? "").trim();
      const response = await postForm(formEndpoint(form), data, { json: false });
      if (!response.ok) return null;
      const fresh = await replyDocument(response);
      if ((fresh.getElementsByName(field.name)[0] as HTMLInputElement | undefined)?.value !== name)
        return null;
      field.value = field.defaultValue = name;
      if (save) save.hidden = true;
      villageStatus(form, attributeText(form, "data-saved-message"));
      // The HUD's village switcher names the village too: the page after the change brings the new HUD.
      if (swapRegion(fresh, HUD_BLOCK, Swap.Whole)) service("gameHud")?.initResources?.();
      await service("GameFormSecurity")?.reviewForm(form, fresh).catch(nothingToUndo);
      return { response, reply: { ok: true } };
    },
    showFailure: (message) => showVillageError(form, message),
    succeeded: () => null,
  });
}
