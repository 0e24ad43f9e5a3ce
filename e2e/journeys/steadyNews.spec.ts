import type { Page } from '@playwright/test';
import { openAppAs } from '../support/accounts';
import { startAsGuest } from '../support/app';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../support/credentials';
import { expect, test } from '../support/fixtures';

/** Longer than a round trip here, shorter than the feed waits for a page's polls. */
const POLL_DELAY_MS = 300;

interface Movement {
  /** Each move of a card after it was first drawn: its test id, its top before and after. */
  moves: string[];
  /** The page's layout shift without recent input, summed as Lighthouse sums it. */
  shift: number;
}

/**
 * From the page's next address on, with every poll's answer held back: the top of every news card
 * in each frame, and the browser's own layout-shift entries.
 */
async function watchCards(page: Page): Promise<void> {
  await page.route('**/api/news/*/poll', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, POLL_DELAY_MS));
    await route.continue();
  });
  await page.addInitScript(() => {
    const seen = { moves: [] as string[], shift: 0 };
    (window as unknown as { __movement: typeof seen }).__movement = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) seen.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const tops = new Map<string, number>();
    const look = () => {
      for (const card of Array.from(document.querySelectorAll('[data-testid^="news-card-"]'))) {
        const id = card.getAttribute('data-testid')!;
        const top = Math.round(card.getBoundingClientRect().top);
        const last = tops.get(id);
        if (last !== undefined && Math.abs(last - top) > 1)
          seen.moves.push(`${id}: ${last} → ${top}`);
        if (last === undefined || Math.abs(last - top) > 1) tops.set(id, top);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Opens the news tab afresh and reads what moved. */
async function openNewsWithSlowPolls(page: Page): Promise<Movement> {
  await page.goto('about:blank');
  await page.goto('/tabs/news');
  await expect(page.locator('[data-testid^="poll-"]').first()).toBeVisible();
  // A few frames after the poll is drawn, for a move it would cause.
  await page.waitForTimeout(300);
  return page.evaluate(() => (window as unknown as { __movement: Movement }).__movement);
}

test('the news cards stay where they are first drawn while the polls come in, for a guest and signed in', async ({
  page,
  browser,
}) => {
  await startAsGuest(page);
  await watchCards(page);
  const guest = await openNewsWithSlowPolls(page);
  expect(guest.moves, 'cards that moved (guest)').toEqual([]);
  expect(guest.shift, 'layout shift (guest)').toBeLessThan(0.01);

  const signedInPage = await openAppAs(browser, DEMO_USERNAME, DEMO_PASSWORD);
  await watchCards(signedInPage);
  const signedIn = await openNewsWithSlowPolls(signedInPage);
  expect(signedIn.moves, 'cards that moved (signed in)').toEqual([]);
  expect(signedIn.shift, 'layout shift (signed in)').toBeLessThan(0.01);
  await signedInPage.context().close();
});
