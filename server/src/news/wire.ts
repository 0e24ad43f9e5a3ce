import type { Comment, NewsPost } from '@faculty/contract';
import { localParts } from '../http/localTime.js';
import type { PostsTable } from './tables.js';

// The news records as they go on the wire, from the rows the repository reads.

/** A post's row as the lists read it: the post, its author's name and picture, its counts. */
export type PostRow = Omit<PostsTable, 'created_at' | 'updated_at'> & {
  author_display_name: string | null;
  author_avatar: string | null;
  like_count: number | string | null;
  comment_count: number | string | null;
  viewer_likes: unknown;
};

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
