/*
 * Reads news posts from the database and shapes posts and comments into contract records. A caller
 * can narrow the query from postsQuery before handing it to pageOfPosts, while findPost adds its
 * own id condition; both convert rows through toNewsPost. The same viewerId must reach the query
 * and the conversion, since the first computes the like mark and the second decides whether to
 * show it. Comments take a separate path, from a row already read through toComment.
 */
import './tables.js';
import type { Comment, NewsPost, Role } from '@faculty/contract';
import type { Db } from '../db/index.js';
import { localParts } from '../http/localTime.js';

/** Roles whose posts appear under the faculty's name. */
export const STAFF_ROLES: readonly Role[] = ['admin', 'curator', 'teacher'];

export const isStaff = (role: Role) => STAFF_ROLES.includes(role);

/** The posts with their author, counts and whether `viewerId` likes them, newest first. */
export function postsQuery(db: Db, viewerId: string | null) {
  // No account has the empty id, so a guest likes nothing.
  const viewer = viewerId ?? '';
  // The left join keeps posts without a matching account, with null author columns. Likes and
  // comments are counted in subqueries because joining both tables would multiply rows: 3 likes
  // and 2 comments would make 6. The id as last sort key settles ties, so that offsets cut a total
  // order.
  return db
    .selectFrom('posts')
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
    .orderBy('posts.id', 'desc');
}

type PostRow = Awaited<ReturnType<ReturnType<typeof postsQuery>['executeTakeFirstOrThrow']>>;

/** The wire record of a post; members without a value are left out. */
export function toNewsPost(row: PostRow, viewerId: string | null): NewsPost {
  // PostgreSQL's driver can hand a count over as a string, hence Number.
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
  // Only a null display name falls back to the stored name; an empty one is kept here and then
  // leaves the author out.
  const author = row.author_display_name ?? row.author_name;
  if (author) post.author = author;
  if (row.author_id) post.authorId = row.author_id;
  if (row.author_avatar) post.authorAvatar = row.author_avatar;
  if (row.summary) post.summary = row.summary;
  if (row.post_type) post.postType = row.post_type;
  // A guest's record has no liked member at all; Boolean also covers a database that answers
  // exists with 1 or 0.
  if (viewerId) post.liked = Boolean(row.viewer_likes);
  return post;
}

export async function findPost(
  db: Db,
  postId: string,
  viewerId: string | null,
): Promise<NewsPost | null> {
  const row = await postsQuery(db, viewerId).where('posts.id', '=', postId).executeTakeFirst();
  return row ? toNewsPost(row, viewerId) : null;
}

/** One page of a post list; one extra row is read to tell whether another page follows. */
export async function pageOfPosts(
  query: ReturnType<typeof postsQuery>,
  viewerId: string | null,
  page: number,
  perPage: number,
): Promise<{ posts: NewsPost[]; hasMore: boolean }> {
  // Pages count from 1: page 3 of 20 skips 40 rows and reads up to 21. If all 21 come, 20 are
  // returned and hasMore is true.
  const rows = await query
    .limit(perPage + 1)
    .offset((page - 1) * perPage)
    .execute();
  return {
    posts: rows.slice(0, perPage).map((r) => toNewsPost(r, viewerId)),
    hasMore: rows.length > perPage,
  };
}

/** "2025-03-14 09:05" in the faculty's time zone. */
export function formatCommentTime(iso: string): string {
  const date = new Date(iso);
  // Text that does not parse as a date is returned unchanged instead of failing the whole comment.
  if (Number.isNaN(date.getTime())) return iso;
  const p = localParts(date);
  return `${p.year}-${p.month}-${p.day} ${p.hm}`;
}

export function toComment(row: {
  id: string;
  text: string;
  created_at: string;
  display_name: string | null;
}): Comment {
  return {
    id: row.id,
    userName: row.display_name ?? '',
    text: row.text,
    time: formatCommentTime(row.created_at),
  };
}
