import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';

const LT_MONTHS_GENITIVE = [
  'sausio',
  'vasario',
  'kovo',
  'balandžio',
  'gegužės',
  'birželio',
  'liepos',
  'rugpjūčio',
  'rugsėjo',
  'spalio',
  'lapkričio',
  'gruodžio',
];

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether year, month and day name a day of the calendar (not 30 February). */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const probe = new Date(Date.UTC(year, month - 1, day));
  return (
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day
  );
}
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A post's date as an instant of the device's time zone, or null when the text is not ISO-shaped.
 * A date without a time is that calendar day where the device is (read as UTC it would show the
 * day before west of Greenwich).
 */
export function parsePostDate(text: string): Date | null {
  const trimmed = text.trim();
  const dateOnly = DATE_ONLY.exec(trimmed);
  if (dateOnly) {
    const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    const date = new Date(year, month - 1, day);
    // 2025-02-30 would roll over into March: such a text is not a date.
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
      return null;
    return date;
  }
  if (!DATE_TIME.test(trimmed)) return null;
  // The engine would roll 2025-02-30T10:00 over into March as well.
  const [year, month, day] = trimmed.slice(0, 10).split('-').map(Number);
  if (!isCalendarDay(year, month, day)) return null;
  const date = new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * "2025 m. kovo 14 d.", written by hand so that every engine gives the same text (Intl differs
 * between V8 and Hermes and throws on an invalid date). A text that is not a date shows as it came.
 */
export function formatDate(text: string | undefined | null): string {
  if (typeof text !== 'string') return '';
  const date = parsePostDate(text);
  if (!date) return text;
  return `${date.getFullYear()} m. ${LT_MONTHS_GENITIVE[date.getMonth()]} ${date.getDate()} d.`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A comment's moment in the feed's way of writing dates, with its time when it has one:
 * "2026 m. gruodžio 25 d. 13:10". A text that is not a date shows as it came.
 */
export function formatDateTime(text: string | undefined | null): string {
  if (typeof text !== 'string') return '';
  const date = parsePostDate(text);
  if (!date) return text;
  const day = formatDate(text);
  return DATE_TIME.test(text.trim())
    ? `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`
    : day;
}

const SUMMARY_LENGTH = 150;

/** The card's text: the summary or else the content, cut at 150 characters, then decoded. */
export function summaryText(post: { summary?: string; content?: string }): string {
  const text = post.summary ? post.summary : (post.content ?? '');
  const cut = text.length > SUMMARY_LENGTH ? `${text.slice(0, SUMMARY_LENGTH).trimEnd()}...` : text;
  return decodeHtmlEntities(cut);
}

/** The first character in upper case, for a round stand-in of a missing picture. */
export function initial(name: string | undefined | null, fallback = ''): string {
  const first = typeof name === 'string' ? Array.from(name.trim())[0] : undefined;
  return first ? first.toUpperCase() : fallback;
}
