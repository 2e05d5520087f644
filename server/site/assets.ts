import { readFileSync, statSync } from "node:fs";
import { fingerprint } from "../../shared/asset-table.ts";
import { PUBLIC_DIR, servedFile } from "../../shared/site-files.ts";
import type { ServerContext } from "../context.ts";

const builtVersions = new Map<string, { file: string; mtimeMs: number; version: string }>();

/** Version of a file that is not in the asset table (the built script, the style sheets as served). */
function fileVersion(ctx: ServerContext, path: string): string {
  try {
    const file = servedFile(path, PUBLIC_DIR, ctx.settings.buildDir);
    const { mtimeMs } = statSync(file);
    const cached = builtVersions.get(path);
    if (cached && cached.file === file && cached.mtimeMs === mtimeMs) return cached.version;
    const version = fingerprint(readFileSync(file));
    builtVersions.set(path, { file, mtimeMs, version });
    return version;
  } catch {
    return "0000000000000000";
  }
}

/** The content version of the file at a site path ("assets/game.css"), as its `?v=` carries it. */
export function assetVersion(ctx: ServerContext, path: string): string {
  return ctx.assets.versions[path] ?? fileVersion(ctx, path);
}

/**
 * The site-root address of an asset with its `?v=` version: the same text the site script's `url`
 * builds for "/" + path, so links rendered here and links built in the page are equal.
 */
export function assetUrl(ctx: ServerContext, path: string): string {
  return `/${path}?v=${assetVersion(ctx, path)}`;
}
