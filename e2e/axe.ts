import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core over the page as it stands, every rule on (best practices
 * such as "all content in landmarks" too), and fails with one readable line
 * per offending element: the rule, what it asks and where.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.help}): ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
    ),
  );
  expect(found, 'axe-core violations').toEqual([]);
}
