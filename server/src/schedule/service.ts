import type { Pool } from 'pg';
import { announceDrop } from '../cluster/drops.js';

// What a change of the timetable sets off beyond its own rows: the kept timetable and calendar
// answers go (an import is rare and may touch any group, so all of them go together).

/** The tag of every kept timetable answer. */
export const SCHEDULE_TAG = 'schedule';

/**
 * After an import by the command beside the servers: on PostgreSQL the servers hear it over the
 * database; on SQLite they notice another connection's write by themselves.
 */
export async function timetableChangedBeside(pool: Pool | undefined): Promise<void> {
  if (pool) await announceDrop(pool, [SCHEDULE_TAG]);
}
