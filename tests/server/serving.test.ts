import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildAll } from "../../scripts/build.ts";
import { signedInCookie } from "../../scripts/dev-sign-in.ts";
import { startDevelopment } from "../../scripts/develop.ts";
import { minifyStyleSheets } from "../../scripts/style-sheets.ts";
import { fontStyleSheet } from "../../scripts/typefaces.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { contentSecurityPolicy, measurementSources } from "../../server/headers.ts";
import { readSettings } from "../../server/settings.ts";
import { assetUrl } from "../../server/site/assets.ts";
import { FONT_STYLE_SHEET, PUBLIC_DIR, servedFile } from "../../shared/site-files.ts";

/**
 * Compared as a whole string, so a directive that is added, dropped or reordered fails the strict
 * pages. The app page's expected policy extends this same text.
 */
const STRICT =
  "default-src 'self'; script-src 'self'; style-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'self'";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;
let cookie = "";
/** This file's own build, which its servers serve (other files read `build/` meanwhile). */
let buildDir = "";

beforeAll(async () => {
  buildDir = `${mkdtempSync(join(tmpdir(), "morvask-build-"))}/`;
  await buildAll({ outDir: buildDir });
}, 60_000);
afterAll(() => rmSync(buildDir, { recursive: true, force: true }));

beforeEach(async () => {
  ctx = createContext({ ...readSettings({}), production: false, logRequests: false, buildDir });
  app = createApp(ctx);
  cookie = await signedInCookie(app);
});

/**
 * Reads app and cookie at call time, so it always talks to the current test's server. Extra
 * headers are spread last and could replace the cookie.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  app.request(path, { headers: { cookie, ...headers } });

describe("headers of every page", () => {
  it.each([
    ["/lt/", "measured"],
    ["/ru/", "measured"],
    ["/en/registration/", "strict"],
    ["/w/world-1/game/", "measured"],
    ["/w/world-1/game/actions/", "measured"],
    ["/w/world-1/game/saugumas/", "measured"],
    ["/lt/demo/popup/", "strict"],
    ["/lt/demo/analytics/", "measured"],
    ["/lt/demo/analytics/preview/", "strict"],
    ["/lt/taisykles/", "strict"],
  ])("%s: the %s policy, nosniff, same-origin referrers, never stored", async (path, kind) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    const policy = reply.headers.get("Content-Security-Policy") ?? "";
    if (kind === "strict") expect(policy).toBe(STRICT);
    else {
      // The expected value comes from the server's own functions, which proves agreement but not
      // content. The literal fragments below pin real hosts, so a mistake made on both sides still
      // shows.
      expect(policy).toBe(contentSecurityPolicy(measurementSources()));
      expect(policy).toContain(
        "script-src 'self' https://www.googletagmanager.com https://connect.facebook.net;",
      );
      expect(policy).toContain("img-src 'self' https://*.google-analytics.com");
    }
    expect(reply.headers.get("X-Content-Type-Options")).toBe("nosniff");
    expect(reply.headers.get("Referrer-Policy")).toBe("same-origin");
    expect(reply.headers.get("Cache-Control")).toBe("no-store");
    // The markup needs nothing the strict policy forbids.
    const markup = await reply.text();
    // Matches style elements, style attributes, inline event handlers, and script tags with
    // neither a src nor the JSON type. The lookahead cannot pass the closing bracket of its tag,
    // so a bare script tag is caught even when a later one has a src.
    expect(markup).not.toMatch(
      /<style|\sstyle=|\son[a-z]+=|<script(?![^>]*\s(src|type="application\/json")[=\s>])/i,
    );
  });

  it("lets the app pages call the app API bases and allowed origins", async () => {
    const policy = (await get("/")).headers.get("Content-Security-Policy") ?? "";
    // The root page gets the strict policy plus one directive; scripts, styles and the rest stay
    // as tight as on the strict pages.
    expect(policy).toBe(
      `${STRICT}; connect-src 'self' http://127.0.0.1:3000 http://10.0.2.2:3000 http://localhost:3000`,
    );
  });

  it("adds a measurement library's host only when its address is of another origin", () => {
    // Both addresses are paths on the site itself, already covered by 'self', so no list gains an
    // entry.
    expect(
      measurementSources({ productionHost: "x", googleTagUrl: "/dev/analytics/gtag.js", pixelUrl: "/p.js" }),
    ).toEqual({ "script-src": [], "connect-src": [], "img-src": [] });
    expect(
      measurementSources({
        productionHost: "x",
        googleTagUrl: "https://tags.example.test/gtag.js",
        pixelUrl: "https://connect.facebook.net/en_US/fbevents.js",
      }),
    ).toEqual({
      "script-src": ["https://tags.example.test", "https://connect.facebook.net"],
      "connect-src": ["https://www.facebook.com"],
      "img-src": ["https://www.facebook.com"],
    });
  });
});

describe("served as a real site", () => {
  it.each(["/lt/", "/w/world-1/game/", "/assets/public.js", "/assets/landing.css"])(
    "compresses %s for a browser that accepts gzip",
    async (path) => {
      // The control request: it names no accepted encoding, so its reply must come back unencoded.
      const plain = await get(path);
      const zipped = await get(path, { "Accept-Encoding": "gzip, deflate, br" });
      expect(zipped.headers.get("Content-Encoding")).toBe("gzip");
      // Without this a shared cache could hand the gzip form to a client that never asked for it.
      expect(zipped.headers.get("Vary")).toContain("Accept-Encoding");
      expect(plain.headers.get("Content-Encoding")).toBeNull();
      // An in-process reply is not decompressed on the way, unlike one from fetch, so these are
      // the raw gzip bytes and gunzipSync would throw on anything else.
      const body = Buffer.from(await zipped.arrayBuffer());
      expect(gunzipSync(body).length).toBeGreaterThan(body.length);
    },
  );

  // The rows hold functions rather than addresses because the table is evaluated before beforeEach
  // has created ctx.
  it.each([
    ["a versioned address of the current content", (path: string) => assetUrl(ctx, path), "immutable"],
    ["an address with an old version", (path: string) => `/${path}?v=0123456789abcdef`, "revalidated"],
    ["an address without a version", (path: string) => `/${path}`, "revalidated"],
  ])("keeps %s for its lifetime", async (_name, address, rule) => {
    for (const path of [
      "assets/game.css",
      "assets/public.js",
      "assets/fonts/cinzel/cinzel-latin-wght.woff2",
    ]) {
      const reply = await get(address(path));
      expect(reply.status, path).toBe(200);
      // A year (365 × 86400 = 31536000 seconds) fits only an address that changes with its
      // content. An old or missing version gets 60 seconds, or a browser could keep mismatched
      // content for a year.
      expect(reply.headers.get("Cache-Control"), path).toBe(
        rule === "immutable" ? "public, max-age=31536000, immutable" : "public, max-age=60, must-revalidate",
      );
      // Sends the ETag back as a browser does when its copy expires; 304 means the body need not
      // travel again.
      const again = await get(address(path), { "If-None-Match": reply.headers.get("ETag") ?? "" });
      expect(again.status, path).toBe(304);
    }
  });

  it("serves the declarations of the site script's globals as text", async () => {
    const reply = await get("/assets/public.d.ts");
    expect(reply.headers.get("Content-Type")).toBe("text/plain; charset=utf-8");
    expect(await reply.text()).toContain("interface Window");
  });

  it("serves every style sheet minified, with its readable source kept", async () => {
    for (const path of ["assets/game.css", "assets/landing.css", FONT_STYLE_SHEET]) {
      const served = await (await get(`/${path}`)).text();
      // The typefaces' sheet is written by the build from its table.
      const source =
        path === FONT_STYLE_SHEET ? fontStyleSheet(ctx.assets) : readFileSync(`${PUBLIC_DIR}${path}`, "utf8");
      expect(source).toMatch(/\/\*.*\*\/\n/);
      expect(served, path).not.toContain("/*");
      expect(served.trim().split("\n").length, path).toBe(1);
      expect(served.length, path).toBeLessThan(source.length * 0.9);
    }
  });

  it("links the icon from every page and answers /favicon.ico with it", async () => {
    for (const path of ["/lt/", "/w/world-1/game/", "/en/registration/"]) {
      expect(await (await get(path)).text()).toContain(
        `<link rel="icon" href="${assetUrl(ctx, "assets/images/brand/favicon.svg")}"`,
      );
    }
    // app.request does not follow redirects, so the 302 is visible here and the next request
    // follows its Location by hand.
    const icon = await get("/favicon.ico");
    expect(icon.status).toBe(302);
    const target = await get(icon.headers.get("Location") ?? "");
    expect(target.headers.get("Content-Type")).toMatch(/^image\/svg\+xml/);
  });

  it.each([
    ["/lt/", "nemokamas viduramžių strategijos žaidimas"],
    ["/en/", "free medieval strategy game"],
    ["/pl/", "darmowa średniowieczna gra"],
    ["/ru/", "бесплатная средневековая стратегия"],
    ["/lt/registracija/", "Susikurkite žaidėją"],
    ["/en/registration/", "Create your player"],
    ["/pl/rejestracja/", "Utwórz gracza"],
    ["/ru/registratsiya/", "Создайте игрока"],
  ])("describes %s for search engines", async (path, words) => {
    const markup = await (await get(path)).text();
    // Captures the attribute up to its closing quote. A page without the tag yields undefined,
    // which fails the check.
    expect(/<meta name="description" content="([^"]+)">/.exec(markup)?.[1]).toContain(words);
  });
});

describe("style sheet build", () => {
  let root: string;
  beforeEach(() => {
    // mkdtempSync appends random characters, so runs at the same time do not share a folder.
    root = mkdtempSync(join(tmpdir(), "morvask-styles-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("minifies every style sheet, new ones in new folders too, and serves a copy only while it is fresh", async () => {
    // join keeps the trailing slash, matching the form of PUBLIC_DIR, which is put straight in
    // front of relative paths above.
    const source = join(root, "public/");
    const built = join(root, "build/");
    mkdirSync(join(source, "assets/screens"), { recursive: true });
    writeFileSync(join(source, "assets/a.css"), "/* note */\n.a {\n  color: #ff0000;\n}\n");
    writeFileSync(join(source, "assets/screens/new.css"), ".b  >  .c {\n  margin: 0px 0px;\n}\n");
    // Begins with a comment that would also be valid CSS, so it is the file name that must keep it
    // out of the build.
    writeFileSync(join(source, "assets/page.js"), "/* not a style sheet */");
    await minifyStyleSheets(source, built);
    expect(readFileSync(join(built, "assets/a.css"), "utf8")).toBe(".a{color:red}\n");
    expect(readFileSync(join(built, "assets/screens/new.css"), "utf8")).toBe(".b>.c{margin:0}\n");
    expect(() => readFileSync(join(built, "assets/page.js"))).toThrow();

    expect(servedFile("assets/a.css", source, built)).toBe(join(built, "assets/a.css"));
    expect(servedFile("assets/page.js", source, built)).toBe(join(source, "assets/page.js"));
    // An edit not yet minified is served as written.
    const later = new Date(Date.now() + 5000);
    // Only the timestamps move, not the content, so freshness has to be judged by modification
    // time. Five seconds ahead puts the source clearly after the copy just built.
    utimesSync(join(source, "assets/a.css"), later, later);
    expect(servedFile("assets/a.css", source, built)).toBe(join(source, "assets/a.css"));
  });
});

describe("builds", () => {
  const MAPS = ["shell/api.js.map", "shell/login.js.map", "shell/player.js.map", "assets/public.js.map"];
  const sourcesOf = (map: string): unknown[] =>
    (JSON.parse(readFileSync(`${buildDir}${map}`, "utf8")).sourcesContent ?? []).filter(
      (content: unknown) => content !== null,
    );

  /** Every file below `dir` with the moment it was last written. */
  const listing = (dir: string): Record<string, number> =>
    Object.fromEntries(
      readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => {
          const path = join(entry.parentPath, entry.name);
          return [path, statSync(path).mtimeMs];
        }),
    );

  it("write what they make into their build directory by site path, and nothing among the sources", async () => {
    const sources = listing(PUBLIC_DIR);
    await buildAll({ outDir: buildDir });
    expect(listing(PUBLIC_DIR)).toEqual(sources);
    for (const path of [
      "assets/public.js",
      "assets/public.d.ts",
      "shell/login.js",
      FONT_STYLE_SHEET,
      "assets/game.css",
      "assets/images/brand/morvask-logo-display-330.webp",
    ])
      expect(existsSync(join(buildDir, path)), path).toBe(true);
  }, 60_000);

  it("ship no source contents in any source map of a release build", async () => {
    await buildAll({ outDir: buildDir });
    for (const map of MAPS) expect(sourcesOf(map).length, map).toBeGreaterThan(0);
    await buildAll({ outDir: buildDir, release: true });
    for (const map of MAPS) expect(sourcesOf(map), map).toEqual([]);
  }, 60_000);

  it("builds the app for the server that serves it: the printed app address reaches its API", async () => {
    const development = await startDevelopment({ host: "127.0.0.1", port: 0, logRequests: false, buildDir });
    try {
      const url = development.running.url;
      expect(url).not.toMatch(/:3000$/);
      const app = development.lines.find((line) => line.trimStart().startsWith("app:")) ?? "";
      const printed = /app:\s+(\S+)/.exec(app)?.[1] ?? "";
      expect(printed).toBe(`${url}/`);
      const page = await fetch(printed);
      expect(page.status).toBe(200);
      const scripts = [...(await page.text()).matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
      const shell = await Promise.all(
        scripts.map(async (src) => (await fetch(new URL(src, printed))).text()),
      );
      // The built setting, beside the fall-back of code that runs unbuilt.
      const bases = shell.flatMap((code) => [...code.matchAll(/localBase:\s*"([^"]+)"/g)].map((m) => m[1]));
      expect(bases).toContain(url);
      expect((await fetch(`${url}/api/worlds`)).status).toBe(200);
    } finally {
      await development.stop();
    }
  }, 60_000);
});
