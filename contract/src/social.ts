import type { Static } from '@sinclair/typebox';
import type {
  FriendEntrySchema,
  FriendRequestDirectionSchema,
  FriendRequestSchema,
  FriendRequestsQuerySchema,
  FriendRequestsResponseSchema,
  FriendsResponseSchema,
  ProfileUpdateRequestSchema,
  SendFriendRequestBodySchema,
  UserPostsPageSchema,
  UserPostsQuerySchema,
  UserProfileSchema,
} from './schemas/social';

/** The relations the signed-in user can have to another user. */
export const FRIENDSHIP_STATUSES = ['friends', 'request_sent', 'request_received', 'none'] as const;

/** The relation of the signed-in user to another user. */
export type FriendshipStatus = (typeof FRIENDSHIP_STATUSES)[number];

// Each record is the type of its schema in ./schemas (documented there).

export type UserProfile = Static<typeof UserProfileSchema>;
export type UserPostsQuery = Static<typeof UserPostsQuerySchema>;
export type UserPostsPage = Static<typeof UserPostsPageSchema>;
export type ProfileUpdateRequest = Static<typeof ProfileUpdateRequestSchema>;
export type SendFriendRequestBody = Static<typeof SendFriendRequestBodySchema>;
export type FriendRequestDirection = Static<typeof FriendRequestDirectionSchema>;
export type FriendRequestsQuery = Static<typeof FriendRequestsQuerySchema>;
export type FriendRequest = Static<typeof FriendRequestSchema>;
export type FriendRequestsResponse = Static<typeof FriendRequestsResponseSchema>;
export type FriendEntry = Static<typeof FriendEntrySchema>;
export type FriendsResponse = Static<typeof FriendsResponseSchema>;
