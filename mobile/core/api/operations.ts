/*
 * Turns backend operations into typed functions, from signing in to reading the audit log. An
 * operation passes a route of the contract's map and an address from the endpoint tables to
 * `record` when its caller needs the reply, or to `nothing` when it does not. Both go through
 * `send`, which takes the HTTP method from the route and hands the call to `request`. Failures
 * reach the caller, except in the few operations that call `send` themselves and turn a failure
 * into a quiet result. No state is kept here between calls.
 */
import type {
  AccountExport,
  EndedSessions,
  Retention,
  SessionsResponse,
  AdminStats,
  AuditPage,
  BlocksResponse,
  ModerationDecisionRequest,
  ModerationQueue,
  ReportRequest,
  ApiPath,
  ApiReply,
  ApiRouteKey,
  ApiRoutes,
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
  CreatePollRequest,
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
import { appLanguage, request, type HttpMethod, type RequestOptions } from './client';
import { API_ENDPOINTS, EXTRA_ENDPOINTS, withId } from './endpoints';
import { deviceName } from './deviceName';

/** A parameter marked "if given": nothing and the empty text are left out. */
const given = (value: string | null | undefined): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : value;

/**
 * The body type a route declares, or `never` when it declares none. `CallArgs` branches on that
 * `never`, so giving a body to such a route, or forgetting one where it is due, fails the type
 * check.
 */
type BodyOf<K extends ApiRouteKey> = ApiRoutes[K] extends { Body: infer B } ? B : never;

/** The options of a call: a route of the map with a body takes exactly that body, others none. */
type CallArgs<K extends ApiRouteKey> = [BodyOf<K>] extends [never]
  ? [options?: Omit<RequestOptions, 'body'> & { body?: never }]
  : [options: Omit<RequestOptions, 'body'> & { body: BodyOf<K> }];

/**
 * Takes what stands before the first space: 'GET /news/:postId' has it at index 3 and gives 'GET'.
 * The rest of the route is not used for the address, which comes separately as `path` with the ids
 * filled in.
 */
const methodOf = (route: ApiRouteKey) => route.slice(0, route.indexOf(' ')) as HttpMethod;

/**
 * One call of a route of the contract's map, e.g. `send('GET /news/:postId', path)`: the path
 * must be one of that route's addresses, the body its body, and the answer is its reply (or
 * undefined for an answer without a JSON body).
 */
function send<K extends ApiRouteKey>(
  route: K,
  path: ApiPath<K>,
  ...[options]: CallArgs<K>
): Promise<ApiReply<K> | undefined> {
  // `options` is undefined when a route without a body is called with two arguments. The reply
  // type is the contract's promise: nothing in this function checks the JSON against it at run
  // time.
  return request<ApiReply<K> | undefined>(methodOf(route), path, options);
}

/** An operation whose result is a record: an answer without a JSON body gives an empty record. */
async function record<K extends ApiRouteKey>(
  route: K,
  path: ApiPath<K>,
  ...args: CallArgs<K>
): Promise<ApiReply<K>> {
  // A rejection passes straight through, so only a call that succeeded can give the empty record
  // below.
  const result = await send(route, path, ...args);
  // Only null and undefined are replaced. The cast hides that the empty record lacks even the
  // required fields: after an empty answer, `fetchFriends` would resolve to {} although its type
  // promises more.
  return (result ?? {}) as ApiReply<K>;
}

/** An operation whose result nobody reads. */
async function nothing<K extends ApiRouteKey>(
  route: K,
  path: ApiPath<K>,
  ...args: CallArgs<K>
): Promise<void> {
  // Awaited so that a failure still rejects: the reply is dropped, the error is not.
  await send(route, path, ...args);
}

// Accounts

/** The device's own name, for the account's list of signed-in devices. */
const deviceHeader = (): Record<string, string> => {
  // An empty name sends no header at all, not a header with an empty value.
  const device = deviceName();
  return device ? { 'X-Device-Name': device } : {};
};

/**
 * Resolves to the backend's answer and stores nothing itself, so keeping the session is up to the
 * caller.
 */
export function loginApi(username: string, password: string): Promise<AuthResponse> {
  return record('POST /auth/login', API_ENDPOINTS.login, {
    body: { username, password },
    headers: deviceHeader(),
  });
}

/**
 * Sends the device header as `loginApi` does, since both calls answer with an `AuthResponse`.
 */
export function registerApi(payload: RegistrationRequest): Promise<AuthResponse> {
  return record('POST /auth/register', API_ENDPOINTS.register, {
    body: payload,
    headers: deviceHeader(),
  });
}

export function fetchMe(): Promise<User> {
  return record('GET /auth/me', API_ENDPOINTS.me);
}

/**
 * The code goes in the body of a POST, so it does not become part of the address.
 */
export function validateInvitationCode(code: string): Promise<InvitationCheck> {
  return record('POST /auth/validate-code', API_ENDPOINTS.validateCode, { body: { code } });
}

/** Tells the backend about a sign-out; the sign-out goes on whatever happens. */
export async function logoutApi(): Promise<void> {
  try {
    // The await is what lets the catch work: without it the function would complete at once and a
    // failure would surface as an unhandled rejection.
    await send('POST /auth/logout', API_ENDPOINTS.logout);
  } catch {
    // Ignored: the local sign-out does not depend on the backend.
  }
}

// One's own account: devices, deletion, the copy of one's data

export function fetchSessions(): Promise<SessionsResponse> {
  return record('GET /account/sessions', EXTRA_ENDPOINTS.accountSessions);
}

/** Signs out one device of the account. */
export function endSession(sessionId: string): Promise<void> {
  // `withId` escapes the id, so 'a/b' becomes '/account/sessions/a%2Fb' and stays one path
  // segment.
  return nothing(
    'DELETE /account/sessions/:sessionId',
    withId(EXTRA_ENDPOINTS.accountSessions, sessionId),
  );
}

/** Signs out every device of the account but this one. */
export function endOtherSessions(): Promise<EndedSessions> {
  return record('POST /account/sessions/end-others', EXTRA_ENDPOINTS.accountEndOthers);
}

/** Deletes the signed-in account; the password is asked again. */
export function deleteAccountApi(password: string): Promise<void> {
  // A DELETE that carries a body: the password must not move into the address, where it could end
  // up in logs.
  return nothing('DELETE /account', EXTRA_ENDPOINTS.account, { body: { password } });
}

export function fetchAccountExport(): Promise<AccountExport> {
  return record('GET /account/export', EXTRA_ENDPOINTS.accountExport);
}

export function fetchRetention(): Promise<Retention> {
  return record('GET /account/retention', EXTRA_ENDPOINTS.accountRetention);
}

/** An administrator deletes another account. */
export function deleteAdminUser(userId: string): Promise<void> {
  return nothing('DELETE /admin/users/:id', withId(API_ENDPOINTS.adminUsers, userId));
}

// News and comments

export function fetchNewsFeed(page = 1, per_page = 20, source?: string): Promise<NewsFeedPage> {
  // Pages count from 1 by default. `given` drops an empty source, so (2, 20, '') asks for page 2
  // of 20 posts without a source filter.
  return record('GET /news', API_ENDPOINTS.newsFeed, {
    query: [
      ['page', page],
      ['per_page', per_page],
      ['source', given(source)],
    ],
  });
}

export function fetchNewsPost(postId: string): Promise<NewsPost> {
  return record('GET /news/:postId', API_ENDPOINTS.newsPost(postId));
}

/**
 * The request does not say whether the post should end up liked. Callers take the outcome from the
 * `LikeResult` and should not blindly repeat the call.
 */
export function toggleLikeApi(postId: string): Promise<LikeResult> {
  return record('POST /news/:postId/like', API_ENDPOINTS.newsLike(postId));
}

export function fetchComments(postId: string, page = 1, per_page = 20): Promise<CommentPage> {
  return record('GET /news/:postId/comments', API_ENDPOINTS.newsComments(postId), {
    query: [
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

/**
 * `text` is sent exactly as passed: trimming it or refusing an empty comment is left to the
 * caller.
 */
export function addCommentApi(postId: string, text: string): Promise<Comment> {
  return record('POST /news/:postId/comments', API_ENDPOINTS.newsComments(postId), {
    body: { text },
  });
}

// Timetable

/** `day` is sent whenever it is passed (0 is Monday); an empty group or semester is not. */
export function fetchSchedule(
  day?: number | null,
  group?: string | null,
  semester?: string | null,
): Promise<ScheduleResponse> {
  // `??` turns null into undefined and lets 0 through. With `||` a request for Monday would lose
  // its day and ask for no particular one.
  return record('GET /schedule', API_ENDPOINTS.schedule, {
    query: [
      ['day', day ?? undefined],
      ['group', given(group)],
      ['semester', given(semester)],
    ],
  });
}

export function fetchScheduleFilters(): Promise<ScheduleFilters> {
  return record('GET /schedule/filters', API_ENDPOINTS.scheduleFilters);
}

// Chat

export function fetchConversations(): Promise<ConversationsResponse> {
  return record('GET /chat/conversations', API_ENDPOINTS.chatConversations);
}

export function createConversation(payload: CreateConversationRequest): Promise<Conversation> {
  return record('POST /chat/conversations', API_ENDPOINTS.chatConversations, { body: payload });
}

/**
 * Without `before` only the limit is sent, 50 unless the caller says otherwise. Null and '' count
 * as no `before`, so a caller can pass its stored value on even when it has none yet.
 */
export function fetchMessages(
  conversationId: string,
  before?: string | null,
  limit = 50,
): Promise<MessagesResponse> {
  return record(
    'GET /chat/conversations/:conversationId/messages',
    API_ENDPOINTS.chatMessages(conversationId),
    {
      query: [
        ['limit', limit],
        ['before', given(before)],
      ],
    },
  );
}

export function sendMessageApi(
  conversationId: string,
  text?: string | null,
  imageUrl?: string | null,
  clientId?: string | null,
): Promise<SendMessageResponse> {
  // Fields are added only when they hold something: the text '' with an image gives a body with
  // `imageUrl` alone. When text and image are both empty the request still goes out with neither,
  // so callers check that first.
  const body: SendMessageRequest = {};
  const givenText = given(text);
  const givenImage = given(imageUrl);
  const givenClientId = given(clientId);
  if (givenText !== undefined) body.text = givenText;
  if (givenImage !== undefined) body.imageUrl = givenImage;
  // The same key on every attempt of one message: the backend stores it once.
  if (givenClientId !== undefined) body.clientId = givenClientId;
  // Not caught here: a caller that tries again after a failure has to pass the same `clientId` as
  // before.
  return record(
    'POST /chat/conversations/:conversationId/messages',
    API_ENDPOINTS.chatMessages(conversationId),
    { body },
  );
}

/**
 * Shares its address with `removeReactionApi`. The method tells the two apart, and only this one
 * has a body.
 */
export function reactToMessageApi(
  conversationId: string,
  messageId: string,
  emoji: string,
): Promise<void> {
  return nothing(
    'POST /chat/conversations/:conversationId/messages/:messageId/react',
    API_ENDPOINTS.chatReact(conversationId, messageId),
    { body: { emoji } },
  );
}

/**
 * No emoji is passed, so the request names just the message whose reaction is to go.
 */
export function removeReactionApi(conversationId: string, messageId: string): Promise<void> {
  return nothing(
    'DELETE /chat/conversations/:conversationId/messages/:messageId/react',
    API_ENDPOINTS.chatReact(conversationId, messageId),
  );
}

/**
 * Like `toggleLikeApi`, this sends no wanted state, so the reply is the place to learn whether the
 * conversation is now pinned.
 */
export function togglePinApi(conversationId: string): Promise<TogglePinResponse> {
  return record(
    'PUT /chat/conversations/:conversationId/pin',
    API_ENDPOINTS.chatPin(conversationId),
  );
}

export function markConversationRead(conversationId: string): Promise<void> {
  return nothing(
    'PUT /chat/conversations/:conversationId/read',
    API_ENDPOINTS.chatRead(conversationId),
  );
}

export function fetchTotalUnreadCount(): Promise<UnreadCountResponse> {
  return record('GET /chat/unread-count', API_ENDPOINTS.chatUnreadCount);
}

/**
 * Uses the bare conversation address, the one that the message, pin and read paths extend.
 */
export function deleteConversationApi(conversationId: string): Promise<void> {
  return nothing(
    'DELETE /chat/conversations/:conversationId',
    API_ENDPOINTS.chatDelete(conversationId),
  );
}

/**
 * `q` is not passed through `given`, so an empty search is not filtered out here as an empty
 * `before` is in `fetchMessages`.
 */
export function searchMessagesApi(
  conversationId: string,
  q: string,
  limit = 20,
): Promise<MessageSearchResponse> {
  return record(
    'GET /chat/conversations/:conversationId/messages/search',
    API_ENDPOINTS.chatMessageSearch(conversationId),
    {
      query: [
        ['q', q],
        ['limit', limit],
      ],
    },
  );
}

/** Which of these users are online; an empty map on any failure. */
export async function fetchOnlineStatus(userIds: readonly string[]): Promise<OnlineMap> {
  try {
    // Typed as unknown on purpose: the checks below treat the reply as unproven instead of relying
    // on the contract's type. The ids are copied into a new array, which leaves the caller's
    // readonly list alone.
    const body: unknown = await send('POST /chat/online-status', API_ENDPOINTS.chatOnlineStatus, {
      body: { userIds: [...userIds] },
    });
    // The optional chaining covers an answer without a JSON body, which gives undefined here and
    // then the empty map.
    const online = (body as { online?: unknown } | null | undefined)?.online;
    // An array also has the type 'object', hence the separate test: { online: ['7'] } gives {},
    // while { online: { '7': true } } gives the inner map.
    return typeof online === 'object' && online !== null && !Array.isArray(online)
      ? (online as OnlineMap)
      : {};
  } catch {
    // Callers cannot tell this from a reply in which nobody is online.
    return {};
  }
}

export function searchUsersApi(q: string): Promise<UserSearchResponse> {
  return record('GET /chat/users/search', API_ENDPOINTS.chatUserSearch, { query: [['q', q]] });
}

// Social

export function fetchUserProfile(userId: string): Promise<UserProfile> {
  return record('GET /social/profile/:userId', API_ENDPOINTS.socialProfile(userId));
}

/**
 * The body is `fields` as passed. No user id is sent, in contrast to `fetchUserProfile`, which
 * names one in its path.
 */
export function updateProfile(fields: ProfileUpdateRequest): Promise<User> {
  return record('PUT /social/profile', API_ENDPOINTS.socialProfileUpdate, { body: fields });
}

/**
 * Takes the id of a person, while accepting and rejecting take the id of the request, which
 * `fetchFriendRequests` lists.
 */
export function sendFriendRequest(user_id: string): Promise<OkResponse> {
  return record('POST /social/friends/request', API_ENDPOINTS.socialFriendRequest, {
    body: { user_id },
  });
}

/**
 * Received requests are the default; another direction has to be asked for.
 */
export function fetchFriendRequests(
  direction: FriendRequestDirection = 'received',
): Promise<FriendRequestsResponse> {
  return record('GET /social/friends/requests', API_ENDPOINTS.socialFriendRequests, {
    query: [['direction', direction]],
  });
}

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

/**
 * Answers with the same page type as `fetchNewsFeed`, so code that shows one feed can show the
 * other.
 */
export function fetchSocialFeed(page = 1, per_page = 20): Promise<NewsFeedPage> {
  return record('GET /social/feed', API_ENDPOINTS.socialFeed, {
    query: [
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

/**
 * Posts to '/news', the address `fetchNewsFeed` reads, although `deletePost` works on
 * '/social/posts'.
 */
export function createPost(payload: CreatePostRequest): Promise<NewsPost> {
  return record('POST /news', API_ENDPOINTS.newsCreate, { body: payload });
}

/**
 * The user is named in the query and not in the path, so the id is not escaped by the endpoint
 * table here.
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

// Polls

/** The post's poll, or null when it has none or it cannot be fetched. */
export async function fetchPoll(postId: string): Promise<Poll | null> {
  try {
    // Sent with `send` and not with `record`, which would turn an empty answer into {} and make it
    // look like a poll.
    const poll: Poll | null | undefined = await send(
      'GET /news/:postId/poll',
      API_ENDPOINTS.newsPoll(postId),
    );
    return typeof poll === 'object' && poll !== null ? poll : null;
  } catch {
    // A lost connection and a post without a poll look the same to the caller, so null does not
    // prove that there is no poll.
    return null;
  }
}

export function createPollApi(
  postId: string,
  title: string,
  options: readonly string[],
  end_date?: string | null,
): Promise<Poll> {
  // The spread gives the body its own array, so the caller's readonly list is not handed on.
  const body: CreatePollRequest = { title, options: [...options] };
  const givenEnd = given(end_date);
  // An end of null or '' leaves the key out of the body altogether instead of sending an empty
  // date.
  if (givenEnd !== undefined) body.end_date = givenEnd;
  return record('POST /news/:postId/poll', API_ENDPOINTS.newsPoll(postId), { body });
}

/**
 * The reply is the poll itself, so a caller can show the new state without a further `fetchPoll`.
 */
export function votePollApi(postId: string, option_id: string): Promise<Poll> {
  return record('POST /news/:postId/poll/vote', API_ENDPOINTS.newsPollVote(postId), {
    body: { option_id },
  });
}

// Administration

export function fetchAdminStats(): Promise<AdminStats> {
  return record('GET /admin/stats', API_ENDPOINTS.adminStats);
}

export function fetchAdminInvitations(): Promise<InvitationsResponse> {
  return record('GET /admin/invitations', API_ENDPOINTS.adminInvitations);
}

export function createInvitation(payload: CreateInvitationRequest): Promise<Invitation> {
  return record('POST /admin/invitations', API_ENDPOINTS.adminInvitations, { body: payload });
}

export function revokeInvitation(invitationId: string): Promise<void> {
  // The invitation is addressed by its id, so '/admin/invitations' and '12' give
  // '/admin/invitations/12'.
  return nothing(
    'DELETE /admin/invitations/:id',
    withId(API_ENDPOINTS.adminInvitations, invitationId),
  );
}

export function fetchAdminUsers(): Promise<AdminUsersResponse> {
  return record('GET /admin/users', API_ENDPOINTS.adminUsers);
}

/**
 * Only the fields in `changes` are sent, and the reply is the managed user, which a caller can put
 * in its list in place of the old entry.
 */
export function updateAdminUser(
  userId: string,
  changes: AdminUserUpdateRequest,
): Promise<ManagedUser> {
  return record('PATCH /admin/users/:id', withId(API_ENDPOINTS.adminUsers, userId), {
    body: changes,
  });
}

/** Pushes a faculty announcement to everyone who keeps the "admin" channel on. */
export function sendAnnouncementApi(announcement: AnnouncementRequest): Promise<OkResponse> {
  return record('POST /admin/announcements', EXTRA_ENDPOINTS.adminAnnouncements, {
    body: announcement,
  });
}

/** One page of the administrators' audit log, newest first. */
export function fetchAdminAudit(page = 1, per_page = 20): Promise<AuditPage> {
  // The page and its size are always sent, so the defaults here decide the size and not the
  // backend.
  return record('GET /admin/audit', EXTRA_ENDPOINTS.adminAudit, {
    query: [
      ['page', page],
      ['per_page', per_page],
    ],
  });
}

// Moderation

/** Reports a post, comment, message or person once; a second report of it is refused (409). */
export function reportItem(report: ReportRequest): Promise<void> {
  return nothing('POST /reports', EXTRA_ENDPOINTS.reports, { body: report });
}

/**
 * The id goes in the body under `user_id`; unblocking puts it in the path instead.
 */
export function blockUser(userId: string): Promise<void> {
  return nothing('POST /social/blocks', EXTRA_ENDPOINTS.socialBlocks, {
    body: { user_id: userId },
  });
}

export function unblockUser(userId: string): Promise<void> {
  return nothing('DELETE /social/blocks/:userId', EXTRA_ENDPOINTS.socialUnblock(userId));
}

export function fetchBlockedUsers(): Promise<BlocksResponse> {
  return record('GET /social/blocks', EXTRA_ENDPOINTS.socialBlocks);
}

/**
 * Needs both ids, because the address places the comment under its post.
 */
export function deleteCommentApi(postId: string, commentId: string): Promise<void> {
  return nothing(
    'DELETE /news/:postId/comments/:commentId',
    EXTRA_ENDPOINTS.newsComment(postId, commentId),
  );
}

/** The open reports, grouped by item, newest first (administrators). */
export function fetchModerationQueue(): Promise<ModerationQueue> {
  return record('GET /admin/reports', EXTRA_ENDPOINTS.adminReports);
}

export function decideReports(decision: ModerationDecisionRequest): Promise<void> {
  return nothing('POST /admin/reports/decision', EXTRA_ENDPOINTS.adminReportDecision, {
    body: decision,
  });
}

// Faculty information

export function fetchFacultyInfo(lang: Language = 'lt'): Promise<FacultyInfo> {
  // The language comes from the argument alone: this call does not look at `appLanguage`, so a
  // caller has to pass 'en' to get English.
  return record('GET /info', API_ENDPOINTS.info, { query: [['lang', lang]] });
}

// Notifications

/** Registers the device's token with the language the app shows, which its pushes will use. */
export function registerPushToken(token: string, platform = 'unknown'): Promise<OkResponse> {
  // Any language other than 'en' is registered as 'lt', so the backend receives one of these two
  // values. A later change of language needs a new registration to reach it.
  const language = appLanguage() === 'en' ? 'en' : 'lt';
  return record('POST /notifications/register', API_ENDPOINTS.notificationsRegister, {
    body: { token, platform, language },
  });
}

/** Withdraws a push token; completes normally whatever happens. */
export async function unregisterPushToken(token: string): Promise<void> {
  try {
    await send('DELETE /notifications/register', API_ENDPOINTS.notificationsRegister, {
      body: { token },
    });
  } catch {
    // Ignored: a token the backend keeps only costs it a failed push later.
  }
}

export function fetchNotificationChannels(): Promise<NotificationChannelsResponse> {
  return record('GET /notifications/channels', API_ENDPOINTS.notificationChannels);
}

export function updateNotificationChannels(
  channels: Partial<NotificationChannels>,
): Promise<NotificationChannelsResponse> {
  // Only the channels being changed need to be passed: { admin: false } is sent as { channels: {
  // admin: false } }.
  return record('PUT /notifications/channels', API_ENDPOINTS.notificationChannels, {
    body: { channels },
  });
}

// Health

/** Whether the backend answers; never fails. */
export async function checkHealth(): Promise<boolean> {
  try {
    // The reply is not looked at: any call that succeeds counts as healthy, and any rejection, a
    // time-out included, gives false.
    await send('GET /health', API_ENDPOINTS.health);
    return true;
  } catch {
    return false;
  }
}
