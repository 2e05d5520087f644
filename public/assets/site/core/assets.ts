/**
 * The asset functions of `GameAssets`: versioned asset addresses and responsive images, both read
 * from the asset table the build embeds in the script.
 */
import { service } from "./services";

const hasOwn = (map: object, key: string): boolean => Object.hasOwn(map, key);

/** The asset table as the build embeds it in the script (see `embedAssetTable`). */
export interface EmbeddedAssetTable {
  /**
   * The asset paths in table order, in entries joined by ",". An entry is one character that counts the
   * characters its path shares with the path of the entry before it (code 48 for none), then the rest of
   * its path. An image whose resized variants stand right before it in the table is one entry: the image's
   * path, "*" and the variants' widths in table order, joined by " " (for `a.png*16 32`, the paths
   * `a-display-16.webp`, `a-display-32.webp` and `a.png`).
   */
  paths: string;
  /**
   * The paths' versions in the same order, as the bytes their hexadecimal digits stand for, in base64
   * (random hexadecimal digits amid the script's code compress poorly; these compress well).
   */
  versions: string;
}

/** The longest shared start one path character can count (code 48 + 78 is "~", the last plain one). */
const MOST_SHARED = 78;
const VERSION = /^[0-9a-f]{16}$/;
const VARIANT = /^(.*)-display-(\d+)\.webp$/;

/** The path of an image with its extension replaced by a variant's name. */
const variantPath = (image: string, width: string): string =>
  `${image.slice(0, image.lastIndexOf("."))}-display-${width}.webp`;

/** The widths of the variants from `paths[at]` on, when they share one name and its image follows them. */
function variantRun(paths: readonly string[], at: number): string[] {
  const stem = VARIANT.exec(paths[at] as string)?.[1];
  const widths: string[] = [];
  for (let next = at; stem !== undefined && next < paths.length; next += 1) {
    const path = paths[next] as string;
    const variant = VARIANT.exec(path);
    if (variant?.[1] !== stem) return path === `${stem}.png` || path === `${stem}.webp` ? widths : [];
    widths.push(variant[2] as string);
  }
  return [];
}

/**
 * Writes `versions` as the script carries it: the paths front-coded, each image with its variants before
 * it in one entry, the versions in one text. Fails for a version that is not 16 lowercase hexadecimal
 * digits, and for a path with a "," or "*", which the entries cannot carry.
 */
export function embedAssetTable(versions: Record<string, string>): EmbeddedAssetTable {
  const paths = Object.keys(versions);
  const entries: string[] = [];
  let previous = "";
  for (let index = 0; index < paths.length; index += 1) {
    const widths = variantRun(paths, index);
    index += widths.length;
    const path = paths[index] as string;
    if (/[,*]/.test(path)) throw new Error(`an asset path the table cannot carry: ${path}`);
    let shared = 0;
    while (shared < MOST_SHARED && path[shared] !== undefined && path[shared] === previous[shared])
      shared += 1;
    previous = path;
    entries.push(
      String.fromCharCode(48 + shared) + path.slice(shared) + (widths.length ? `*${widths.join(" ")}` : ""),
    );
  }
  const hex = Object.values(versions).map((version) => {
    if (!VERSION.test(version)) throw new Error(`not a version: ${version}`);
    return version;
  });
  const bytes = hex.join("").replace(/../g, (pair) => String.fromCharCode(Number.parseInt(pair, 16)));
  return { paths: entries.join(","), versions: btoa(bytes) };
}

/** The versions of an embedded table: the map it was made from, in the same order. */
export function assetVersions(table: EmbeddedAssetTable): Record<string, string> {
  const versions: Record<string, string> = {};
  let hex = "";
  for (const byte of atob(table.versions)) hex += byte.charCodeAt(0).toString(16).padStart(2, "0");
  let path = "";
  let index = 0;
  for (const entry of table.paths ? table.paths.split(",") : []) {
    const [rest, widths] = entry.slice(1).split("*");
    path = path.slice(0, entry.charCodeAt(0) - 48) + rest;
    for (const key of [...(widths?.split(" ").map((width) => variantPath(path, width)) ?? []), path])
      versions[key] = hex.slice(index * 16, ++index * 16);
  }
  return versions;
}

/**
 * The image families of a version table: each variant `<name>-display-<width>.webp` belongs to the image
 * `<name>.png` (else `<name>.webp`) beside it, when the table has one; its widths in ascending order.
 */
export function assetFamilies(versions: Record<string, string>): Record<string, Record<string, string>> {
  const families: Record<string, Record<string, string>> = {};
  for (const path of Object.keys(versions)) {
    const variant = VARIANT.exec(path);
    const image =
      variant && [`${variant[1]}.png`, `${variant[1]}.webp`].find((name) => hasOwn(versions, name));
    if (!image) continue;
    families[image] ??= {};
    families[image][variant[2]] = path;
  }
  return families;
}

/**
 * The versioned address of an asset, or the source unchanged when it is not one of the table's assets
 * (another origin, outside an `assets/` directory, not in the table, or not an address at all).
 */
export function assetUrl(assets: Pick<GameAssetsService, "versions">, source: string): string {
  const text = String(source);
  const query = text.indexOf("?");
  let lookup = query === -1 ? text : text.slice(0, query);
  let prefix = "";
  if (lookup.startsWith("/") || lookup.startsWith("http://") || lookup.startsWith("https://")) {
    let resolved: URL;
    try {
      resolved = new URL(text, window.location.href);
    } catch {
      return source;
    }
    const at = resolved.pathname.indexOf("/assets/");
    if (resolved.origin !== window.location.origin || at === -1) return source;
    prefix = resolved.pathname.slice(0, at + 1);
    if (!lookup.startsWith("/")) prefix = resolved.origin + prefix;
    lookup = resolved.pathname.slice(at + 1);
  }
  if (!hasOwn(assets.versions, lookup)) return source;
  return `${prefix}${lookup}?v=${assets.versions[lookup]}`;
}

/**
 * Sets an image's `src` and, where the source's family has widths from `width` up to twice `width`,
 * its `srcset` and `sizes`; the smallest of those widths becomes the source.
 */
export function assetImage(
  assets: Pick<GameAssetsService, "versions" | "families">,
  element: HTMLImageElement,
  source: string,
  width?: number,
): void {
  let chosen = source;
  const family = hasOwn(assets.families, source) ? assets.families[source] : undefined;
  if (family && width) {
    const candidates = Object.entries(family)
      .map(([key, path]) => [Number(key), path] as const)
      .filter(([size]) => size >= width && size <= width * 2)
      .sort((a, b) => a[0] - b[0]);
    const smallest = candidates[0];
    if (smallest) {
      element.sizes = `${width}px`;
      element.srcset = candidates.map(([size, path]) => `${assetUrl(assets, path)} ${size}w`).join(", ");
      chosen = smallest[1];
    }
  }
  element.src = assetUrl(assets, chosen);
}

/** Module 1: adds `url` and `image` to the asset table defined before the modules start. */
export function initAssetFunctions(): void {
  const assets = service("GameAssets");
  if (!assets) return;
  assets.url = (source) => assetUrl(assets, source);
  assets.image = (element, source, width) => assetImage(assets, element, source, width);
}
