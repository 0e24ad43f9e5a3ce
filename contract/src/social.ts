import type { PageQuery, Role } from './common';
import type { NewsPost } from './news';

/** The relations the signed-in user can have to another user. */
export const FRIENDSHIP_STATUSES = ['friends', 'request_sent', 'request_received', 'none'] as const;

/** The relation of the signed-in user to another user. */
export type FriendshipStatus = (typeof FRIENDSHIP_STATUSES)[number];

/** A user's public profile as seen by the signed-in user. */
export interface UserProfile {
  id: string;
  displayName: string;
  username: string;
  role: Role;
  /** Upload path or address of the avatar. */
  avatarUrl?: string;
  postCount: number;
  friendCount: number;
  friendshipStatus: FriendshipStatus;
}

/** Query of a user's posts. */
export interface UserPostsQuery extends PageQuery {
  user_id: string;
}

/** One page of a user's posts with the total number of their posts. */
export interface UserPostsPage {
  posts: NewsPost[];
  total: number;
}

/** Body that changes the signed-in user's own profile; only the members given change, null clears. */
export interface ProfileUpdateRequest {
  student_number?: string | null;
  study_group?: string | null;
  study_program?: string | null;
  /** Absolute address of the uploaded avatar. */
  avatar_url?: string;
}

/** Body of a friend request to the user `user_id`. */
export interface SendFriendRequestBody {
  user_id: string;
}

/** Which friend requests to list: those sent to or by the signed-in user. */
export type FriendRequestDirection = 'received' | 'sent';

/** Query of the friend-request list. */
export interface FriendRequestsQuery {
  direction?: FriendRequestDirection;
}

/** One pending friend request; `userId` and the names are the other user's. */
export interface FriendRequest {
  id: string;
  userId: string;
  displayName: string;
  username: string;
}

/** The pending friend requests, in display order. */
export interface FriendRequestsResponse {
  requests: FriendRequest[];
}

/** One friend of the signed-in user. */
export interface FriendEntry {
  id: string;
  displayName: string;
  username: string;
}

/** The signed-in user's friends, in display order. */
export interface FriendsResponse {
  friends: FriendEntry[];
}
