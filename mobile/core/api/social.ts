/*
 * Gives each social call a typed function covering profiles, friend requests, friends, the feed
 * and posts. Each function hands a route pattern and the matching address from API_ENDPOINTS to
 * record, or to nothing for the deletion whose promise carries no value. No state is kept and no
 * failure is caught here, so the helper's promise reaches the caller as it is.
 */
import type {
  FriendRequestDirection,
  FriendRequestsResponse,
  FriendsResponse,
  NewsFeedPage,
  OkResponse,
  ProfileUpdateRequest,
  User,
  UserPostsPage,
  UserProfile,
} from '@faculty/contract';
import { record, nothing } from './calls';
import { API_ENDPOINTS } from './endpoints';

export function fetchUserProfile(userId: string): Promise<UserProfile> {
  return record('GET /social/profile/:userId', API_ENDPOINTS.socialProfile(userId));
}

export function updateProfile(fields: ProfileUpdateRequest): Promise<User> {
  return record('PUT /social/profile', API_ENDPOINTS.socialProfileUpdate, { body: fields });
}

/**
 * The parameter name doubles as the key in the body, so renaming it would change what is sent.
 */
export function sendFriendRequest(user_id: string): Promise<OkResponse> {
  return record('POST /social/friends/request', API_ENDPOINTS.socialFriendRequest, {
    body: { user_id },
  });
}

/**
 * The default stands in only for an undefined direction, so the query names one even when the
 * caller passes nothing.
 */
export function fetchFriendRequests(
  direction: FriendRequestDirection = 'received',
): Promise<FriendRequestsResponse> {
  return record('GET /social/friends/requests', API_ENDPOINTS.socialFriendRequests, {
    query: [['direction', direction]],
  });
}

/**
 * Takes the id of the request, unlike unfriendUser, which takes the id of the user.
 */
export function acceptFriendRequest(requestId: string): Promise<OkResponse> {
  return record(
    'POST /social/friends/requests/:requestId/accept',
    API_ENDPOINTS.socialFriendAccept(requestId),
  );
}

export function rejectFriendRequest(requestId: string): Promise<OkResponse> {
  return record(
    'POST /social/friends/requests/:requestId/reject',
    API_ENDPOINTS.socialFriendReject(requestId),
  );
}

export function fetchFriends(): Promise<FriendsResponse> {
  return record('GET /social/friends', API_ENDPOINTS.socialFriends);
}

export function unfriendUser(userId: string): Promise<OkResponse> {
  return record('DELETE /social/friends/:userId', API_ENDPOINTS.socialUnfriend(userId));
}

export function fetchSocialFeed(page = 1, per_page = 20): Promise<NewsFeedPage> {
  return record('GET /social/feed', API_ENDPOINTS.socialFeed, {
    query: [
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

/**
 * The user travels in the query here, whereas fetchUserProfile puts the id in the address.
 */
export function fetchUserPosts(user_id: string, page = 1, per_page = 20): Promise<UserPostsPage> {
  return record('GET /social/posts', API_ENDPOINTS.socialPosts, {
    query: [
      ['user_id', user_id],
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

export function deletePost(postId: string): Promise<void> {
  return nothing('DELETE /social/posts/:postId', API_ENDPOINTS.socialPostDelete(postId));
}
