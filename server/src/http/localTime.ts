/** The faculty's time zone: the times the service writes out are as its clocks read them. */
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

/** Calendar parts of a moment in the faculty's time zone, zero-padded; `hm` is "HH:MM". */
export function localParts(date: Date) {
  // Formatted once: each formatting costs about as much as a small query.
  const parts = formatter.formatToParts(date);
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '';
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hm: `${get('hour')}:${get('minute')}`,
  };
}

/**
 * The moment at which the faculty's clocks show this wall time (month 1-12). In the autumn's
 * repeated hour the earlier reading is taken; in the spring's missing hour, the clocks' new time.
 */
export function localWallTimeToUtc(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
  ms = 0,
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const offsetAt = (instant: number) => {
    const p = localParts(new Date(instant));
    const [h, m] = p.hm.split(':').map(Number);
    const shown = Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), h, m);
    return shown - Math.floor(instant / 60_000) * 60_000;
  };
  // The offsets in force a day either side; those the clocks actually show at that moment.
  const offsets = [offsetAt(wall - 86_400_000), offsetAt(wall + 86_400_000)];
  const readings = offsets.map((o) => wall - o).filter((t) => offsetAt(t) === wall - t);
  return new Date(readings.length > 0 ? Math.min(...readings) : wall - offsets[0]);
}
