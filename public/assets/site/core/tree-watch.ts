/**
 * A watch over the page's tree, for the timer steps that keep what they found in the page from one step
 * to the next: it tells whether any child list of the document has changed (and, when asked, any of
 * the named attributes) since it was last asked. Records the observer has not yet delivered count too,
 * so a change made in the same task is never missed. Where the platform has no tree observer, every
 * question answers that the tree has changed.
 */
export interface TreeWatch {
  /** Whether the tree has changed since the watch began or was last asked. */
  changed(): boolean;
  /** Ends the watch. */
  stop(): void;
}

export function watchTree(attributes: readonly string[] = []): TreeWatch {
  if (typeof MutationObserver !== "function") return { changed: () => true, stop: () => {} };
  let changed = false;
  const observer = new MutationObserver(() => {
    changed = true;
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
