import { readFileSync, statSync } from "node:fs";
import { fingerprint } from "../../scripts/asset-table.ts";
import { servedFile } from "../../scripts/style-sheets.ts";
import type { ServerContext } from "../context.ts";

const builtVersions = new Map<string, { file: string; mtimeMs: number; version: string }>();

/** Version of a file that is not in the asset table (the built script, the style sheets as served). */
function fileVersion(path: string): string {
  try {
    const file = servedFile(path);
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

/** The content version of a file below `public/` ("assets/game.css"), as its `?v=` carries it. */
export function assetVersion(ctx: ServerContext, path: string): string {
  return ctx.assets.versions[path] ?? fileVersion(path);
}

/**
 * The site-root address of an asset with its `?v=` version: the same text the site script's `url`
 * builds for "/" + path, so links rendered here and links built in the page are equal.
 */
export function assetUrl(ctx: ServerContext, path: string): string {
  return `/${path}?v=${assetVersion(ctx, path)}`;
}
