import type { AppContext } from '../context.js';

// What a change of the news sets off beyond its own rows: the kept answers it makes stale.

/** The tags of kept news answers: what each was built from. */
export const newsTags = {
  /** Every news answer. */
  all: 'news',
  /** Every page of every list (a removal shifts the pages after it). */
  lists: 'news:lists',
  /** The pages of the whole feed, or of one source's. */
  list: (source?: string) => (source ? `news:list:${source}` : 'news:list'),
  /** A post's own answer and the pages that show it. */
  post: (postId: string) => `news:post:${postId}`,
  /** What shows an author's name or picture. */
  author: (userId: string) => `news:author:${userId}`,
  poll: (postId: string) => `news:poll:${postId}`,
};

type Ctx = Pick<AppContext, 'shared'>;

/** A new post: the feed's pages and its source's. */
export const postAdded = (ctx: Ctx, source: string) =>
  ctx.shared.drop([newsTags.list(), newsTags.list(source)]);

/** A post's likes, comments, text or kind changed. */
export const postChanged = (ctx: Ctx, postId: string) => ctx.shared.drop([newsTags.post(postId)]);

/** A post went, with its poll: every list's pages move up. */
export const postRemoved = (ctx: Ctx, postId: string) =>
  ctx.shared.drop([newsTags.post(postId), newsTags.poll(postId), newsTags.lists]);

/** A poll was added to a post, or its votes changed. */
export const pollChanged = (ctx: Ctx, postId: string, postToo = false) =>
  ctx.shared.drop(
    postToo ? [newsTags.poll(postId), newsTags.post(postId)] : [newsTags.poll(postId)],
  );

/** An author's picture or name changed. */
export const authorChanged = (ctx: Ctx, userId: string) =>
  ctx.shared.drop([newsTags.author(userId)]);

/** An account went with its posts, likes, comments and votes everywhere. */
export const accountErased = (ctx: Ctx) => ctx.shared.drop([newsTags.all]);
