/*
 * Compares the exact output of formatExpiry for valid dates, impossible dates and values that are
 * not text.
 */
import { formatExpiry } from './formatExpiry';

describe('formatExpiry', () => {
  // Reads the local getters, as the formatter does, so the UTC case holds in any zone: at UTC+2,
  // 09:05Z is expected as 11:05.
  const local = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
    `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

  // Month 2 in Date.UTC is March, as months count from zero.
  it.each([
    ['a local date-time', '2025-03-07T09:05:00', '2025-03-07 09:05'],
    ['a local date', '2025-03-07', '2025-03-07 00:00'],
    [
      'a UTC time, shown in the device zone',
      '2025-03-07T09:05:00.000Z',
      local(new Date(Date.UTC(2025, 2, 7, 9, 5))),
    ],
    ['a day that does not exist, as it came', '2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    ['words, as they came', 'rytoj', 'rytoj'],
    ['an empty text', '', ''],
    ['no value', undefined, ''],
    ['a number', 1741338300000, '1741338300000'],
  ])('%s', (_case, value, expected) => {
    expect(formatExpiry(value)).toBe(expected);
  });
});
