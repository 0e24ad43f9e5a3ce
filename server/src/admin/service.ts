import type { Role } from '@faculty/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { forbidden, notFound } from '../http/errors.js';
import { refuseWithoutOtherAdmin } from '../auth/lastAdmin.js';
import { lockAdministrators } from '../auth/repository.js';
import { userRoom } from '../auth/session.js';
import type { UsersTable } from '../auth/tables.js';
import { recordAudit, type AuditDetails } from '../audit/repository.js';
import { deleteAccount } from '../account/service.js';
import { sendPush } from '../notifications/push.js';
import {
  accountById,
  activeAccountIds,
  existingAccount,
  insertInvitation,
  isActiveAdmin,
  revokeInvitation,
  signOutEverywhere,
  updateAccount,
} from './repository.js';
import type { InvitationsTable } from './tables.js';

// What an administrator's changes set off beyond their own rows: the audit log's entry in the
// same transaction, ended sessions and connections, pushes.

/** A new invitation code, with its audit entry. */
export async function createInvitation(
  db: Db,
  actorId: string,
  input: { role: Role; maxUses: number; expiresHours: number },
): Promise<InvitationsTable> {
  return db.transaction().execute(async (trx) => {
    const created = await insertInvitation(trx, {
      role: input.role,
      maxUses: input.maxUses,
      expiresAt: new Date(Date.now() + input.expiresHours * 3600_000),
      createdBy: actorId,
    });
    await recordAudit(trx, {
      actorId,
      action: 'invitation_created',
      targetType: 'invitation',
      targetId: created.id,
      targetLabel: created.code,
      details: { role: input.role, maxUses: input.maxUses, expiresAt: created.expires_at },
    });
    return created;
  });
}

/** Revokes a code (404 "invitation_not_found" when it is unknown or revoked), with its entry. */
export async function withdrawInvitation(db: Db, actorId: string, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const revoked = await revokeInvitation(trx, id);
    if (!revoked) throw notFound('invitation_not_found');
    await recordAudit(trx, {
      actorId,
      action: 'invitation_revoked',
      targetType: 'invitation',
      targetId: revoked.id,
      targetLabel: revoked.code,
      details: { role: revoked.role },
    });
  });
}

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
  ctx: Pick<AppContext, 'db' | 'cluster' | 'sessions'>,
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
    const existing = await existingAccount(trx, target);
    if (!existing) throw notFound('user_not_found');
    const removesAdmin =
      existing.role === 'admin' &&
      existing.active === 1 &&
      ((role !== undefined && role !== 'admin') || active === false);
    if (removesAdmin) await refuseWithoutOtherAdmin(trx, target);
    // The acting account as it is now, not as it was when the request began.
    if (!(await isActiveAdmin(trx, adminId))) throw forbidden();
    await updateAccount(trx, target, changes);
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
    // Its devices' registrations go with the sessions: no more chat texts by push.
    if (active === false) await signOutEverywhere(trx, target);
    if (options.alongside) await options.alongside(trx);
    return accountById(trx, target);
  });
  // No process serves the old role, or a session that ended here, after this answer.
  await ctx.sessions.forgetAccounts([target]);
  // A deactivated account is signed out everywhere at once, live connections included.
  // The open apps are told why first, so that they return to the sign-in with a notice.
  if (active === false) ctx.cluster.endConnections(userRoom(target), { reason: 'deactivated' });
  return updated;
}

/** Deletes another account, with its audit entry (by id alone: the deletion removes the name). */
export async function deleteOtherAccount(
  ctx: AppContext,
  adminId: string,
  target: string,
): Promise<void> {
  await deleteAccount(ctx, target, async (trx) => {
    // The acting account as it is now, not as it was when the request began.
    if (!(await isActiveAdmin(trx, adminId))) throw forbidden();
    await recordAudit(trx, {
      actorId: adminId,
      action: 'user_deleted',
      targetType: 'user',
      targetId: target,
    });
  });
}

/**
 * A faculty announcement: its audit entry, then a push on the "admin" channel to every active
 * account (those that turned the channel off, or have no registered device, get nothing); a tap
 * opens the news tab. The push goes after the answer: a push service that asks to wait must not
 * hold the request.
 */
export async function announce(
  ctx: Pick<AppContext, 'config' | 'db'>,
  actorId: string,
  announcement: { title: string; body: string },
): Promise<void> {
  await recordAudit(ctx.db, {
    actorId,
    action: 'announcement_sent',
    targetType: 'announcement',
    targetLabel: announcement.title,
    details: { body: announcement.body },
  });
  void sendAnnouncement(ctx, announcement);
}

async function sendAnnouncement(
  ctx: Pick<AppContext, 'config' | 'db'>,
  announcement: { title: string; body: string },
): Promise<void> {
  await sendPush(ctx, await activeAccountIds(ctx.db), 'admin', {
    title: announcement.title,
    body: announcement.body,
    data: { type: 'admin_announcement' },
  });
}
