import '../../auth/tables.js';
import type { Db } from '../../db/index.js';

/** Who hears of a faculty post: every active account but its author's. */
export async function newsRecipients(db: Db, authorId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('active', '=', 1)
    .where('id', '!=', authorId)
    .execute();
  return rows.map((r) => r.id);
}
