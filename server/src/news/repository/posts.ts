import crypto from 'node:crypto';
import { sql } from 'kysely';
import '../tables.js';
import type { NewsPost } from '@faculty/contract';
import type { Db } from '../../db/index.js';
import { engineOf, forUpdate, inTransaction, nowIso } from '../../db/index.js';
import { reusableQuery } from '../../db/reusable.js';
import { notBlockedBy } from '../../moderation/blockFilter.js';
import { toNewsPost } from '../wire.js';

// Posts, their lists and their likes. The community's routes read and change posts through
// here too.

/**
 * The posts' ids in the feeds' order: newest first, then by creation and id, so that the order is
 * total and a page never repeats or skips a post. An index of each filter holds this order.
 */
export function postIdsQuery(db: Db) {
  return db
    .selectFrom('posts')
    .select('posts.id')
    .orderBy('posts.date', 'desc')
    .orderBy('posts.created_at', 'desc')
    .orderBy('posts.id', 'desc');
}

export type PostIdsQuery = ReturnType<typeof postIdsQuery>;

/** The posts of `ids` with their author, counts and whether `viewer` likes them. */
function postsOf(db: Db, ids: PostIdsQuery, viewer: string) {
  return (
    db
      .selectFrom(ids.as('page'))
      // A cross join keeps the page outermost: the planner would otherwise walk every post and
      // look each one up in the page.
      .crossJoin('posts')
      .whereRef('posts.id', '=', 'page.id')
      .leftJoin('users', 'users.id', 'posts.author_id')
      .select([
        'posts.id',
        'posts.title',
        'posts.content',
        'posts.summary',
        'posts.image_url',
        'posts.source',
        'posts.source_url',
        'posts.author_id',
        'posts.author_name',
        'posts.post_type',
        'posts.shares',
        'posts.date',
        'users.display_name as author_display_name',
        'users.avatar_url as author_avatar',
      ])
      // Counted for the page's posts only, each from its own index.
      .select((eb) => [
        eb
          .selectFrom('post_likes')
          .whereRef('post_likes.post_id', '=', 'posts.id')
          .select(eb.fn.countAll<number>().as('n'))
          .as('like_count'),
        eb
          .selectFrom('post_comments')
          .whereRef('post_comments.post_id', '=', 'posts.id')
          .select(eb.fn.countAll<number>().as('n'))
          .as('comment_count'),
        eb
          .exists(
            eb
              .selectFrom('post_likes')
              .select('post_likes.post_id')
              .whereRef('post_likes.post_id', '=', 'posts.id')
              .where('post_likes.user_id', '=', viewer),
          )
          .as('viewer_likes'),
      ])
      .orderBy('posts.date', 'desc')
      .orderBy('posts.created_at', 'desc')
      .orderBy('posts.id', 'desc')
  );
}

// No account has the empty id, so a guest likes nothing.
export const viewerOf = (viewerId: string | null) => viewerId ?? '';

const blocksAnyone = reusableQuery((db, v: { viewer: string }) =>
  db
    .selectFrom('blocks')
    .select('blocks.blocker_id')
    .where('blocks.blocker_id', '=', v.viewer)
    .limit(1),
);

const onePost = reusableQuery((db, v: { postId: string; viewer: string }) =>
  postsOf(db, postIdsQuery(db).where('posts.id', '=', v.postId), v.viewer),
);

export async function findPost(
  db: Db,
  postId: string,
  viewerId: string | null,
): Promise<NewsPost | null> {
  const [row] = await onePost(db, { postId, viewer: viewerOf(viewerId) });
  return row ? toNewsPost(row, viewerId) : null;
}

export type PostsPage = (
  db: Db,
  viewerId: string | null,
  page: number,
  perPage: number,
) => Promise<{ posts: NewsPost[]; hasMore: boolean }>;

/**
 * The pages of one post list, `filter` choosing its posts from the values `V`; one extra row is
 * read to tell whether another page follows. The offset is walked in the ids' index alone, and
 * only the page's posts are read in full. Built once, like every `reusableQuery`.
 */
export function postsPages<V extends Record<string, unknown>>(
  filter: (ids: PostIdsQuery, values: V, db: Db) => PostIdsQuery,
): (values: V) => PostsPage {
  type Values = V & { viewer: string; limit: number; offset: number };
  const query = reusableQuery((db, v: Values) =>
    postsOf(db, filter(postIdsQuery(db), v, db).limit(v.limit).offset(v.offset), v.viewer),
  );
  // Nobody's lists show the posts of people they blocked. Most readers block nobody, and the
  // check on every post the offset walks past would take the walk out of the ids' index.
  const unblockedQuery = reusableQuery((db, v: Values) =>
    postsOf(
      db,
      filter(postIdsQuery(db), v, db)
        .where((eb) => notBlockedBy(eb, v.viewer, 'posts.author_id'))
        .limit(v.limit)
        .offset(v.offset),
      v.viewer,
    ),
  );
  return (values) => async (db, viewerId, page, perPage) => {
    const blocks = viewerId !== null && (await blocksAnyone(db, { viewer: viewerId })).length > 0;
    const rows = await (blocks ? unblockedQuery : query)(db, {
      ...values,
      viewer: viewerOf(viewerId),
      limit: perPage + 1,
      offset: (page - 1) * perPage,
    });
    return {
      posts: rows.slice(0, perPage).map((r) => toNewsPost(r, viewerId)),
      hasMore: rows.length > perPage,
    };
  };
}

/** Every post. */
export const allPosts = postsPages<Record<never, never>>((ids) => ids)({});

/** The posts of one source. */
export const postsOfSource = postsPages((ids, v: { source: string }) =>
  ids.where('posts.source', '=', v.source),
);

/** The posts of one author. */
export const postsOfAuthor = postsPages((ids, v: { authorId: string }) =>
  ids.where('posts.author_id', '=', v.authorId),
);

/**
 * Of the posts whose ids `ids` holds (a JSON array on SQLite, an array on PostgreSQL), those
 * `viewer` likes, and a row with `block` 1 when the viewer blocks anybody.
 */
const readerRows = reusableQuery((db, v: { viewer: string; ids: unknown }) => {
  const inPage =
    engineOf(db) === 'postgres'
      ? sql<boolean>`post_likes.post_id = any(${v.ids}::text[])`
      : sql<boolean>`post_likes.post_id in (select value from json_each(${v.ids}))`;
  return db
    .selectFrom('post_likes')
    .select(['post_likes.post_id as id', sql<number>`0`.as('block')])
    .where('post_likes.user_id', '=', v.viewer)
    .where(inPage)
    .unionAll(
      db
        .selectFrom('blocks')
        .select([sql<string>`''`.as('id'), sql<number>`1`.as('block')])
        .where('blocks.blocker_id', '=', v.viewer),
    );
});

/**
 * What of a shared page is the reader's own: which of `postIds` they like, and whether they
 * block anybody (then their lists are their own). One query, on two primary keys.
 */
export async function readerState(
  db: Db,
  viewerId: string,
  postIds: readonly string[],
): Promise<{ liked: Set<string>; blocks: boolean }> {
  const ids = engineOf(db) === 'postgres' ? postIds : JSON.stringify(postIds);
  const rows = await readerRows(db, { viewer: viewerId, ids });
  const liked = new Set<string>();
  let blocks = false;
  for (const row of rows) {
    if (Number(row.block) === 1) blocks = true;
    else liked.add(row.id);
  }
  return { liked, blocks };
}

/** The id and author of a post, or undefined when there is no such post. */
export async function postAuthor(
  db: Db,
  postId: string,
): Promise<{ id: string; authorId: string | null } | undefined> {
  const row = await db
    .selectFrom('posts')
    .select(['id', 'author_id'])
    .where('id', '=', postId)
    .executeTakeFirst();
  return row ? { id: row.id, authorId: row.author_id } : undefined;
}

export async function postExists(db: Db, postId: string): Promise<boolean> {
  return (await postAuthor(db, postId)) !== undefined;
}

export interface NewPost {
  title: string;
  content: string;
  imageUrl: string;
  source: string;
  authorId: string;
}

/** Stores a post written here and gives its id. */
export async function insertPost(db: Db, post: NewPost): Promise<string> {
  const id = crypto.randomUUID();
  const now = nowIso();
  await db
    .insertInto('posts')
    .values({
      id,
      title: post.title,
      content: post.content,
      summary: '',
      image_url: post.imageUrl,
      source: post.source,
      source_url: null,
      author_id: post.authorId,
      author_name: '',
      post_type: '',
      shares: 0,
      date: now,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

export interface PostChanges {
  title?: string;
  content?: string;
  imageUrl?: string;
}

export async function updatePost(db: Db, postId: string, changes: PostChanges): Promise<void> {
  await db
    .updateTable('posts')
    .set({
      ...(changes.content !== undefined ? { content: changes.content } : {}),
      ...(changes.title !== undefined ? { title: changes.title } : {}),
      ...(changes.imageUrl !== undefined ? { image_url: changes.imageUrl } : {}),
      updated_at: nowIso(),
    })
    .where('id', '=', postId)
    .execute();
}

/** Removes a post; its likes, comments and poll go with it (foreign keys cascade). */
export async function deletePost(db: Db, postId: string): Promise<void> {
  await db.deleteFrom('posts').where('id', '=', postId).execute();
}

/**
 * Likes the post for the user, or takes the like back when there is one; null when there is no
 * such post. One transaction, so that the count is the one after this change.
 */
export async function toggleLike(
  db: Db,
  postId: string,
  userId: string,
): Promise<{ liked: boolean; likes: number } | null> {
  return inTransaction(db, async (trx) => {
    // The post's row is locked first, so that two toggles of one post (PostgreSQL lets them run
    // together) take turns: each sees the other's like, and the count is the one after it.
    const post = await forUpdate(
      trx,
      trx.selectFrom('posts').select('id').where('id', '=', postId),
    ).executeTakeFirst();
    if (!post) return null;
    const removed = await trx
      .deleteFrom('post_likes')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    const liked = Number(removed.numDeletedRows) === 0;
    if (liked)
      await trx
        .insertInto('post_likes')
        .values({ post_id: postId, user_id: userId, created_at: nowIso() })
        .execute();
    const count = await trx
      .selectFrom('post_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('post_id', '=', postId)
      .executeTakeFirstOrThrow();
    return { liked, likes: Number(count.n) };
  });
}
