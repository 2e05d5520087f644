import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { assetFamilies } from "../public/assets/site/core/assets.ts";
import { BUILD_DIR, PUBLIC_DIR } from "./site-files.ts";

/** The versioned asset table embedded into the site script and used by the development server. */
export interface AssetTable {
  versions: Record<string, string>;
  families: Record<string, Record<string, string>>;
}

const VERSIONED_DIRS = ["assets/fonts", "assets/images"];

/** 16 lowercase hexadecimal characters of the content's SHA-256: equal files give equal versions. */
export function fingerprint(content: Buffer): string {
  return createHash("sha256").update(content).digest("hex").slice(0, 16);
}

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name.startsWith(".")) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

/** Orders by Unicode code points (plain `<` compares UTF-16 units, which differs above U+FFFF). */
export function compareCodePoints(a: string, b: string): number {
  const left = Array.from(a, (c) => c.codePointAt(0) as number);
  const right = Array.from(b, (c) => c.codePointAt(0) as number);
  for (let i = 0; i < Math.min(left.length, right.length); i += 1) {
    if (left[i] !== right[i]) return (left[i] as number) - (right[i] as number);
  }
  return left.length - right.length;
}

/**
 * The table of the fonts and pictures of the sources and of the build (the pictures' variants), by
 * site path in code-point order; a path the build also has is versioned by the build's file.
 */
export function computeAssetTable(roots: readonly string[] = [PUBLIC_DIR, BUILD_DIR]): AssetTable {
  const files = new Map<string, string>();
  for (const root of roots)
    for (const file of VERSIONED_DIRS.flatMap((dir) => listFiles(join(root, dir))))
      files.set(relative(root, file).split(sep).join("/"), file);
  const paths = [...files.keys()]
    .filter((path) => !path.endsWith(".md") && !path.endsWith(".txt"))
    .sort(compareCodePoints);
  const versions: Record<string, string> = {};
  for (const path of paths) versions[path] = fingerprint(readFileSync(files.get(path) as string));

  // The script finds the families in its table the same way.
  return { versions, families: assetFamilies(versions) };
}
