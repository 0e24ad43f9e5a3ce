import crypto from 'node:crypto';
import '../tables.js';
import type { Comment } from '@faculty/contract';
import type { Db } from '../../db/index.js';
import { nowIso } from '../../db/index.js';
import { notBlockedBy } from '../../moderation/blockFilter.js';
import { toComment } from '../wire.js';
import { viewerOf } from './posts.js';

// The comments of posts.

/**
 * One page of a post's comments as `viewerId` sees them (none of people they blocked), newest
 * first (the app puts one it adds at the front).
 */
export async function commentsPage(
  db: Db,
  postId: string,
  viewerId: string | null,
  page: number,
  perPage: number,
): Promise<Comment[]> {
  const rows = await db
    .selectFrom('post_comments')
    .leftJoin('users', 'users.id', 'post_comments.user_id')
    .select([
      'post_comments.id',
      'post_comments.text',
      'post_comments.created_at',
      'post_comments.user_id',
      'users.display_name',
    ])
    .where('post_comments.post_id', '=', postId)
    .where((eb) => notBlockedBy(eb, viewerOf(viewerId), 'post_comments.user_id'))
    .orderBy('post_comments.created_at', 'desc')
    .orderBy('post_comments.id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage)
    .execute();
  return rows.map(toComment);
}

export async function addComment(
  db: Db,
  postId: string,
  author: { id: string; displayName: string },
  text: string,
): Promise<Comment> {
  const comment = { id: crypto.randomUUID(), text, created_at: nowIso() };
  await db
    .insertInto('post_comments')
    .values({ ...comment, post_id: postId, user_id: author.id })
    .execute();
  return toComment({ ...comment, display_name: author.displayName, user_id: author.id });
}

/** A comment of a post with its author and text, or undefined when the post has no such one. */
export async function findComment(db: Db, postId: string, commentId: string) {
  const row = await db
    .selectFrom('post_comments')
    .select(['id', 'post_id', 'user_id', 'text'])
    .where('id', '=', commentId)
    .where('post_id', '=', postId)
    .executeTakeFirst();
  return row
    ? { id: row.id, postId: row.post_id, authorId: row.user_id, text: row.text }
    : undefined;
}

export async function deleteComment(db: Db, commentId: string): Promise<void> {
  await db.deleteFrom('post_comments').where('id', '=', commentId).execute();
}
