/**
 * What the screens that load pages in place share (the tabbed screens and their forms, the profile
 * tabs): fetching a page of this site for a swap, the page loader and the traffic protection's pause
 * around the work, and the history entry of what is shown. Each screen keeps its own rules of what is
 * swapped and restarted.
 */
import { resolveSameOriginNavigable } from "./address";
import { trafficSecurityPaused } from "./companions";
import { replyDocument } from "./dom";
import { getPage, hasMediaType, postForm } from "./http";
import { hidePageLoader, showPageLoader } from "./page-loader";

/**
 * GETs a page (or POSTs `body` to it) for an in-place swap: the page, parsed inert (by form security
 * already when it examined the reply), and its final address. Fails unless the address and the final
 * address are http(s) addresses of the page's origin and the reply is a page with a success status (a
 * JSON reply, a refusal, is no page to show).
 */
export async function fetchPage(
  address: string,
  body?: FormData,
): Promise<{ page: Document; address: string }> {
  const url = resolveSameOriginNavigable(address);
  if (!url) throw new Error("elsewhere");
  const response = await (body ? postForm(url, body, { json: false }) : getPage(url));
  if (
    !response.ok ||
    hasMediaType(response, "json") ||
    (response.url && !resolveSameOriginNavigable(response.url))
  )
    throw new Error("failed");
  return { page: await replyDocument(response), address: response.url };
}

/**
 * Runs `work` with the page loader shown, hidden again however it ends. A failure goes to `failed`
 * unless traffic protection paused it. True when the work ran to the end.
 */
export async function withPageLoader(
  work: () => Promise<unknown>,
  failed: (failure: unknown) => void,
): Promise<boolean> {
  showPageLoader();
  try {
    await work();
    return true;
  } catch (failure) {
    if (!trafficSecurityPaused(failure)) failed(failure);
    return false;
  } finally {
    hidePageLoader();
  }
}

/** Pushes (or replaces) the history entry for `address`, its state `marker` true. */
export function recordHistory(push: boolean, marker: string, address: string): void {
  history[push ? "pushState" : "replaceState"]({ [marker]: true }, "", address);
}
