/**
 * A watch over the page's tree, for the timer steps that keep what they found in the page from one step
 * to the next: it tells whether any child list of the document has changed (and, when asked, any of
 * the named attributes) since it was last asked, and calls `onChange` after each change (once the task
 * that made it has ended). Records the observer has not yet delivered count too, so a change made in the
 * same task is never missed. Where the platform has no tree observer there is no watch (null).
 */
export interface TreeWatch {
  /** Whether the tree has changed since the watch began or was last asked. */
  changed(): boolean;
  /** Ends the watch. */
  stop(): void;
}

export function watchTree(onChange?: () => void, attributes: readonly string[] = []): TreeWatch | null {
  if (typeof MutationObserver !== "function") return null;
  let changed = false;
  const observer = new MutationObserver(() => {
    changed = true;
    onChange?.();
  });
  observer.observe(
    document,
    attributes.length > 0
      ? { childList: true, subtree: true, attributeFilter: [...attributes] }
      : { childList: true, subtree: true },
  );
  return {
    changed() {
      const answer = observer.takeRecords().length > 0 || changed;
      changed = false;
      return answer;
    },
    stop() {
      observer.disconnect();
    },
  };
}
