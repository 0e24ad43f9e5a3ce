import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import './tables.js';

/** Whether a deleted account's username is still held back from new accounts. */
export async function isQuarantined(db: Db, usernameKey: string): Promise<boolean> {
  const row = await db
    .selectFrom('username_quarantine')
    .select('until')
    .where('username_key', '=', usernameKey)
    .where('until', '>', nowIso())
    .executeTakeFirst();
  return !!row;
}

/** Holds a name back for `days` (none when 0). */
export async function quarantineUsername(db: Db, usernameKey: string, days: number) {
  if (days <= 0) return;
  const until = new Date(Date.now() + days * 86_400_000).toISOString();
  await db
    .insertInto('username_quarantine')
    .values({ username_key: usernameKey, until })
    .onConflict((oc) => oc.column('username_key').doUpdateSet({ until }))
    .execute();
}

/** Forgets the names whose time is over. */
export async function sweepQuarantine(db: Db): Promise<void> {
  await db.deleteFrom('username_quarantine').where('until', '<=', nowIso()).execute();
}
