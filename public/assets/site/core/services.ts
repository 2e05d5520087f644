/**
 * The one reader of the services the site script publishes for the site's other scripts. The script's
 * own modules read them here, at call time, just as the other scripts do: a page without a module's
 * markup (or the platform's support for it) has no such service, and a script that wraps one is
 * followed. Beside each reader, the module that publishes the service; a test starts the whole script
 * and checks that every reader here finds its service.
 */

/** The value when it is a function (a start another script may have replaced); undefined otherwise. */
const callable = <F>(value: F | undefined): F | undefined =>
  typeof value === "function" ? value : undefined;

/** `GameAssets`: defined by `main.ts` before the modules start, completed by `core/assets.ts`. */
export const assetTable = (): GameAssetsService | undefined => window.GameAssets;

/** `GamePopup`: `core/popup.ts`, gated by form security while its notice shows. */
export const popupService = (): GamePopupService | undefined => window.GamePopup;

/** `GameFormSecurity`: `core/form-security/index.ts`. */
export const formSecurity = (): GameFormSecurityService | undefined => window.GameFormSecurity;

/** `refreshGameContent`: `runtime/content-refresh.ts`. */
export const contentRefresh = () => callable(window.refreshGameContent);

/** `gameHud`: `runtime/live-resources.ts`. */
export const hudService = (): GameHudService | undefined => window.gameHud;

/** `initGameCountdowns`: `runtime/countdowns.ts`. */
export const countdownStart = () => callable(window.initGameCountdowns);

/** `applyNumericInputPrivacy`: `runtime/input-helpers.ts`. */
export const numericInputPrivacy = () => callable(window.applyNumericInputPrivacy);

/** `initBuilding8Dynamic`: `screens/game-screens.ts`. */
export const building8Start = () => callable(window.initBuilding8Dynamic);

/** `initPasswordStrength`: `account/password-strength.ts`. */
export const passwordStrengthStart = () => callable(window.initPasswordStrength);

/** `GameWorldSessions`: `runtime/world-sessions.ts` (the landing page only). */
export const worldSessions = (): GameWorldSessionsService | undefined => window.GameWorldSessions;
