import { vi } from "vitest";

/**
 * Puts a size observer in place whose reports the test makes by hand: the answer holds one function per
 * observer made, which reports to its callback (as the platform does after a layout).
 */
export function stubSizeObserver(): (() => void)[] {
  const reports: (() => void)[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: ResizeObserverCallback) {
        reports.push(() => callback([], this as unknown as ResizeObserver));
      }
      observe() {}
      disconnect() {}
    },
  );
  return reports;
}
