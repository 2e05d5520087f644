import { hidePageLoader, showPageLoader } from "./page-loader";

/**
 * How each form (and the tab lists and purchase links) gives up its busy mark, as its page contract
 * says: `aria-busy` written "false", or taken off. The site's style sheets and scripts read the mark as
 * it is written (a rule such as `form[aria-busy]` matches "false" too), so each keeps its own. An enum,
 * so that the build writes each entry's value where it is used and the table costs the script nothing.
 */
export enum Release {
  Removed = 0,
  Written = 1,

  login = Written,
  securityChallenge = Written,
  registration = Written,
  passwordReset = Written,
  newPassword = Written,
  /** The editor's save and its translation. */
  newsEditor = Written,
  tabLists = Written,
  /** The market's, the orders' and the armies' forms. */
  buildingForms = Written,

  newsDeletion = Removed,
  message = Removed,
  villageRename = Removed,
  /** The settings, sleep and deletion forms. */
  profileSettings = Removed,
  impersonation = Removed,
  purchaseLinks = Removed,
}

export interface BusyOptions {
  /** How the mark is given up: the element's entry in `Release`. */
  release: Release;
  /**
   * Disable every submit control of the form while busy, those outside it that name it included
   * (default false: a form whose contract names the controls it disables disables those itself).
   */
  buttons?: boolean;
  /** Show the page loader while busy (default false). */
  loader?: boolean;
}

/** The controls that submit a form. */
export const SUBMIT_CONTROLS =
  'button[type="submit"], button:not([type]), input[type="submit"], input[type="image"]';

/** True while a request of this form or link runs: its clicks and submissions are swallowed. */
export function isBusy(element: Element): boolean {
  return element.getAttribute("aria-busy") === "true";
}

/** Marks a form or link busy (aria-busy, with `buttons` its submit controls, the page loader) or releases it. */
export function setBusy(element: HTMLElement, busy: boolean, options: BusyOptions): void {
  if (busy) element.setAttribute("aria-busy", "true");
  else if (options.release === Release.Written) element.setAttribute("aria-busy", "false");
  else element.removeAttribute("aria-busy");
  if (options.buttons && element instanceof HTMLFormElement) {
    const id = element.id && CSS.escape(element.id);
    const controls = [
      ...element.querySelectorAll<HTMLButtonElement | HTMLInputElement>(SUBMIT_CONTROLS),
      ...(id
        ? document.querySelectorAll<HTMLButtonElement | HTMLInputElement>(
            `button[form="${id}"], input[type="submit"][form="${id}"]`,
          )
        : []),
    ];
    for (const control of controls) control.disabled = busy;
  }
  if (options.loader) {
    if (busy) showPageLoader();
    else hidePageLoader();
  }
}
