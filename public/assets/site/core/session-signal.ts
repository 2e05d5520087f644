/**
 * The signal between the tabs of the site that a world session began or ended: a login or a logout
 * writes the time under one local storage key, and the world sessions of every other tab react to it.
 */

export const WORLD_SESSION_CHANGE_KEY = "morvask-world-session-change";

/** Tells the other tabs that a world session changed. */
export function signalWorldSessionChange(): void {
  try {
    window.localStorage.setItem(WORLD_SESSION_CHANGE_KEY, String(Date.now()));
  } catch {
    // Storage may be full or switched off; the other tabs then learn of the change on their next check.
  }
}

/** True for the storage event of that signal. */
export function isWorldSessionChange(event: StorageEvent): boolean {
  return event.key === WORLD_SESSION_CHANGE_KEY;
}
