const FALLBACK_CONFIG: MorvaskShellConfig = {
  localBase: "http://127.0.0.1:3000",
  emulatorBase: "http://10.0.2.2:3000",
  allowedApiOrigins: [],
  devUsername: "",
};

/** The build settings of the app shell (the fall-back serves code that runs unbuilt, such as tests). */
export function shellConfig(): MorvaskShellConfig {
  return typeof __SHELL_CONFIG__ === "object" && __SHELL_CONFIG__ ? __SHELL_CONFIG__ : FALLBACK_CONFIG;
}

/** Local storage keys of the app shell. */
export const TOKEN_KEY = "morvask_token";
export const PLAYER_KEY = "morvask_player";

/** The stored sign-in token, or empty text (also when storage is switched off). */
export function readToken(): string {
  try {
    return window.localStorage.getItem(TOKEN_KEY) ?? "";
  } catch {
    return "";
  }
}

/**
 * Address of another app page that keeps the `api` parameter this page was opened with, so that the
 * next page talks to the same server.
 */
export function appPageAddress(page: string, current: Location = window.location): string {
  let api = "";
  try {
    api = new URL(current.href).searchParams.get("api") ?? "";
  } catch {
    api = "";
  }
  return api ? `${page}?${new URLSearchParams({ api })}` : page;
}
