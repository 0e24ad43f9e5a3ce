/*
 * Takes a guest through the Wednesday of the schedule tab: filtering, a restart, a spell without
 * the backend, and the calendar feed. The timetable is imported before the test runs. The steps
 * build on one another: the filters chosen at the start last through the reloads, the copy saved
 * while online is what the offline part shows, and the calendar address carries the same filters.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startAsGuest } from '../support/app';
import { expect, test } from '../support/fixtures';
import { importTimetable } from '../support/schedule';

/**
 * The calendar address check below spells out this group and semester literally, so a change here
 * must be made there too.
 */
const GROUP = 'E2E-K1';
const SEMESTER = '9';

test.beforeAll(async () => {
  await importTimetable(path.join(__dirname, '..', 'fixtures', 'clash-timetable.csv'));
});

const filterBar = (page: Page) => page.getByTestId('schedule-filter-bar');

async function chooseWednesday(page: Page) {
  await page.getByRole('tab', { name: 'Tre', exact: true }).click();
  // Waiting for the day's name keeps later checks from reading the lessons of the day shown
  // before.
  await expect(page.getByTestId('schedule-day')).toHaveText('Trečiadienis');
}

test('a guest narrows the timetable, sees the clash, keeps the filters, reads it offline and subscribes', async ({
  page,
  request,
}) => {
  await startAsGuest(page);
  await page.getByTestId('tab-bar').getByRole('tab', { name: 'Tvarkaraštis' }).click();
  await expect(page).toHaveURL(/\/tabs\/schedule$/);
  await chooseWednesday(page);

  await filterBar(page).click();
  await page.getByRole('radio', { name: GROUP, exact: true }).click();
  await page.getByRole('radio', { name: SEMESTER, exact: true }).click();
  await page.getByRole('button', { name: 'Taikyti', exact: true }).click();

  await expect(filterBar(page)).toContainText(`${GROUP} · ${SEMESTER}`);
  await expect(page.getByText('Kelionių teorija')).toBeVisible();
  await expect(page.getByText('Ramus seminaras')).toBeVisible();
  await expect(page.getByText('2 pamokos persidengia laiku', { exact: true })).toBeVisible();
  // The mark is expected twice, once for each of the two lessons the notice counts.
  await expect(page.getByText('Persidengimas', { exact: true })).toHaveCount(2);

  // The group and semester are remembered across a restart; the day starts at today again.
  await page.reload();
  await expect(filterBar(page)).toContainText(`${GROUP} · ${SEMESTER}`);
  await chooseWednesday(page);
  await expect(page.getByText('Žemėlapių praktika')).toBeVisible();

  // The backend cannot be reached, the app's own files still load: the saved copy shows.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await chooseWednesday(page);
  await expect(page.getByText(/^Rodomi išsaugoti duomenys · Atnaujinta/)).toBeVisible();
  await expect(page.getByText('Kelionių teorija')).toBeVisible();
  await expect(page.getByText('2 pamokos persidengia laiku', { exact: true })).toBeVisible();
  await page.unroute('**/api/**');
  // The backend is back: a reload with the mouse replaces the saved copy.
  await page.getByRole('button', { name: 'Atnaujinti tvarkaraštį' }).click();
  // Checked before the lesson, which the saved copy shows as well and which alone would not prove
  // a fresh answer.
  await expect(page.getByText(/^Rodomi išsaugoti duomenys/)).toHaveCount(0);
  await expect(page.getByText('Kelionių teorija')).toBeVisible();

  // The calendar address answers a feed holding the lessons shown.
  await filterBar(page).click();
  // A missing text becomes an empty string, which then fails the pattern below.
  const address = (await page.getByTestId('calendar-url').textContent()) ?? '';
  expect(address).toMatch(/\/api\/schedule\/calendar\.ics\?group=E2E-K1&semester=9$/);
  const feed = await request.get(address);
  expect(feed.ok()).toBe(true);
  expect(feed.headers()['content-type']).toMatch(/^text\/calendar/);
  const text = await feed.text();
  // iCalendar folds lines longer than 75 octets; these titles are short enough to stay whole after
  // SUMMARY.
  for (const title of ['Kelionių teorija', 'Žemėlapių praktika', 'Ramus seminaras'])
    expect(text).toContain(`SUMMARY:${title}`);
  // The feed must hold a weekly rule for Wednesday, so that a lesson repeats in the calendar.
  expect(text).toContain('RRULE:FREQ=WEEKLY;BYDAY=WE');
});
