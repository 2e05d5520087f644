/**
 * Style sheets are written readable under `public/` and served minified: the build writes a minified copy
 * of every `.css` file of `public/` to `build/public/` (same relative path), and the development server
 * serves that copy while it is at least as new as its source.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import * as esbuild from "esbuild";
import { PUBLIC_DIR } from "./asset-table.ts";

export const BUILT_PUBLIC_DIR = new URL("../build/public/", import.meta.url).pathname;

/** Every style sheet below `publicDir`, as paths relative to it ("assets/game.css"). */
export function styleSheetSources(publicDir = PUBLIC_DIR): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      if (name.startsWith(".") || name === "node_modules") continue;
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith(".css")) found.push(relative(publicDir, path).split(sep).join("/"));
    }
  };
  walk(publicDir);
  return found.sort();
}

/** Writes the minified copy of one style sheet. */
export async function minifyStyleSheet(
  path: string,
  publicDir = PUBLIC_DIR,
  outDir = BUILT_PUBLIC_DIR,
): Promise<void> {
  const source = readFileSync(join(publicDir, path), "utf8");
  const { code } = await esbuild.transform(source, {
    loader: "css",
    minify: true,
    target: ["chrome100", "firefox100", "safari15"],
    sourcefile: path,
  });
  const target = join(outDir, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, code);
}

/** Writes the minified copy of every style sheet. */
export async function minifyStyleSheets(publicDir = PUBLIC_DIR, outDir = BUILT_PUBLIC_DIR): Promise<void> {
  await Promise.all(styleSheetSources(publicDir).map((path) => minifyStyleSheet(path, publicDir, outDir)));
}

/**
 * The file that answers a site path below `public/`: the minified copy of a style sheet when it is at
 * least as new as its source, else the file itself.
 */
export function servedFile(path: string, publicDir = PUBLIC_DIR, outDir = BUILT_PUBLIC_DIR): string {
  const source = join(publicDir, path);
  if (!path.endsWith(".css")) return source;
  const built = join(outDir, path);
  if (!existsSync(built)) return source;
  try {
    return statSync(built).mtimeMs >= statSync(source).mtimeMs ? built : source;
  } catch {
    // The source is gone: so is the page's style sheet.
    return source;
  }
}
