/**
 * Produces the resized `<name>-display-<width>.webp` variants of the image groups named in
 * image-variants.json, into the build directory beside the image's site path. A variant that is newer
 * than its image (and the configuration) is left as it is.
 *
 * A variant as wide as a WebP image is a byte copy of the image, not a new encoding: the asset table
 * versions files by content, and a large building picture (440 pixels wide) must carry the same
 * version as its 440 variant.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { BUILD_DIR, PUBLIC_DIR } from "../shared/site-files.ts";

export interface ImageGroup {
  name: string;
  /** Directory relative to the site root, e.g. assets/images/emoji. */
  dir: string;
  widths: number[];
}

const CONFIG = fileURLToPath(new URL("./image-variants.json", import.meta.url));
const VARIANT = /-display-\d+\.webp$/;

/** True for a variant's file name (as `variantName` makes them). */
export const isVariant = (name: string): boolean => VARIANT.test(name);
const SOURCE_EXTENSIONS = new Set([".png", ".webp"]);

export function loadImageGroups(path = CONFIG): ImageGroup[] {
  const parsed = JSON.parse(readFileSync(path, "utf8")) as { groups: ImageGroup[] };
  return parsed.groups;
}

/** The variant file name of an image at a width. */
export function variantName(image: string, width: number): string {
  return `${image.slice(0, -extname(image).length)}-display-${width}.webp`;
}

function isUpToDate(target: string, sourceTime: number): boolean {
  return existsSync(target) && statSync(target).mtimeMs >= sourceTime;
}

export interface VariantReport {
  written: string[];
  skipped: number;
}

/** Writes the variants that are missing or older than their image; returns what it wrote. */
export async function generateImageVariants(
  publicDir = PUBLIC_DIR,
  outDir = BUILD_DIR,
  groups: ImageGroup[] = loadImageGroups(),
  configTime = existsSync(CONFIG) ? statSync(CONFIG).mtimeMs : 0,
): Promise<VariantReport> {
  const report: VariantReport = { written: [], skipped: 0 };
  for (const group of groups) {
    const dir = join(publicDir, group.dir);
    if (!existsSync(dir)) continue;
    const out = join(outDir, group.dir);
    mkdirSync(out, { recursive: true });
    const images = readdirSync(dir)
      .filter((name) => SOURCE_EXTENSIONS.has(extname(name)) && !isVariant(name))
      .sort();
    for (const name of images) {
      const source = join(dir, name);
      const sourceTime = Math.max(statSync(source).mtimeMs, configTime);
      const { width: ownWidth = 0 } = await sharp(source).metadata();
      for (const width of group.widths) {
        const target = join(out, variantName(name, width));
        if (isUpToDate(target, sourceTime)) {
          report.skipped += 1;
          continue;
        }
        if (width > ownWidth) {
          console.warn(`image-variants: ${group.dir}/${name} is ${ownWidth} px wide, no ${width} px variant`);
          continue;
        }
        if (width === ownWidth && extname(name) === ".webp") copyFileSync(source, target);
        else await sharp(source).resize({ width }).webp({ quality: 84 }).toFile(target);
        report.written.push(`${group.dir}/${variantName(name, width)}`);
      }
    }
  }
  return report;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = await generateImageVariants();
  console.log(`image variants: ${report.written.length} written, ${report.skipped} up to date`);
}
