/**
 * The one question the app shell asks the mobile app's native bridge: does this page run inside the app?
 * In an ordinary browser there is no bridge and the answer is no; a bridge that throws also answers no.
 */
export function isNativePlatform(win: Window = window): boolean {
  try {
    const bridge = win.Capacitor;
    if (!bridge || typeof bridge.isNativePlatform !== "function") return false;
    return bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}
