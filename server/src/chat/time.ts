/** The faculty's local time zone: message times are shown as its clocks read them. */
export const LOCAL_TIME_ZONE = 'Europe/Vilnius';

const formatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: LOCAL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function partsOf(date: Date) {
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    formatter.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hm: `${get('hour')}:${get('minute')}`,
  };
}

/**
 * Display time of a message: "14:05" today, "03-14 14:05" earlier this year,
 * "2024-03-14 14:05" before that (all in the faculty's time zone).
 */
export function formatMessageTime(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const p = partsOf(date);
  const n = partsOf(now);
  if (p.year === n.year && p.month === n.month && p.day === n.day) return p.hm;
  if (p.year === n.year) return `${p.month}-${p.day} ${p.hm}`;
  return `${p.year}-${p.month}-${p.day} ${p.hm}`;
}
