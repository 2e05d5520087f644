import { attributeText } from "../core/dom";
/**
 * The battle simulator's conveniences, all on one click listener: links that jump to a part of the
 * simulator, a button that copies the defenders left after a simulated battle into the defender fields,
 * and the morale calculator, whose result can go into the simulator's morale field.
 */

/**
 * The morale of an attack in percent: 100 unless the attacker has more points than the defender, else
 * (defender / attacker) to the power 0.2, as a whole percentage (halves upwards) from 30 to 100.
 */
export function moralePercent(attackerPoints: number, defenderPoints: number): number {
  const attacker = Math.max(0, attackerPoints);
  const defender = Math.max(0, defenderPoints);
  if (!attacker || attacker <= defender) return 100;
  return Math.min(100, Math.max(30, Math.floor((defender / attacker) ** 0.2 * 100 + 0.5)));
}

/** A whole number from the start of a text (its sign kept); 0 when it does not start as one. */
const wholeNumber = (text: string | null | undefined): number =>
  Number.parseInt((text ?? "").trim(), 10) || 0;

function show(element: Element | null | undefined, shown: boolean): void {
  if (element instanceof HTMLElement) element.hidden = !shown;
}

function jumpTo(link: Element): void {
  document.getElementById(attributeText(link, "data-simulator-scroll"))?.scrollIntoView({ block: "start" });
}

function copyDefenders(button: Element): void {
  attributeText(button, "data-defender-remaining")
    .split(",")
    .forEach((piece, index) => {
      const unit = index + 1;
      const count = String(Math.abs(wholeNumber(piece)));
      for (const field of document.querySelectorAll<HTMLInputElement>(`[name="kr${unit}${unit}"]`))
        field.value = count;
    });
  for (const status of document.querySelectorAll("[data-simulator-insert-status]")) show(status, true);
}

function applyMorale(button: Element): void {
  const calculator = button.closest("[data-morale-calculator]");
  const result = calculator?.querySelector("[data-morale-result-value]")?.textContent ?? "";
  const field = document.getElementById("sim-morale") as HTMLInputElement | null;
  if (!calculator || !field || !result) return;
  field.value = result;
  show(calculator.querySelector("[data-morale-apply-status]"), true);
  field.focus({ preventScroll: true });
}

function calculateMorale(button: Element): void {
  const calculator = button.closest("[data-morale-calculator]");
  if (!calculator) return;
  const points = (name: string) =>
    wholeNumber(calculator.querySelector<HTMLInputElement>(`[data-morale-${name}]`)?.value);
  const value = calculator.querySelector("[data-morale-result-value]");
  if (value) value.textContent = String(moralePercent(points("attacker"), points("defender")));
  show(calculator.querySelector("[data-morale-result]"), true);
  show(calculator.querySelector("[data-morale-apply-wrap]"), true);
  show(calculator.querySelector("[data-morale-apply-status]"), false);
}

/** The kinds of simulator buttons, in the order a click looks for them (the nearest of each kind). */
const BUTTONS: readonly [string, (button: Element) => void][] = [
  ["data-simulator-scroll", jumpTo],
  ["data-simulator-insert-defense", copyDefenders],
  ["data-morale-apply", applyMorale],
  ["data-morale-calculate", calculateMorale],
];

/** The simulator's click listener: acts on the nearest jump link, copy, apply or calculate button, in that order. */
export function onSimulatorClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  for (const [name, act] of BUTTONS) {
    const button = target?.closest?.(`[${name}]`);
    if (!button) continue;
    event.preventDefault();
    act(button);
    return;
  }
}
