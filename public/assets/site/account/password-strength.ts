/**
 * The password strength meter: rates a new password as it is typed and shows the level the page names.
 */

import { bindOnce } from "../core/dom";
import { combineTeardowns, type Teardown } from "../core/start";

const READY_MARK = "data-password-strength-ready";

// White space in the Unicode sense: the script's own \s differs from it (it takes U+FEFF, leaves U+0085).
const KINDS: readonly RegExp[] = [
  // The Lithuanian letters in runs of neighbouring code points (Ėė Ęę), in the user-name policy's order (which
  // the compression of the built script then finds twice).
  /[A-Za-zĄąČčĖ-ęĮįŠšŪūŲųŽž]/,
  /[0-9]/,
  /[^\p{L}\p{N}\p{White_Space}]/u,
  /\p{White_Space}/u,
];

/** The score of a password, 0 to 4. Its length counts UTF-16 code units. */
export function passwordStrengthScore(value: string): number {
  const kinds = KINDS.filter((kind) => kind.test(value)).length;
  const length = value.length;
  // A point for each of these that holds.
  return [length >= 12, length >= 16, kinds >= 2, length >= 24 || kinds >= 3].filter(Boolean).length;
}

/** Draws the meter for the input's current value. */
export function renderPasswordStrength(input: HTMLInputElement, meter: Element, label: Element): void {
  const score = passwordStrengthScore(input.value);
  meter.setAttribute("class", `game-password-strength is-score-${score}`);
  label.textContent = meter.getAttribute(`data-label-${score}`) || "–";
}

/**
 * Binds every strength input inside root (the whole document when absent), each one once; the answer
 * unbinds those this call bound.
 */
export function initPasswordStrength(root?: ParentNode | null): Teardown {
  const scope: ParentNode = root ?? document;
  const teardowns: Teardown[] = [];
  for (const input of scope.querySelectorAll<HTMLInputElement>("[data-password-strength-input]")) {
    const container = input.closest(".registration-field");
    const meter = container?.querySelector("[data-password-strength]");
    const label = meter?.querySelector("[data-password-strength-label]");
    if (!meter || !label) continue;
    teardowns.push(
      bindOnce(input, READY_MARK, (signal) => {
        renderPasswordStrength(input, meter, label);
        input.addEventListener("input", () => renderPasswordStrength(input, meter, label), { signal });
      }),
    );
  }
  return combineTeardowns(teardowns);
}

/** Publishes `initPasswordStrength` and binds the meters of the page. */
export function initPasswordStrengthMeters(): Teardown {
  window.initPasswordStrength = initPasswordStrength;
  return initPasswordStrength(document);
}
