/**
 * Draws the site's own pictures (buildings with their village views, artefacts, emoji, the banner,
 * the logo, the landing warrior and the language flags) as SVG and rasterises them into public/assets/images/.
 * Run by hand when the artwork changes (`npx tsx scripts/draw-artwork.ts`); the results are committed,
 * the resized variants are made by the build (scripts/image-variants.ts).
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import sharp from "sharp";
import { PUBLIC_DIR } from "../shared/site-files.ts";

/**
 * Paths handed to write() are relative to this folder. It lies under the public sources, not the
 * build directory, so a run overwrites the pictures there in place.
 */
const IMAGES = join(PUBLIC_DIR, "assets/images");

/**
 * Width and height also form the viewBox, so one drawing unit is one pixel: svg(128, 128, …) gives
 * "0 0 128 128", and shapes past 128 are cut off. Body and defs go in as raw markup without
 * escaping, so text in them must already be valid XML. The namespace is needed because the string
 * is rendered as a standalone document.
 */
const svg = (width: number, height: number, body: string, defs = ""): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;

/**
 * The end points are fractions of the painted shape's own bounding box, SVG's default for
 * gradients, so each shape that uses the id runs through the full colour range. Vertical ends at
 * (0, 1), top to bottom; passing false ends at (1, 0), left to right. An id may occur only once in
 * a picture, since fills find it through url(#id).
 */
const gradient = (id: string, from: string, to: string, vertical = true): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

/**
 * The building fragments refer to url(#stone) and url(#roof) without defining them, so every
 * picture that embeds a building must pass these as its defs. The castle uses both, the barracks
 * only the roof.
 */
const STONE = gradient("stone", "#b9ad97", "#6f6453") + gradient("roof", "#a4452f", "#5e2117");
/**
 * Only the village view paints with these two. Their ids differ from those in STONE, which lets
 * both strings share one defs element.
 */
const SKY = gradient("sky", "#9cc3d9", "#f3e3bf") + gradient("field", "#7d9a4a", "#4b6a2c");

/** A building drawn in a 440 × 440 box. */
const BUILDINGS: Record<string, string> = {
  castle: `
    <rect x="70" y="170" width="300" height="210" fill="url(#stone)" stroke="#3d352b" stroke-width="6"/>
    <rect x="40" y="110" width="80" height="270" fill="url(#stone)" stroke="#3d352b" stroke-width="6"/>
    <rect x="320" y="110" width="80" height="270" fill="url(#stone)" stroke="#3d352b" stroke-width="6"/>
    <path d="M30 112 80 40 130 112Z M310 112 360 40 410 112Z" fill="url(#roof)" stroke="#3d352b" stroke-width="6"/>
    <path d="M70 170h300v-26h-30v14h-30v-14h-30v14h-30v-14h-30v14h-30v-14h-30v14h-30v-14h-30Z" fill="#8d8270" stroke="#3d352b" stroke-width="5"/>
    <path d="M180 380v-90q40-50 80 0v90Z" fill="#4a2c17" stroke="#2a1a0d" stroke-width="6"/>
    <rect x="66" y="160" width="28" height="40" rx="12" fill="#2a2420"/><rect x="346" y="160" width="28" height="40" rx="12" fill="#2a2420"/>
    <path d="M80 40V10l34 10-34 10" fill="#d9b46a" stroke="#3d352b" stroke-width="3"/>`,
  barracks: `
    <path d="M40 210 220 90 400 210Z" fill="url(#roof)" stroke="#3d352b" stroke-width="6"/>
    <rect x="60" y="206" width="320" height="174" fill="#9b7b52" stroke="#3d352b" stroke-width="6"/>
    <path d="M60 250h320M60 300h320M60 350h320" stroke="#6d5235" stroke-width="4"/>
    <rect x="180" y="280" width="80" height="100" fill="#4a2c17" stroke="#2a1a0d" stroke-width="6"/>
    <path d="M110 380 150 250M150 380 110 250" stroke="#cfd3d6" stroke-width="10" stroke-linecap="round"/>
    <path d="M290 380 330 250M330 380 290 250" stroke="#cfd3d6" stroke-width="10" stroke-linecap="round"/>
    <circle cx="220" cy="170" r="26" fill="#d9b46a" stroke="#3d352b" stroke-width="5"/>`,
  market: `
    <rect x="70" y="200" width="300" height="180" fill="#c9a66b" stroke="#3d352b" stroke-width="6"/>
    <path d="M50 200h340l-30-80H80Z" fill="#e7d7b0" stroke="#3d352b" stroke-width="6"/>
    <path d="M80 120 50 200h48l22-80ZM160 120l-10 80h48l2-80ZM240 120l10 80h48l-18-80ZM320 120l22 80h48l-30-80Z" fill="#2f6f8f"/>
    <rect x="110" y="250" width="70" height="60" fill="#7d9a4a" stroke="#3d352b" stroke-width="5"/>
    <rect x="260" y="250" width="70" height="60" fill="#b3532c" stroke="#3d352b" stroke-width="5"/>
    <circle cx="145" cy="250" r="18" fill="#e2b23a"/><circle cx="295" cy="250" r="18" fill="#a4452f"/>
    <path d="M190 380v-70h60v70" fill="#4a2c17" stroke="#2a1a0d" stroke-width="6"/>`,
};

/** An artefact drawn in a 128 × 128 box. */
const ARTEFACTS: Record<string, string> = {
  sword: `<path d="M64 8 76 24v64H52V24Z" fill="#d7dde2" stroke="#4b5560" stroke-width="4"/><rect x="30" y="86" width="68" height="10" rx="4" fill="#d9b46a" stroke="#6d5235" stroke-width="3"/><rect x="58" y="96" width="12" height="22" fill="#6d4a2a"/><circle cx="64" cy="120" r="6" fill="#d9b46a"/>`,
  chalice: `<path d="M30 16h68q0 46-34 54-34-8-34-54Z" fill="#e2b23a" stroke="#7a5a1c" stroke-width="4"/><path d="M58 70h12v30H58Z" fill="#c99a2e"/><path d="M36 112q28-20 56 0Z" fill="#e2b23a" stroke="#7a5a1c" stroke-width="4"/><circle cx="64" cy="36" r="8" fill="#a4262c"/>`,
  crown: `<path d="M14 100 22 34l24 30 18-44 18 44 24-30 8 66Z" fill="#e2b23a" stroke="#7a5a1c" stroke-width="4"/><rect x="14" y="96" width="100" height="16" fill="#c99a2e" stroke="#7a5a1c" stroke-width="4"/><circle cx="40" cy="104" r="5" fill="#2f6f8f"/><circle cx="64" cy="104" r="5" fill="#a4262c"/><circle cx="88" cy="104" r="5" fill="#2f6f8f"/>`,
};

/** An emoji drawn in a 112 × 112 box. */
const EMOJI: Record<string, string> = {
  shield: `<path d="M56 8 96 22q0 56-40 82Q16 78 16 22Z" fill="#2f6f8f" stroke="#1c3f52" stroke-width="5"/><path d="M56 20v78M26 44h60" stroke="#e2b23a" stroke-width="8"/>`,
  horn: `<path d="M14 82q40-6 66-60l16 8q-14 58-74 68Z" fill="#d8c39a" stroke="#6d5235" stroke-width="5"/><ellipse cx="88" cy="26" rx="12" ry="8" fill="#6d5235"/><path d="M20 86q40 6 60 18" stroke="#a4452f" stroke-width="5" fill="none"/>`,
  grain: `<path d="M56 104V26" stroke="#9b7b2a" stroke-width="5"/><g fill="#e2b23a" stroke="#9b7b2a" stroke-width="3"><ellipse cx="44" cy="36" rx="8" ry="14" transform="rotate(-25 44 36)"/><ellipse cx="68" cy="36" rx="8" ry="14" transform="rotate(25 68 36)"/><ellipse cx="44" cy="62" rx="8" ry="14" transform="rotate(-25 44 62)"/><ellipse cx="68" cy="62" rx="8" ry="14" transform="rotate(25 68 62)"/><ellipse cx="56" cy="16" rx="7" ry="12"/></g>`,
};

/** The village view of a building: the building standing in its field, 1600 × 1000. */
function villageView(building: string): string {
  // Later shapes cover earlier ones: sky, far hills, near field, path, sun, then the building on
  // top. Scaled by 1.1, the 440 box becomes 484 pixels wide and starts at x 560, so its middle
  // falls at 802, close to the picture's centre. The building's ground line at y 380 lands at 260
  // + 418 = 678, just below the path's tip at (800, 670), so the path seems to lead to the door.
  // The name must be a key of BUILDINGS, because an unknown one would put the word "undefined"
  // into the markup.
  return svg(
    1600,
    1000,
    `<rect width="1600" height="1000" fill="url(#sky)"/>
     <path d="M0 520q300-90 620-30t600-20 380 40V1000H0Z" fill="#8aa65a"/>
     <path d="M0 640q400-80 800 0t800-10V1000H0Z" fill="url(#field)"/>
     <path d="M700 1000q60-200 100-330 40 130 100 330Z" fill="#b99c6b"/>
     <circle cx="1360" cy="170" r="80" fill="#fbeec8"/>
     <g transform="translate(560 260) scale(1.1)">${BUILDINGS[building]}</g>`,
    STONE + SKY,
  );
}

/**
 * The one gold gradient is fitted separately to the frame, the shield's outline and the lettering,
 * so each fades over its own height. The lettering uses whatever serif font the drawing machine
 * offers, so its shapes can differ from one machine to another.
 */
const LOGO = svg(
  1320,
  320,
  `<rect width="1320" height="320" rx="36" fill="#2a1f17"/>
   <rect x="14" y="14" width="1292" height="292" rx="28" fill="none" stroke="url(#gold)" stroke-width="8"/>
   <path d="M110 70 180 96v70q0 62-70 96-70-34-70-96V96Z" fill="#a4262c" stroke="url(#gold)" stroke-width="8"/>
   <path d="M110 112v110M70 150h80" stroke="#f3e3bf" stroke-width="12"/>
   <text x="250" y="212" font-family="serif" font-size="150" font-weight="700" textLength="1000" lengthAdjust="spacingAndGlyphs" fill="url(#gold)">MORVASK</text>`,
  gradient("gold", "#f6dc93", "#b8862e"),
);

/**
 * Drawn from back to front, so the order of the paths matters: the cloak lies behind the body, and
 * the shield comes last. No rectangle fills the background, which leaves the area around the
 * figure transparent; WebP keeps that.
 */
const WARRIOR = svg(
  600,
  800,
  `<path d="M150 800 190 420q110-80 220 0l40 380Z" fill="url(#cloak)"/>
   <path d="M230 800 250 450q50-30 100 0l20 350Z" fill="url(#steel)"/>
   <path d="M240 330q60-180 120 0v80q-60 30-120 0Z" fill="url(#steel)" stroke="#d9b46a" stroke-width="6"/>
   <path d="M270 360h60" stroke="#2a2420" stroke-width="14" stroke-linecap="round"/>
   <path d="M300 180v-40" stroke="#a4262c" stroke-width="18" stroke-linecap="round"/>
   <path d="M470 760 500 110l16 0 10 650Z" fill="#d7dde2" stroke="#4b5560" stroke-width="5"/>
   <rect x="446" y="440" width="100" height="16" rx="6" fill="#d9b46a"/>
   <path d="M90 470 190 450q20 120-50 200Q70 600 90 470Z" fill="#2f6f8f" stroke="#d9b46a" stroke-width="8"/>`,
  gradient("cloak", "#7a1f24", "#2a0d10") + gradient("steel", "#dfe4e8", "#6b757e", false),
);

/**
 * The wording becomes part of the pixels, so changing it means drawing the banner again. The
 * button's label is centred on x 632, the middle of its rectangle (560 + 144 / 2); move both
 * together.
 */
const BANNER = svg(
  728,
  90,
  `<rect width="728" height="90" fill="url(#band)"/>
   <rect x="4" y="4" width="720" height="82" fill="none" stroke="#d9b46a" stroke-width="3"/>
   <text x="30" y="58" font-family="serif" font-size="34" font-weight="700" fill="#f6dc93">Naujas pasaulis jau atviras</text>
   <rect x="560" y="22" width="144" height="46" rx="8" fill="#a4262c" stroke="#f6dc93" stroke-width="2"/>
   <text x="632" y="53" font-family="serif" font-size="22" fill="#fff" text-anchor="middle">Žaisti</text>`,
  gradient("band", "#3a2a1c", "#1b130d", false),
);

/** The language links' flags, 32 × 24: their names end in "-32.png", which tells the language. */
const FLAGS: Record<string, string> = {
  lt: `<rect width="32" height="8" fill="#fdb913"/><rect y="8" width="32" height="8" fill="#006a44"/><rect y="16" width="32" height="8" fill="#c1272d"/>`,
  en: `<rect width="32" height="24" fill="#012169"/><path d="M0 0 32 24M32 0 0 24" stroke="#fff" stroke-width="5"/><path d="M0 0 32 24M32 0 0 24" stroke="#c8102e" stroke-width="2"/><path d="M16 0v24M0 12h32" stroke="#fff" stroke-width="8"/><path d="M16 0v24M0 12h32" stroke="#c8102e" stroke-width="4"/>`,
  pl: `<rect width="32" height="12" fill="#fff"/><rect y="12" width="32" height="12" fill="#dc143c"/>`,
  ru: `<rect width="32" height="8" fill="#fff"/><rect y="8" width="32" height="8" fill="#0039a6"/><rect y="16" width="32" height="8" fill="#d52b1e"/>`,
};

/**
 * The format argument picks the encoder, and the extension in the path does not override it, so
 * the two must agree.
 */
async function write(path: string, source: string, format: "png" | "webp"): Promise<void> {
  const target = join(IMAGES, path);
  mkdirSync(dirname(target), { recursive: true });
  // The SVG's own width and height set the raster size, with no resizing step. Buffer.from encodes
  // the string as UTF-8, which XML assumes when nothing is declared, so letters such as Ž survive.
  const image = sharp(Buffer.from(source));
  // A palette PNG holds at most 256 colours, so smooth gradients are reduced to fit; compression
  // level 9 costs time, not quality. WebP at 84 is lossy too.
  await (format === "png"
    ? image.png({ compressionLevel: 9, palette: true })
    : image.webp({ quality: 84 })
  ).toFile(target);
  // Reached only once the file is written. A failure rejects the awaited call and ends the run, so
  // the last name printed is the last picture finished.
  console.log(`drew ${path}`);
}

// Each key becomes a file name, and the same fragment is drawn twice, alone and in its village, so
// an edit to it changes both pictures.
for (const [name, body] of Object.entries(BUILDINGS)) {
  // Large building pictures are WebP at 440 pixels: their 440 variant is this very file.
  await write(`buildings/large/${name}.webp`, svg(440, 440, body, STONE), "webp");
  await write(`buildings/village/${name}.png`, villageView(name), "png");
}
// No defs are passed, so these fragments must keep to plain colours; one that used a gradient
// would need its definition handed over here.
for (const [name, body] of Object.entries(ARTEFACTS))
  await write(`artefacts/${name}.png`, svg(128, 128, body), "png");
// The box is 112 here, not 128, so a fragment moved over from the artefacts may be clipped: the
// crown's band reaches x 114.
for (const [name, body] of Object.entries(EMOJI))
  await write(`emoji/${name}.png`, svg(112, 112, body), "png");
// LOGO, WARRIOR and BANNER are already complete SVG documents, so they go to write() without
// another svg() call.
await write("brand/morvask-logo.png", LOGO, "png");
await write("landing/warrior.webp", WARRIOR, "webp");
await write("ads/banner.webp", BANNER, "webp");
for (const [code, body] of Object.entries(FLAGS))
  await write(`flags/flag-${code}-32.png`, svg(32, 24, body), "png");
