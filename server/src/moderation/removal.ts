import './tables.js';
import type { ModerationAction, ReportKind } from '@faculty/contract';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { inTransaction, nowIso } from '../db/index.js';
import { userRoom } from '../auth/session.js';
import { memberIds } from '../chat/repository.js';
import { recordAudit } from '../audit/repository.js';
import { findItem, type ReportedItem } from './items.js';
import { postChanged, postRemoved } from '../news/service.js';

// Taking down what someone wrote, by its author or by a moderator, and closing its reports.

export type ContentKind = Exclude<ReportKind, 'user'>;

const LABEL_LENGTH = 80;
export const labelOf = (text: string) =>
  text.length > LABEL_LENGTH ? `${text.slice(0, LABEL_LENGTH - 1)}…` : text;

/** Closes the open reports of one item with a decision; gives how many there were. */
export async function closeReports(
  trx: Db,
  kind: ReportKind,
  itemId: string,
  decision: ModerationAction | 'withdrawn',
  actorId: string,
): Promise<number> {
  const result = await trx
    .updateTable('reports')
    .set({ status: 'closed', decision, decided_by: actorId, decided_at: nowIso() })
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('status', '=', 'open')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Deletes or empties the item in `trx`; a post's comments go with it. */
async function takeDown(trx: Db, item: ReportedItem, actorId: string): Promise<void> {
  switch (item.kind) {
    case 'post':
      // Its comments go with it (the foreign keys cascade), and so do their open reports.
      await trx
        .updateTable('reports')
        .set({ status: 'closed', decision: 'remove', decided_by: actorId, decided_at: nowIso() })
        .where('kind', '=', 'comment')
        .where('parent_id', '=', item.id)
        .where('status', '=', 'open')
        .execute();
      await trx.deleteFrom('posts').where('id', '=', item.id).execute();
      return;
    case 'comment':
      await trx.deleteFrom('post_comments').where('id', '=', item.id).execute();
      return;
    case 'message':
      // The message keeps its place in the conversation, so that the thread around it stays
      // readable, but nothing of what it said.
      await trx
        .updateTable('messages')
        .set({ text: '', image_url: '', search_text: '', removed_at: nowIso() })
        .where('id', '=', item.id)
        .execute();
      await trx.deleteFrom('message_reactions').where('message_id', '=', item.id).execute();
      return;
    case 'user':
      return;
  }
}

/**
 * Removes a post, comment or message, closes its open reports with `decision` and records the
 * removal in the audit log, all in one transaction (`trx` when given); the members of a
 * message's conversation are told once it is written. Undefined when the item was gone already.
 */
export async function removeContent(
  ctx: Pick<AppContext, 'db' | 'io' | 'shared'>,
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
  ctx: Pick<AppContext, 'db' | 'io' | 'shared'>,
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
