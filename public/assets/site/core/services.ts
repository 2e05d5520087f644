/**
 * The one reader of the services the site script publishes for the site's other scripts. The script's
 * own modules read them here, at call time, just as the other scripts do: a page without a module's
 * markup (or the platform's support for it) has no such service, and a script that wraps one is
 * followed. A test starts the whole script and checks that every service named here is found.
 */

/** The services, by their global names, each beside the module that publishes it. */
export const SERVICE_NAMES = [
  "GameAssets", // main.ts, completed by core/assets.ts
  "GamePopup", // core/popup.ts, gated by form security while its notice shows
  "GameFormSecurity", // core/form-security/index.ts
  "refreshGameContent", // runtime/content-refresh.ts
  "gameHud", // runtime/live-resources.ts
  "initGameCountdowns", // runtime/countdowns.ts
  "applyNumericInputPrivacy", // runtime/input-helpers.ts
  "initBuilding8Dynamic", // screens/game-screens.ts
  "initPasswordStrength", // account/password-strength.ts
  "GameWorldSessions", // runtime/world-sessions.ts, on the landing page
] as const;

export type ServiceName = (typeof SERVICE_NAMES)[number];

/** A service as it is published now; undefined while its module has not published it. */
export const service = <K extends ServiceName>(name: K): Window[K] | undefined => window[name];
