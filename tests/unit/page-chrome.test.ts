/*
 * Drives the mobile menu, language menus, language links and password toggles through real DOM
 * events against one markup, mounted once before the first test. The page is not rebuilt in
 * between, so open menus, the input's type and the window width carry over, and a test has to hand
 * on the state that later ones expect. Before a test only the loader is reset. The teardown block
 * comes last because it unbinds everything, starts it again and leaves the mobile menu open and
 * the password readable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initPageChrome } from "../../public/assets/site/chrome/page-chrome";
import { initPasswordToggles } from "../../public/assets/site/chrome/password-toggles";
import { hidePageLoader } from "../../public/assets/site/core/page-loader";
import type { Teardown } from "../../public/assets/site/core/start";

/**
 * One language menu sits inside the mobile menu and one outside it. The second toggle and the
 * first link wrap their text in an inner element, so clicks can start below the element that
 * carries the behaviour. The last button points at an input id that does not exist.
 */
const MARKUP = `<button class="game-menu-button" aria-expanded="false" aria-controls="menu">Meniu</button>
<div class="game-mobile-menu" id="menu" hidden>
  <div data-language-menu id="first"><button class="game-language-toggle" aria-expanded="false">LT</button>
    <div class="game-language-options" hidden><a href="#en" data-language-switch><span>EN</span></a></div></div>
</div>
<div data-language-menu id="second"><button class="game-language-toggle" aria-expanded="false"><b>LT</b></button>
  <div class="game-language-options" hidden><a href="#pl" data-language-switch>PL</a></div></div>
<div id="game-page-loader" hidden aria-hidden="true"></div>
<input type="password" id="secret"><button type="button" class="game-password-toggle" aria-controls="secret"
  aria-label="Rodyti slaptažodį" data-show-label="Rodyti slaptažodį" data-hide-label="Slėpti slaptažodį"></button>
<button type="button" class="game-password-toggle" aria-controls="missing" aria-label="x" data-hide-label="y"></button>
<p id="elsewhere">text</p>`;

/**
 * Both variables are reassigned by the teardown test, so the final cleanup releases the bindings
 * that are current then.
 */
let chrome: Teardown;
let toggles: Teardown;

beforeAll(() => {
  document.body.innerHTML = MARKUP;
  chrome = initPageChrome();
  toggles = initPasswordToggles();
});

afterAll(() => {
  chrome();
  toggles();
});

// A plain click on a language link shows the loader and nothing in these tests takes it away, so
// without this reset the cases that expect it hidden would fail after the first one.
beforeEach(() => {
  hidePageLoader();
});

/**
 * Checks on the way that the toggle's aria-expanded and the list's hidden state agree, so a menu
 * that is visible but still says "false" fails here, whatever the caller expected.
 */
function menuOpen(id: string): boolean {
  const menu = document.getElementById(id)!;
  const toggle = menu.querySelector(".game-language-toggle")!;
  const options = menu.querySelector<HTMLElement>(".game-language-options")!;
  expect(options.hidden).toBe(toggle.getAttribute("aria-expanded") !== "true");
  return !options.hidden;
}

/**
 * The given options are spread last and so override the defaults: a button of 1 replaces the 0.
 * Dispatching is synchronous, so the handlers have run when this returns.
 */
function click(element: Element, init: MouseEventInit = {}): MouseEvent {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true, button: 0, ...init });
  element.dispatchEvent(event);
  return event;
}

/**
 * The property has to stay configurable, or the second call could not define it again. The width
 * is set before the event so that listeners read the new value, and it remains in force for later
 * tests.
 */
function resize(width: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

describe("mobile menu", () => {
  it("opens and closes with its button and closes only above 760 px", () => {
    const button = document.querySelector(".game-menu-button")!;
    const menu = document.querySelector<HTMLElement>(".game-mobile-menu")!;
    resize(700);
    click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(menu.hidden).toBe(false);
    expect(document.body.classList.contains("game-menu-open")).toBe(true);
    // 760 is the last width that keeps the menu open and 761 the first that closes it.
    resize(760);
    expect(menu.hidden).toBe(false);
    // A click elsewhere and Escape close the language menus, but must leave this one open.
    click(document.getElementById("elsewhere")!);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(menu.hidden).toBe(false);
    resize(761);
    expect(menu.hidden).toBe(true);
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(document.body.classList.contains("game-menu-open")).toBe(false);
    // Two clicks tell whether closing by width also reset the button: had it still counted as
    // open, the first click would close and the second open, and the menu would end up visible.
    click(button);
    click(button);
    expect(menu.hidden).toBe(true);
  });
});

describe("language menus", () => {
  it("opens one menu at a time and closes an open one from its toggle", () => {
    const first = document.querySelector("#first .game-language-toggle")!;
    // The click starts on the inner element, so the toggle has to be found from a descendant.
    const second = document.querySelector("#second .game-language-toggle b")!;
    click(first);
    expect([menuOpen("first"), menuOpen("second")]).toEqual([true, false]);
    click(second);
    expect([menuOpen("first"), menuOpen("second")]).toEqual([false, true]);
    click(second);
    expect([menuOpen("first"), menuOpen("second")]).toEqual([false, false]);
  });

  it("keeps a toggle's click inside the document", () => {
    let reachedWindow = false;
    const listener = () => {
      reachedWindow = true;
    };
    // The window is the last stop of a bubbling click, so the flag stays false only if propagation
    // ends earlier. The first menu is left open here; opening the second one in the next test
    // closes it.
    window.addEventListener("click", listener);
    click(document.querySelector("#first .game-language-toggle")!);
    window.removeEventListener("click", listener);
    expect(reachedWindow).toBe(false);
  });

  // The actions are functions because the table is built while tests are collected, before the
  // markup is mounted.
  it.each([
    ["a click elsewhere", () => click(document.getElementById("elsewhere")!)],
    ["a click on a link of the list", () => click(document.querySelector("#second [data-language-switch]")!)],
    ["Escape", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }))],
  ])("%s closes every menu", (_name, act) => {
    click(document.querySelector("#second .game-language-toggle")!);
    expect(menuOpen("second")).toBe(true);
    act();
    expect([menuOpen("first"), menuOpen("second")]).toEqual([false, false]);
  });
});

describe("language links", () => {
  const loader = () => document.getElementById("game-page-loader")!;

  // With a modifier or the middle button, browsers usually open or save the link's target and
  // leave this page where it is, so a loader shown here would have no page change to end it.
  it.each([
    [{}, true],
    [{ ctrlKey: true }, false],
    [{ metaKey: true }, false],
    [{ shiftKey: true }, false],
    [{ altKey: true }, false],
    [{ button: 1 }, false],
  ])("a click %j inside a language link shows the loader: %s", (init, shown) => {
    click(document.querySelector("#first [data-language-switch] span")!, init);
    expect(loader().hidden).toBe(!shown);
  });
});

describe("password toggles", () => {
  it("switches the input and the label, and back", () => {
    const input = document.getElementById("secret") as HTMLInputElement;
    const toggle = document.querySelector<HTMLElement>('[aria-controls="secret"]')!;
    toggle.click();
    expect(input.type).toBe("text");
    expect(toggle.getAttribute("aria-label")).toBe("Slėpti slaptažodį");
    toggle.click();
    expect(input.type).toBe("password");
    expect(toggle.getAttribute("aria-label")).toBe("Rodyti slaptažodį");
  });

  // A bound toggle would swap its label for "y" on the click; the unchanged "x" shows that no
  // handler ran.
  it("leaves a toggle without its input unbound", () => {
    const toggle = document.querySelector<HTMLElement>('[aria-controls="missing"]')!;
    toggle.click();
    expect(toggle.getAttribute("aria-label")).toBe("x");
  });

  // Two handlers on the toggle would switch the input twice per click and leave it at "password".
  // The second start's teardown must not release the first binding either, since the click after
  // it still switches the input back.
  it("binds a toggle once however often they start", () => {
    const again = initPasswordToggles();
    const input = document.getElementById("secret") as HTMLInputElement;
    document.querySelector<HTMLElement>('[aria-controls="secret"]')!.click();
    expect(input.type).toBe("text");
    again();
    document.querySelector<HTMLElement>('[aria-controls="secret"]')!.click();
    expect(input.type).toBe("password");
  });
});

describe("teardown", () => {
  it("unbinds the menus and the toggles, which then start again", () => {
    chrome();
    toggles();
    // The expected closed states rest on the earlier tests having left both menus closed and the
    // input at "password".
    const button = document.querySelector(".game-menu-button")!;
    const toggle = document.querySelector<HTMLElement>('[aria-controls="secret"]')!;
    click(button);
    click(document.querySelector("#first .game-language-toggle")!);
    toggle.click();
    expect(button.getAttribute("aria-expanded")).toBe("false");
    expect(menuOpen("first")).toBe(false);
    expect((document.getElementById("secret") as HTMLInputElement).type).toBe("password");

    chrome = initPageChrome();
    toggles = initPasswordToggles();
    click(button);
    toggle.click();
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect((document.getElementById("secret") as HTMLInputElement).type).toBe("text");
  });
});
