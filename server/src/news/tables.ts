import '../auth/tables.js';

export interface PostsTable {
  id: string;
  /** "" for a post without a headline. */
  title: string;
  content: string;
  /** Short text of a gathered article; "" otherwise. */
  summary: string;
  /** "" when the post has no picture. */
  image_url: string;
  /** "faculty", "user", or a gathering source's identifier. */
  source: string;
  /** Address of a gathered article; null for posts written here. Unique: articles are de-duplicated by it. */
  source_url: string | null;
  /** Null for gathered articles. */
  author_id: string | null;
  /** Byline of a gathered article; "" otherwise. */
  author_name: string;
  /** "poll" once a poll is attached; "" otherwise. */
  post_type: string;
  shares: number;
  /** Publication time (ISO); the feeds are ordered by it. */
  date: string;
  created_at: string;
  updated_at: string;
}

export interface PostLikesTable {
  post_id: string;
  user_id: string;
  created_at: string;
}

export interface PostCommentsTable {
  id: string;
  post_id: string;
  user_id: string;
  text: string;
  created_at: string;
}

export interface PollsTable {
  id: string;
  /** One poll per post. */
  post_id: string;
  title: string;
  /** ISO time after which votes are refused; null for an open-ended poll. */
  end_date: string | null;
  created_at: string;
}

export interface PollOptionsTable {
  id: string;
  poll_id: string;
  text: string;
  position: number;
}

export interface PollVotesTable {
  poll_id: string;
  user_id: string;
  option_id: string;
  created_at: string;
}

declare module '../db/schema.js' {
  interface Database {
    posts: PostsTable;
    post_likes: PostLikesTable;
    post_comments: PostCommentsTable;
    polls: PollsTable;
    poll_options: PollOptionsTable;
    poll_votes: PollVotesTable;
  }
}
