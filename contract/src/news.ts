import type { PageQuery } from './common';

/** The source values the backend itself sets on posts (the two website sources are configured). */
export const POST_SOURCES = ['faculty', 'app', 'user'] as const;

export type SocialFeedQuery = PageQuery;
export type CommentsQuery = PageQuery;
