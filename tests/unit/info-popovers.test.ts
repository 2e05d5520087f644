/*
 * Checks the info popovers twice over: the pure placement arithmetic on plain boxes, then the live
 * behaviour in a jsdom page built from the server's own markup helper. The second group starts the
 * popovers for each test and drives them with synthetic pointer, click and key events, reading the
 * outcome from the panel's hidden flag, its place in the document and the focus. Time is faked, so
 * hover delays and animation frames run only when a test advances the clock. Helpers look elements
 * up afresh on each use, because an open panel moves to the end of the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initInfoPopovers, placePanel } from "../../public/assets/site/runtime/info-popovers";
import { infoPanel } from "../../server/site/widgets/markup";

// The expected tops follow from a 7 px gap between button and panel. Below a button at 100 that
// gives 100 + 24 + 7 = 131; above one at 464 with a 300 px panel it gives 464 - 7 - 300 = 157.
// Whatever side is chosen, the result is then pushed back into the box: a 400 px panel ends at 588
// - 400 = 188, and one taller than the box starts at its top edge, 12.
describe("panel placement", () => {
  // The allowed box of an 800 × 600 screen: 12 px off every side.
  const box = { left: 12, top: 12, right: 788, bottom: 588 };
  const button = (left: number, top: number) => ({ left, top, right: left + 24, bottom: top + 24 });

  it.each([
    ["below a button with room", button(100, 100), 200, 150, { left: 100, top: 131 }],
    // 100 px above the box's bottom: 300 px do not fit below, and there is more room above.
    ["above, when a tall panel does not fit below", button(100, 464), 200, 300, { left: 100, top: 157 }],
    ["below, when there is even less room above", button(100, 200), 200, 400, { left: 100, top: 188 }],
    ["kept from the right edge", button(770, 100), 200, 150, { left: 588, top: 131 }],
    ["kept from the left edge", button(0, 100), 200, 150, { left: 12, top: 131 }],
    ["kept from the bottom edge", button(100, 560), 200, 30, { left: 100, top: 523 }],
    ["at the top when it is taller than the box", button(100, 300), 200, 700, { left: 100, top: 12 }],
  ])("%s", (_, at, width, height, expected) => {
    expect(placePanel(box, at, width, height)).toEqual(expected);
  });
});

type PointerKind = "mouse" | "touch";

function pointer(
  type: string,
  target: Element,
  pointerType: PointerKind,
  relatedTarget: Element | null = null,
) {
  // MouseEvent has no pointerType, so the next line puts it on the finished event as a property of
  // its own. relatedTarget is the element the pointer goes to or comes from, which the hover tests
  // use to tell a move into the panel from a real departure.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, relatedTarget });
  Object.defineProperty(event, "pointerType", { value: pointerType });
  target.dispatchEvent(event);
}

/** A tap or a click: the press, then the click (keyboard clicks have no click count). */
function press(target: Element, kind: PointerKind | "keyboard" = "mouse"): void {
  // A keyboard activation sends no pointerdown, so only mouse and touch presses start with one.
  if (kind !== "keyboard") pointer("pointerdown", target, kind);
  target.dispatchEvent(
    new MouseEvent("click", { bubbles: true, cancelable: true, detail: kind === "keyboard" ? 0 : 1 }),
  );
}

describe("info popovers without top-layer support", () => {
  let stop: AbortController;
  // The button is found through the id of the panel it controls, which works wherever the panel
  // currently sits in the document.
  const button = (id: string) => document.querySelector<HTMLElement>(`[aria-controls="${id}"]`)!;
  const panel = (id: string) => document.getElementById(id)!;

  beforeEach(() => {
    // The clock is faked before the popovers start, so that each timer they set later is under the
    // test's control.
    vi.useFakeTimers();
    document.body.innerHTML = `<div class="game-content"><section class="village-overview">
<p>${infoPanel("info-a", "About A", "Panel A")}</p>
<p>${infoPanel("info-b", "About B", "Panel B")}</p>
</section></div><button id="elsewhere">elsewhere</button>`;
    // jsdom lays nothing out: every element is a 24 px box at the top left, rendered.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(100, 100, 24, 24));
    // Both layout answers are set again before each test, so the changed ones of the last test do
    // not carry over.
    vi.spyOn(Element.prototype, "getClientRects").mockReturnValue([new DOMRect(100, 100, 24, 24)] as never);
    stop = new AbortController();
    initInfoPopovers(stop.signal);
  });

  afterEach(() => {
    // An aborted signal stays aborted, which is why each test starts with a new controller.
    stop.abort();
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("a click pins the panel at the end of the body and a second click puts it back", () => {
    const block = button("info-a").parentElement!;
    // Lists the children of the button's paragraph: null for an ordinary node, the text for a
    // comment. Closed, that is button and panel, [null, null]; open, a comment holds the panel's
    // place, [null, "information panel"].
    const placeholder = () =>
      Array.from(block.childNodes, (node) => (node.nodeType === Node.COMMENT_NODE ? node.textContent : null));
    press(button("info-a"));
    const open = panel("info-a");
    expect(document.body.lastElementChild).toBe(open);
    expect(placeholder()).toEqual([null, "information panel"]);
    expect([open.hidden, open.classList.contains("is-info-open"), open.getAttribute("aria-label")]).toEqual([
      false,
      true,
      "About A",
    ]);
    expect(button("info-a").getAttribute("aria-expanded")).toBe("true");
    // The position is the placement rule applied to the mocked button: left 100, top 100 + 24 + 7.
    // The width limit leaves 12 px free on both sides, hence 24.
    expect([open.style.left, open.style.top, open.style.maxWidth]).toEqual([
      "100px",
      "131px",
      `${window.innerWidth - 24}px`,
    ]);

    // Another button closes the first panel before it opens its own.
    press(button("info-a"));
    expect(block.lastChild).toBe(panel("info-a"));
    press(button("info-a"));
    press(button("info-b"));
    expect(block.lastChild).toBe(panel("info-a"));
    expect([panel("info-a").hidden, panel("info-b").hidden]).toEqual([true, false]);
    press(button("info-b"));
    expect(panel("info-b").hidden).toBe(true);
    // The comment must go once the panel is back, or each opening would leave another one behind.
    expect(placeholder()).toEqual([null, null]);
    expect(document.body.lastElementChild?.id).toBe("elsewhere");
  });

  it("a panel whose place was replaced while it was open goes away with its old content", () => {
    press(button("info-a"));
    // This throws away the paragraph together with the comment that marks the panel's place.
    // Closing then has nowhere to put the panel, and leaving it in the body could give the page
    // two panels with one id.
    document.querySelector("section")!.innerHTML = "<p>fresh content</p>";
    press(document.getElementById("elsewhere")!);
    expect(document.getElementById("info-a")).toBeNull();
  });

  it("hovering opens unpinned; the panel stays while the pointer moves into it and closes 120 ms after it leaves", () => {
    pointer("pointerover", button("info-a"), "mouse");
    expect(panel("info-a").hidden).toBe(false);
    pointer("pointerout", button("info-a"), "mouse", panel("info-a"));
    pointer("pointerover", panel("info-a"), "mouse");
    // 500 ms is well past the closing delay, so a panel still open here shows that entering it
    // prevented the close.
    vi.advanceTimersByTime(500);
    expect(panel("info-a").hidden).toBe(false);

    pointer("pointerout", panel("info-a"), "mouse", document.body);
    // One millisecond short of the delay, then the last one, pins the limit to exactly 120 ms.
    vi.advanceTimersByTime(119);
    expect(panel("info-a").hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(panel("info-a").hidden).toBe(true);

    // A click before the delay ends pins it.
    pointer("pointerover", button("info-a"), "mouse");
    pointer("pointerout", button("info-a"), "mouse", document.body);
    press(button("info-a"));
    vi.advanceTimersByTime(500);
    expect(panel("info-a").hidden).toBe(false);
    // While a panel is pinned, hovering over another button opens nothing; it takes a click to
    // change panels.
    pointer("pointerover", button("info-b"), "mouse");
    expect(panel("info-b").hidden).toBe(true);
  });

  it("taps never use the hover timer: a tap pins, a tap elsewhere or a second tap closes", () => {
    // Touch also produces pointerover. If that opened the panel, the click that follows could take
    // it for open and close it again.
    pointer("pointerover", button("info-a"), "touch");
    expect(panel("info-a").hidden).toBe(true);
    press(button("info-a"), "touch");
    pointer("pointerout", button("info-a"), "touch", document.body);
    vi.advanceTimersByTime(500);
    expect(panel("info-a").hidden).toBe(false);
    // A press inside the open panel does not count as a press elsewhere.
    press(panel("info-a"), "touch");
    expect(panel("info-a").hidden).toBe(false);
    press(document.getElementById("elsewhere")!, "touch");
    expect(panel("info-a").hidden).toBe(true);
    press(button("info-a"), "touch");
    press(button("info-a"), "touch");
    expect(panel("info-a").hidden).toBe(true);
  });

  it("a keyboard click focuses the panel; Escape closes it, gives the focus back and reaches no one else", () => {
    const dialogKeys = vi.fn();
    // This listener stands for any other Escape handler on the document, such as a dialog's. The
    // popovers have to stop the event before it bubbles this far.
    document.addEventListener("keydown", dialogKeys);
    button("info-a").focus();
    press(button("info-a"), "keyboard");
    expect(document.activeElement).toBe(panel("info-a"));
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    panel("info-a").dispatchEvent(escapeKey);
    expect([panel("info-a").hidden, escapeKey.defaultPrevented, document.activeElement]).toEqual([
      true,
      true,
      button("info-a"),
    ]);
    expect(dialogKeys).not.toHaveBeenCalled();
    // With no panel open, Escape must pass through untouched.
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(dialogKeys).toHaveBeenCalledOnce();
  });

  it("a button that is not rendered, or lies outside the visible box, closes its panel when placed", () => {
    press(button("info-a"));
    // The button now spans -40 to -16, entirely above the visible box, as after scrolling it away.
    vi.mocked(Element.prototype.getBoundingClientRect).mockReturnValue(new DOMRect(100, -40, 24, 24));
    const frame = vi.spyOn(window, "requestAnimationFrame");
    window.dispatchEvent(new Event("scroll"));
    document.dispatchEvent(new Event("scroll"));
    window.dispatchEvent(new Event("resize"));
    // Three events in a row ask for a single frame, so a burst of scrolling costs one placement.
    expect(frame).toHaveBeenCalledOnce();
    // 20 ms is longer than one frame at 60 per second, so the waiting placement runs.
    vi.advanceTimersByTime(20);
    expect(panel("info-a").hidden).toBe(true);

    vi.mocked(Element.prototype.getBoundingClientRect).mockReturnValue(new DOMRect(100, 100, 24, 24));
    // An element without client rects is not rendered. The panel is placed while it opens, so it
    // is closed again within the same press, with no frame to wait for.
    vi.mocked(Element.prototype.getClientRects).mockReturnValue([] as never);
    press(button("info-b"));
    expect(panel("info-b").hidden).toBe(true);
  });
});
