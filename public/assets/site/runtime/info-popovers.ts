import { attributeText } from "../core/dom";

/**
 * Info popovers of the village overview: each information button controls a panel that floats beside it,
 * above everything else (the top layer where the platform has popovers; otherwise the panel moves to the
 * end of the body while it is open), kept inside the visible area of the screen. A mouse hover opens a
 * panel that closes shortly after the pointer leaves; a click, tap or key opens it pinned. At most one
 * panel is open. Geometry is read only while a panel is open: when it opens (the player's action) and in
 * the placement frame that resize, scroll, observer and font callbacks ask for.
 */

const MARGIN = 12;
const GAP = 7;
const HOVER_CLOSE_MS = 120;

const BLOCK = ".village-overview__info";
const BUTTON = ".village-overview__info-button";
const PANEL = ".village-overview__tooltip";

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Where the panel goes: below the button, or above it when it does not fit below and there is more room
 * above; then kept inside the box (its top and left edges win when the panel is larger than the box).
 */
export function placePanel(
  box: Box,
  button: Box,
  width: number,
  height: number,
): { left: number; top: number } {
  const below = box.bottom - button.bottom - GAP;
  const above = button.top - box.top - GAP;
  const top = height > below && above > below ? button.top - GAP - height : button.bottom + GAP;
  return {
    left: Math.max(box.left, Math.min(button.left, box.right - width)),
    top: Math.max(box.top, Math.min(top, box.bottom - height)),
  };
}

/** The visible area of the screen less the margin on every side. */
function allowedBox(): Box {
  const viewport = window.visualViewport;
  const left = viewport ? viewport.offsetLeft : 0;
  const top = viewport ? viewport.offsetTop : 0;
  const width = viewport ? viewport.width : window.innerWidth;
  const height = viewport ? viewport.height : window.innerHeight;
  return {
    left: left + MARGIN,
    top: top + MARGIN,
    right: left + width - MARGIN,
    bottom: top + height - MARGIN,
  };
}

export function initInfoPopovers(signal?: AbortSignal): void {
  if (!document.querySelector(BUTTON)) return;
  const supportsPopover = typeof HTMLElement.prototype.showPopover === "function";
  const sizes = typeof ResizeObserver === "function" ? new ResizeObserver(() => schedule()) : null;
  // The open panel and its button (both null while none is open), the comment that keeps the panel's
  // place while it is moved to the end of the body, and whether it stays open when the pointer leaves.
  let openButton: HTMLElement | null = null;
  let openPanel: HTMLElement | null = null;
  let placeholder: Comment | null = null;
  let pinned = false;
  let frame = 0;
  let pressInside = false;
  let hoverTimer: ReturnType<typeof setTimeout> | null = null;
  let fontsAwaited = false;

  const cancelHoverClose = (): void => {
    if (hoverTimer !== null) clearTimeout(hoverTimer);
    hoverTimer = null;
  };

  const close = (giveFocusBack: boolean): void => {
    cancelHoverClose();
    const button = openButton;
    const panel = openPanel;
    if (!button || !panel) return;
    openButton = openPanel = null;
    sizes?.disconnect();
    button.setAttribute("aria-expanded", "false");
    if (supportsPopover && panel.matches(":popover-open")) panel.hidePopover();
    panel.classList.remove("is-info-open");
    panel.hidden = true;
    if (placeholder) {
      if (placeholder.isConnected) placeholder.replaceWith(panel);
      else panel.remove();
      placeholder = null;
    }
    if (giveFocusBack && button.isConnected) button.focus({ preventScroll: true });
  };

  const place = (): void => {
    frame = 0;
    const button = openButton;
    const panel = openPanel;
    if (!button || !panel) return;
    if (!button.isConnected || !panel.isConnected) {
      close(false);
      return;
    }
    const box = allowedBox();
    const rect = button.getBoundingClientRect();
    const outside =
      rect.bottom <= box.top || rect.top >= box.bottom || rect.right <= box.left || rect.left >= box.right;
    if (outside || button.getClientRects().length === 0) {
      close(false);
      return;
    }
    panel.style.maxWidth = `${Math.max(1, box.right - box.left)}px`;
    panel.style.maxHeight = `${Math.max(1, box.bottom - box.top)}px`;
    const size = panel.getBoundingClientRect();
    const { left, top } = placePanel(box, rect, size.width, size.height);
    panel.style.left = `${left}px`;
    panel.style.top = `${top}px`;
  };

  function schedule(): void {
    if (openPanel && !frame) frame = requestAnimationFrame(place);
  }

  const open = (button: HTMLElement, focus: boolean, pin: boolean): void => {
    const block = button.closest(BLOCK);
    const panel = block?.querySelector<HTMLElement>(PANEL);
    if (!panel?.id || panel.id !== button.getAttribute("aria-controls")) return;
    close(false);
    panel.setAttribute("aria-label", attributeText(button, "aria-label"));
    panel.tabIndex = -1;
    panel.hidden = false;
    panel.classList.add("is-info-open");
    openButton = button;
    openPanel = panel;
    pinned = pin;
    if (supportsPopover) {
      panel.setAttribute("popover", "manual");
      panel.showPopover();
    } else {
      placeholder = document.createComment("information panel");
      panel.before(placeholder);
      document.body.append(panel);
    }
    button.setAttribute("aria-expanded", "true");
    place();
    if (!openPanel) return;
    if (!fontsAwaited) {
      // Asked once a panel has been placed: reading `document.fonts.ready` brings style and layout up
      // to date, which the placement has just done (at start-up it would force a layout of the page).
      fontsAwaited = true;
      const fonts = document.fonts;
      if (fonts?.status === "loading") void fonts.ready.then(schedule, () => {});
    }
    sizes?.observe(button);
    sizes?.observe(panel);
    if (focus) panel.focus({ preventScroll: true });
  };

  const infoButton = (target: EventTarget | null): HTMLElement | null =>
    target instanceof Element ? target.closest<HTMLElement>(BUTTON) : null;
  const insideOpen = (target: EventTarget | null): boolean =>
    target instanceof Node && (!!openPanel?.contains(target) || !!openButton?.contains(target));

  const listen = <K extends keyof DocumentEventMap>(
    type: K,
    handler: (event: DocumentEventMap[K]) => void,
    capture = false,
  ): void => document.addEventListener(type, handler, { capture, signal });

  listen("pointerover", (event) => {
    if (event.pointerType !== "mouse") return;
    if (insideOpen(event.target)) {
      cancelHoverClose();
      return;
    }
    if (openPanel && pinned) return;
    const button = infoButton(event.target);
    if (button) open(button, false, false);
  });
  listen("pointerout", (event) => {
    if (event.pointerType !== "mouse" || !openPanel || pinned) return;
    if (!insideOpen(event.target) || insideOpen(event.relatedTarget)) return;
    cancelHoverClose();
    hoverTimer = setTimeout(() => {
      hoverTimer = null;
      if (!pinned) close(false);
    }, HOVER_CLOSE_MS);
  });
  listen(
    "pointerdown",
    (event) => {
      pressInside = event.target instanceof Node && !!openPanel?.contains(event.target);
      if (pressInside) {
        pinned = true;
        cancelHoverClose();
      }
    },
    true,
  );
  listen("click", (event) => {
    const button = infoButton(event.target);
    const fromKeyboard = event.detail === 0;
    if (button) {
      event.preventDefault();
      if (openPanel && openButton === button) {
        if (pinned) close(false);
        else {
          pinned = true;
          cancelHoverClose();
          if (fromKeyboard) openPanel.focus({ preventScroll: true });
        }
      } else open(button, fromKeyboard, true);
    } else if (openPanel) {
      if (openPanel.contains(event.target as Node) || pressInside) pinned = true;
      else close(false);
    }
    pressInside = false;
  });
  window.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Escape" || !openPanel) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      close(true);
    },
    { capture: true, signal },
  );

  const reposition = { passive: true, signal };
  window.addEventListener("resize", schedule, reposition);
  document.addEventListener("scroll", schedule, { ...reposition, capture: true });
  window.visualViewport?.addEventListener("resize", schedule, reposition);
  window.visualViewport?.addEventListener("scroll", schedule, reposition);
  const watchBody = (): void => {
    if (signal?.aborted) return;
    const mutations = new MutationObserver(schedule);
    mutations.observe(document.body, { childList: true, subtree: true });
    signal?.addEventListener("abort", () => mutations.disconnect());
  };
  if (document.readyState === "complete") watchBody();
  else window.addEventListener("load", watchBody, { once: true, signal });
  signal?.addEventListener("abort", () => {
    close(false);
    sizes?.disconnect();
    if (frame) cancelAnimationFrame(frame);
  });
}
