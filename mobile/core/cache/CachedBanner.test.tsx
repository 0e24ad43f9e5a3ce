/*
 * Checks the banner's wording per language and age of the data, with the clock frozen so that ages
 * come out exact.
 */
import { act, render, screen } from '@testing-library/react-native';
import { i18n } from '../i18n';
import { CachedBanner } from './CachedBanner';

const NOW = new Date('2025-03-10T12:00:00Z').getTime();

beforeEach(() => jest.useFakeTimers({ now: NOW }));
// The language is shared state, so it goes back to 'lt' after each case.
afterEach(async () => {
  jest.useRealTimers();
  await i18n.changeLanguage('lt');
});

describe('CachedBanner', () => {
  // The rows cover each unit: 26 hours is just over one day and reads "1 d", while 30 seconds is
  // under a minute and shows no number.
  it.each([
    ['lt', 5 * 60_000, 'Rodomi išsaugoti duomenys · Atnaujinta 5 min'],
    ['en', 2 * 3_600_000, 'Showing cached data · Updated 2 h'],
    ['lt', 30_000, 'Rodomi išsaugoti duomenys · Atnaujinta ką tik'],
    ['en', 26 * 3_600_000, 'Showing cached data · Updated 1 d'],
  ])('in %s, for data %i ms old, reads "%s"', async (language, age, text) => {
    await i18n.changeLanguage(language);
    render(<CachedBanner cachedAt={NOW - age} />);
    // The icon font loads asynchronously; let it settle before reading.
    await act(async () => {});
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});
