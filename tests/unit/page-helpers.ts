import { vi } from "vitest";
import { navigation } from "../../public/assets/site/core/navigation";

/** Small helpers the site modules' tests share: replies, look-ups, waiting and recorded page changes. */

/** A JSON reply as the development server gives one. */
export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

export const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector(selector) as T;

/** Lets the replies and the work queued behind them run (real timers). */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** Keeps the page where it is: the addresses it is sent to are recorded in the returned list instead. */
export function recordNavigation(): string[] {
  const assigned: string[] = [];
  vi.spyOn(navigation, "assign").mockImplementation((url) => {
    assigned.push(url);
  });
  return assigned;
}
