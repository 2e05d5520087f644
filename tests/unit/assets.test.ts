import { beforeEach, describe, expect, it } from "vitest";
import { initAssetFunctions } from "../../public/assets/site/core/assets";

const VERSION = "0123456789abcdef";
const OTHER = "fedcba9876543210";

function install(families: Record<string, Record<string, string>> = {}): GameAssetsService {
  window.GameAssets = {
    versions: {
      "assets/fonts/X.woff2": VERSION,
      "assets/images/a.png": OTHER,
      "assets/images/art/sword-display-64.webp": "1111111111111111",
      "assets/images/art/sword-display-128.webp": "2222222222222222",
      "assets/images/art/sword-display-256.webp": "3333333333333333",
      "assets/images/b/c.png": "4444444444444444",
    },
    families,
    url: (source) => source,
    image: () => {},
  };
  initAssetFunctions();
  return window.GameAssets;
}

describe("GameAssets.url", () => {
  const origin = window.location.origin;
  it.each([
    ["a relative asset path", "assets/fonts/X.woff2", `assets/fonts/X.woff2?v=${VERSION}`],
    [
      "a relative path whose old query is dropped",
      "assets/images/a.png?x=1",
      `assets/images/a.png?v=${OTHER}`,
    ],
    ["a relative path with a fragment", "assets/images/a.png#frag", "assets/images/a.png#frag"],
    [
      "a rooted path under a prefix",
      "/game/assets/fonts/X.woff2?old=1",
      `/game/assets/fonts/X.woff2?v=${VERSION}`,
    ],
    ["a rooted path", "/assets/images/a.png", `/assets/images/a.png?v=${OTHER}`],
    [
      "an absolute same-origin address",
      `${origin}/assets/images/a.png`,
      `${origin}/assets/images/a.png?v=${OTHER}`,
    ],
    [
      "another origin",
      "https://cdn.example.net/assets/images/a.png",
      "https://cdn.example.net/assets/images/a.png",
    ],
    [
      "a scheme in capitals",
      `${origin.toUpperCase()}/assets/images/a.png`,
      `${origin.toUpperCase()}/assets/images/a.png`,
    ],
    ["a path outside assets", "/images/a.png", "/images/a.png"],
    ["a path not in the table", "assets/images/none.png?x=2", "assets/images/none.png?x=2"],
    [
      "two assets parts, split at the first",
      "/assets/b/assets/images/a.png",
      "/assets/b/assets/images/a.png",
    ],
    [
      "two assets parts resolving to a table entry",
      "/x/assets/images/b/c.png",
      "/x/assets/images/b/c.png?v=4444444444444444",
    ],
    ["an inherited object key", "constructor", "constructor"],
  ])("handles %s", (_name, source, expected) => {
    expect(install().url(source)).toBe(expected);
  });

  it("splits a path with two assets parts at the first one", () => {
    const assets = install();
    assets.versions["assets/y/assets/z.png"] = VERSION;
    expect(assets.url("/p/assets/y/assets/z.png")).toBe(`/p/assets/y/assets/z.png?v=${VERSION}`);
  });
});

describe("GameAssets.image", () => {
  const sword = {
    "64": "assets/images/art/sword-display-64.webp",
    "128": "assets/images/art/sword-display-128.webp",
    "256": "assets/images/art/sword-display-256.webp",
  };
  const source = "assets/images/a.png";
  let element: HTMLImageElement;
  beforeEach(() => {
    element = document.createElement("img");
    element.sizes = "old";
    element.srcset = "old.png 1w";
  });

  it.each([
    [
      "one candidate in [width, 2·width]",
      sword,
      100,
      "100px",
      "assets/images/art/sword-display-128.webp?v=2222222222222222 128w",
      "assets/images/art/sword-display-128.webp?v=2222222222222222",
    ],
    [
      "both ends included, ascending",
      sword,
      64,
      "64px",
      "assets/images/art/sword-display-64.webp?v=1111111111111111 64w, assets/images/art/sword-display-128.webp?v=2222222222222222 128w",
      "assets/images/art/sword-display-64.webp?v=1111111111111111",
    ],
    [
      "no candidate",
      { "64": sword["64"], "440": "assets/images/art/x-display-440.webp" },
      100,
      "old",
      "old.png 1w",
      `assets/images/a.png?v=${OTHER}`,
    ],
    ["no width", sword, 0, "old", "old.png 1w", `assets/images/a.png?v=${OTHER}`],
  ])("sets the attributes for %s", (_name, family, width, sizes, srcset, src) => {
    install({ [source]: family }).image(element, source, width);
    expect(element.getAttribute("sizes")).toBe(sizes);
    expect(element.getAttribute("srcset")).toBe(srcset);
    expect(element.getAttribute("src")).toBe(src);
  });

  it("versions the source of an image without a family", () => {
    install().image(element, "assets/fonts/X.woff2", 100);
    expect(element.getAttribute("src")).toBe(`assets/fonts/X.woff2?v=${VERSION}`);
    expect(element.getAttribute("srcset")).toBe("old.png 1w");
  });
});
