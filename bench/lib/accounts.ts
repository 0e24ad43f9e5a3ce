/*
 * Fills a database with ready-to-use student accounts for load tests, bypassing the API. User rows
 * are inserted in batches first, then a session is created for each, and the two returned lists
 * run in parallel: ids[i] and tokens[i] belong to `bench${i}`.
 */
import crypto from 'node:crypto';
import { usernameKey } from '../../server/src/auth/names.js';
import { hashPassword } from '../../server/src/auth/passwords.js';
import { createSession } from '../../server/src/auth/session.js';
import { nowIso, type Db } from '../../server/src/db/index.js';

/** Student accounts "bench0", "bench1", ... each with a session, straight into the database. */
export async function benchAccounts(
  db: Db,
  count: number,
): Promise<{ ids: string[]; tokens: string[] }> {
  const ids: string[] = [];
  const tokens: string[] = [];
  if (count <= 0) return { ids, tokens };
  // One hash serves every account, so its cost does not grow with the count.
  const hash = await hashPassword('bench-password-1');
  const rows = Array.from({ length: count }, (_, i) => ({
    id: crypto.randomUUID(),
    username: `bench${i}`,
    username_key: usernameKey(`bench${i}`),
    display_name: `Bench ${i}`,
    email: `bench${i}@example.edu`,
    password_hash: hash,
    role: 'student' as const,
    avatar_url: '',
    student_number: '',
    study_group: '',
    study_program: '',
    active: 1,
    invited: 1,
    created_at: nowIso(),
  }));
  // For example, 1,200 accounts go in as 500, 500 and 200.
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('users')
      .values(rows.slice(i, i + 500))
      .execute();
  for (const row of rows) {
    ids.push(row.id);
    tokens.push(await createSession(db, row.id));
  }
  return { ids, tokens };
}
