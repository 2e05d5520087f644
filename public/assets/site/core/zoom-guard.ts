import { attributeText } from "./dom";

/**
 * iPhone Safari zooms into a focused field whose text is smaller than it likes. On that browser only
 * (not the in-app browsers that pose as it) the viewport gets a maximum scale of 1.
 */

/** The marks of the browsers and in-app browsers that name themselves Safari on an iPhone. */
const IN_APP_MARKS =
  /CriOS|FxiOS|EdgiOS|OPiOS|OPT\/|DuckDuckGo|GSA\/|FBAN|FBAV|Instagram|MicroMessenger|Line\/|YaBrowser|YxiOS/;

/** True for the user-agent text of Safari itself on an iPhone. */
export function isIphoneSafari(userAgent: string): boolean {
  return (
    // Plain text checks first: on every other browser they end it before a pattern is compiled.
    (userAgent.includes("(iPhone;") || userAgent.includes("(iPhone)")) &&
    userAgent.includes("AppleWebKit/") &&
    /Version\/[\d.]+.*Mobile\/\S+.*Safari\//.test(userAgent) &&
    !IN_APP_MARKS.test(userAgent)
  );
}

const MAXIMUM_SCALE = /(?:^|,)\s*maximum-scale\s*=/i;

/** Module 4: adds `maximum-scale=1` to the viewport on iPhone Safari, once. */
export function preventIphoneSafariInputZoom(): void {
  if (!isIphoneSafari(navigator.userAgent)) return;
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!viewport) return;
  const content = attributeText(viewport, "content");
  if (MAXIMUM_SCALE.test(content)) return;
  viewport.setAttribute("content", content ? `${content}, maximum-scale=1` : "maximum-scale=1");
}
