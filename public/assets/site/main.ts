/**
 * The site script. Defines the asset table, then starts the site's modules once, in a fixed order,
 * when the document has been parsed. The order matters:
 * - the popups start before form security, which gates their alert, confirm and close;
 * - the page behaviours start after form security, so the challenge reload layer wraps the request
 *   function that form security has already wrapped.
 * The inner order of the page behaviours, and what each in-place visit starts again (given to the
 * modules that visit), are in `page-behaviours.ts`.
 */
import { assetFamilies, assetVersions, initAssetFunctions } from "./core/assets";
import { initFormSecurity } from "./core/form-security/index";
import { initPopups } from "./core/popup";
import { type StartStep, startInOrder, whenParsed } from "./core/start";
import { preventIphoneSafariInputZoom } from "./core/zoom-guard";
import { initPageBehaviours, restartProfileTab, restartTabbedContent } from "./page-behaviours";
import { initInfoPopovers } from "./runtime/info-popovers";
import { initGameScreens } from "./screens/game-screens";
import { initProfile } from "./screens/profile";
import { initAnalyticsConsent } from "./widgets/analytics-consent";
import { initDateTimePickerModule } from "./widgets/date-time-picker";

/** The mark of a finished start-up ("game-script-started"), for tests and tools that wait for it. */
const mark = (name: string): void => {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
};

// Both maps are written out on first use: a page seldom needs them while it starts, and what start-up
// allocates decides whether the engine collects garbage in the middle of it.
let versions: GameAssetsService["versions"] | null = null;
let families: GameAssetsService["families"] | null = null;
window.GameAssets = {
  get versions() {
    versions ??= assetVersions(__GAME_ASSET_TABLE__);
    return versions;
  },
  set versions(table) {
    versions = table;
  },
  get families() {
    families ??= assetFamilies(this.versions);
    return families;
  },
  url: (source) => source,
  image: (element, source) => {
    element.src = source;
  },
};

const MODULES: readonly StartStep[] = [
  initAssetFunctions,
  initPopups,
  initFormSecurity,
  preventIphoneSafariInputZoom,
  initPageBehaviours,
  initDateTimePickerModule,
  initInfoPopovers,
  () => initGameScreens(restartTabbedContent),
  () => initProfile(restartProfileTab),
  initAnalyticsConsent,
];

whenParsed(() => {
  startInOrder(MODULES);
  mark("game-script-started");
});
