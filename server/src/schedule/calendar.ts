import { decodeHTML } from 'entities';
import type { CalendarLesson } from './repository.js';

/** The faculty's time zone: lessons are at wall-clock times there, summer and winter alike. */
export const CALENDAR_TIME_ZONE = 'Europe/Vilnius';

const BYDAY = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'] as const;

// Eastern European Time with the EU's summer-time rule (last Sunday of March and of October).
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${CALENDAR_TIME_ZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0300',
  'TZNAME:EEST',
  'DTSTART:19970330T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0300',
  'TZOFFSETTO:+0200',
  'TZNAME:EET',
  'DTSTART:19971026T040000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/**
 * TEXT values escape backslash, semicolon, comma and line breaks. Timetable texts may hold HTML
 * entities ("R&amp;D"): a calendar shows text, so they are decoded first.
 */
export function escapeText(value: string): string {
  return decodeHTML(value)
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets are folded: CRLF and one space, never inside a character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    // The first line may hold 75 octets; continuation lines lose one to the leading space.
    const limit = out.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar date (year, month, day) of an instant in the faculty's time zone. */
function localDate(instant: Date): { y: number; m: number; d: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: CALENDAR_TIME_ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { y: get('year'), m: get('month'), d: get('day') };
}

/**
 * The first occurrence: the lesson's weekday in the week (Monday to Sunday) in which the lesson
 * entered the timetable. It depends only on the stored row, so every fetch gives the same value.
 */
export function firstDate(lesson: Pick<CalendarLesson, 'day' | 'createdAt'>): string {
  const created = new Date(lesson.createdAt);
  const { y, m, d } = localDate(Number.isNaN(created.getTime()) ? new Date(0) : created);
  const date = new Date(Date.UTC(y, m - 1, d));
  const mondayBased = (date.getUTCDay() + 6) % 7;
  date.setUTCDate(date.getUTCDate() - mondayBased + lesson.day);
  return `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
}

const clock = (hhmm: string) => `${hhmm.slice(0, 2)}${hhmm.slice(3, 5)}00`;

function utcStamp(iso: string): string {
  const t = new Date(iso);
  const date = Number.isNaN(t.getTime()) ? new Date(0) : t;
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Minutes the faculty's time zone is ahead of UTC at an instant. */
function zoneOffsetMinutes(instant: number): number {
  const name =
    new Intl.DateTimeFormat('en-GB', { timeZone: CALENDAR_TIME_ZONE, timeZoneName: 'longOffset' })
      .formatToParts(instant)
      .find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  if (!match) return 0;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

/**
 * The end of a "YYYY-MM-DD" day in the faculty's time zone as a UTC stamp: UNTIL must be in UTC
 * when the start has a time zone.
 */
export function untilStamp(endsOn: string): string {
  const [y, m, d] = endsOn.split('-').map(Number);
  const wall = Date.UTC(y, m - 1, d, 23, 59, 59);
  // The summer-time changes happen in the small hours, far from the end of a day.
  return utcStamp(new Date(wall - zoneOffsetMinutes(wall) * 60_000).toISOString());
}

/** The UID stays the same for a lesson across fetches and feeds, so calendars update it. */
export const lessonUid = (id: string | number) => `lesson-${id}@faculty-timetable`;

export interface CalendarOptions {
  name: string;
  lessons: CalendarLesson[];
}

/** An iCalendar (RFC 5545) text with one weekly recurring event per lesson. */
export function buildCalendar({ name, lessons }: CalendarOptions): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Faculty app//Timetable//LT',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
    `X-WR-TIMEZONE:${CALENDAR_TIME_ZONE}`,
    ...VTIMEZONE,
  ];
  for (const lesson of lessons) {
    const date = firstDate(lesson);
    const details = [lesson.teacher, [lesson.group, lesson.semester].filter(Boolean).join(' · ')]
      .filter(Boolean)
      .join('\n');
    lines.push(
      'BEGIN:VEVENT',
      `UID:${lessonUid(lesson.id)}`,
      // The time of the lesson's last change, so that a changed lesson replaces the old copy.
      `DTSTAMP:${utcStamp(lesson.updatedAt)}`,
      `CREATED:${utcStamp(lesson.createdAt)}`,
      `LAST-MODIFIED:${utcStamp(lesson.updatedAt)}`,
      `SEQUENCE:${lesson.revision}`,
      `DTSTART;TZID=${CALENDAR_TIME_ZONE}:${date}T${clock(lesson.timeStart)}`,
      `DTEND;TZID=${CALENDAR_TIME_ZONE}:${date}T${clock(lesson.timeEnd)}`,
      `RRULE:FREQ=WEEKLY;BYDAY=${BYDAY[lesson.day]}` +
        (lesson.endsOn ? `;UNTIL=${untilStamp(lesson.endsOn)}` : ''),
      `SUMMARY:${escapeText(lesson.title)}`,
    );
    if (lesson.room) lines.push(`LOCATION:${escapeText(lesson.room)}`);
    if (details) lines.push(`DESCRIPTION:${escapeText(details)}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
