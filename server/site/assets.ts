import { readFileSync, statSync } from "node:fs";
import { fingerprint, PUBLIC_DIR } from "../../scripts/asset-table.ts";
import type { ServerContext } from "../context.ts";

const builtVersions = new Map<string, { mtimeMs: number; version: string }>();

/** Version of a file that is not in the asset table (the built script, the style sheet). */
function fileVersion(path: string): string {
  try {
    const { mtimeMs } = statSync(PUBLIC_DIR + path);
    const cached = builtVersions.get(path);
    if (cached && cached.mtimeMs === mtimeMs) return cached.version;
    const version = fingerprint(readFileSync(PUBLIC_DIR + path));
    builtVersions.set(path, { mtimeMs, version });
    return version;
  } catch {
    return "0000000000000000";
  }
}

/**
 * The site-root address of an asset with its `?v=` version: the same text the site script's `url`
 * builds for "/" + path, so links rendered here and links built in the page are equal.
 */
export function assetUrl(ctx: ServerContext, path: string): string {
  const version = ctx.assets.versions[path] ?? fileVersion(path);
  return `/${path}?v=${version}`;
}
