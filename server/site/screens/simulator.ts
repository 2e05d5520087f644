/**
 * The battle simulator: a form sent the ordinary way (a GET to the page it is on), a deterministic
 * result, and the morale calculator beside it. Building 8 and the manual's battles page show it.
 */
import { type Html, html } from "../../html.ts";
import type { Language } from "../languages.ts";
import { unitName } from "./markup.ts";
import { UNIT_STATS, UNITS, type Unit } from "./state.ts";
import { SCREEN_TEXTS } from "./texts.ts";

export type Counts = Record<Unit, number>;

export interface BattleInput {
  attackers: Counts;
  defenders: Counts;
  wall: number;
  morale: number;
}

export interface BattleOutcome {
  attackerWins: boolean;
  attackerLost: Counts;
  defenderLost: Counts;
}

export const WALL_MAX = 20;
export const COUNT_MAX = 99_999;

/** The field of a unit: "ak" or "kr" and the unit's number written twice (kr11, kr22, ... kr44). */
export function simulatorField(side: "ak" | "kr", unit: Unit): string {
  const number = UNITS.indexOf(unit) + 1;
  return `${side}${number}${number}`;
}

function bounded(text: string | undefined, min: number, max: number, fallback: number): number {
  const value = Number.parseInt((text ?? "").trim(), 10);
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/** The simulation asked for in a query, or null when none was (no `simulate` field). */
export function readBattle(query: (name: string) => string | undefined): BattleInput | null {
  if (query("simulate") !== "1") return null;
  const side = (prefix: "ak" | "kr") =>
    Object.fromEntries(
      UNITS.map((unit) => [unit, bounded(query(simulatorField(prefix, unit)), 0, COUNT_MAX, 0)]),
    ) as Counts;
  return {
    attackers: side("ak"),
    defenders: side("kr"),
    wall: bounded(query("wall"), 0, WALL_MAX, 0),
    morale: bounded(query("morale"), 30, 100, 100),
  };
}

/**
 * The battle: the attack (attack values times the morale) against the defence (defence values, each
 * wall level adding 5 %). The weaker side falls entirely; the stronger one loses the share
 * (weaker / stronger) to the power 1.5 of each unit, rounded.
 */
export function simulateBattle(input: BattleInput): BattleOutcome {
  const sum = (counts: Counts, value: (unit: Unit) => number) =>
    UNITS.reduce((total, unit) => total + counts[unit] * value(unit), 0);
  const attack = sum(input.attackers, (unit) => UNIT_STATS[unit].attack) * (input.morale / 100);
  const defence = sum(input.defenders, (unit) => UNIT_STATS[unit].defence) * (1 + input.wall * 0.05);
  const attackerWins = attack > defence;
  const ratio = attackerWins ? (defence / attack) ** 1.5 : attack > 0 ? (attack / defence) ** 1.5 : 0;
  const losses = (counts: Counts, share: number) =>
    Object.fromEntries(UNITS.map((unit) => [unit, Math.round(counts[unit] * share)])) as Counts;
  return {
    attackerWins,
    attackerLost: losses(input.attackers, attackerWins ? ratio : 1),
    defenderLost: losses(input.defenders, attackerWins ? 1 : ratio),
  };
}

function sideTable(lang: Language, caption: string, counts: Counts, lost: Counts): Html {
  const t = SCREEN_TEXTS[lang].simulator;
  return html`<table class="game-table"><caption>${caption}</caption>
<thead><tr><th scope="col">${t.unit}</th><th scope="col">${t.count}</th><th scope="col">${t.lost}</th><th scope="col">${t.left}</th></tr></thead>
<tbody>${UNITS.map(
    (unit) =>
      html`<tr><th scope="row">${unitName(lang, unit)}</th><td>${counts[unit]}</td><td>${lost[unit]}</td><td>${counts[unit] - lost[unit]}</td></tr>`,
  )}</tbody></table>`;
}

function resultMarkup(lang: Language, input: BattleInput): Html {
  const t = SCREEN_TEXTS[lang].simulator;
  const outcome = simulateBattle(input);
  const remaining = UNITS.map((unit) => input.defenders[unit] - outcome.defenderLost[unit]).join(",");
  return html`<section class="simulator-result" id="sim-result" aria-labelledby="sim-result-title">
<h3 id="sim-result-title">${t.result}</h3>
<p data-simulator-outcome>${outcome.attackerWins ? t.attackerWins : t.defenderWins}</p>
<div class="simulator-result__sides">${sideTable(lang, t.attacker, input.attackers, outcome.attackerLost)}${sideTable(lang, t.defender, input.defenders, outcome.defenderLost)}</div>
<button type="button" class="game-button" data-simulator-insert-defense data-defender-remaining="${remaining}">${t.copy}</button>
<p class="game-notice" role="status" data-simulator-insert-status hidden>${t.copied}</p>
</section>`;
}

function countInputs(lang: Language, side: "ak" | "kr", counts: Counts | null): Html {
  return html`${UNITS.map(
    (unit) =>
      html`<label class="game-field">${unitName(lang, unit)} <input type="text" name="${simulatorField(side, unit)}" value="${counts ? counts[unit] : 0}" inputmode="numeric" data-simulator-bound data-min="0" data-max="${COUNT_MAX}"></label>`,
  )}`;
}

/**
 * The simulator: jump links, the form (sent to `action`), the result of `input` when there is one, and
 * the morale calculator (started with the attacker's points when they are known).
 */
export function simulatorMarkup(
  lang: Language,
  action: string,
  input: BattleInput | null,
  points = "",
): Html {
  const t = SCREEN_TEXTS[lang].simulator;
  const jumps: [string, string][] = [
    ["sim-attacker", t.attacker],
    ["sim-defender", t.defender],
    ["sim-morale-calculator", t.moraleTitle],
  ];
  if (input) jumps.push(["sim-result", t.result]);
  return html`<section class="game-panel building8-simulator" id="simulator" aria-labelledby="simulator-title">
<h2 id="simulator-title">${t.title}</h2>
<nav class="simulator-jumps" aria-label="${t.jumps}">${jumps.map(
    ([id, label]) => html`<a href="#${id}" data-simulator-scroll="${id}">${label}</a>`,
  )}</nav>
<form method="get" action="${action}" data-building8-simulator-form>
<input type="hidden" name="simulate" value="1">
<fieldset id="sim-attacker"><legend>${t.attacker}</legend>${countInputs(lang, "ak", input?.attackers ?? null)}
<label class="game-field">${t.morale} <input type="text" id="sim-morale" name="morale" value="${input?.morale ?? 100}" inputmode="numeric" data-simulator-bound data-min="30" data-max="100"></label></fieldset>
<fieldset id="sim-defender"><legend>${t.defender}</legend>${countInputs(lang, "kr", input?.defenders ?? null)}
<label class="game-field">${t.wall} <input type="text" name="wall" value="${input?.wall ?? 0}" inputmode="numeric" data-simulator-bound data-min="0" data-max="${WALL_MAX}"></label></fieldset>
<button type="submit" class="game-button">${t.run}</button>
</form>
${input ? resultMarkup(lang, input) : ""}
<div class="morale-calculator" id="sim-morale-calculator" data-morale-calculator>
<h3>${t.moraleTitle}</h3>
<p class="game-muted">${t.moraleIntro}</p>
<label class="game-field">${t.attackerPoints} <input type="text" inputmode="numeric" value="${points}" data-morale-attacker></label>
<label class="game-field">${t.defenderPoints} <input type="text" inputmode="numeric" value="" data-morale-defender></label>
<button type="button" class="game-button" data-morale-calculate>${t.calculate}</button>
<p data-morale-result hidden>${t.moraleResult} <strong data-morale-result-value></strong></p>
<p data-morale-apply-wrap hidden><button type="button" class="game-button" data-morale-apply>${t.apply}</button></p>
<p class="game-notice" role="status" data-morale-apply-status hidden>${t.applied}</p>
</div>
</section>`;
}
