import { findExecutable } from "./browsers.ts";

/** Flags every Chromium start of this project uses: no background traffic on a closed network. */
export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** Finds Debian's Chromium: the CHROMIUM_PATH setting first, then `chromium` on PATH. */
export const findChromium = (): string =>
  findExecutable("CHROMIUM_PATH", ["chromium", "chromium-browser"], "apt-get install -y chromium");

/** Chromium refuses to start as root without --no-sandbox; ordinary users keep the sandbox. */
export function chromiumArgs(): string[] {
  return process.getuid?.() === 0 ? [...CHROMIUM_FLAGS, "--no-sandbox"] : [...CHROMIUM_FLAGS];
}
