/**
 * Leaving the page: every navigation of the site script goes through this one object, so that it can be
 * watched, and every address taken from a reply passes the same scheme check first.
 */
import { resolveNavigable } from "./address";

export const navigation = {
  /** Goes to the address as a new history entry. */
  assign(url: string): void {
    window.location.assign(url);
  },
  /** Goes to the address in place of the current page (no new history entry). */
  replace(url: string): void {
    window.location.replace(url);
  },
  /** Loads the page again. */
  reload(): void {
    window.location.reload();
  },
};

/**
 * Where a successful reply leads: its `redirect` when that is an http or https address, otherwise the
 * fall-back. No other scheme is ever opened.
 */
export function successDestination(reply: { redirect?: unknown }, fallback: string): string {
  return resolveNavigable(reply.redirect)?.href ?? fallback;
}
