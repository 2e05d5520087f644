/**
 * The build: the app shell's scripts, the site script with its asset table and declarations, the
 * pictures' variants, the typefaces' style sheet and the minified style sheets, all written into the
 * build directory (`build/` by default) by site path, so that nothing of it lands among the sources.
 */
import { copyFileSync, existsSync, type FSWatcher, mkdirSync, readdirSync, rmSync, watch } from "node:fs";
import { join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { embedAssetTable } from "../public/assets/site/core/assets.ts";
import { type AssetTable, computeAssetTable } from "../shared/asset-table.ts";
import { analyticsSettings, shellConfig } from "../shared/build-settings.ts";
import { BUILD_DIR, FONT_STYLE_SHEET, PUBLIC_DIR, SITE_SCRIPT } from "../shared/site-files.ts";
import { generateImageVariants, isVariant, loadImageGroups } from "./image-variants.ts";
import { minifyStyleSheet, minifyStyleSheets } from "./style-sheets.ts";
import { writeFontStyleSheet } from "./typefaces.ts";

export interface BuildOptions {
  /** Release builds carry no development pre-fill name and no inline source contents. */
  release?: boolean;
  /** Point the measurement libraries at the development server's stand-ins (`npm start`). */
  analyticsStandIns?: boolean;
  /** The app shell's local API base when no setting names one (the development server's own address). */
  localBase?: string;
  /** Where the build writes (`build/` by default; the tests build into directories of their own). */
  outDir?: string;
}

const SHELL_SCRIPTS = ["api", "login", "player"];
const SITE_ENTRY = `${PUBLIC_DIR}assets/site/main.ts`;

function shellBuildOptions(outDir: string, release: boolean, localBase?: string): esbuild.BuildOptions {
  return {
    entryPoints: SHELL_SCRIPTS.map((name) => `${PUBLIC_DIR}shell/${name}.ts`).filter(existsSync),
    outdir: join(outDir, "shell"),
    bundle: true,
    format: "iife",
    target: "es2020",
    minify: release,
    sourcemap: true,
    sourcesContent: !release,
    logLevel: "warning",
    define: { __SHELL_CONFIG__: JSON.stringify(shellConfig(release, localBase)) },
  };
}

/** The image variants made, then the asset table of the sources and the build: both parts build from it. */
async function assetTable(outDir: string): Promise<AssetTable> {
  await generateImageVariants(PUBLIC_DIR, outDir);
  return computeAssetTable([PUBLIC_DIR, outDir]);
}

function siteBuildOptions(
  outDir: string,
  release: boolean,
  table: AssetTable,
  standIns = false,
): esbuild.BuildOptions {
  return {
    entryPoints: [SITE_ENTRY],
    outfile: join(outDir, SITE_SCRIPT),
    bundle: true,
    format: "iife",
    // Every engine the site supports runs ES2021 (logical assignment is kept as written, not expanded).
    target: "es2021",
    minify: true,
    sourcemap: true,
    sourcesContent: !release,
    legalComments: "none",
    // Asks the browser to compile the whole script while it downloads, off the page's main thread,
    // rather than each function on its first call during start-up (browsers without the hint ignore it).
    banner: { js: "//# allFunctionsCalledOnLoad" },
    logLevel: "warning",
    define: {
      __GAME_ASSET_TABLE__: JSON.stringify(embedAssetTable(table.versions)),
      __ANALYTICS_SETTINGS__: JSON.stringify(analyticsSettings(standIns)),
    },
  };
}

/** The typed globals of the site script ship beside it, for the site's other scripts. */
function shipGlobalDeclarations(outDir: string): void {
  mkdirSync(join(outDir, "assets"), { recursive: true });
  copyFileSync(`${PUBLIC_DIR}assets/site/globals.d.ts`, join(outDir, "assets/public.d.ts"));
}

/** The typefaces' style sheet (from the asset table), then every style sheet minified. */
async function buildStyleSheets(outDir: string, table: AssetTable): Promise<void> {
  await writeFontStyleSheet(table, outDir);
  await minifyStyleSheets(PUBLIC_DIR, outDir);
}

/**
 * Earlier builds wrote their output among the sources (and minified style sheets into `build/public/`):
 * what they left there goes, so that no stale copy is served, checked or committed.
 */
function removeEarlierOutput(outDir: string): void {
  const remove = (path: string) => rmSync(path, { recursive: true, force: true });
  for (const name of SHELL_SCRIPTS)
    for (const end of [".js", ".js.map"]) remove(`${PUBLIC_DIR}shell/${name}${end}`);
  for (const path of [SITE_SCRIPT, `${SITE_SCRIPT}.map`, "assets/public.d.ts", FONT_STYLE_SHEET])
    remove(join(PUBLIC_DIR, path));
  for (const group of loadImageGroups()) {
    const dir = join(PUBLIC_DIR, group.dir);
    if (existsSync(dir)) for (const name of readdirSync(dir)) if (isVariant(name)) remove(join(dir, name));
  }
  if (outDir === BUILD_DIR) remove(join(BUILD_DIR, "public"));
}

export async function buildAll(options: BuildOptions = {}): Promise<void> {
  const outDir = options.outDir ?? BUILD_DIR;
  const release = options.release ?? process.env.NODE_ENV === "production";
  removeEarlierOutput(outDir);
  const table = await assetTable(outDir);
  await Promise.all([
    esbuild.build(shellBuildOptions(outDir, release, options.localBase)),
    esbuild.build(siteBuildOptions(outDir, release, table, options.analyticsStandIns)),
    buildStyleSheets(outDir, table),
  ]);
  shipGlobalDeclarations(outDir);
}

/** Minifies a style sheet again whenever it changes. */
function watchStyleSheets(outDir: string): FSWatcher {
  return watch(PUBLIC_DIR, { recursive: true }, (_event, name) => {
    const path = name ? String(name).split(sep).join("/") : "";
    if (path.endsWith(".css") && existsSync(`${PUBLIC_DIR}${path}`))
      minifyStyleSheet(path, PUBLIC_DIR, outDir).catch((error: Error) =>
        console.error(`${path}: ${error.message}`),
      );
  });
}

/**
 * Builds the browser code and rebuilds it whenever one of its sources changes (`npm start`: with the
 * stand-ins, and the app shell's local base at `localBase`, the serving server's address).
 */
export async function watchAll(
  options: Pick<BuildOptions, "localBase" | "outDir"> = {},
): Promise<() => Promise<void>> {
  const outDir = options.outDir ?? BUILD_DIR;
  const release = process.env.NODE_ENV === "production";
  removeEarlierOutput(outDir);
  const table = await assetTable(outDir);
  const contexts = [
    await esbuild.context(shellBuildOptions(outDir, release, options.localBase)),
    await esbuild.context(siteBuildOptions(outDir, release, table, !release)),
  ];
  await Promise.all([...contexts.map((context) => context.rebuild()), buildStyleSheets(outDir, table)]);
  await Promise.all(contexts.map((context) => context.watch()));
  const styles = watchStyleSheets(outDir);
  shipGlobalDeclarations(outDir);
  return async () => {
    styles.close();
    await Promise.all(contexts.map((context) => context.dispose()));
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const started = performance.now();
  await buildAll({ analyticsStandIns: process.argv.includes("--analytics-stand-ins") });
  console.log(`built app shell and site script in ${Math.round(performance.now() - started)} ms`);
}
