/** Undoes exactly what a start function added (its listeners, timers and observers). */
export type Teardown = () => void;

/**
 * One step of a start sequence: the function that starts it. A start function that binds anything
 * answers its teardown; what else it answers is ignored.
 */
export type StartStep = () => unknown;

/** Does nothing: the teardown of a start that added nothing. */
export function nothingToUndo(): void {}

/** Runs every teardown among the values once, the last given first; other values are skipped. */
export function combineTeardowns(values: readonly unknown[]): Teardown {
  const teardowns = values.filter((value): value is Teardown => typeof value === "function");
  let done = false;
  return () => {
    if (done) return;
    done = true;
    for (const teardown of teardowns.reverse()) teardown();
  };
}

/**
 * A binding made once per page: the start it answers runs `bind` with a signal that every listener of
 * the binding takes (and the start's own arguments), and answers the teardown, which aborts the
 * signal, runs what `bind` answered when that is a teardown, and lets the binding be made again. While
 * it stands, a start answers `nothingToUndo` and binds nothing.
 */
export function oncePerPage<Args extends unknown[]>(
  bind: (signal: AbortSignal, ...args: Args) => unknown,
): (...args: Args) => Teardown {
  let bound = false;
  return (...args) => {
    if (bound) return nothingToUndo;
    bound = true;
    const controller = new AbortController();
    const more = bind(controller.signal, ...args);
    return () => {
      controller.abort();
      if (typeof more === "function") more();
      bound = false;
    };
  };
}

/**
 * Reports an error of the script's own, a step that failed (a start, a form's step, a behaviour started
 * again on new content), to the console: the error's stack names the step.
 */
export function reportFault(error: unknown): void {
  console.error("Morvask: a step failed", error);
}

/**
 * Runs the steps once, in order. A step that throws is reported and the later steps still start,
 * so one broken behaviour never takes the rest of the page down with it. The answer undoes every
 * step that started, the last one first.
 */
export function startInOrder(steps: readonly StartStep[]): Teardown {
  const started: unknown[] = [];
  for (const start of steps) {
    try {
      started.push(start());
    } catch (error) {
      reportFault(error);
    }
  }
  return combineTeardowns(started);
}

/** Runs `start` once the document has been parsed (at once when it already has). */
export function whenParsed(start: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start, { once: true });
  else start();
}

/**
 * Runs `work` at the page's next idle moment (within a second), or after the current task where the
 * platform has no idle callbacks: for work that start-up can leave to later. The answer cancels it.
 */
export function whenIdle(work: () => void): Teardown {
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(() => work(), { timeout: 1000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(work, 0);
  return () => window.clearTimeout(id);
}
