/**
 * Live resources: the HUD's stock of each resource grows (or falls) with its hourly production between
 * page loads, with its fill bar against the storage capacity and, where a hideout exists, the hidden and
 * the lootable amount. The page is redrawn exactly when the next whole unit of some resource is due, and
 * only the texts that change are written.
 */
import { attributeText, writeText } from "../core/dom";
import type { Teardown } from "../core/start";
import { type TreeWatch, watchTree } from "../core/tree-watch";
import { initFixedHudRail } from "./hud-fit";

const HOUR_MS = 3_600_000;
/** Redraws never come closer together than this. */
export const MINIMUM_RENDER_DELAY_MS = 16;
/**
 * Redraw delay while no resource grows. Only a falling stock (negative production) or nothing at all
 * changes then: a fall is shown within five seconds, which keeps it visibly alive while costing one
 * short redraw per five seconds on a page whose stores are all full.
 */
export const liveResourceIdleDelay = 5000;

export type FillState = "is-low" | "is-medium" | "is-high";
const STATES: readonly FillState[] = ["is-low", "is-medium", "is-high"];

/** A fill bar and its fill (its first `i` element). */
interface Bar {
  element: Element;
  fill: HTMLElement | null;
}

/** A resource element and its parts: its value and bar, and its hideout's two texts and two bars. */
interface Parts {
  element: HTMLElement;
  value: Element | null;
  bar: Bar | null;
  hidden: Element | null;
  lootable: Element | null;
  hiddenBar: Bar | null;
  lootableBar: Bar | null;
}

/** A resource's parts and the values its element carries. */
interface Resource {
  parts: Parts;
  initial: number;
  rate: number;
  capacity: number;
  /** The hideout's capacity; NaN when it does not read as a number (no hideout display). */
  hideout: number;
}

let liveResourceStartedAt = 0;
const drawnBars = new WeakMap<Element, { state: string; now: string; width: string }>();
let liveResourceTimer: number | null = null;

/** The fill state class of a percentage. */
export function liveResourceState(percent: number): FillState {
  return STATES[percent < 50 ? 0 : percent < 80 ? 1 : 2];
}

function decimal(text: string | null, fallback: number): number {
  if (text === null || text.trim() === "") return fallback;
  const value = Number(text);
  return Number.isFinite(value) ? value : fallback;
}

function readResource(parts: Parts): Resource {
  const { element } = parts;
  const capacity = decimal(element.getAttribute("data-capacity"), 1);
  return {
    parts,
    initial: decimal(element.getAttribute("data-initial-value"), 0),
    rate: decimal(element.getAttribute("data-production-rate"), 0),
    capacity: Math.max(capacity, 1),
    hideout: decimal(element.getAttribute("data-hideout-capacity"), Number.NaN),
  };
}

const RESOURCE = "data-hud-resource";
/** The attributes that tell which elements are resources, which are their parts, and their values. */
const PART_ATTRIBUTES = [
  RESOURCE,
  "data-initial-value",
  "data-production-rate",
  "data-capacity",
  "data-hideout-capacity",
  "data-hud-value",
  "data-hud-progress",
  "data-hideout-value",
  "data-hideout-progress",
];

/** The first element inside the root whose attribute holds exactly that value. */
function firstWith(root: ParentNode, name: string, value: string): Element | null {
  for (const element of root.querySelectorAll(`[${name}]`)) {
    if (element.getAttribute(name) === value) return element;
  }
  return null;
}

function barOf(element: Element | null): Bar | null {
  return element && { element, fill: element.querySelector<HTMLElement>("i") };
}

function partsOf(element: HTMLElement): Parts {
  const name = attributeText(element, RESOURCE);
  return {
    element,
    value: firstWith(element, "data-hud-value", name),
    bar: barOf(firstWith(element, "data-hud-progress", name)),
    hidden: element.querySelector('[data-hideout-value="hidden"]'),
    lootable: element.querySelector('[data-hideout-value="lootable"]'),
    hiddenBar: barOf(element.querySelector('[data-hideout-progress="hidden"]')),
    lootableBar: barOf(element.querySelector('[data-hideout-progress="lootable"]')),
  };
}

/**
 * The page's resources, their parts and values as the redraw chain last read them, and the watch that
 * tells when to read them again: they change only with the tree or with the attributes that name and
 * carry them. The chain's first redraw starts the watch (start-up does without it).
 */
let chainFound: Resource[] = [];
let chainWatch: TreeWatch | null | undefined;

function findResources(): Resource[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`[${RESOURCE}]`), (element) =>
    readResource(partsOf(element)),
  );
}

/** The resources of the page with their values as they stand: read again, or, for the chain, once changed. */
function resources(chain = false): Resource[] {
  if (!chain) chainFound = findResources();
  else if (chainWatch === undefined) {
    chainWatch = watchTree(undefined, PART_ATTRIBUTES);
    chainFound = findResources();
  } else if (!chainWatch || chainWatch.changed()) chainFound = findResources();
  return chainFound;
}

/** The amount of a resource at `now`: grown at its rate within 0 and the capacity; an overfull store stays. */
export function resourceAmount(initial: number, rate: number, capacity: number, elapsedMs: number): number {
  if (initial >= capacity) return initial;
  const hours = Math.max(0, elapsedMs) / HOUR_MS;
  return Math.min(capacity, Math.max(0, initial + rate * hours));
}

function percentOf(part: number, whole: number): number {
  return Math.min(100, Math.max(0, (part / whole) * 100));
}

function setText(element: Element | null, text: string): void {
  if (element) writeText(element, text);
}

/**
 * Draws a fill bar: state class, `aria-valuenow` and the fill's width. What a bar shows is remembered
 * and only what changed is written (the style reads back normalised, and reading would cost more than
 * remembering); a bar's first draw writes everything, its width included (the markup carries none).
 */
function setBar(found: Bar | null, percent: number): void {
  if (!found) return;
  const { element: bar, fill } = found;
  let drawn = drawnBars.get(bar);
  if (!drawn) {
    drawn = { state: "", now: "", width: "" };
    drawnBars.set(bar, drawn);
  }
  const state = liveResourceState(percent);
  if (drawn.state !== state) {
    for (const name of STATES) bar.classList.toggle(name, name === state);
    drawn.state = state;
  }
  const now = String(Math.round(percent));
  if (drawn.now !== now) {
    bar.setAttribute("aria-valuenow", now);
    drawn.now = now;
  }
  const width = `${percent.toFixed(3)}%`;
  if (fill && drawn.width !== width) {
    fill.style.width = width;
    drawn.width = width;
  }
}

function drawResource(resource: Resource, now: number): void {
  const { parts, initial, rate, capacity, hideout } = resource;
  const amount = resourceAmount(initial, rate, capacity, now - liveResourceStartedAt);
  const shown = Math.floor(amount);
  setText(parts.value, String(shown));
  setBar(parts.bar, percentOf(amount, capacity));

  if (Number.isNaN(hideout)) return;
  const hidden = Math.min(shown, Math.max(0, hideout));
  const lootable = Math.max(0, shown - hidden);
  setText(parts.hidden, String(hidden));
  setText(parts.lootable, String(lootable));
  setBar(parts.hiddenBar, hideout > 0 ? percentOf(hidden, hideout) : 0);
  setBar(parts.lootableBar, Math.min(100, (lootable / capacity) * 100));
}

/** Draws the current amounts once; the answer is the resources drawn. */
function drawResources(chain = false): Resource[] {
  const now = Date.now();
  const drawn = resources(chain);
  for (const resource of drawn) drawResource(resource, now);
  return drawn;
}

/** Draws the current amounts once. */
export function renderLiveResources(): void {
  drawResources();
}

/**
 * Milliseconds until some shown whole amount next increases (the idle delay when none grows), for the
 * resources of the page or, right after drawing them, for those drawn (the page is read once a redraw).
 */
export function nextLiveResourceRenderDelay(now = Date.now(), of: readonly Resource[] = resources()): number {
  let delay = Infinity;
  for (const { initial, rate, capacity } of of) {
    if (!(rate > 0)) continue;
    const amount = resourceAmount(initial, rate, capacity, now - liveResourceStartedAt);
    if (amount >= capacity) continue;
    const wait = ((Math.floor(amount) + 1 - amount) / rate) * HOUR_MS;
    if (wait < delay) delay = wait;
  }
  if (!Number.isFinite(delay)) delay = liveResourceIdleDelay;
  return Math.max(MINIMUM_RENDER_DELAY_MS, Math.ceil(delay));
}

/** Starts the redraw chain: one pending timer at any moment. */
export function scheduleLiveResourceRender(drawn?: readonly Resource[]): void {
  liveResourceTimer = window.setTimeout(
    () => {
      liveResourceTimer = null;
      scheduleLiveResourceRender(drawResources(true));
    },
    nextLiveResourceRenderDelay(Date.now(), drawn),
  );
}

/** (Re)starts the live resources from the values now in the page. */
export function initLiveResources(): void {
  initFixedHudRail();
  if (!document.querySelector("[data-hud-resource]")) return;
  liveResourceStartedAt = Date.now();
  const drawn = drawResources();
  stopLiveResources();
  scheduleLiveResourceRender(drawn);
}

/** Stops the redraw chain. */
export function stopLiveResources(): void {
  if (liveResourceTimer !== null) window.clearTimeout(liveResourceTimer);
  liveResourceTimer = null;
}

/** Sets the text of the first HUD value of that name. */
function setHudValue(name: string, value: unknown): void {
  const element = firstWith(document, "data-hud-value", String(name));
  if (element) element.textContent = String(value);
}

/** The start-up step: the live resources and the `gameHud` service. */
export function initLiveResourcesAndHud(): Teardown {
  window.gameHud = {
    setValue: setHudValue,
    refreshResources: renderLiveResources,
    initResources: initLiveResources,
  };
  initLiveResources();
  return () => {
    stopLiveResources();
    chainWatch?.stop();
    chainWatch = undefined;
  };
}
