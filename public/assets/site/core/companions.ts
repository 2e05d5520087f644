/**
 * The one place that reads the globals of the site's companion scripts (village switcher, traffic
 * protection, rich-text editor, screen scripts, the outside captcha widget). Every answer is guarded:
 * without a script the page behaves as if it had nothing to say.
 */
import { text } from "./json";

/** The promise of the village switch that is running, or null when none runs. */
export function villageSwitchCompletion(): Promise<unknown> | null {
  const completion = window.GameVillageSwitchCompletion;
  return completion && typeof (completion as Promise<unknown>).then === "function" ? completion : null;
}

/** The form-context id in force before the running village switch, or empty text. */
export function villageSwitchPreviousContext(): string {
  return text(window.GameVillageSwitchPreviousContext);
}

/** True when the traffic protection answers true; false without it or when it fails. */
function trafficSecuritySays(ask: (service: GameTrafficSecurityService | undefined) => unknown): boolean {
  try {
    return ask(window.GameTrafficSecurity) === true;
  } catch {
    return false;
  }
}

/** True while the traffic protection handles the page itself. */
export function trafficSecurityActive(): boolean {
  return trafficSecuritySays((service) => service?.active?.());
}

/** True when a request failure comes from the traffic protection pausing traffic. */
export function trafficSecurityPaused(failure: unknown): boolean {
  return trafficSecuritySays((service) => service?.isPaused?.(failure));
}

export type ScreenStartName =
  | "initRichTextEditors"
  | "initMarketDonkeyStock"
  | "initTrainingNextUnit"
  | "initProfilePhoto"
  | "initGameMap";

/** Calls a companion start function when the page has it. Its exceptions reach the caller. */
export function callScreenStart(name: ScreenStartName): void {
  const start = window[name];
  if (typeof start === "function") start();
}

/** True when the page has a tutorial guide, which reads a fetched page after it has been swapped in. */
export function readsFetchedPage(): boolean {
  return typeof window.updateTutorialGuide === "function";
}

/** Hands a freshly fetched (or parsed) document to the tutorial guide when the page has one. */
export function updateTutorialGuide(fresh: Document): void {
  const update = window.updateTutorialGuide;
  if (typeof update === "function") update(fresh);
}

/** The outside captcha widget's interface, or null while its script has not loaded. */
export function captchaWidget(): Partial<TurnstileWidgetApi> | null {
  const widget = window.turnstile;
  return widget && typeof widget === "object" ? widget : null;
}

/** Resets the captcha widget (by its id, else its container); a widget that cannot be reset is left as it is. */
export function resetCaptchaWidget(target: string | HTMLElement): void {
  const widget = captchaWidget();
  if (typeof widget?.reset !== "function") return;
  try {
    widget.reset(target);
  } catch {
    // A widget that cannot be reset keeps its state; the server asks for a new answer if needed.
  }
}
