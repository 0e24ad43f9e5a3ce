import crypto from 'node:crypto';
import './tables.js';
import type {
  ModerationAction,
  ModerationQueueItem,
  ReportKind,
  ReportRequest,
} from '@faculty/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { isMember } from '../chat/repository.js';
import { sendPush } from '../notifications/push.js';
import { changeAccount } from '../admin/service.js';
import { mayReport, type Actor } from '../policy/index.js';
import { recordAudit } from '../audit/repository.js';
import { findItem, standingItems } from './items.js';
import { announceRemoval, closeReports, labelOf, removeContent } from './removal.js';

// Reports of what people wrote (or of a person), and the administrators' decisions on them.

const PUSH_LINE = 120;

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
  const result = await db
    .insertInto('reports')
    .values({
      id: crypto.randomUUID(),
      kind,
      item_id: itemId,
      reporter_id: reporterId,
      author_id: item.authorId,
      parent_id: item.parentId,
      item_text: item.text,
      reason,
      details,
      created_at: nowIso(),
      decision: null,
      decided_by: null,
      decided_at: null,
    })
    .onConflict((oc) => oc.columns(['reporter_id', 'kind', 'item_id']).doNothing())
    .executeTakeFirst();
  if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) throw conflict('report_exists');
  void tellAdministrators(ctx, kind, item.text).catch(() => undefined);
}

/** A push on the admin channel to every active administrator (each may have turned it off). */
async function tellAdministrators(
  ctx: Pick<AppContext, 'db' | 'config'>,
  kind: ReportKind,
  text: string,
): Promise<void> {
  const admins = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .where('active', '=', 1)
    .execute();
  const line = text.length > PUSH_LINE ? `${text.slice(0, PUSH_LINE - 1)}…` : text;
  await sendPush(
    ctx,
    admins.map((a) => a.id),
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
  const rows = await db
    .selectFrom('reports')
    .leftJoin('users', 'users.id', 'reports.author_id')
    .select([
      'reports.kind',
      'reports.item_id',
      'reports.parent_id',
      'reports.item_text',
      'reports.reason',
      'reports.details',
      'reports.created_at',
      'reports.author_id',
      'users.display_name',
      'users.username',
    ])
    .where('reports.status', '=', 'open')
    .orderBy('reports.created_at', 'desc')
    .orderBy('reports.id', 'desc')
    .limit(QUEUE_REPORTS)
    .execute();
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
  ctx: Pick<AppContext, 'db' | 'io' | 'cluster' | 'shared'>,
  adminId: string,
  kind: ReportKind,
  itemId: string,
  action: ModerationAction,
): Promise<void> {
  const { db } = ctx;
  const open = await db
    .selectFrom('reports')
    .select(['author_id', 'item_text'])
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('status', '=', 'open')
    .execute();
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
