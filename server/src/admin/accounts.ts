import type { Role } from '@faculty/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { forbidden, notFound } from '../http/errors.js';
import { lockAdministrators, refuseWithoutOtherAdmin } from '../auth/lastAdmin.js';
import { userRoom } from '../auth/session.js';
import type { UsersTable } from '../auth/tables.js';
import { recordAudit, type AuditDetails } from '../audit/log.js';
import '../auth/tables.js';
import '../notifications/tables.js';

export interface AccountChanges {
  role?: Role;
  active?: boolean;
}

/**
 * An administrator's change of another account's role or activity: the last active
 * administrator stays, the actor must still be an active administrator, and a deactivated
 * account is signed out everywhere at once. `alongside` runs in the same transaction, so that
 * what the change is part of (a decision on a report) is written exactly when it is.
 */
export async function changeAccount(
  ctx: Pick<AppContext, 'db' | 'cluster'>,
  adminId: string,
  target: string,
  { role, active }: AccountChanges,
  options: {
    alongside?: (trx: Db) => Promise<void>;
    /** Added to the audit entry of the change: what it was part of. */
    details?: AuditDetails;
  } = {},
): Promise<UsersTable> {
  const changes: Partial<Pick<UsersTable, 'role' | 'active'>> = {};
  if (role !== undefined) changes.role = role;
  if (active !== undefined) changes.active = active ? 1 : 0;
  // Checked and written in one transaction, so that two administrators changing each other at
  // the same moment see each other's change: on SQLite it begins as the one writer; on
  // PostgreSQL it first locks the rows of the active administrators (in id order, so that two
  // such transactions wait for each other instead of deadlocking) and of the target.
  const updated = await ctx.db.transaction().execute(async (trx) => {
    await lockAdministrators(trx, target);
    const existing = await trx
      .selectFrom('users')
      .selectAll()
      .where('id', '=', target)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (!existing) throw notFound('user_not_found');
    const removesAdmin =
      existing.role === 'admin' &&
      existing.active === 1 &&
      ((role !== undefined && role !== 'admin') || active === false);
    if (removesAdmin) await refuseWithoutOtherAdmin(trx, target);
    // The acting account as it is now, not as it was when the request began.
    const actor = await trx
      .selectFrom('users')
      .select(['role', 'active'])
      .where('id', '=', adminId)
      .executeTakeFirst();
    if (!actor || actor.active !== 1 || actor.role !== 'admin') throw forbidden();
    await trx.updateTable('users').set(changes).where('id', '=', target).execute();
    const audited = { actorId: adminId, targetType: 'user', targetId: target };
    const targetLabel = existing.username;
    if (role !== undefined && role !== existing.role)
      await recordAudit(trx, {
        ...audited,
        action: 'role_changed',
        targetLabel,
        details: { from: existing.role, to: role, ...options.details },
      });
    if (active !== undefined && (active ? 1 : 0) !== existing.active)
      await recordAudit(trx, {
        ...audited,
        action: active ? 'user_reactivated' : 'user_deactivated',
        targetLabel,
        ...(options.details ? { details: options.details } : {}),
      });
    if (active === false) {
      await trx.deleteFrom('sessions').where('user_id', '=', target).execute();
      // Its devices' registrations go with the sessions: no more chat texts by push.
      await trx.deleteFrom('push_tokens').where('user_id', '=', target).execute();
    }
    if (options.alongside) await options.alongside(trx);
    return trx.selectFrom('users').selectAll().where('id', '=', target).executeTakeFirstOrThrow();
  });
  // A deactivated account is signed out everywhere at once, live connections included.
  // The open apps are told why first, so that they return to the sign-in with a notice.
  if (active === false) ctx.cluster.endConnections(userRoom(target), { reason: 'deactivated' });
  return updated;
}
