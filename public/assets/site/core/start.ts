/** One step of a start sequence: a name for the error report and the function that starts it. */
export type StartStep = readonly [name: string, start: () => void];

/**
 * Runs the steps once, in order. A step that throws is reported and the later steps still start,
 * so one broken behaviour never takes the rest of the page down with it.
 */
export function startInOrder(steps: readonly StartStep[]): void {
  for (const [name, start] of steps) {
    try {
      start();
    } catch (error) {
      console.error(`Morvask: ${name} failed to start`, error);
    }
  }
}

/** Runs `start` once the document has been parsed (at once when it already has). */
export function whenParsed(start: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}
