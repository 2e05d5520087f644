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

function copyDefenders(button: Element): void {
  (button.getAttribute("data-defender-remaining") ?? "").split(",").forEach((piece, index) => {
    const unit = index + 1;
    const count = String(Math.abs(wholeNumber(piece)));
    for (const field of document.querySelectorAll<HTMLInputElement>(`[name="kr${unit}${unit}"]`))
      field.value = count;
  });
  for (const status of document.querySelectorAll("[data-simulator-insert-status]")) show(status, true);
}

function applyMorale(calculator: Element): void {
  const result = calculator.querySelector("[data-morale-result-value]")?.textContent ?? "";
  const field = document.getElementById("sim-morale") as HTMLInputElement | null;
  if (!field || !result) return;
  field.value = result;
  show(calculator.querySelector("[data-morale-apply-status]"), true);
  field.focus({ preventScroll: true });
}

function calculateMorale(calculator: Element): void {
  const points = (name: string) =>
    wholeNumber(calculator.querySelector<HTMLInputElement>(`[data-morale-${name}]`)?.value);
  const value = calculator.querySelector("[data-morale-result-value]");
  if (value) value.textContent = String(moralePercent(points("attacker"), points("defender")));
  show(calculator.querySelector("[data-morale-result]"), true);
  show(calculator.querySelector("[data-morale-apply-wrap]"), true);
  show(calculator.querySelector("[data-morale-apply-status]"), false);
}

/** The simulator's click listener: acts on the nearest jump link, copy, apply or calculate button, in that order. */
export function onSimulatorClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const nearest = (name: string) => target?.closest?.(`[${name}]`) ?? null;
  const jump = nearest("data-simulator-scroll");
  const copy = jump ? null : nearest("data-simulator-insert-defense");
  const apply = jump || copy ? null : nearest("data-morale-apply");
  const calculate = jump || copy || apply ? null : nearest("data-morale-calculate");
  const button = jump ?? copy ?? apply ?? calculate;
  if (!button) return;
  event.preventDefault();
  const calculator = button.closest("[data-morale-calculator]");
  if (jump)
    document
      .getElementById(jump.getAttribute("data-simulator-scroll") ?? "")
      ?.scrollIntoView({ block: "start" });
  else if (copy) copyDefenders(copy);
  else if (calculator) (apply ? applyMorale : calculateMorale)(calculator);
}
