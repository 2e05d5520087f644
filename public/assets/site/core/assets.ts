/**
 * The asset functions of `GameAssets`: versioned asset addresses and responsive images, both read
 * from the asset table the build embeds in the script.
 */

const hasOwn = (map: object, key: string): boolean => Object.hasOwn(map, key);

/** The image families from their widths: each variant is `<name>-display-<width>.webp` beside its image. */
export function expandFamilies(widths: Record<string, number[]>): Record<string, Record<string, string>> {
  const families: Record<string, Record<string, string>> = {};
  for (const [image, list] of Object.entries(widths)) {
    const name = image.replace(/\.\w+$/, "");
    families[image] = Object.fromEntries(list.map((width) => [width, `${name}-display-${width}.webp`]));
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
  const assets = window.GameAssets;
  if (!assets) return;
  assets.url = (source) => assetUrl(assets, source);
  assets.image = (element, source, width) => assetImage(assets, element, source, width);
}
