/**
 * The site's typefaces: one table of font faces, from which the build writes `assets/fonts.css` (the
 * style sheet every page links, minified like every other). Each face's files carry their content version (`?v=`), so the
 * addresses equal those the site script's `url` builds once resolved against the style sheet.
 */
import type { AssetTable } from "../shared/asset-table.ts";
import { BUILD_DIR, FONT_STYLE_SHEET } from "../shared/site-files.ts";
import { writeMinified } from "./style-sheets.ts";

const RANGES = {
  latin:
    "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD",
  latinExt:
    "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF",
  cyrillic: "U+0301, U+0400-045F, U+0490-0491, U+04B0-04B1, U+2116",
  cyrillicExt: "U+0460-052F, U+1C80-1C8A, U+20B4, U+2DE0-2DFF, U+A640-A69F, U+FE2E-FE2F",
};

export interface FontFace {
  family: string;
  /** Path below `assets/fonts/` without the extension; every face has a WOFF2 and a WOFF file. */
  file: string;
  weight: string;
  range: string;
}

/**
 * Cinzel has no Cyrillic letters: its Cyrillic stand-in is Cormorant SC, a classical small-caps face
 * of the same inscriptional kind, loaded only for Cyrillic text (see fonts/SOURCES.txt).
 */
export const FONT_FACES: readonly FontFace[] = [
  { family: "Cinzel", file: "cinzel/cinzel-latin-wght", weight: "400 900", range: RANGES.latin },
  { family: "Cinzel", file: "cinzel/cinzel-latin-ext-wght", weight: "400 900", range: RANGES.latinExt },
  {
    family: "Cormorant SC",
    file: "cormorant-sc/cormorant-sc-cyrillic-600",
    weight: "400 600",
    range: RANGES.cyrillic,
  },
  {
    family: "Cormorant SC",
    file: "cormorant-sc/cormorant-sc-cyrillic-700",
    weight: "700 900",
    range: RANGES.cyrillic,
  },
  { family: "Alegreya", file: "alegreya/alegreya-latin-wght", weight: "400 900", range: RANGES.latin },
  { family: "Alegreya", file: "alegreya/alegreya-latin-ext-wght", weight: "400 900", range: RANGES.latinExt },
  { family: "Alegreya", file: "alegreya/alegreya-cyrillic-wght", weight: "400 900", range: RANGES.cyrillic },
  {
    family: "Alegreya",
    file: "alegreya/alegreya-cyrillic-ext-wght",
    weight: "400 900",
    range: RANGES.cyrillicExt,
  },
];

/** The `@font-face` rules, with addresses relative to the style sheet (`assets/`). */
export function fontStyleSheet(table: AssetTable, faces: readonly FontFace[] = FONT_FACES): string {
  const address = (path: string) => {
    const version = table.versions[path];
    if (!version) throw new Error(`${path} is not in the asset table`);
    return `${path.slice("assets/".length)}?v=${version}`;
  };
  const rules = faces.map(
    ({ family, file, weight, range }) => `@font-face {
  font-family: "${family}";
  font-style: normal;
  font-weight: ${weight};
  font-display: swap;
  src:
    url("${address(`assets/fonts/${file}.woff2`)}") format("woff2"),
    url("${address(`assets/fonts/${file}.woff`)}") format("woff");
  unicode-range: ${range};
}
`,
  );
  return `/* Written by the build from scripts/typefaces.ts. */\n\n${rules.join("\n")}`;
}

export function writeFontStyleSheet(table: AssetTable, outDir = BUILD_DIR): Promise<void> {
  return writeMinified(fontStyleSheet(table), FONT_STYLE_SHEET, outDir);
}
