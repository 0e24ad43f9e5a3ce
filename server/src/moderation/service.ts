import type {
  ModerationAction,
  ModerationQueueItem,
  ReportKind,
  ReportRequest,
} from '@faculty/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { inTransaction } from '../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { userRoom } from '../auth/session.js';
import { isMember, memberIds } from '../chat/repository.js';
import { sendPush } from '../notifications/push.js';
import { changeAccount } from '../admin/service.js';
import { mayReport, type Actor } from '../policy/index.js';
import { recordAudit } from '../audit/repository.js';
import { postChanged, postRemoved } from '../news/service.js';
import {
  activeAdministratorIds,
  blockedAmong,
  blockersAmong,
  closeReports,
  findItem,
  insertReport,
  openReports,
  openReportsOf,
  standingItems,
  takeDown,
  type ReportedItem,
} from './repository.js';

// What moderation sets off: refusing what a block stands in the way of, taking down what someone
// wrote (by its author or a moderator) with its audit entry and the news it changes, reports with
// the administrators' push, and the administrators' decisions.

const PUSH_LINE = 120;

/**
 * Refuses what `senderId` would send to `others` when a block stands between them: someone who
 * blocked the sender is "cannot send" and nothing more, so that the block is not revealed; the
 * sender's own block is named, since they can lift it.
 */
export async function refuseIfBlocked(db: Db, senderId: string, others: string[]): Promise<void> {
  const ids = [...new Set(others)].filter((id) => id !== senderId);
  if ((await blockersAmong(db, senderId, ids)).size > 0) throw forbidden('cannot_send');
  if ((await blockedAmong(db, senderId, ids)).size > 0) throw forbidden('blocked_by_you');
}

export type ContentKind = Exclude<ReportKind, 'user'>;

const LABEL_LENGTH = 80;
export const labelOf = (text: string) =>
  text.length > LABEL_LENGTH ? `${text.slice(0, LABEL_LENGTH - 1)}…` : text;

/**
 * Removes a post, comment or message, closes its open reports with `decision` and records the
 * removal in the audit log, all in one transaction (`trx` when given); the members of a
 * message's conversation are told once it is written. Undefined when the item was gone already.
 */
export async function removeContent(
  ctx: Pick<AppContext, 'db' | 'io' | 'shared' | 'readers'>,
  actorId: string,
  kind: ContentKind,
  itemId: string,
  decision: ModerationAction | 'withdrawn',
  trx?: Db,
): Promise<ReportedItem | undefined> {
  const removed = await inTransaction(trx ?? ctx.db, async (t) => {
    const item = await findItem(t, kind, itemId);
    if (!item) return undefined;
    await takeDown(t, item, actorId);
    const reports = await closeReports(t, kind, itemId, decision, actorId);
    await recordAudit(t, {
      actorId,
      action: `${kind}_removed`,
      targetType: kind,
      targetId: itemId,
      targetLabel: labelOf(item.text),
      details: {
        authorId: item.authorId,
        byAuthor: item.authorId === actorId,
        reports,
        ...(item.parentId ? { parentId: item.parentId } : {}),
      },
    });
    return item;
  });
  if (removed && !trx) await announceRemoval(ctx, removed);
  return removed;
}

/**
 * After the removal committed: the kept news answers that showed a post or comment go, and the
 * members of a removed message's conversation are told, so that open rooms show it removed.
 */
export async function announceRemoval(
  ctx: Pick<AppContext, 'db' | 'io' | 'shared' | 'readers'>,
  item: ReportedItem,
): Promise<void> {
  if (item.kind === 'post') return postRemoved(ctx, item.id);
  // A comment's parent is its post, whose count changed.
  if (item.kind === 'comment') return item.parentId ? postChanged(ctx, item.parentId) : undefined;
  if (item.kind !== 'message') return;
  const members = await memberIds(ctx.db, item.parentId);
  ctx.io
    .to(members.map(userRoom))
    .emit('message_removed', { conversationId: item.parentId, messageId: item.id });
}
/**
 * Files one person's report of one item. Only what the reporter can see may be reported (a
 * message of a conversation they are in); nobody reports themself or their own words.
 */
export async function fileReport(
  ctx: Pick<AppContext, 'db' | 'config'>,
  reporter: Actor,
  request: ReportRequest,
): Promise<void> {
  const reporterId = reporter.id;
  const { db } = ctx;
  const { kind, itemId, reason } = request;
  const details = (request.details ?? '').trim();
  if (reason === 'other' && !details) throw badRequest('field_blank', { field: 'details' });
  const item = await findItem(db, kind, itemId);
  // A message outside the reporter's conversations is answered as if it did not exist.
  if (!item || (kind === 'message' && !(await isMember(db, item.parentId, reporterId))))
    throw notFound('report_item_not_found');
  if (!mayReport(reporter, item)) throw badRequest('report_own');
  const inserted = await insertReport(db, {
    reporterId,
    kind,
    itemId,
    reason,
    details,
    item,
  });
  if (!inserted) throw conflict('report_exists');
  void tellAdministrators(ctx, kind, item.text).catch(() => undefined);
}

/** A push on the admin channel to every active administrator (each may have turned it off). */
async function tellAdministrators(
  ctx: Pick<AppContext, 'db' | 'config'>,
  kind: ReportKind,
  text: string,
): Promise<void> {
  const admins = await activeAdministratorIds(ctx.db);
  const line = text.length > PUSH_LINE ? `${text.slice(0, PUSH_LINE - 1)}…` : text;
  await sendPush(
    ctx,
    admins,
    'admin',
    // The push goes out before anyone's language is known: both, Lithuanian first.
    { title: 'Naujas skundas · New report', body: line, data: { type: 'moderation_report', kind } },
  );
}

const QUEUE_REPORTS = 1000;

/**
 * The open reports grouped by item, the item with the newest report first. The reporters are
 * never part of it.
 */
export async function moderationQueue(db: Db): Promise<ModerationQueueItem[]> {
  const rows = await openReports(db, QUEUE_REPORTS);
  const items = new Map<string, ModerationQueueItem>();
  for (const r of rows) {
    const key = `${r.kind}:${r.item_id}`;
    let item = items.get(key);
    if (!item) {
      item = {
        kind: r.kind,
        itemId: r.item_id,
        text: r.item_text,
        exists: true,
        author:
          r.author_id && r.display_name !== null
            ? { id: r.author_id, displayName: r.display_name, username: r.username ?? '' }
            : null,
        reports: [],
        lastReportedAt: r.created_at,
        ...(r.parent_id ? { parentId: r.parent_id } : {}),
      };
      items.set(key, item);
    }
    item.reports.push({ reason: r.reason, details: r.details, createdAt: r.created_at });
  }
  const all = [...items.values()];
  for (const kind of ['post', 'comment', 'message', 'user'] as const) {
    const ofKind = all.filter((i) => i.kind === kind);
    const standing = await standingItems(
      db,
      kind,
      ofKind.map((i) => i.itemId),
    );
    for (const i of ofKind) i.exists = standing.has(i.itemId);
  }
  return all;
}

/** An administrator's decision on the open reports of one item. */
export async function decideReports(
  ctx: Pick<AppContext, 'db' | 'io' | 'cluster' | 'shared' | 'sessions' | 'readers'>,
  adminId: string,
  kind: ReportKind,
  itemId: string,
  action: ModerationAction,
): Promise<void> {
  const { db } = ctx;
  const open = await openReportsOf(db, kind, itemId);
  if (open.length === 0) throw notFound('report_not_found');
  const authorId = open[0].author_id;
  const label = labelOf(open[0].item_text);

  if (action === 'dismiss') {
    await db.transaction().execute(async (trx) => {
      const reports = await closeReports(trx, kind, itemId, 'dismiss', adminId);
      await recordAudit(trx, {
        actorId: adminId,
        action: 'report_dismissed',
        targetType: kind,
        targetId: itemId,
        targetLabel: label,
        details: { authorId, reports },
      });
    });
    return;
  }

  if (action === 'remove') {
    if (kind === 'user') throw badRequest('report_user_remove', { field: 'action' });
    const removed = await removeContent(ctx, adminId, kind, itemId, 'remove');
    // Gone already (its author deleted it): the reports are closed all the same.
    if (!removed)
      await db.transaction().execute(async (trx) => {
        await closeReports(trx, kind, itemId, 'remove', adminId);
      });
    return;
  }

  // Deactivating the author: the reported item goes too, since the reports were found right.
  if (!authorId) throw badRequest('report_no_author', { field: 'action' });
  if (authorId === adminId) throw forbidden('own_deactivation');
  let removed: Awaited<ReturnType<typeof removeContent>>;
  await changeAccount(
    ctx,
    adminId,
    authorId,
    { active: false },
    {
      details: { reportedKind: kind, reportedId: itemId, reports: open.length },
      async alongside(trx) {
        if (kind !== 'user')
          removed = await removeContent(ctx, adminId, kind, itemId, 'deactivate', trx);
        await closeReports(trx, kind, itemId, 'deactivate', adminId);
      },
    },
  );
  if (removed) await announceRemoval(ctx, removed);
}
