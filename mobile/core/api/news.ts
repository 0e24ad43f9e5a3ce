/*
 * Reads and changes news posts with their likes, comments and polls. Most functions pass a
 * contract route and its address to `record` and leave failures to the caller. Poll reading calls
 * `send` itself, because a post without a poll is an expected answer there and not a failure.
 */
import type {
  Comment,
  CommentPage,
  CreatePollRequest,
  CreatePostRequest,
  LikeResult,
  NewsFeedPage,
  NewsPost,
  Poll,
} from '@faculty/contract';
import { ApiError } from './ApiError';
import { given, send, record } from './calls';
import { API_ENDPOINTS } from './endpoints';

/**
 * An empty `source` counts as no source: page 2 with the source '' asks for page 2 of the
 * unfiltered feed.
 */
export function fetchNewsFeed(page = 1, per_page = 20, source?: string): Promise<NewsFeedPage> {
  return record('GET /news', API_ENDPOINTS.newsFeed, {
    query: [
      ['page', page],
      ['per_page', per_page],
      ['source', given(source)],
    ],
  });
}

export function fetchNewsPost(postId: string): Promise<NewsPost> {
  return record('GET /news/:postId', API_ENDPOINTS.newsPost(postId));
}

export function toggleLike(postId: string): Promise<LikeResult> {
  return record('POST /news/:postId/like', API_ENDPOINTS.newsLike(postId));
}

export function fetchComments(postId: string, page = 1, per_page = 20): Promise<CommentPage> {
  return record('GET /news/:postId/comments', API_ENDPOINTS.newsComments(postId), {
    query: [
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

export function addComment(postId: string, text: string): Promise<Comment> {
  return record('POST /news/:postId/comments', API_ENDPOINTS.newsComments(postId), {
    body: { text },
  });
}

export function createPost(payload: CreatePostRequest): Promise<NewsPost> {
  return record('POST /news', API_ENDPOINTS.newsCreate, { body: payload });
}

// Polls

/**
 * The post's poll; null when the backend says the post has none. Every other failure is thrown,
 * for a caller that would rather ask again later than take it as "no poll".
 */
export async function fetchPollAnswer(postId: string): Promise<Poll | null> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection pass
    // the catch below.
    const poll: Poll | null | undefined = await send(
      'GET /news/:postId/poll',
      API_ENDPOINTS.newsPoll(postId),
    );
    // An answer without a JSON body arrives as undefined and becomes null, so callers test for one
    // empty value only.
    return typeof poll === 'object' && poll !== null ? poll : null;
  } catch (error) {
    // Decided by the failure code and not by the status, so another failure with the same status
    // is still thrown.
    if (error instanceof ApiError && error.code === 'poll_not_found') return null;
    throw error;
  }
}

/** The post's poll, or null when it has none or it cannot be fetched. */
export function fetchPoll(postId: string): Promise<Poll | null> {
  return fetchPollAnswer(postId).catch(() => null);
}

export function createPoll(
  postId: string,
  title: string,
  options: readonly string[],
  end_date?: string | null,
): Promise<Poll> {
  const body: CreatePollRequest = { title, options: [...options] };
  // Null and '' both leave `end_date` out of the body, so a poll without an end is sent as title
  // and options alone.
  const givenEnd = given(end_date);
  if (givenEnd !== undefined) body.end_date = givenEnd;
  return record('POST /news/:postId/poll', API_ENDPOINTS.newsPoll(postId), { body });
}

export function votePoll(postId: string, option_id: string): Promise<Poll> {
  return record('POST /news/:postId/poll/vote', API_ENDPOINTS.newsPollVote(postId), {
    body: { option_id },
  });
}
