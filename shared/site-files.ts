/**
 * Where the site's files are: the sources under `public/`, and under `build/` what the build makes of
 * them, by the same site paths ("assets/public.js" is `build/assets/public.js`). Nothing of the build
 * is written into `public/`.
 */
import { statSync } from "node:fs";
import { join } from "node:path";

/** The site's sources: pages, scripts' sources, style sheets, fonts and pictures. */
export const PUBLIC_DIR = new URL("../public/", import.meta.url).pathname;
/**
 * What the build writes, by site path: the site script and its declarations, the app shell's scripts,
 * the typefaces' style sheet, the pictures' resized variants and a minified copy of every style sheet.
 */
export const BUILD_DIR = new URL("../build/", import.meta.url).pathname;

/** The site script, which every page of the site loads: written by the build alone. */
export const SITE_SCRIPT = "assets/public.js";

/** The typefaces' style sheet: written by the build alone (it has no source under `public/`). */
export const FONT_STYLE_SHEET = "assets/fonts.css";

/**
 * The file that answers a site path: what the build made for it, else its source. A style sheet of the
 * sources is answered from its minified copy only while that copy is at least as new as the source (an
 * edit not yet minified is served as written, a removed sheet is gone).
 */
export function servedFile(path: string, publicDir = PUBLIC_DIR, buildDir = BUILD_DIR): string {
  const source = join(publicDir, path);
  const built = join(buildDir, path);
  if (!statSync(built, { throwIfNoEntry: false })?.isFile()) return source;
  if (!path.endsWith(".css") || path === FONT_STYLE_SHEET) return built;
  try {
    return statSync(built).mtimeMs >= statSync(source).mtimeMs ? built : source;
  } catch {
    // The source is gone: so is the page's style sheet.
    return source;
  }
}
