import type { ExpressionBuilder } from 'kysely';
import './tables.js';
import type { Database } from '../db/schema.js';

// The one rule every list of what people write follows: a viewer never sees what someone they
// blocked wrote. Kept apart from the block queries so that the news domain can use it without
// depending on the community's.

/**
 * True where `viewer` has not blocked the account in `authorColumn`; a row without an author
 * (a gathered article) always passes.
 */
export function notBlockedBy<DB extends Database, TB extends keyof DB & string>(
  eb: ExpressionBuilder<DB, TB>,
  viewer: unknown,
  authorColumn: string,
) {
  const e = eb as unknown as ExpressionBuilder<Database, 'blocks'>;
  return e.not(
    e.exists(
      e
        .selectFrom('blocks')
        .select('blocks.blocker_id')
        .where('blocks.blocker_id', '=', viewer as string)
        .whereRef('blocks.blocked_id', '=', authorColumn as 'blocks.blocked_id'),
    ),
  );
}
