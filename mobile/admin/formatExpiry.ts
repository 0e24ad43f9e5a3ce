const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An expiry time as "YYYY-MM-DD HH:MM" in the device's time zone, whatever the app's language.
 * Text that is not an ISO date-time is shown as it came: the formatter must never throw.
 */
export function formatExpiry(value: unknown): string {
  if (typeof value !== 'string') return value === null || value === undefined ? '' : String(value);
  const match = ISO_DATE_TIME.exec(value.trim());
  if (!match) return value;
  const [, y, mo, d, h, mi, s, zone] = match;
  // A date without a zone (or without a time) is a local date-time, not UTC.
  const date =
    zone === undefined
      ? new Date(
          Number(y),
          Number(mo) - 1,
          Number(d),
          Number(h ?? 0),
          Number(mi ?? 0),
          Number(s ?? 0),
        )
      : new Date(value.trim());
  if (Number.isNaN(date.getTime())) return value;
  if (zone === undefined && (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)))
    return value; // 2025-02-30 and the like
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(
    date.getHours(),
  )}:${two(date.getMinutes())}`;
}
