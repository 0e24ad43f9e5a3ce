import { Type, type Static } from '@sinclair/typebox';
import { IdSchema, PageQueryMembers, PictureUrlOrEmptySchema, PictureUrlSchema } from './common';

/** One post of the news or community feed. */
export const NewsPostSchema = Type.Object({
  id: Type.String(),
  /** May hold HTML entities; empty or absent for a post without a headline. */
  title: Type.Optional(Type.String()),
  /** ISO 8601 date or date-time. */
  date: Type.String(),
  /** Upload path or absolute address of the picture. */
  imageUrl: Type.Optional(Type.String()),
  /** "faculty", "app", "user", a website source identifier, or another text. */
  source: Type.Optional(Type.String()),
  /** Address of the article on its source website. */
  sourceUrl: Type.Optional(Type.String()),
  /** Author's display name; may hold HTML entities. */
  author: Type.Optional(Type.String()),
  authorId: Type.Optional(Type.String()),
  /** Upload path or address of the author's avatar. */
  authorAvatar: Type.Optional(Type.String()),
  summary: Type.Optional(Type.String()),
  /** Full body; may hold HTML entities. */
  content: Type.String(),
  /** "poll" for a post that carries a poll. */
  postType: Type.Optional(Type.String()),
  likes: Type.Integer(),
  /** Whether the signed-in user likes the post. */
  liked: Type.Optional(Type.Boolean()),
  comments: Type.Integer(),
  shares: Type.Integer(),
});
export type NewsPost = Static<typeof NewsPostSchema>;

/** Query of the news feed; `source` filters by post source when given. */
export const NewsFeedQuerySchema = Type.Object({
  ...PageQueryMembers,
  source: Type.Optional(Type.String({ maxLength: 100 })),
});
export type NewsFeedQuery = Static<typeof NewsFeedQuerySchema>;

/** One page of a feed; `hasMore`: another page follows. */
export const NewsFeedPageSchema = Type.Object({
  posts: Type.Array(NewsPostSchema),
  hasMore: Type.Boolean(),
});
export type NewsFeedPage = Static<typeof NewsFeedPageSchema>;

export const PostParamsSchema = Type.Object({ postId: IdSchema });

/** The answer of a like toggle: the new state for the user and the new count. */
export const LikeResultSchema = Type.Object({ liked: Type.Boolean(), likes: Type.Integer() });
export type LikeResult = Static<typeof LikeResultSchema>;

/** One comment on a post. */
export const CommentSchema = Type.Object({
  id: Type.String(),
  /** Writer's display name; may hold HTML entities; may be empty. */
  userName: Type.String(),
  /** May hold HTML entities. */
  text: Type.String(),
  /** When it was written, already formatted for display. */
  time: Type.String(),
  /** The writer's account: the thread offers its own author deletion, others report or block. */
  userId: Type.Optional(Type.String()),
});
export type Comment = Static<typeof CommentSchema>;

/** One page of a post's comments, in display order. */
export const CommentPageSchema = Type.Object({ comments: Type.Array(CommentSchema) });
export type CommentPage = Static<typeof CommentPageSchema>;

export const AddCommentRequestSchema = Type.Object({
  text: Type.String({ minLength: 1, maxLength: 300 }),
});
export type AddCommentRequest = Static<typeof AddCommentRequestSchema>;

export const PollOptionSchema = Type.Object({
  id: Type.String(),
  text: Type.String(),
  votes: Type.Integer(),
});
export type PollOption = Static<typeof PollOptionSchema>;

/** A post's poll with its counts and the signed-in user's vote (null before voting). */
export const PollSchema = Type.Object({
  title: Type.String(),
  options: Type.Array(PollOptionSchema),
  totalVotes: Type.Integer(),
  userVote: Type.Union([Type.String(), Type.Null()]),
});
export type Poll = Static<typeof PollSchema>;

/** Body that adds a poll to a post; `options` are the option texts. */
export const CreatePollRequestSchema = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  options: Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { minItems: 2, maxItems: 10 }),
  /** ISO 8601 date-time after which no votes are taken. */
  end_date: Type.Optional(Type.String({ format: 'date-time' })),
});
export type CreatePollRequest = Static<typeof CreatePollRequestSchema>;

export const VotePollRequestSchema = Type.Object({ option_id: IdSchema });
export type VotePollRequest = Static<typeof VotePollRequestSchema>;

/** Body of a new post; `title` and `image_url` only when given. */
export const CreatePostRequestSchema = Type.Object({
  content: Type.String({ minLength: 1, maxLength: 5000 }),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  image_url: Type.Optional(PictureUrlSchema),
});
export type CreatePostRequest = Static<typeof CreatePostRequestSchema>;

/** Body that edits an own post; only the members given change ("" clears the picture). */
export const UpdatePostRequestSchema = Type.Object({
  content: Type.Optional(Type.String({ minLength: 1, maxLength: 5000 })),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  image_url: Type.Optional(PictureUrlOrEmptySchema),
});
export type UpdatePostRequest = Static<typeof UpdatePostRequestSchema>;
