import type { DayIndex, ScheduleEntry } from '@faculty/contract';

/** The device's weekday (Sunday 0 ... Saturday 6) as the backend counts it (Monday 0 ... Sunday 6). */
export function jsDayToApi(jsDay: number): DayIndex {
  return (jsDay === 0 ? 6 : jsDay - 1) as DayIndex;
}

/** Steps the day by -1 or +1, wrapping Monday and Sunday round. */
export function stepDay(day: DayIndex, step: number): DayIndex {
  const next = day + step;
  if (next < 0) return 6;
  if (next > 6) return 0;
  return next as DayIndex;
}

export const DAY_NAMES_LT = [
  'Pirmadienis',
  'Antradienis',
  'Trečiadienis',
  'Ketvirtadienis',
  'Penktadienis',
  'Šeštadienis',
  'Sekmadienis',
] as const;

export const DAY_NAMES_EN = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
] as const;

/** Lithuanian names for "lt", English for any other language. */
export function dayNames(language: string): readonly string[] {
  return language === 'lt' ? DAY_NAMES_LT : DAY_NAMES_EN;
}

/** Minutes since midnight of "HH:MM"; a missing or non-numeric piece counts as 0. */
export function parseTime(text: string): number {
  const [hours, minutes] = text.split(':');
  const num = (piece: string | undefined) => {
    const n = Number(piece);
    return piece === undefined || piece.trim() === '' || !Number.isFinite(n) ? 0 : n;
  };
  return num(hours) * 60 + num(minutes);
}

/** Two ranges overlap when each starts strictly before the other ends. */
export function timesOverlap(startA: number, endA: number, startB: number, endB: number): boolean {
  return startA < endB && startB < endA;
}

type Range = { start: number; end: number };

/** A lesson without a start or end text cannot be placed in time, so it clashes with nothing. */
function rangeOf(entry: ScheduleEntry): Range | null {
  const { timeStart, timeEnd } = entry as { timeStart: unknown; timeEnd: unknown };
  if (typeof timeStart !== 'string' || typeof timeEnd !== 'string') return null;
  if (timeStart.trim() === '' || timeEnd.trim() === '') return null;
  return { start: parseTime(timeStart), end: parseTime(timeEnd) };
}

/** Identifiers of every lesson that overlaps at least one other lesson of the list. */
export function detectConflicts(lessons: readonly ScheduleEntry[]): Set<string | number> {
  const ranges = lessons.map(rangeOf);
  const clashing = new Set<string | number>();
  for (let i = 0; i < lessons.length; i += 1) {
    const a = ranges[i];
    if (!a) continue;
    for (let j = i + 1; j < lessons.length; j += 1) {
      const b = ranges[j];
      if (b && timesOverlap(a.start, a.end, b.start, b.end)) {
        clashing.add(lessons[i].id);
        clashing.add(lessons[j].id);
      }
    }
  }
  return clashing;
}

/** The remembered filters, stored under "schedule_prefs"; null means no restriction. */
export interface SchedulePrefs {
  group: string | null;
  semester: string | null;
}

export const SCHEDULE_PREFS_KEY = 'schedule_prefs';

/** Reads stored prefs; anything but a non-empty text leaves a choice null. */
export function parseSchedulePrefs(value: unknown): SchedulePrefs {
  const pick = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  if (typeof value !== 'object' || value === null) return { group: null, semester: null };
  const record = value as Record<string, unknown>;
  return { group: pick(record.group), semester: pick(record.semester) };
}

/** The filter bar's label: the group (and semester) or null when no group is chosen. */
export function filterLabel(group: string | null, semester: string | null): string | null {
  if (!group) return null;
  return semester ? `${group} · ${semester}` : group;
}
