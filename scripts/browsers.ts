import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * Finds a browser's (or driver's) executable: the setting first, then each name on PATH. Fails with what
 * to install or set when none is there.
 */
export function findExecutable(setting: string, names: string[], install: string): string {
  const configured = process.env[setting];
  if (configured) {
    if (existsSync(configured)) return configured;
    throw new Error(`${setting} is set to ${configured}, but no file is there.`);
  }
  for (const name of names) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(`${names[0]} was not found. Install it (${install}) or set ${setting} to its executable.`);
}

export const findFirefox = (): string =>
  findExecutable("FIREFOX_PATH", ["firefox-esr", "firefox"], "apt-get install -y firefox-esr");

/** WebKitGTK's WebDriver (Debian's webkit2gtk-driver): the WEBKIT_DRIVER_PATH setting, else on PATH. */
export const findWebKitDriver = (): string =>
  findExecutable("WEBKIT_DRIVER_PATH", ["WebKitWebDriver"], "apt-get install -y webkit2gtk-driver");

/** Where WebKitGTK's packages put its MiniBrowser, which is not on PATH. */
const MINIBROWSER_PLACES = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser",
  "/usr/libexec/webkitgtk-6.0/MiniBrowser",
];

/** The browser WebKitWebDriver drives: the WEBKIT_BROWSER_PATH setting, else WebKitGTK's MiniBrowser. */
export function findMiniBrowser(): string {
  if (process.env.WEBKIT_BROWSER_PATH) return findExecutable("WEBKIT_BROWSER_PATH", [], "");
  const found = MINIBROWSER_PLACES.find((place) => existsSync(place));
  if (found) return found;
  throw new Error(
    "WebKitGTK's MiniBrowser was not found. Install it (apt-get install -y webkit2gtk-driver) or set WEBKIT_BROWSER_PATH to its executable.",
  );
}
