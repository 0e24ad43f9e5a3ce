import type {
  AdminStats,
  AdminUserUpdateRequest,
  AdminUsersResponse,
  AnnouncementRequest,
  AuthResponse,
  Comment,
  CommentPage,
  Conversation,
  ConversationsResponse,
  CreateConversationRequest,
  CreateInvitationRequest,
  CreatePostRequest,
  FacultyInfo,
  FriendRequestDirection,
  FriendRequestsResponse,
  FriendsResponse,
  Invitation,
  InvitationCheck,
  InvitationsResponse,
  Language,
  LikeResult,
  ManagedUser,
  MessageSearchResponse,
  MessagesResponse,
  NewsFeedPage,
  NewsPost,
  NotificationChannels,
  NotificationChannelsResponse,
  OkResponse,
  OnlineMap,
  Poll,
  ProfileUpdateRequest,
  RegistrationRequest,
  ScheduleFilters,
  ScheduleResponse,
  SendMessageRequest,
  SendMessageResponse,
  TogglePinResponse,
  UnreadCountResponse,
  User,
  UserPostsPage,
  UserProfile,
  UserSearchResponse,
} from '@faculty/contract';
import { request, type HttpMethod, type RequestOptions } from './client';
import { API_ENDPOINTS, EXTRA_ENDPOINTS, withId } from './endpoints';

/** A parameter marked "if given": nothing and the empty text are left out. */
const given = (value: string | null | undefined): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : value;

/** An operation whose result is a record: an answer without a JSON body gives an empty record. */
async function record<T>(method: HttpMethod, path: string, options?: RequestOptions): Promise<T> {
  const result = await request<T | undefined>(method, path, options);
  return (result ?? {}) as T;
}

/** An operation whose result nobody reads. */
async function nothing(method: HttpMethod, path: string, options?: RequestOptions): Promise<void> {
  await request<unknown>(method, path, options);
}

// Accounts

export function loginApi(username: string, password: string): Promise<AuthResponse> {
  return record('POST', API_ENDPOINTS.login, { body: { username, password } });
}

export function registerApi(payload: RegistrationRequest): Promise<AuthResponse> {
  return record('POST', API_ENDPOINTS.register, { body: payload });
}

export function fetchMe(): Promise<User> {
  return record('GET', API_ENDPOINTS.me);
}

export function validateInvitationCode(code: string): Promise<InvitationCheck> {
  return record('POST', API_ENDPOINTS.validateCode, { body: { code } });
}

/** Tells the backend about a sign-out; the sign-out goes on whatever happens. */
export async function logoutApi(): Promise<void> {
  try {
    await request('POST', API_ENDPOINTS.logout);
  } catch {
    // Ignored: the local sign-out does not depend on the backend.
  }
}

// News and comments

export function fetchNewsFeed(page = 1, per_page = 20, source?: string): Promise<NewsFeedPage> {
  return record('GET', API_ENDPOINTS.newsFeed, {
    query: [
      ['page', page],
      ['per_page', per_page],
      ['source', given(source)],
    ],
  });
}

export function fetchNewsPost(postId: string): Promise<NewsPost> {
  return record('GET', API_ENDPOINTS.newsPost(postId));
}

export function toggleLikeApi(postId: string): Promise<LikeResult> {
  return record('POST', API_ENDPOINTS.newsLike(postId));
}

export function fetchComments(postId: string, page = 1, per_page = 20): Promise<CommentPage> {
  return record('GET', API_ENDPOINTS.newsComments(postId), {
    query: [
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

export function addCommentApi(postId: string, text: string): Promise<Comment> {
  return record('POST', API_ENDPOINTS.newsComments(postId), { body: { text } });
}

// Timetable

/** `day` is sent whenever it is passed (0 is Monday); an empty group or semester is not. */
export function fetchSchedule(
  day?: number | null,
  group?: string | null,
  semester?: string | null,
): Promise<ScheduleResponse> {
  return record('GET', API_ENDPOINTS.schedule, {
    query: [
      ['day', day ?? undefined],
      ['group', given(group)],
      ['semester', given(semester)],
    ],
  });
}

export function fetchScheduleFilters(): Promise<ScheduleFilters> {
  return record('GET', API_ENDPOINTS.scheduleFilters);
}

// Chat

export function fetchConversations(): Promise<ConversationsResponse> {
  return record('GET', API_ENDPOINTS.chatConversations);
}

export function createConversation(payload: CreateConversationRequest): Promise<Conversation> {
  return record('POST', API_ENDPOINTS.chatConversations, { body: payload });
}

export function fetchMessages(
  conversationId: string,
  before?: string | null,
  limit = 50,
): Promise<MessagesResponse> {
  return record('GET', API_ENDPOINTS.chatMessages(conversationId), {
    query: [
      ['limit', limit],
      ['before', given(before)],
    ],
  });
}

export function sendMessageApi(
  conversationId: string,
  text?: string | null,
  imageUrl?: string | null,
  clientId?: string | null,
): Promise<SendMessageResponse> {
  const body: SendMessageRequest = {};
  const givenText = given(text);
  const givenImage = given(imageUrl);
  const givenClientId = given(clientId);
  if (givenText !== undefined) body.text = givenText;
  if (givenImage !== undefined) body.imageUrl = givenImage;
  // The same key on every attempt of one message: the backend stores it once.
  if (givenClientId !== undefined) body.clientId = givenClientId;
  return record('POST', API_ENDPOINTS.chatMessages(conversationId), { body });
}

export function reactToMessageApi(
  conversationId: string,
  messageId: string,
  emoji: string,
): Promise<void> {
  return nothing('POST', API_ENDPOINTS.chatReact(conversationId, messageId), { body: { emoji } });
}

export function removeReactionApi(conversationId: string, messageId: string): Promise<void> {
  return nothing('DELETE', API_ENDPOINTS.chatReact(conversationId, messageId));
}

export function togglePinApi(conversationId: string): Promise<TogglePinResponse> {
  return record('PUT', API_ENDPOINTS.chatPin(conversationId));
}

export function markConversationRead(conversationId: string): Promise<void> {
  return nothing('PUT', API_ENDPOINTS.chatRead(conversationId));
}

export function fetchTotalUnreadCount(): Promise<UnreadCountResponse> {
  return record('GET', API_ENDPOINTS.chatUnreadCount);
}

export function deleteConversationApi(conversationId: string): Promise<void> {
  return nothing('DELETE', API_ENDPOINTS.chatDelete(conversationId));
}

export function searchMessagesApi(
  conversationId: string,
  q: string,
  limit = 20,
): Promise<MessageSearchResponse> {
  return record('GET', API_ENDPOINTS.chatMessageSearch(conversationId), {
    query: [
      ['q', q],
      ['limit', limit],
    ],
  });
}

/** Which of these users are online; an empty map on any failure. */
export async function fetchOnlineStatus(userIds: readonly string[]): Promise<OnlineMap> {
  try {
    const body = await request<unknown>('POST', API_ENDPOINTS.chatOnlineStatus, {
      body: { userIds },
    });
    const online = (body as { online?: unknown } | null | undefined)?.online;
    return typeof online === 'object' && online !== null && !Array.isArray(online)
      ? (online as OnlineMap)
      : {};
  } catch {
    return {};
  }
}

export function searchUsersApi(q: string): Promise<UserSearchResponse> {
  return record('GET', API_ENDPOINTS.chatUserSearch, { query: [['q', q]] });
}

// Social

export function fetchUserProfile(userId: string): Promise<UserProfile> {
  return record('GET', API_ENDPOINTS.socialProfile(userId));
}

export function updateProfile(fields: ProfileUpdateRequest): Promise<User> {
  return record('PUT', API_ENDPOINTS.socialProfileUpdate, { body: fields });
}

export function sendFriendRequest(user_id: string): Promise<OkResponse> {
  return record('POST', API_ENDPOINTS.socialFriendRequest, { body: { user_id } });
}

export function fetchFriendRequests(
  direction: FriendRequestDirection = 'received',
): Promise<FriendRequestsResponse> {
  return record('GET', API_ENDPOINTS.socialFriendRequests, { query: [['direction', direction]] });
}

export function acceptFriendRequest(requestId: string): Promise<OkResponse> {
  return record('POST', API_ENDPOINTS.socialFriendAccept(requestId));
}

export function rejectFriendRequest(requestId: string): Promise<OkResponse> {
  return record('POST', API_ENDPOINTS.socialFriendReject(requestId));
}

export function fetchFriends(): Promise<FriendsResponse> {
  return record('GET', API_ENDPOINTS.socialFriends);
}

export function unfriendUser(userId: string): Promise<OkResponse> {
  return record('DELETE', API_ENDPOINTS.socialUnfriend(userId));
}

export function fetchSocialFeed(page = 1, per_page = 20): Promise<NewsFeedPage> {
  return record('GET', API_ENDPOINTS.socialFeed, {
    query: [
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

export function createPost(payload: CreatePostRequest): Promise<NewsPost> {
  return record('POST', API_ENDPOINTS.newsCreate, { body: payload });
}

export function fetchUserPosts(user_id: string, page = 1, per_page = 20): Promise<UserPostsPage> {
  return record('GET', API_ENDPOINTS.socialPosts, {
    query: [
      ['user_id', user_id],
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

export function deletePost(postId: string): Promise<void> {
  return nothing('DELETE', API_ENDPOINTS.socialPostDelete(postId));
}

// Polls

/** The post's poll, or null when it has none or it cannot be fetched. */
export async function fetchPoll(postId: string): Promise<Poll | null> {
  try {
    const poll = await request<Poll | null | undefined>('GET', API_ENDPOINTS.newsPoll(postId));
    return typeof poll === 'object' && poll !== null ? poll : null;
  } catch {
    return null;
  }
}

export function createPollApi(
  postId: string,
  title: string,
  options: readonly string[],
  end_date?: string | null,
): Promise<Poll> {
  const body: { title: string; options: readonly string[]; end_date?: string } = { title, options };
  const givenEnd = given(end_date);
  if (givenEnd !== undefined) body.end_date = givenEnd;
  return record('POST', API_ENDPOINTS.newsPoll(postId), { body });
}

export function votePollApi(postId: string, option_id: string): Promise<Poll> {
  return record('POST', API_ENDPOINTS.newsPollVote(postId), { body: { option_id } });
}

// Administration

export function fetchAdminStats(): Promise<AdminStats> {
  return record('GET', API_ENDPOINTS.adminStats);
}

export function fetchAdminInvitations(): Promise<InvitationsResponse> {
  return record('GET', API_ENDPOINTS.adminInvitations);
}

export function createInvitation(payload: CreateInvitationRequest): Promise<Invitation> {
  return record('POST', API_ENDPOINTS.adminInvitations, { body: payload });
}

export function revokeInvitation(invitationId: string): Promise<void> {
  return nothing('DELETE', withId(API_ENDPOINTS.adminInvitations, invitationId));
}

export function fetchAdminUsers(): Promise<AdminUsersResponse> {
  return record('GET', API_ENDPOINTS.adminUsers);
}

export function updateAdminUser(
  userId: string,
  changes: AdminUserUpdateRequest,
): Promise<ManagedUser> {
  return record('PATCH', withId(API_ENDPOINTS.adminUsers, userId), { body: changes });
}

/** Pushes a faculty announcement to everyone who keeps the "admin" channel on. */
export function sendAnnouncementApi(announcement: AnnouncementRequest): Promise<OkResponse> {
  return record('POST', EXTRA_ENDPOINTS.adminAnnouncements, { body: announcement });
}

// Faculty information

export function fetchFacultyInfo(lang: Language = 'lt'): Promise<FacultyInfo> {
  return record('GET', API_ENDPOINTS.info, { query: [['lang', lang]] });
}

// Notifications

export function registerPushToken(token: string, platform = 'unknown'): Promise<OkResponse> {
  return record('POST', API_ENDPOINTS.notificationsRegister, { body: { token, platform } });
}

/** Withdraws a push token; completes normally whatever happens. */
export async function unregisterPushToken(token: string): Promise<void> {
  try {
    await request('DELETE', API_ENDPOINTS.notificationsRegister, { body: { token } });
  } catch {
    // Ignored: a token the backend keeps only costs it a failed push later.
  }
}

export function fetchNotificationChannels(): Promise<NotificationChannelsResponse> {
  return record('GET', API_ENDPOINTS.notificationChannels);
}

export function updateNotificationChannels(
  channels: Partial<NotificationChannels>,
): Promise<NotificationChannelsResponse> {
  return record('PUT', API_ENDPOINTS.notificationChannels, { body: { channels } });
}

// Health

/** Whether the backend answers; never fails. */
export async function checkHealth(): Promise<boolean> {
  try {
    await request('GET', API_ENDPOINTS.health);
    return true;
  } catch {
    return false;
  }
}
