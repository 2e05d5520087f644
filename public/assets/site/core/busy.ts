import { hidePageLoader, showPageLoader } from "./page-loader";

export interface BusyOptions {
  /** Disable the element's submit controls while busy (default true). */
  buttons?: boolean;
  /** Show the page loader while busy (default false). */
  loader?: boolean;
  /** On release, write `aria-busy` "false" instead of removing it (the account forms keep the mark). */
  markIdle?: boolean;
}

/** The controls that submit a form. */
export const SUBMIT_CONTROLS =
  'button[type="submit"], button:not([type]), input[type="submit"], input[type="image"]';

/** True while a request of this form or link runs: its clicks and submissions are swallowed. */
export function isBusy(element: Element): boolean {
  return element.getAttribute("aria-busy") === "true";
}

/** Marks a form or link busy (aria-busy, disabled submit controls, the page loader) or releases it. */
export function setBusy(element: HTMLElement, busy: boolean, options: BusyOptions = {}): void {
  if (busy) element.setAttribute("aria-busy", "true");
  else if (options.markIdle) element.setAttribute("aria-busy", "false");
  else element.removeAttribute("aria-busy");
  if (options.buttons !== false && element instanceof HTMLFormElement) {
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
