import type { Pool } from 'pg';
import type { AppContext } from '../context.js';
import { announceDrop } from '../cluster/drops.js';
import { runningInstances } from '../cluster/index.js';
import { sendPush } from '../notifications/push.js';
import type { Db } from '../db/index.js';
import { sharedAnswersOf } from '../http/sharedAnswers.js';
import type { LessonInput } from './importer.js';
import { writeLessons, type ImportSummary } from './repository.js';
import '../auth/tables.js';

// What a change of the timetable sets off beyond its own rows: the kept timetable and calendar
// answers go (an import is rare and may touch any group, so all of them go together), and the
// members of each changed group hear of it.

/** The tag of every kept timetable answer. */
export const SCHEDULE_TAG = 'schedule';

/**
 * Writes lessons in one transaction (with `replace`, instead of the whole timetable); inside a
 * server (not the command beside it, nor a seed's transaction) its kept timetable answers go
 * before the import is reported done.
 */
export async function importLessons(
  db: Db,
  lessons: LessonInput[],
  options: Parameters<typeof writeLessons>[2] = {},
): Promise<ImportSummary> {
  const summary = await writeLessons(db, lessons, options);
  if (!db.isTransaction) await sharedAnswersOf(db)?.drop([SCHEDULE_TAG]);
  return summary;
}

/**
 * After an import by the command beside the servers: on PostgreSQL the servers hear it over the
 * database; on SQLite they notice another connection's write by themselves.
 */
export async function timetableChangedBeside(database: { db: Db; pool?: Pool }): Promise<void> {
  if (database.pool)
    await announceDrop(database.pool, [SCHEDULE_TAG], await runningInstances(database.db));
}

const normalised = (group: string) => group.trim().toLocaleLowerCase('lt');

/**
 * Tells the active members of each changed study group that their timetable changed, on the
 * "schedule" channel (members who turned it off, or have no registered device, get nothing).
 */
export async function notifyScheduleChanges(
  ctx: Pick<AppContext, 'config' | 'db'>,
  changedGroups: readonly string[],
): Promise<void> {
  const groups = new Map(changedGroups.filter((g) => g.trim()).map((g) => [normalised(g), g]));
  if (groups.size === 0) return;
  const members = await ctx.db
    .selectFrom('users')
    .select(['id', 'study_group'])
    .where('active', '=', 1)
    .where('study_group', '!=', '')
    .execute();
  const byGroup = new Map<string, string[]>();
  for (const member of members) {
    const group = groups.get(normalised(member.study_group));
    if (group !== undefined) byGroup.set(group, [...(byGroup.get(group) ?? []), member.id]);
  }
  for (const [group, userIds] of byGroup) {
    await sendPush(ctx, userIds, 'schedule', {
      title: { lt: 'Tvarkaraščio pakeitimai', en: 'Timetable changes' },
      body: {
        lt: `Pasikeitė grupės ${group} tvarkaraštis`,
        en: `The timetable of group ${group} has changed`,
      },
      data: { type: 'schedule', group },
    });
  }
}
