/*
 * Reads the posts, comments, messages and users that reports point at, by kind and id. `findItem`
 * brings one item into a common shape, whatever its columns are called, and `standingItems` tells
 * for many ids at once which are still there. Both have to agree on what counts as gone: a missing
 * row for any kind, and also a message with `removed_at` set or a user who is not active.
 */
import './tables.js';
import type { ReportKind } from '@faculty/contract';
import type { Db } from '../db/index.js';
import '../auth/tables.js';
import '../news/tables.js';
import '../chat/tables.js';

// What can be reported, looked up by kind: who wrote it, what it says and where it stands.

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
      // Title 'A' and content 'B' give 'A', a line break, then 'B'; an untitled post gives its
      // content alone.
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
      // When `text` is empty the image URL stands in, so that a report on a picture still has
      // something to show.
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
      // For a person, the item and its author are the same account, so `authorId` equals `id`.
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
  // The last branch takes whatever kind is left, which means users; a new kind needs a branch of
  // its own, or its ids would be looked up in `users`.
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
