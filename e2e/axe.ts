import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { type AxeResults, lowGradientContrasts } from './gradient-contrast';
import { animationsDone } from './settled';

/**
 * Runs axe-core over the page as it stands, every rule on (best practices
 * such as "all content in landmarks" too), and fails with one readable line
 * per offending element: the rule, what it asks and where.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  expect(violationLines(await new AxeBuilder({ page }).analyze()), 'axe-core violations').toEqual(
    [],
  );
}

/**
 * The same at every screenful of a scrolling area (an `ion-content`), from
 * its top to its end: axe judges the colours only of text on screen, so a
 * look at one place would pass whatever lies below it. Text on gradients,
 * which axe cannot judge, is measured from the pixels.
 */
export async function expectNoAxeViolationsThroughout(page: Page, content: Locator): Promise<void> {
  const scroller = await content.evaluateHandle((element) =>
    (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
  );
  const found = new Set<string>();
  const measured = new Set<string>();
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  for (let moved = true; moved; ) {
    await animationsDone(page);
    const results = await new AxeBuilder({ page }).analyze();
    for (const line of violationLines(results)) found.add(line);
    for (const line of await lowGradientContrasts(page, results, scroller, measured)) {
      found.add(line);
    }
    moved = await scroller.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight * 0.8;
      return element.scrollTop > before;
    });
  }
  expect([...found], 'axe-core violations').toEqual([]);
}

function violationLines(results: AxeResults): string[] {
  return results.violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.help}): ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
    ),
  );
}
