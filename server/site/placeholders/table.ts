/**
 * Addresses that the pages link to before their screen exists. Each leads to a small page in the site's
 * layout saying what will be there (`routes.ts`, texts in `texts.ts`). When a real screen lands at an
 * address, its line here and its texts go (real routes are registered first and win anyway).
 */
import type { Language } from "../languages.ts";

/**
 * A game screen's address (`:world` is the world's key; the page is in the session's language), or a
 * site page's address in each language.
 */
export const PLACEHOLDERS = {
  map: "/w/:world/game/map/",
  valley: "/w/:world/game/valley/",
  alliances: "/w/:world/game/alliances/",
  reports: "/w/:world/game/reports/",
  hallOfFame: {
    lt: "/lt/nugaletoju-panteonas/",
    en: "/en/hall-of-fame/",
    pl: "/pl/panteon/",
    ru: "/ru/panteon/",
  },
  help: { lt: "/lt/pagalba/", en: "/en/help/", pl: "/pl/pomoc/", ru: "/ru/pomoshch/" },
} as const satisfies Record<string, string | Readonly<Record<Language, string>>>;

export type PlaceholderKey = keyof typeof PLACEHOLDERS;
