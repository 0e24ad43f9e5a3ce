import type { Static } from '@sinclair/typebox';
import type { PageQuery } from './common';
import type {
  AddCommentRequestSchema,
  CommentPageSchema,
  CommentSchema,
  CreatePollRequestSchema,
  CreatePostRequestSchema,
  LikeResultSchema,
  NewsFeedPageSchema,
  NewsFeedQuerySchema,
  NewsPostSchema,
  PollOptionSchema,
  PollSchema,
  UpdatePostRequestSchema,
  VotePollRequestSchema,
} from './schemas/news';

/** The source values the backend itself sets on posts (the two website sources are configured). */
export const POST_SOURCES = ['faculty', 'app', 'user'] as const;

// Each record is the type of its schema in ./schemas (documented there).

export type NewsPost = Static<typeof NewsPostSchema>;
export type NewsFeedQuery = Static<typeof NewsFeedQuerySchema>;
export type SocialFeedQuery = PageQuery;
export type NewsFeedPage = Static<typeof NewsFeedPageSchema>;
export type LikeResult = Static<typeof LikeResultSchema>;
export type Comment = Static<typeof CommentSchema>;
export type CommentsQuery = PageQuery;
export type CommentPage = Static<typeof CommentPageSchema>;
export type AddCommentRequest = Static<typeof AddCommentRequestSchema>;
export type PollOption = Static<typeof PollOptionSchema>;
export type Poll = Static<typeof PollSchema>;
export type CreatePollRequest = Static<typeof CreatePollRequestSchema>;
export type VotePollRequest = Static<typeof VotePollRequestSchema>;
export type CreatePostRequest = Static<typeof CreatePostRequestSchema>;
export type UpdatePostRequest = Static<typeof UpdatePostRequestSchema>;
