/**
 * @jest-environment ./news/testing/timeZoneEnvironment.js
 */
import { formatDate, formatDateTime, parsePostDate, summaryText } from './newsText';
import { shareContent } from './sharePost';

// A text without a zone is read as device time, so 09:05 stays 09:05 wherever the test runs. The
// day loses its leading zero while hours and minutes are padded to two digits, and a date without
// a time gets no clock part.
describe('formatDateTime', () => {
  it.each([
    ['2026-12-25 13:10', '2026 m. gruodžio 25 d. 13:10'],
    ['2026-01-05T09:05:00', '2026 m. sausio 5 d. 09:05'],
    ['2026-12-25', '2026 m. gruodžio 25 d.'],
    ['2025-02-30 10:00', '2025-02-30 10:00'],
    ['prieš 5 min.', 'prieš 5 min.'],
    ['', ''],
  ])('writes %p as %p', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });
});

describe('formatDate', () => {
  // January and December pin both ends of the zero-based month table. The impossible days come
  // with and without a time because parsePostDate checks those two shapes on separate paths.
  it.each([
    ['2025-03-14', '2025 m. kovo 14 d.'],
    ['2025-01-01', '2025 m. sausio 1 d.'],
    ['2024-12-31', '2024 m. gruodžio 31 d.'],
    ['2025 m. rugsėjo 1 d.', '2025 m. rugsėjo 1 d.'],
    ['yesterday', 'yesterday'],
    ['2025-02-30', '2025-02-30'],
    ['2025-13-01', '2025-13-01'],
    ['2025-02-30T10:00', '2025-02-30T10:00'],
    ['2025-04-31 08:00:00Z', '2025-04-31 08:00:00Z'],
    ['2024-02-29T12:00', '2024 m. vasario 29 d.'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  it('runs west of Greenwich, where UTC midnight is still the day before', () => {
    // In New York that instant is 19:00 on 28 February. In a zone at or east of UTC the next case
    // would pass even if plain dates were read as UTC.
    expect(new Date('2025-03-01T00:00:00Z').getDate()).toBe(28);
  });

  it('keeps a date without a time on its own day', () => {
    expect(formatDate('2025-03-01')).toBe('2025 m. kovo 1 d.');
    expect(parsePostDate('2025-03-01')?.getDate()).toBe(1);
  });

  it('shows a date-time in the device time zone', () => {
    // 02:30 UTC is still the evening before in New York.
    expect(formatDate('2025-03-15T02:30:00Z')).toBe('2025 m. kovo 14 d.');
    // The instant itself is unshifted; only its display moves to 22:30 on 14 March. Months count
    // from zero in Date.UTC, so 2 is March.
    expect(parsePostDate('2025-03-15T02:30:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 15, 2, 30));
  });

  it('never throws on a value that is not a text', () => {
    expect(formatDate(undefined)).toBe('');
    expect(formatDate(null)).toBe('');
  });
});

describe('summaryText', () => {
  // The limit is inclusive: only a text longer than 150 is cut. In the third case 140 letters, 10
  // spaces and "d" make 151; the cut drops the "d", then trimming drops the spaces.
  it.each([
    ['a 150-character summary whole', { summary: 'a'.repeat(150) }, 'a'.repeat(150)],
    ['151 characters cut at 150', { summary: 'b'.repeat(151) }, `${'b'.repeat(150)}...`],
    [
      'trailing spaces removed before the dots',
      { summary: `${'c'.repeat(140)}          d` },
      `${'c'.repeat(140)}...`,
    ],
    [
      'the content when there is no summary',
      { summary: '', content: 'Body &amp; more' },
      'Body & more',
    ],
  ])('gives %s', (_case, post, text) => {
    expect(summaryText(post)).toBe(text);
  });
});

describe('shareContent', () => {
  it.each([
    [
      'a titled post with a link',
      { title: 'Naujiena', sourceUrl: 'https://tov.example/1', date: '2025-03-14' },
      {
        title: 'Naujiena',
        message: 'Naujiena\nhttps://tov.example/1',
        url: 'https://tov.example/1',
      },
    ],
    [
      'a titled post without a link',
      { title: 'Naujiena &amp; kita', date: '2025-03-14' },
      { title: 'Naujiena &amp; kita', message: 'Naujiena &amp; kita — 2025-03-14' },
    ],
    ['a post without a title', { date: '2025-03-14' }, { title: '', message: '2025-03-14' }],
    [
      'a post without a title, with a link',
      { sourceUrl: 'https://tov.example/2', date: '2025-03-14' },
      { title: '', message: 'https://tov.example/2', url: 'https://tov.example/2' },
    ],
  ])('shares %s', (_case, post, expected) => {
    const content = shareContent(post);
    expect(content).toEqual(expected);
    // Guards against an absent title or date being interpolated into the message as a word.
    expect(content.message).not.toContain('undefined');
  });
});
