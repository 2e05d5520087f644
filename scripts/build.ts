import { copyFileSync, existsSync, type FSWatcher, watch } from "node:fs";
import { sep } from "node:path";
import { fileURLToPath } from "node:url";
import * as esbuild from "esbuild";
import { embedAssetTable } from "../public/assets/site/core/assets.ts";
import { computeAssetTable, PUBLIC_DIR } from "./asset-table.ts";
import { generateImageVariants } from "./image-variants.ts";
import { minifyStyleSheet, minifyStyleSheets } from "./style-sheets.ts";
import { writeFontStyleSheet } from "./typefaces.ts";

export interface BuildOptions {
  /** Release builds carry no development pre-fill name and no inline source contents. */
  release?: boolean;
  /** Point the measurement libraries at the development server's stand-ins (`npm start`). */
  analyticsStandIns?: boolean;
  /** The app shell's local API base when no setting names one (the development server's own address). */
  localBase?: string;
}

/** The development server's stand-ins for the two measurement libraries (served outside production). */
export const ANALYTICS_STAND_INS = {
  googleTagUrl: "/dev/analytics/gtag.js",
  pixelUrl: "/dev/analytics/fbevents.js",
};

/**
 * Settings of the analytics consent baked into the site script: the production host (whose domain cookie
 * the consent removes too) and the addresses of the Google tag library (the measurement id is added as
 * `?id=`) and of the Meta pixel library. The defaults are the services' own public addresses.
 */
export function analyticsSettings(standIns = false) {
  const env = process.env;
  return {
    productionHost: env.MORVASK_PRODUCTION_HOST ?? "morvask.lt",
    googleTagUrl:
      env.MORVASK_GOOGLE_TAG_URL ??
      (standIns ? ANALYTICS_STAND_INS.googleTagUrl : "https://www.googletagmanager.com/gtag/js"),
    pixelUrl:
      env.MORVASK_META_PIXEL_URL ??
      (standIns ? ANALYTICS_STAND_INS.pixelUrl : "https://connect.facebook.net/en_US/fbevents.js"),
  };
}

/**
 * Settings baked into the app shell at build time. The local base is the setting, else the address of
 * the development server that builds and serves the app (`npm start`), else port 3000 of this machine.
 */
export function shellConfig(release: boolean, serverAddress?: string) {
  const localBase = process.env.MORVASK_LOCAL_API_BASE ?? serverAddress ?? "http://127.0.0.1:3000";
  const emulatorBase = process.env.MORVASK_EMULATOR_API_BASE ?? "http://10.0.2.2:3000";
  const allowed = (
    process.env.MORVASK_API_ALLOWED_ORIGINS ??
    "http://127.0.0.1:3000,http://localhost:3000,http://10.0.2.2:3000"
  )
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    localBase,
    emulatorBase,
    allowedApiOrigins: allowed,
    devUsername: release ? "" : (process.env.MORVASK_DEV_USERNAME ?? "demo"),
  };
}

const SHELL_ENTRIES = ["api", "login", "player"].map((name) => `${PUBLIC_DIR}shell/${name}.ts`);
const SITE_ENTRY = `${PUBLIC_DIR}assets/site/main.ts`;

function shellBuildOptions(release: boolean, localBase?: string): esbuild.BuildOptions {
  return {
    entryPoints: SHELL_ENTRIES.filter((entry) => existsSync(entry)),
    outdir: `${PUBLIC_DIR}shell`,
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

async function siteBuildOptions(release: boolean, standIns = false): Promise<esbuild.BuildOptions> {
  await generateImageVariants();
  const table = computeAssetTable();
  return {
    entryPoints: [SITE_ENTRY],
    outfile: `${PUBLIC_DIR}assets/public.js`,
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
function shipGlobalDeclarations(): void {
  copyFileSync(`${PUBLIC_DIR}assets/site/globals.d.ts`, `${PUBLIC_DIR}assets/public.d.ts`);
}

/** The typefaces' style sheet (from the asset table, after the image variants), then every style sheet minified. */
async function buildStyleSheets(): Promise<void> {
  writeFontStyleSheet(computeAssetTable());
  await minifyStyleSheets();
}

export async function buildAll(options: BuildOptions = {}): Promise<void> {
  const release = options.release ?? process.env.NODE_ENV === "production";
  const site = await siteBuildOptions(release, options.analyticsStandIns);
  await Promise.all([
    esbuild.build(shellBuildOptions(release, options.localBase)),
    esbuild.build(site),
    buildStyleSheets(),
  ]);
  shipGlobalDeclarations();
}

/** Minifies a style sheet again whenever it changes. */
function watchStyleSheets(): FSWatcher {
  return watch(PUBLIC_DIR, { recursive: true }, (_event, name) => {
    const path = name ? String(name).split(sep).join("/") : "";
    if (path.endsWith(".css") && existsSync(`${PUBLIC_DIR}${path}`))
      minifyStyleSheet(path).catch((error: Error) => console.error(`${path}: ${error.message}`));
  });
}

/**
 * Builds the browser code and rebuilds it whenever one of its sources changes (`npm start`: with the
 * stand-ins, and the app shell's local base at `localBase`, the serving server's address).
 */
export async function watchAll(options: Pick<BuildOptions, "localBase"> = {}): Promise<() => Promise<void>> {
  const release = process.env.NODE_ENV === "production";
  const contexts = [
    await esbuild.context(shellBuildOptions(release, options.localBase)),
    await esbuild.context(await siteBuildOptions(release, !release)),
  ];
  await Promise.all([...contexts.map((context) => context.rebuild()), buildStyleSheets()]);
  await Promise.all(contexts.map((context) => context.watch()));
  const styles = watchStyleSheets();
  shipGlobalDeclarations();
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
