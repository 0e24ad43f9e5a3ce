import crypto from 'node:crypto';
import './tables.js';
import '../auth/tables.js';
import '../news/tables.js';
import '../chat/tables.js';
import type { BlockedUser, ModerationAction, ReportKind, ReportRequest } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { inTransaction, nowIso } from '../db/index.js';
import { pair } from '../social/repository.js';

// Every query of moderation: blocks between two people, what can be reported (looked up by
// kind), the reports and their closing, and taking an item down. The rule every list follows
// (no one sees what someone they blocked wrote) is the query fragment in blockFilter.ts.

/** True when `blockerId` has blocked `blockedId`. */
export async function hasBlocked(db: Db, blockerId: string, blockedId: string): Promise<boolean> {
  const row = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return !!row;
}

/** Of `ids`, those who have blocked `userId`. */
export async function blockersAmong(db: Db, userId: string, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where('blocked_id', '=', userId)
    .where('blocker_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.blocker_id));
}

/** Of `ids`, those whom `userId` has blocked. */
export async function blockedAmong(db: Db, userId: string, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('blocks')
    .select('blocked_id')
    .where('blocker_id', '=', userId)
    .where('blocked_id', 'in', ids)
    .execute();
  return new Set(rows.map((r) => r.blocked_id));
}

/**
 * Blocks a user: a friendship between the two ends and pending requests either way go, in the
 * same transaction. Blocking again changes nothing.
 */
export async function blockUser(db: Db, blockerId: string, blockedId: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: nowIso() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const key = pair(blockerId, blockedId);
    await trx
      .deleteFrom('friendships')
      .where('user_a', '=', key.user_a)
      .where('user_b', '=', key.user_b)
      .execute();
    await trx
      .deleteFrom('friend_requests')
      .where((eb) =>
        eb.or([
          eb.and([eb('from_user_id', '=', blockerId), eb('to_user_id', '=', blockedId)]),
          eb.and([eb('from_user_id', '=', blockedId), eb('to_user_id', '=', blockerId)]),
        ]),
      )
      .execute();
  });
}

/** Lifts a block; false when there was none. */
export async function unblockUser(db: Db, blockerId: string, blockedId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The people a user has blocked, by name. */
export async function blockedUsers(db: Db, blockerId: string): Promise<BlockedUser[]> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id', 'users.display_name', 'users.username'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('users.display_name')
    .orderBy('users.id')
    .execute();
  return rows.map((r) => ({ id: r.id, displayName: r.display_name, username: r.username }));
}

export interface ReportedItem {
  kind: ReportKind;
  id: string;
  /** Null for a gathered article, which no account wrote. */
  authorId: string | null;
  text: string;
  /** A comment's post, a message's conversation; empty otherwise. */
  parentId: string;
}

/** The item as it stands now; undefined when it is gone (deleted, removed, deactivated). */
export async function findItem(
  db: Db,
  kind: ReportKind,
  id: string,
): Promise<ReportedItem | undefined> {
  switch (kind) {
    case 'post': {
      const row = await db
        .selectFrom('posts')
        .select(['id', 'author_id', 'title', 'content'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return undefined;
      const text = row.title ? `${row.title}\n${row.content}` : row.content;
      return { kind, id, authorId: row.author_id, text, parentId: '' };
    }
    case 'comment': {
      const row = await db
        .selectFrom('post_comments')
        .select(['id', 'user_id', 'text', 'post_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row) return undefined;
      return { kind, id, authorId: row.user_id, text: row.text, parentId: row.post_id };
    }
    case 'message': {
      const row = await db
        .selectFrom('messages')
        .select(['id', 'sender_id', 'text', 'image_url', 'conversation_id'])
        .where('id', '=', id)
        .where('removed_at', 'is', null)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        kind,
        id,
        authorId: row.sender_id,
        text: row.text || row.image_url,
        parentId: row.conversation_id,
      };
    }
    case 'user': {
      const row = await db
        .selectFrom('users')
        .select(['id', 'display_name', 'username'])
        .where('id', '=', id)
        .where('active', '=', 1)
        .executeTakeFirst();
      if (!row) return undefined;
      return {
        kind,
        id,
        authorId: row.id,
        text: `${row.display_name} (@${row.username})`,
        parentId: '',
      };
    }
  }
}

/** Which of the ids of one kind still stand. */
export async function standingItems(db: Db, kind: ReportKind, ids: string[]): Promise<Set<string>> {
  if (ids.length === 0) return new Set();
  const rows =
    kind === 'post'
      ? await db.selectFrom('posts').select('id').where('id', 'in', ids).execute()
      : kind === 'comment'
        ? await db.selectFrom('post_comments').select('id').where('id', 'in', ids).execute()
        : kind === 'message'
          ? await db
              .selectFrom('messages')
              .select('id')
              .where('id', 'in', ids)
              .where('removed_at', 'is', null)
              .execute()
          : await db
              .selectFrom('users')
              .select('id')
              .where('id', 'in', ids)
              .where('active', '=', 1)
              .execute();
  return new Set(rows.map((r) => r.id));
}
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
export async function takeDown(trx: Db, item: ReportedItem, actorId: string): Promise<void> {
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

/** Files a report; false when this reporter has reported this item already. */
export async function insertReport(
  db: Db,
  r: {
    reporterId: string;
    kind: ReportKind;
    itemId: string;
    reason: ReportRequest['reason'];
    details: string;
    item: ReportedItem;
  },
): Promise<boolean> {
  const result = await db
    .insertInto('reports')
    .values({
      id: crypto.randomUUID(),
      kind: r.kind,
      item_id: r.itemId,
      reporter_id: r.reporterId,
      author_id: r.item.authorId,
      parent_id: r.item.parentId,
      item_text: r.item.text,
      reason: r.reason,
      details: r.details,
      created_at: nowIso(),
      decision: null,
      decided_by: null,
      decided_at: null,
    })
    .onConflict((oc) => oc.columns(['reporter_id', 'kind', 'item_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** The active administrators' ids. */
export async function activeAdministratorIds(db: Db): Promise<string[]> {
  const admins = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .where('active', '=', 1)
    .execute();
  return admins.map((a) => a.id);
}

/** The newest `limit` open reports, with the reported author's name. */
export function openReports(db: Db, limit: number) {
  return db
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
    .limit(limit)
    .execute();
}

/** The open reports of one item: its author and text as reported. */
export function openReportsOf(db: Db, kind: ReportKind, itemId: string) {
  return db
    .selectFrom('reports')
    .select(['author_id', 'item_text'])
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where('status', '=', 'open')
    .execute();
}
