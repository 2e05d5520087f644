/**
 * Failed sign-ins (and password reset requests) counted outside the browser's session, so that a fresh
 * cookie starts no fresh count: per player name and world, and per client address, each within a
 * sliding window of time.
 */

/** Failures kept per key: enough for any threshold, and a bound on what one key can hold. */
const KEPT_PER_KEY = 50;
/** Keys kept at most; past that, the ones that failed longest ago are forgotten first. */
const MAX_KEYS = 50_000;

/** The key of the failures of an address (none for a request that came over no socket). */
export function addressKeys(address: string): string[] {
  return address ? [`address\n${address}`] : [];
}

/** The keys a sign-in's failures count under: its player name in its world first, then its address. */
export function guessKeys(worldKey: string, name: string, address: string): string[] {
  return [`player\n${worldKey}\n${name.normalize("NFC").trim().toLowerCase()}`, ...addressKeys(address)];
}

export class GuessCounter {
  /** Times of the failures within the window, oldest first, by key; the key failed last is last. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly windowMs: () => number,
  ) {}

  /** The failures of the busiest of the keys within the window. */
  count(keys: readonly string[]): number {
    return Math.max(0, ...keys.map((key) => this.recent(key).length));
  }

  /** Notes one failure under each key. */
  note(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      const times = [...this.recent(key), now].slice(-KEPT_PER_KEY);
      this.failures.delete(key);
      this.failures.set(key, times);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS) break;
      this.failures.delete(key);
    }
  }

  /** Forgets the failures under a key (a player's, once the right password came). */
  forget(key: string): void {
    this.failures.delete(key);
  }

  /** Forgets every failure (tests that need a fresh count). */
  clear(): void {
    this.failures.clear();
  }

  /**
   * Seconds until every key is below the threshold again, as failures leave the window; 0 when all
   * are below it now.
   */
  secondsUntilBelow(keys: readonly string[], threshold: number): number {
    const now = this.now();
    let waitMs = 0;
    for (const key of keys) {
      const times = this.recent(key);
      if (times.length < threshold) continue;
      // The failure whose leaving brings the count below the threshold.
      const leaving = times[times.length - threshold];
      waitMs = Math.max(waitMs, leaving + this.windowMs() - now);
    }
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  private recent(key: string): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const since = this.now() - this.windowMs();
    const recent = times.filter((at) => at > since);
    if (recent.length === 0) this.failures.delete(key);
    else if (recent.length !== times.length) this.failures.set(key, recent);
    return recent;
  }
}
