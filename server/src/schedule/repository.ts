import crypto from 'node:crypto';
import type { DayIndex, ScheduleEntry, ScheduleFilters } from '@faculty/contract';
import './tables.js';
import type { Db } from '../db/index.js';
import { inTransaction, nowIso } from '../db/index.js';
import type { LessonInput } from './importer.js';
import type { LessonsTable } from './tables.js';
import { recordAudit } from '../audit/repository.js';

/** Groups are matched as the timetable pushes match them: without case or surrounding space. */
export const groupKey = (group: string) => group.trim().toLocaleLowerCase('lt');

const inGroup = (group: string | undefined) => {
  const key = group ? groupKey(group) : '';
  return (row: { group_name: string }) => !key || groupKey(row.group_name) === key;
};

/** The group as the timetable spells it, or null when no lesson has it. */
export async function knownGroup(db: Db, group: string): Promise<string | null> {
  const rows = await db.selectFrom('lessons').select('group_name').distinct().execute();
  return rows.find(inGroup(group))?.group_name ?? null;
}

export interface LessonQuery {
  day?: DayIndex;
  group?: string;
  semester?: string;
}

/**
 * Lessons of one day (or of the whole week without a day), narrowed by group and semester,
 * in the order the app shows them: by day, then start and end time, then group and title.
 */
export async function findLessons(db: Db, query: LessonQuery): Promise<ScheduleEntry[]> {
  let q = db.selectFrom('lessons').selectAll();
  if (query.day !== undefined) q = q.where('day', '=', query.day);
  if (query.semester) q = q.where('semester', '=', query.semester);
  const rows = await q
    .orderBy('day')
    .orderBy('time_start')
    .orderBy('time_end')
    .orderBy('group_name')
    .orderBy('title')
    .orderBy('id')
    .execute();
  return rows.filter(inGroup(query.group)).map((r) => ({
    id: r.id,
    title: r.title,
    teacher: r.teacher,
    room: r.room,
    timeStart: r.time_start,
    timeEnd: r.time_end,
    group: r.group_name,
    semester: r.semester,
  }));
}

const natural = (a: string, b: string) => a.localeCompare(b, 'lt', { numeric: true });

/** The groups and semesters that have lessons, in natural order ("2" before "10"). */
export async function findFilters(db: Db): Promise<ScheduleFilters> {
  const groups = await db.selectFrom('lessons').select('group_name').distinct().execute();
  const semesters = await db.selectFrom('lessons').select('semester').distinct().execute();
  return {
    groups: groups
      .map((r) => r.group_name)
      .filter(Boolean)
      .sort(natural),
    semesters: semesters
      .map((r) => r.semester)
      .filter(Boolean)
      .sort(natural),
  };
}

export interface ImportSummary {
  added: number;
  updated: number;
  removed: number;
  /** Study groups whose lessons differ after the import (not the lessons without a group). */
  changedGroups: string[];
}

type LessonsReader = Pick<Db, 'selectFrom'>;

type LessonValues = Omit<LessonsTable, 'id' | 'created_at' | 'updated_at' | 'revision'>;

const changed = (row: LessonsTable, values: LessonValues) =>
  (Object.keys(values) as (keyof LessonValues)[]).some((key) => row[key] !== values[key]);

/** Per study group, one text that changes whenever any of its lessons changes. */
async function groupFingerprints(db: LessonsReader): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom('lessons')
    .select(['day', 'time_start', 'time_end', 'title', 'teacher', 'room', 'semester', 'group_name'])
    .execute();
  const byGroup = new Map<string, string[]>();
  for (const row of rows) {
    if (!row.group_name) continue;
    // Ids are left out: a replacement with the same lessons gives them new ids, and changes nothing.
    const line = JSON.stringify([
      row.day,
      row.time_start,
      row.time_end,
      row.title,
      row.teacher,
      row.room,
      row.semester,
    ]);
    byGroup.set(row.group_name, [...(byGroup.get(row.group_name) ?? []), line]);
  }
  return new Map([...byGroup].map(([group, lines]) => [group, lines.sort().join('\n')]));
}

/**
 * Writes lessons in one transaction. With `replace` the whole timetable is replaced.
 * Otherwise a lesson updates the stored one with its id, or (without an id) the one at the
 * same day, start, group, semester and title, so that importing a file twice changes nothing.
 */
export async function writeLessons(
  db: Db,
  lessons: LessonInput[],
  options: {
    replace?: boolean;
    /** Recorded in the audit log when given: who imported (null: the command line), from what. */
    audit?: { actorId: string | null; source: string };
  } = {},
): Promise<ImportSummary> {
  return inTransaction(db, async (trx) => {
    const before = await groupFingerprints(trx);
    // Lessons the file names by id keep their history (creation, revisions) through a
    // replacement, so that calendar apps see a change rather than a new lesson.
    const previous = new Map<string, LessonsTable>();
    let removed = 0;
    if (options.replace) {
      for (const row of await trx.selectFrom('lessons').selectAll().execute())
        previous.set(row.id, row);
      const result = await trx.deleteFrom('lessons').executeTakeFirst();
      removed = Number(result.numDeletedRows);
    }
    let added = 0;
    let updated = 0;
    const now = nowIso();
    for (const lesson of lessons) {
      const values = {
        day: lesson.day,
        time_start: lesson.timeStart,
        time_end: lesson.timeEnd,
        title: lesson.title,
        teacher: lesson.teacher,
        room: lesson.room,
        group_name: lesson.group,
        semester: lesson.semester,
        ends_on: lesson.endsOn ?? '',
      };
      const existing = lesson.id
        ? await trx.selectFrom('lessons').selectAll().where('id', '=', lesson.id).executeTakeFirst()
        : await trx
            .selectFrom('lessons')
            .selectAll()
            .where('day', '=', lesson.day)
            .where('time_start', '=', lesson.timeStart)
            .where('group_name', '=', lesson.group)
            .where('semester', '=', lesson.semester)
            .where('title', '=', lesson.title)
            .executeTakeFirst();
      if (existing) {
        if (changed(existing, values))
          await trx
            .updateTable('lessons')
            .set({ ...values, updated_at: now, revision: existing.revision + 1 })
            .where('id', '=', existing.id)
            .execute();
        updated += 1;
      } else {
        const before = lesson.id ? previous.get(lesson.id) : undefined;
        const history = !before
          ? { created_at: now, updated_at: now, revision: 0 }
          : changed(before, values)
            ? { created_at: before.created_at, updated_at: now, revision: before.revision + 1 }
            : {
                created_at: before.created_at,
                updated_at: before.updated_at,
                revision: before.revision,
              };
        await trx
          .insertInto('lessons')
          .values({ id: lesson.id ?? crypto.randomUUID(), ...history, ...values })
          .execute();
        added += 1;
      }
    }
    const after = await groupFingerprints(trx);
    const changedGroups = [...new Set([...before.keys(), ...after.keys()])]
      .filter((group) => before.get(group) !== after.get(group))
      .sort(natural);
    if (options.audit)
      await recordAudit(trx, {
        actorId: options.audit.actorId,
        action: 'timetable_imported',
        targetType: 'timetable',
        targetLabel: options.audit.source,
        details: {
          added,
          updated,
          removed,
          replace: !!options.replace,
          changedGroups: changedGroups.join(', '),
        },
      });
    return { added, updated, removed, changedGroups };
  });
}

/** A lesson with its history, for the calendar feed. */
export interface CalendarLesson extends ScheduleEntry {
  day: DayIndex;
  createdAt: string;
  updatedAt: string;
  revision: number;
  /** "YYYY-MM-DD" or "" when unknown. */
  endsOn: string;
}

/** The whole week's lessons, narrowed like the screen, for the calendar feed. */
export async function findCalendarLessons(
  db: Db,
  query: Omit<LessonQuery, 'day'>,
): Promise<CalendarLesson[]> {
  let q = db.selectFrom('lessons').selectAll();
  if (query.semester) q = q.where('semester', '=', query.semester);
  const rows = await q.orderBy('day').orderBy('time_start').orderBy('id').execute();
  return rows.filter(inGroup(query.group)).map((r) => ({
    id: r.id,
    day: r.day,
    title: r.title,
    teacher: r.teacher,
    room: r.room,
    timeStart: r.time_start,
    timeEnd: r.time_end,
    group: r.group_name,
    semester: r.semester,
    createdAt: r.created_at,
    updatedAt: r.updated_at || r.created_at,
    revision: r.revision,
    endsOn: r.ends_on,
  }));
}
