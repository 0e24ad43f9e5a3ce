import crypto from 'node:crypto';
import './tables.js';
import type { Comment, NewsPost, Poll, Role } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { engineOf, forUpdate, inTransaction, nowIso } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';
import { sql } from 'kysely';
import { localParts } from '../http/localTime.js';
import { notBlockedBy } from '../moderation/blockFilter.js';

// Every query of the news domain: posts, likes, comments and polls. The community's routes
// read and change posts through here too.

/** Roles whose posts appear under the faculty's name. */
export const STAFF_ROLES: readonly Role[] = ['admin', 'curator', 'teacher'];

export const isStaff = (role: Role) => STAFF_ROLES.includes(role);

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

type PostRow = Awaited<ReturnType<ReturnType<typeof postsOf>['executeTakeFirstOrThrow']>>;

/** The wire record of a post; members without a value are left out. */
export function toNewsPost(row: PostRow, viewerId: string | null): NewsPost {
  const post: NewsPost = {
    id: row.id,
    date: row.date,
    content: row.content,
    likes: Number(row.like_count ?? 0),
    comments: Number(row.comment_count ?? 0),
    shares: row.shares,
  };
  if (row.title) post.title = row.title;
  if (row.image_url) post.imageUrl = row.image_url;
  if (row.source) post.source = row.source;
  if (row.source_url) post.sourceUrl = row.source_url;
  const author = row.author_display_name ?? row.author_name;
  if (author) post.author = author;
  if (row.author_id) post.authorId = row.author_id;
  if (row.author_avatar) post.authorAvatar = row.author_avatar;
  if (row.summary) post.summary = row.summary;
  if (row.post_type) post.postType = row.post_type;
  if (viewerId) post.liked = Boolean(row.viewer_likes);
  return post;
}

// No account has the empty id, so a guest likes nothing.
const viewerOf = (viewerId: string | null) => viewerId ?? '';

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

const voteOf = reusableQuery((db, v: { postId: string; viewer: string }) =>
  db
    .selectFrom('poll_votes')
    .innerJoin('polls', 'polls.id', 'poll_votes.poll_id')
    .select('poll_votes.option_id')
    .where('polls.post_id', '=', v.postId)
    .where('poll_votes.user_id', '=', v.viewer),
);

/** The option the reader chose in a poll of a post, or null. */
export async function readerVote(db: Db, postId: string, viewerId: string): Promise<string | null> {
  const [row] = await voteOf(db, { postId, viewer: viewerId });
  return row?.option_id ?? null;
}

/** "2025-03-14 09:05" in the faculty's time zone. */
export function formatCommentTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const p = localParts(date);
  return `${p.year}-${p.month}-${p.day} ${p.hm}`;
}

export function toComment(row: {
  id: string;
  text: string;
  created_at: string;
  display_name: string | null;
  user_id: string;
}): Comment {
  return {
    id: row.id,
    userName: row.display_name ?? '',
    text: row.text,
    time: formatCommentTime(row.created_at),
    userId: row.user_id,
  };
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

/** Who hears of a faculty post: every active account but its author's. */
export async function newsRecipients(db: Db, authorId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('active', '=', 1)
    .where('id', '!=', authorId)
    .execute();
  return rows.map((r) => r.id);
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

/** The poll row of a post (id and end), or undefined when the post has none. */
export async function pollOf(
  db: Db,
  postId: string,
): Promise<{ id: string; endDate: string | null } | undefined> {
  const row = await db
    .selectFrom('polls')
    .select(['id', 'end_date'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
  return row ? { id: row.id, endDate: row.end_date } : undefined;
}

export async function isPollOption(db: Db, pollId: string, optionId: string): Promise<boolean> {
  const row = await db
    .selectFrom('poll_options')
    .select('id')
    .where('id', '=', optionId)
    .where('poll_id', '=', pollId)
    .executeTakeFirst();
  return !!row;
}

/** The poll of a post with its counts and `viewerId`'s vote, or null when the post has none. */
export async function findPoll(
  db: Db,
  postId: string,
  viewerId: string | null,
): Promise<Poll | null> {
  const poll = await db
    .selectFrom('polls')
    .select(['id', 'title'])
    .where('post_id', '=', postId)
    .executeTakeFirst();
  if (!poll) return null;
  const options = await db
    .selectFrom('poll_options')
    .leftJoin('poll_votes', 'poll_votes.option_id', 'poll_options.id')
    .select(['poll_options.id', 'poll_options.text'])
    .select((eb) => eb.fn.count<number>('poll_votes.user_id').as('votes'))
    .where('poll_options.poll_id', '=', poll.id)
    .groupBy(['poll_options.id', 'poll_options.text', 'poll_options.position'])
    .orderBy('poll_options.position')
    .execute();
  const vote = viewerId
    ? await db
        .selectFrom('poll_votes')
        .select('option_id')
        .where('poll_id', '=', poll.id)
        .where('user_id', '=', viewerId)
        .executeTakeFirst()
    : undefined;
  const counted = options.map((o) => ({ id: o.id, text: o.text, votes: Number(o.votes) }));
  return {
    title: poll.title,
    options: counted,
    totalVotes: counted.reduce((sum, o) => sum + o.votes, 0),
    userVote: vote?.option_id ?? null,
  };
}

/** Attaches a poll to a post and marks the post as a poll post. */
export async function createPoll(
  db: Db,
  postId: string,
  title: string,
  options: string[],
  endDate: string | null,
): Promise<void> {
  const pollId = crypto.randomUUID();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('polls')
      .values({ id: pollId, post_id: postId, title, end_date: endDate, created_at: nowIso() })
      .execute();
    await trx
      .insertInto('poll_options')
      .values(
        options.map((text, position) => ({
          id: crypto.randomUUID(),
          poll_id: pollId,
          text,
          position,
        })),
      )
      .execute();
    await trx
      .updateTable('posts')
      .set({ post_type: 'poll', updated_at: nowIso() })
      .where('id', '=', postId)
      .execute();
  });
}

/** Records a user's vote; a second vote replaces the first. */
export async function castVote(db: Db, pollId: string, userId: string, optionId: string) {
  await db
    .insertInto('poll_votes')
    .values({ poll_id: pollId, user_id: userId, option_id: optionId, created_at: nowIso() })
    .onConflict((oc) =>
      oc.columns(['poll_id', 'user_id']).doUpdateSet({ option_id: optionId, created_at: nowIso() }),
    )
    .execute();
}
