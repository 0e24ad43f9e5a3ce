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
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    formatter.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hm: `${get('hour')}:${get('minute')}`,
  };
}
