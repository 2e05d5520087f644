import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/**
 * The accessibility faults axe-core finds on the page as it stands (every rule axe runs by default, of
 * any impact), one line each: the rule, its impact and the elements. Call it wherever a test has put a
 * page into the state to check (a dialog open, a form refused, ...).
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
  );
}
