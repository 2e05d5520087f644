/**
 * Sizes the outside captcha widget of the registration page to the room it has: the compact widget below
 * 300 pixels of width, the normal one from there on, drawn again only when the size changes.
 */

import { captchaWidget } from "../core/companions";
import { attributeText, bindOnce } from "../core/dom";
import { nothingToUndo, type Teardown } from "../core/start";

const READY = "data-captcha-sizing-ready";

/** The style sheet gives the normal widget 300 pixels of width. */
export const NORMAL_WIDGET_WIDTH = 300;

export type WidgetSize = "compact" | "normal";

export function widgetSizeFor(width: number): WidgetSize {
  return width < NORMAL_WIDGET_WIDTH ? "compact" : "normal";
}

/** Draws the widget for its room and again whenever the room changes size; the answer stops that. */
export function initCaptchaSizing(): Teardown {
  const container = document.querySelector<HTMLElement>("[data-registration-turnstile]");
  const loader = document.querySelector<HTMLElement>("[data-registration-turnstile-script]");
  const parent = container?.parentElement;
  if (!container || !loader || !parent) return nothingToUndo;
  return bindOnce(container, READY, (signal) => {
    let widgetId: string | null = null;
    let currentSize: WidgetSize | null = null;
    let ready = false;

    const renderForAvailableWidth = (): void => {
      const api = captchaWidget();
      if (!ready || !api) return;
      const size = widgetSizeFor(parent.getBoundingClientRect().width);
      if (size === currentSize) return;
      if (widgetId !== null && typeof api.remove === "function") api.remove(widgetId);
      container.setAttribute("data-size", size);
      if (typeof api.render !== "function") return;
      const id = api.render(container, {
        sitekey: attributeText(container, "data-sitekey"),
        action: attributeText(container, "data-action"),
        size,
      });
      // No answer, or one whose text is empty, is no id.
      widgetId = String(id ?? "") || null;
      // A draw without an id must not leave the removed widget's id behind: the reset then takes the container.
      if (widgetId !== null) container.setAttribute("data-turnstile-widget-id", widgetId);
      else container.removeAttribute("data-turnstile-widget-id");
      currentSize = size;
    };

    const initializeApi = (): void => {
      if (ready || !captchaWidget()) return;
      ready = true;
      renderForAvailableWidth();
    };

    if (typeof ResizeObserver === "function") {
      // The observer's first report, right after the page's first layout, draws a widget already loaded:
      // measuring the room now, while the page is set up, would force that layout.
      // The widget is drawn in the next frame: drawing it inside the report would change the observed
      // size while reports are being delivered, which the platform reports as an error.
      let frame = 0;
      const observer = new ResizeObserver(() => {
        if (frame) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (ready) renderForAvailableWidth();
          else initializeApi();
        });
      });
      signal.addEventListener("abort", () => {
        observer.disconnect();
        cancelAnimationFrame(frame);
      });
      observer.observe(parent);
    } else {
      window.addEventListener("resize", renderForAvailableWidth, { signal });
      initializeApi();
    }
    loader.addEventListener("load", initializeApi, { once: true, signal });
  });
}
