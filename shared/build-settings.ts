/**
 * Settings the build bakes into the browser code, which the development server reads too: the
 * measurement libraries' addresses (its pages' security policy allows their origins) and the app
 * shell's API bases (the app pages may call them).
 */

/** The development server's stand-ins for the two measurement libraries (served outside production). */
export const ANALYTICS_STAND_INS = {
  googleTagUrl: "/dev/analytics/gtag.js",
  pixelUrl: "/dev/analytics/fbevents.js",
};

/**
 * Settings of the analytics consent baked into the site script: the production host (whose domain cookie
 * the consent removes too) and the addresses of the Google tag library (the measurement id is added as
 * `?id=`) and of the Meta pixel library. The defaults are the services' own public addresses.
 */
export function analyticsSettings(standIns = false) {
  const env = process.env;
  return {
    productionHost: env.MORVASK_PRODUCTION_HOST ?? "morvask.lt",
    googleTagUrl:
      env.MORVASK_GOOGLE_TAG_URL ??
      (standIns ? ANALYTICS_STAND_INS.googleTagUrl : "https://www.googletagmanager.com/gtag/js"),
    pixelUrl:
      env.MORVASK_META_PIXEL_URL ??
      (standIns ? ANALYTICS_STAND_INS.pixelUrl : "https://connect.facebook.net/en_US/fbevents.js"),
  };
}

/**
 * Settings baked into the app shell at build time. The local base is the setting, else the address of
 * the development server that builds and serves the app (`npm start`), else port 3000 of this machine.
 */
export function shellConfig(release: boolean, serverAddress?: string) {
  const localBase = process.env.MORVASK_LOCAL_API_BASE ?? serverAddress ?? "http://127.0.0.1:3000";
  const emulatorBase = process.env.MORVASK_EMULATOR_API_BASE ?? "http://10.0.2.2:3000";
  const allowed = (
    process.env.MORVASK_API_ALLOWED_ORIGINS ??
    "http://127.0.0.1:3000,http://localhost:3000,http://10.0.2.2:3000"
  )
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  return {
    localBase,
    emulatorBase,
    allowedApiOrigins: allowed,
    devUsername: release ? "" : (process.env.MORVASK_DEV_USERNAME ?? "demo"),
  };
}
