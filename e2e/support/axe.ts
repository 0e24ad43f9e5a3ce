import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The rules of WCAG 2.1 levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Checks what the page shows now against WCAG 2.1 A and AA with axe-core. A failure names the
 * screen, each rule broken and every element that breaks it (its selector and its markup).
 */
export async function expectNoWcagViolations(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const found = violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? 'unrated'}): ${node.target.join(' ')} — ${node.html.slice(0, 200)}`,
    ),
  );
  // Soft, so that one walk reports every screen that fails, not only the first.
  expect.soft(found, `WCAG 2.1 A/AA violations on ${screen}`).toEqual([]);
}
