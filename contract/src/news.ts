import type { PageQuery } from './common';

/** The source values the backend itself sets on posts (the two website sources are configured). */
export const POST_SOURCES = ['faculty', 'app', 'user'] as const;

/** One post of the news or community feed. */
export interface NewsPost {
  id: string;
  /** May hold HTML entities; empty or absent for a post without a headline. */
  title?: string;
  /** ISO 8601 date or date-time. */
  date: string;
  /** Upload path or absolute address of the picture. */
  imageUrl?: string;
  /** "faculty", "app", "user", a website source identifier, or another text. */
  source?: string;
  /** Address of the article on its source website. */
  sourceUrl?: string;
  /** Author's display name; may hold HTML entities. */
  author?: string;
  authorId?: string;
  /** Upload path or address of the author's avatar. */
  authorAvatar?: string;
  summary?: string;
  /** Full body; may hold HTML entities. */
  content: string;
  /** "poll" for a post that carries a poll. */
  postType?: string;
  likes: number;
  /** Whether the signed-in user likes the post. */
  liked?: boolean;
  comments: number;
  shares: number;
}

/** Query of the news feed; `source` filters by post source when given. */
export interface NewsFeedQuery extends PageQuery {
  source?: string;
}

/** Query of the community feed. */
export type SocialFeedQuery = PageQuery;

/** One page of a feed. */
export interface NewsFeedPage {
  posts: NewsPost[];
  /** Another page follows. */
  hasMore: boolean;
}

/** The answer of a like toggle: the new state for the user and the new count. */
export interface LikeResult {
  liked: boolean;
  likes: number;
}

/** One comment on a post. */
export interface Comment {
  id: string;
  /** Writer's display name; may hold HTML entities; may be empty. */
  userName: string;
  /** May hold HTML entities. */
  text: string;
  /** When it was written, already formatted for display. */
  time: string;
}

/** Query of a post's comments. */
export type CommentsQuery = PageQuery;

/** One page of a post's comments, in display order. */
export interface CommentPage {
  comments: Comment[];
}

/** Body of a new comment. */
export interface AddCommentRequest {
  text: string;
}

/** One option of a poll. */
export interface PollOption {
  id: string;
  text: string;
  votes: number;
}

/** A post's poll with its counts and the signed-in user's vote. */
export interface Poll {
  title: string;
  options: PollOption[];
  totalVotes: number;
  /** Id of the option the user voted for; absent, empty or null before voting. */
  userVote?: string | null;
}

/** Body that adds a poll to a post; `options` are the option texts. */
export interface CreatePollRequest {
  title: string;
  options: string[];
  /** ISO 8601 date-time after which no votes are taken. */
  end_date?: string;
}

/** Body of a poll vote. */
export interface VotePollRequest {
  option_id: string;
}

/** Body of a new community post; `title` and `image_url` only when given. */
export interface CreatePostRequest {
  content: string;
  title?: string;
  /** Absolute address of the uploaded picture. */
  image_url?: string;
}

/** Body that edits an own post; only the members given change. */
export interface UpdatePostRequest {
  content?: string;
  title?: string;
  image_url?: string;
}
