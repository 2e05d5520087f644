/*
 * Checks the table of asset versions and image families, its compact form embedded in the site
 * script, and the generator of scaled WebP variants. Every test works in a temporary folder
 * holding a source tree and a build tree, which is removed afterwards. Files are written there,
 * the table is computed from one or both trees, and the script's decoder must give back exactly
 * what the server computed. The generator tests read its output from the build tree and compare
 * file times to see what is made again.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { assetFamilies, assetVersions, embedAssetTable } from "../../public/assets/site/core/assets";
import { generateImageVariants } from "../../scripts/image-variants";
import { compareCodePoints, computeAssetTable, fingerprint } from "../../shared/asset-table";

let root: string;
/** A site's sources and its build, as `public/` and `build/` are. */
let sources: string;
let built: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "morvask-assets-"));
  sources = `${root}/public/`;
  built = `${root}/build/`;
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Joining ".." to the file's path gives its parent folder, which is created with all missing
 * levels before the file is written.
 */
function put(path: string, content: string | Buffer, dir = sources): void {
  mkdirSync(join(dir, path, ".."), { recursive: true });
  writeFileSync(join(dir, path), content);
}

/**
 * Makes a real image of one colour, as tall as it is wide, since the generator has to decode its
 * input. The format's name picks sharp's method of the same name.
 */
const square = (width: number, format: "png" | "webp") =>
  sharp({ create: { width, height: width, channels: 3, background: "#a4452f" } })
    [format]()
    .toBuffer();

describe("computeAssetTable", () => {
  it("lists fonts and images in code-point order with content versions and families of existing variants", () => {
    // These two files have the same content, and the test expects the same version for both:
    // versions depend on the bytes, not on the path.
    put("assets/images/b.png", "same");
    put("assets/images/a.png", "same");
    // In UTF-16 the emoji starts with the unit D83D, which is below FF5E, so JavaScript's default
    // sort would put it first. By code points 1F600 is above FF5E and comes last, as the expected
    // list has it.
    put("assets/images/\u{1F600}.png", "astral");
    put("assets/images/\uFF5E.png", "wide tilde");
    put("assets/images/a-display-32.webp", "x32", built);
    put("assets/images/a-display-16.webp", "x16", built);
    // A variant without its image is still a file with a version, but it gets no family.
    put("assets/images/lonely-display-8.webp", "no image beside it", built);
    put("assets/fonts/F.woff2", "font");
    put("assets/fonts/F.woff2", "the build's font", built);
    // A text file among the fonts is expected to be left out of the table.
    put("assets/fonts/OFL.txt", "licence");
    const table = computeAssetTable([sources, built]);
    expect(Object.keys(table.versions)).toEqual([
      "assets/fonts/F.woff2",
      "assets/images/a-display-16.webp",
      "assets/images/a-display-32.webp",
      "assets/images/a.png",
      "assets/images/b.png",
      "assets/images/lonely-display-8.webp",
      "assets/images/\uFF5E.png",
      "assets/images/\u{1F600}.png",
    ]);
    expect(table.versions["assets/images/a.png"]).toMatch(/^[0-9a-f]{16}$/);
    expect(table.versions["assets/images/a.png"]).toBe(table.versions["assets/images/b.png"]);
    expect(table.versions["assets/images/a.png"]).not.toBe(table.versions["assets/fonts/F.woff2"]);
    // A path the build has too is versioned by the build's file.
    expect(table.versions["assets/fonts/F.woff2"]).toBe(fingerprint(Buffer.from("the build's font")));
    expect(table.families).toEqual({
      "assets/images/a.png": {
        "16": "assets/images/a-display-16.webp",
        "32": "assets/images/a-display-32.webp",
      },
    });
  });

  it("the site script reads back from its embedded table the server's versions, in order, and families", () => {
    put("assets/images/a.png", "a");
    // The names here are chosen to break a simple grouping of neighbours. A hyphen sorts before a
    // dot, so the variants of a.png come ahead of it, 120 before 16, with a-x.png in between.
    put("assets/images/a-display-16.webp", "x16");
    put("assets/images/a-display-120.webp", "x120");
    put("assets/images/a-x.png", "a file between the variants of a.png and a.png");
    put("assets/images/b-display-8.webp", "variants of b, where only b-x.png follows");
    put("assets/images/b-x.png", "not their image");
    // The stem itself contains a dot, so only the last extension may be cut off when variants are
    // matched to their image.
    put("assets/images/castle.v2.webp", "castle");
    put("assets/images/castle.v2-display-64.webp", "x64");
    put("assets/images/both.png", "png");
    put("assets/images/both.webp", "webp");
    put("assets/images/both-display-8.webp", "x8");
    put("assets/images/lonely-display-8.webp", "no image beside it");
    put("assets/images/\u{1F600}-display-4.webp", "astral variant");
    put("assets/images/\u{1F600}.png", "astral");
    put(`assets/images/${"n".repeat(90)}-a.png`, "a path longer than one character can count");
    put(`assets/images/${"n".repeat(90)}-b.png`, "and one sharing all of it but the end");
    // The same checks run on the test's own files and on the folders that computeAssetTable reads
    // by default.
    for (const table of [computeAssetTable([sources]), computeAssetTable()]) {
      // Going through JSON shows that the embedded form survives being written into a script as
      // text.
      const embedded = JSON.parse(JSON.stringify(embedAssetTable(table.versions)));
      const versions = assetVersions(embedded);
      // Entries are compared as lists because toEqual ignores the order of an object's keys, and
      // the order matters here. The families are compared as JSON text for the same reason.
      expect(Object.entries(versions)).toEqual(Object.entries(table.versions));
      expect(JSON.stringify(assetFamilies(versions))).toBe(JSON.stringify(table.families));
    }
    // A version the table could not carry is refused when the script is built, not garbled.
    for (const [path, version] of [
      ["assets/images/a.png", "ABCDEF0123456789"],
      ["assets/images/a,b.png", "abcdef0123456789"],
      ["assets/images/a*.png", "abcdef0123456789"],
    ])
      expect(() => embedAssetTable({ [path as string]: version as string })).toThrow();
    // The variant of b has no family, as b-x.png is a different image. Where both.png and
    // both.webp exist, the variant goes to the PNG alone.
    expect(computeAssetTable([sources]).families).toEqual({
      "assets/images/a.png": {
        "16": "assets/images/a-display-16.webp",
        "120": "assets/images/a-display-120.webp",
      },
      "assets/images/both.png": { "8": "assets/images/both-display-8.webp" },
      "assets/images/castle.v2.webp": { "64": "assets/images/castle.v2-display-64.webp" },
      "assets/images/\u{1F600}.png": { "4": "assets/images/\u{1F600}-display-4.webp" },
    });
  });

  it.each([
    ["a", "b", -1],
    ["ab", "a", 1],
    ["\u{1F600}", "\uFF5E", 1],
    ["x", "x", 0],
  ])("orders %s against %s by code points", (a, b, sign) => {
    // A comparator promises only the sign of its result, so the size of the number is not tested.
    expect(Math.sign(compareCodePoints(a, b))).toBe(sign);
  });
});

describe("generateImageVariants", () => {
  // The images below are 440 wide, so the width of 600 yields no file: nothing is scaled up, and
  // each image has three variants.
  const groups = [{ name: "large", dir: "assets/images/large", widths: [68, 110, 440, 600] }];

  it("writes the variants, copies the one as wide as a WebP image, and skips those up to date", async () => {
    put("assets/images/large/keep.webp", await square(440, "webp"));
    put("assets/images/large/hall.png", await square(440, "png"));
    const first = await generateImageVariants(sources, built, groups, 0);
    // Sorted because the order in which variants are written is not part of what is tested.
    expect(first.written.sort()).toEqual([
      "assets/images/large/hall-display-110.webp",
      "assets/images/large/hall-display-440.webp",
      "assets/images/large/hall-display-68.webp",
      "assets/images/large/keep-display-110.webp",
      "assets/images/large/keep-display-440.webp",
      "assets/images/large/keep-display-68.webp",
    ]);
    const source = join(sources, "assets/images/large");
    const dir = join(built, "assets/images/large");
    // At its own width a WebP source is copied byte for byte and not encoded again, so the copy
    // also has the same version. The PNG of that width still has to be converted.
    expect(readFileSync(join(dir, "keep-display-440.webp"))).toEqual(readFileSync(join(source, "keep.webp")));
    expect((await sharp(join(dir, "hall-display-110.webp")).metadata()).width).toBe(110);
    const table = computeAssetTable([sources, built]);
    expect(table.versions["assets/images/large/keep.webp"]).toBe(
      table.versions["assets/images/large/keep-display-440.webp"],
    );

    const again = await generateImageVariants(sources, built, groups, 0);
    expect(again.written).toEqual([]);
    // Two images with three widths each.
    expect(again.skipped).toBe(6);

    // File times are in milliseconds while utimes takes seconds. Ten seconds past the variant's
    // time makes hall.png newer than its variants, so only those three are made again and the ones
    // of keep stay.
    const later = statSync(join(dir, "hall-display-68.webp")).mtimeMs / 1000 + 10;
    utimesSync(join(source, "hall.png"), later, later);
    const changed = await generateImageVariants(sources, built, groups, 0);
    expect(changed.written.sort()).toEqual([
      "assets/images/large/hall-display-110.webp",
      "assets/images/large/hall-display-440.webp",
      "assets/images/large/hall-display-68.webp",
    ]);
  });
});
