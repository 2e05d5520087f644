import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/**
 * The accessibility faults axe-core finds on the page as it stands (every rule axe runs by default, of
 * any impact, and the 24-pixel target size of WCAG 2.2, which axe leaves off by default), one line each:
 * the rule, its impact and the elements. Call it wherever a test has put a page into the state to check
 * (a dialog open, a form refused, ...). While a dialog is open the page under it is out of reach: the
 * target size is then checked in the dialog only.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const dialog = "[data-game-popup]:not([hidden]) [data-game-popup-dialog]";
  const dialogOpen = (await page.locator(dialog).count()) > 0;
  const results = await new AxeBuilder({ page })
    .options({ rules: { "target-size": { enabled: !dialogOpen } } })
    .analyze();
  const violations = results.violations;
  if (dialogOpen)
    violations.push(
      ...(await new AxeBuilder({ page }).include(dialog).withRules(["target-size"]).analyze()).violations,
    );
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
  );
}
