/** Build settings of the app shell, embedded by the build (scripts/build.ts `shellConfig`). */
interface MorvaskShellConfig {
  /** API base in an ordinary browser (loopback, port 3000). */
  localBase: string;
  /** API base inside the native app (the address under which an emulator reaches the host). */
  emulatorBase: string;
  /** Origins that the `api` query parameter may point at, besides the page's own. */
  allowedApiOrigins: string[];
  /** Put into an empty user-name field at start; empty in release builds. */
  devUsername: string;
}

declare const __SHELL_CONFIG__: MorvaskShellConfig;
