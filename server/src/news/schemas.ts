/*
 * TypeBox schemas for what the news routes take in and give back. Request members carry bounds on
 * length, range or count, while answer members state only their type. Larger answers are built
 * from smaller ones, so a change to the post or comment record reaches its page too. Request
 * bodies use snake_case names, answers camelCase.
 */
import { Type } from '@sinclair/typebox';

/** A picture address: an absolute web address or a path on this server; "" clears it where allowed. */
const PICTURE_PATTERN = '^(https?://|/)';

/**
 * An empty string fails the pattern, so a new post without a picture leaves the member out.
 */
export const PictureUrl = Type.String({ maxLength: 2000, pattern: PICTURE_PATTERN });

export const PostParams = Type.Object({ postId: Type.String({ minLength: 1, maxLength: 100 }) });

/**
 * A plain object of members, not a schema, so it can be spread into a larger query object. Pages
 * count from 1.
 */
export const PageQuery = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
};

/**
 * The optional members are those toNewsPost omits when empty; the counts are present even at 0.
 */
export const NewsPostSchema = Type.Object({
  id: Type.String(),
  title: Type.Optional(Type.String()),
  date: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  source: Type.Optional(Type.String()),
  sourceUrl: Type.Optional(Type.String()),
  author: Type.Optional(Type.String()),
  authorId: Type.Optional(Type.String()),
  authorAvatar: Type.Optional(Type.String()),
  summary: Type.Optional(Type.String()),
  content: Type.String(),
  postType: Type.Optional(Type.String()),
  likes: Type.Integer(),
  liked: Type.Optional(Type.Boolean()),
  comments: Type.Integer(),
  shares: Type.Integer(),
});

export const NewsFeedPageSchema = Type.Object({
  posts: Type.Array(NewsPostSchema),
  hasMore: Type.Boolean(),
});

export const LikeResultSchema = Type.Object({ liked: Type.Boolean(), likes: Type.Integer() });

/**
 * time is text such as "2025-03-14 09:05" from formatCommentTime, not an ISO time.
 */
export const CommentSchema = Type.Object({
  id: Type.String(),
  userName: Type.String(),
  text: Type.String(),
  time: Type.String(),
});

export const CommentPageSchema = Type.Object({ comments: Type.Array(CommentSchema) });

/**
 * userVote holds an option's id, or null rather than a missing member.
 */
export const PollSchema = Type.Object({
  title: Type.String(),
  options: Type.Array(
    Type.Object({ id: Type.String(), text: Type.String(), votes: Type.Integer() }),
  ),
  totalVotes: Type.Integer(),
  userVote: Type.Union([Type.String(), Type.Null()]),
});

export const CreatePostBody = Type.Object({
  content: Type.String({ minLength: 1, maxLength: 5000 }),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  image_url: Type.Optional(PictureUrl),
});

/**
 * "" is accepted for title and image_url but not for content, and {} passes too.
 */
export const UpdatePostBody = Type.Object({
  content: Type.Optional(Type.String({ minLength: 1, maxLength: 5000 })),
  title: Type.Optional(Type.String({ maxLength: 200 })),
  image_url: Type.Optional(Type.String({ maxLength: 2000, pattern: `${PICTURE_PATTERN}|^$` })),
});

export const CreatePollBody = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  options: Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { minItems: 2, maxItems: 10 }),
  end_date: Type.Optional(Type.String({ format: 'date-time' })),
});

export const VoteBody = Type.Object({ option_id: Type.String({ minLength: 1, maxLength: 100 }) });

export const AddCommentBody = Type.Object({ text: Type.String({ minLength: 1, maxLength: 300 }) });
