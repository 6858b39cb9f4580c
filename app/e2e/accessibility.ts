import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rules checked: WCAG 2.0 to 2.2, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Checks what the page shows with the accessibility engine and fails on any serious or critical finding,
 * listing each with the elements it was found on. Screens below the top one are hidden from assistive
 * technology by the navigation stack and are not checked.
 */
export async function expectAccessible(page: Page, where = 'page'): Promise<void> {
  // let entry transitions finish, so colours are measured at rest
  await page.waitForTimeout(350);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const findings = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
  expect(findings, `accessibility findings on ${where}`).toEqual([]);
}
