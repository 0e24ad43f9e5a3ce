import type { Db } from '../db/index.js';
import { conflict } from '../http/errors.js';
import { otherActiveAdmins } from './repository.js';

/**
 * Refuses (409 "last_active_admin") when no active administrator but `userId` is left. Lock the
 * administrators first (`lockAdministrators`), so that two such changes at once see each other.
 */
export async function refuseWithoutOtherAdmin(trx: Db, userId: string): Promise<void> {
  if ((await otherActiveAdmins(trx, userId)) === 0) throw conflict('last_active_admin');
}
