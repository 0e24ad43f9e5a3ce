import type { AppContext } from '../context.js';
import { EVERYTHING } from '../http/sharedAnswers.js';
import { readerTags } from './readers.js';
import { sendPush } from '../notifications/push.js';
import { cutText } from '../notifications/cutText.js';
import {
  addComment,
  castVote,
  createPoll,
  insertPost,
  newsRecipients,
  toggleLike,
  type NewPost,
} from './repository/index.js';

// The changes of the news and what each sets off beyond its own rows: the kept answers and
// readers' likes it makes stale (dropped before the change is answered) and the pushes of a
// faculty post.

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

/** A post went, with its poll and likes: every list's pages move up. */
export const postRemoved = async (ctx: Ctx & Pick<AppContext, 'readers'>, postId: string) => {
  await Promise.all([
    ctx.shared.drop([newsTags.post(postId), newsTags.poll(postId), newsTags.lists]),
    ctx.readers.forget([readerTags.post(postId)]),
  ]);
};

/** A poll was added to a post, or its votes changed. */
export const pollChanged = (ctx: Ctx, postId: string, postToo = false) =>
  ctx.shared.drop(
    postToo ? [newsTags.poll(postId), newsTags.post(postId)] : [newsTags.poll(postId)],
  );

/** An author's picture or name changed. */
export const authorChanged = (ctx: Ctx, userId: string) =>
  ctx.shared.drop([newsTags.author(userId)]);

/**
 * An account went with its posts, likes, comments and votes everywhere, and its blocks of
 * others and theirs of it.
 */
export const accountErased = async (ctx: Ctx & Pick<AppContext, 'readers'>) => {
  await Promise.all([ctx.shared.drop([newsTags.all]), ctx.readers.forget([EVERYTHING])]);
};

/** The reader blocked or unblocked someone: their lists change. */
export const readerBlocksChanged = (ctx: Pick<AppContext, 'readers'>, userId: string) =>
  ctx.readers.forget([readerTags.reader(userId)]);

const PUSH_BODY_LENGTH = 120;

/** The push line of a post: its text, cut with an ellipsis when long. */
const pushBody = (content: string) => cutText(content, PUSH_BODY_LENGTH);

/** Stores a post; a faculty post is pushed to every other active account. Gives its id. */
export async function publishPost(
  ctx: Pick<AppContext, 'db' | 'config' | 'shared'>,
  author: { id: string; display_name: string },
  post: Omit<NewPost, 'authorId'>,
): Promise<string> {
  const id = await insertPost(ctx.db, { ...post, authorId: author.id });
  await postAdded(ctx, post.source);
  if (post.source === 'faculty') {
    const recipients = await newsRecipients(ctx.db, author.id);
    void sendPush(ctx, recipients, 'news', {
      title: post.title || author.display_name,
      body: pushBody(post.content),
      // The post's id, so that a tap opens the post itself.
      data: { type: 'news', postId: id },
    }).catch(() => undefined);
  }
  return id;
}

/** Likes the post for the user or takes the like back; null when there is no such post. */
export async function likePost(
  ctx: Pick<AppContext, 'db' | 'shared' | 'readers'>,
  postId: string,
  userId: string,
) {
  const result = await toggleLike(ctx.db, postId, userId);
  if (result)
    await Promise.all([postChanged(ctx, postId), ctx.readers.forget([readerTags.reader(userId)])]);
  return result;
}

export async function commentOn(
  ctx: Pick<AppContext, 'db' | 'shared'>,
  postId: string,
  author: { id: string; displayName: string },
  text: string,
) {
  const comment = await addComment(ctx.db, postId, author, text);
  await postChanged(ctx, postId);
  return comment;
}

export async function addPoll(
  ctx: Pick<AppContext, 'db' | 'shared'>,
  postId: string,
  title: string,
  options: string[],
  endDate: string | null,
): Promise<void> {
  await createPoll(ctx.db, postId, title, options, endDate);
  await pollChanged(ctx, postId, true);
}

export async function vote(
  ctx: Pick<AppContext, 'db' | 'shared'>,
  postId: string,
  poll: { id: string },
  userId: string,
  optionId: string,
): Promise<void> {
  await castVote(ctx.db, poll.id, userId, optionId);
  await pollChanged(ctx, postId);
}
