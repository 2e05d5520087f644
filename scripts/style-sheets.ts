/**
 * Style sheets are written readable under `public/` and served minified: the build writes a minified copy
 * of every `.css` file of `public/` into the build directory (same site path), and the development server
 * serves that copy while it is at least as new as its source (`servedFile`).
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import * as esbuild from "esbuild";
import { BUILD_DIR, PUBLIC_DIR } from "../shared/site-files.ts";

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

/** Writes a style sheet minified at its site path `path` below `outDir`. */
export async function writeMinified(source: string, path: string, outDir = BUILD_DIR): Promise<void> {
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

/** Writes the minified copy of one style sheet. */
export async function minifyStyleSheet(
  path: string,
  publicDir = PUBLIC_DIR,
  outDir = BUILD_DIR,
): Promise<void> {
  await writeMinified(readFileSync(join(publicDir, path), "utf8"), path, outDir);
}

/** Writes the minified copy of every style sheet. */
export async function minifyStyleSheets(publicDir = PUBLIC_DIR, outDir = BUILD_DIR): Promise<void> {
  await Promise.all(styleSheetSources(publicDir).map((path) => minifyStyleSheet(path, publicDir, outDir)));
}
