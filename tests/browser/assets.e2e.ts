/*
 * Checks that the addresses the page's script builds through window.GameAssets are the ones the
 * site really serves. The page is opened once and the script's start awaited; then a font address
 * is compared with the one in the style sheet, a picture is filled in and decoded, and the version
 * table is read. Uncaught page errors are collected from before the page opens and must still be
 * none at the end.
 */
import { expect, test } from "./fixtures.ts";

test("a site page starts the script, and its asset functions build the page's own links", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/lt/");
  await page.waitForFunction(() => performance.getEntriesByName("game-script-started").length === 1);

  // The typefaces' style sheet names its files relative to itself.
  const fontLink = await page.evaluate(() => {
    const sheet = Array.from(document.styleSheets).find((each) => each.href?.includes("/assets/fonts.css"));
    const faces = Array.from(sheet?.cssRules ?? [], (rule) => rule.cssText).join("\n");
    // If the sheet or the file is not found, the empty name resolves to the sheet or page address,
    // which the pattern below refuses.
    const file = /url\("([^"]*cinzel-latin-wght\.woff2[^"]*)"\)/.exec(faces)?.[1] ?? "";
    const address = new URL(file, sheet?.href ?? location.href);
    return address.pathname + address.search;
  });
  expect(fontLink).toMatch(/^\/assets\/fonts\/cinzel\/cinzel-latin-wght\.woff2\?v=[0-9a-f]{16}$/);
  // The caller's own "?x=1" is dropped and replaced by the version, so the result equals the style
  // sheet's address exactly.
  expect(
    await page.evaluate(() => window.GameAssets.url("/assets/fonts/cinzel/cinzel-latin-wght.woff2?x=1")),
  ).toBe(fontLink);

  const image = await page.evaluate(async () => {
    // Asset paths are relative to the site root.
    const base = document.createElement("base");
    // The page lives under /lt/, where "assets/…" would otherwise resolve to "/lt/assets/…".
    base.href = "/";
    // Placed first because the first base element with an address decides.
    document.head.prepend(base);
    const element = document.createElement("img");
    window.GameAssets.image(element, "assets/images/buildings/large/castle.webp", 110);
    document.body.append(element);
    // decode rejects when the picture cannot be loaded, so a wrong address fails here.
    await element.decode();
    return {
      src: element.getAttribute("src"),
      srcset: element.srcset,
      sizes: element.sizes,
      width: element.naturalWidth,
    };
  });
  expect(image.sizes).toBe("110px");
  expect(image.srcset.split(", ").map((entry) => entry.split(" ")[1])).toEqual([
    "110w",
    "128w",
    "152w",
    "172w",
    "220w",
  ]);
  expect(image.src).toMatch(/^assets\/images\/buildings\/large\/castle-display-110\.webp\?v=[0-9a-f]{16}$/);
  // The browser corrects this width by the chosen candidate's density: a 220 px file listed as
  // 220w for 110px would also report 110.
  expect(image.width).toBe(110);

  // A large building picture and its 440 variant are the same file, so they carry the same version.
  const versions = await page.evaluate(() => [
    window.GameAssets.versions["assets/images/buildings/large/castle.webp"],
    window.GameAssets.versions["assets/images/buildings/large/castle-display-440.webp"],
  ]);
  expect(versions[0]).toMatch(/^[0-9a-f]{16}$/);
  expect(versions[1]).toBe(versions[0]);
  expect(errors).toEqual([]);
});
