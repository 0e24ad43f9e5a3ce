import type { Page } from '@playwright/test';
import { startAsGuest } from '../support/app';
import { expect, test } from '../support/fixtures';

const guidance = (page: Page) => page.getByTestId('panorama-guidance');
const room = (page: Page) => page.getByTestId('panorama-room');
const next = (page: Page) => page.getByTestId('panorama-next');

/** Degrees to turn, signed (right positive), from the guidance line; 0 on target. */
async function turnNeeded(page: Page): Promise<number> {
  const text = (await guidance(page).textContent()) ?? '';
  if (text === 'Tiksliai') return 0;
  const match = /^Sukite (dešinėn|kairėn) (\d+)°$/.exec(text);
  if (!match) throw new Error(`Unexpected guidance: ${text}`);
  return (match[1] === 'dešinėn' ? 1 : -1) * Number(match[2]);
}

/** Drags the picture with the mouse, in pieces, until the guidance says the target is ahead. */
async function faceTarget(page: Page) {
  const box = await page.getByTestId('panorama-drag').boundingBox();
  if (!box) throw new Error('The panorama has no box');
  // One full turn is the strip's width: the picture is 2:1 at the viewer's height.
  const fullTurn = box.height * 2;
  const y = box.y + box.height * 0.35;
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const degrees = await turnNeeded(page);
    if (degrees === 0) return;
    // Turning right means the picture moves left under the finger.
    const distance = Math.max(-300, Math.min(300, (-degrees / 360) * fullTurn));
    const startX = box.x + box.width / 2 - distance / 2;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    await page.mouse.move(startX + distance, y, { steps: 12 });
    await page.mouse.up();
  }
  throw new Error(`Still not on target: ${await guidance(page).textContent()}`);
}

test('a visitor finds a room, turns the picture with the mouse and walks the route as a ring', async ({
  page,
}) => {
  await startAsGuest(page);
  await page.goto('/tabs/map');
  await expect(page).toHaveURL(/\/tabs\/map$/);
  await expect(room(page)).toHaveText('Viešųjų Ryšių Skyrius');
  await expect(next(page)).toBeDisabled();

  await page.getByRole('button', { name: 'Ieškoti patalpų' }).click();
  const search = page.getByPlaceholder('Ieškoti patalpos...');
  await expect(search).toBeFocused();
  await search.fill('aud');
  await expect(page.getByTestId('room-count')).toHaveText('Rasta: 4');
  await search.fill('');
  await expect(page.getByTestId('room-count')).toHaveText('Visos patalpos (8)');
  await search.fill('tarptautiniai');
  await page.getByText('Tarptautiniai Ryšiai', { exact: true }).click();
  await expect(page.getByTestId('room-search')).toHaveCount(0);
  await expect(room(page)).toHaveText('Tarptautiniai Ryšiai');

  // Dragging turns the picture: the hint changes until the target is ahead and next is usable.
  const before = await guidance(page).textContent();
  expect(before).toMatch(/^Sukite/);
  await faceTarget(page);
  await expect(guidance(page)).toHaveText('Tiksliai');
  await expect(next(page)).toBeEnabled();
  await next(page).click();
  await expect(room(page)).toHaveText('AVL2');

  // The last step leads back to the first.
  await page.getByRole('button', { name: 'Ieškoti patalpų' }).click();
  await page.getByPlaceholder('Ieškoti patalpos...').fill('elenos');
  await page.getByText('Prof. Elenos Varnaitės Auditorija', { exact: true }).click();
  await faceTarget(page);
  await next(page).click();
  await expect(room(page)).toHaveText('Viešųjų Ryšių Skyrius');

  // Back at the first step leaves the tab.
  await page.getByTestId('panorama-back').click();
  await expect(page).not.toHaveURL(/\/tabs\/map$/);
});
