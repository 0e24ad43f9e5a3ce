/*
 * Maps each method and path to the types of its request and answer, with no run-time code; the
 * helper types at the end read the rest out of that map. ApiMethod and ApiPath split a key at its
 * first space, so a key is the method, one space and the path. ConcretePath then replaces one
 * parameter per step: "/news/:postId/comments/:commentId" yields "/news/${string}/" and recurses
 * on "comments/:commentId". ApiPath distributes over a union of keys, giving the union of their
 * addresses. ApiReply indexes Reply on any key, so an entry without Reply would not compile.
 */
import type {
  AccountExport,
  DeleteAccountRequest,
  EndedSessions,
  Retention,
  SessionIdParams,
  SessionsResponse,
} from './schemas/account';
import type {
  AdminIdParams,
  AdminStats,
  AdminUserUpdateRequest,
  AdminUsersResponse,
  AnnouncementRequest,
  CreateInvitationRequest,
  Invitation,
  InvitationsResponse,
  ManagedUser,
  ScraperStatus,
  ScraperTriggerResponse,
} from './schemas/admin';
import type {
  AuthResponse,
  InvitationCheck,
  LoginRequest,
  RegistrationRequest,
  User,
  ValidateCodeRequest,
} from './schemas/auth';
import type { AuditPage, AuditQuery } from './schemas/audit';
import type {
  Conversation,
  ConversationsResponse,
  CreateConversationRequest,
  MarkReadResponse,
  MessageSearchQuery,
  MessageSearchResponse,
  MessagesQuery,
  MessagesResponse,
  OnlineStatusRequest,
  OnlineStatusResponse,
  ReactRequest,
  ReactionsResponse,
  SendMessageRequest,
  SendMessageResponse,
  TogglePinResponse,
  UnreadCountResponse,
  UserSearchQuery,
  UserSearchResponse,
} from './schemas/chat';
import type { HealthResponse, OkResponse } from './schemas/common';
import type { FacultyInfo, FacultyInfoQuery } from './schemas/info';
import type { CommentsQuery, SocialFeedQuery } from './news';
import type {
  AddCommentRequest,
  Comment,
  CommentPage,
  CreatePollRequest,
  CreatePostRequest,
  LikeResult,
  NewsFeedPage,
  NewsFeedQuery,
  NewsPost,
  Poll,
  UpdatePostRequest,
  VotePollRequest,
} from './schemas/news';
import type {
  NotificationChannelsResponse,
  PushRegisterRequest,
  PushUnregisterRequest,
  UpdateNotificationChannelsRequest,
} from './schemas/notifications';
import type {
  CalendarQuery,
  ScheduleFilters,
  ScheduleQuery,
  ScheduleResponse,
} from './schemas/schedule';
import type {
  FriendRequestsQuery,
  FriendRequestsResponse,
  FriendsResponse,
  ProfileUpdateRequest,
  SendFriendRequestBody,
  UserPostsPage,
  UserPostsQuery,
  UserProfile,
} from './schemas/social';
import type { UploadFileParams, UploadResponse } from './schemas/uploads';
import type {
  BlockRequest,
  BlocksResponse,
  ModerationDecisionRequest,
  ModerationQueue,
  ReportRequest,
} from './schemas/moderation';

/**
 * The member name must equal the ":postId" placeholder in the key. The two are matched by hand: no
 * type here checks one against the other. The /news and /social/posts routes share it.
 */
type PostParams = { postId: string };
type ConversationParams = { conversationId: string };
/**
 * For paths with two placeholders: a message is addressed together with its conversation.
 */
type MessageParams = { conversationId: string; messageId: string };
/**
 * Here the id names the other person: the profile to open, the friend to remove or the account to
 * unblock.
 */
type UserParams = { userId: string };
/**
 * Names the friend request itself, not the user who sent it, so accept and reject need the
 * request's id.
 */
type RequestParams = { requestId: string };
/**
 * Used by the comment removal route, which needs both ids; adding a comment needs just the post's.
 */
type CommentParams = { postId: string; commentId: string };

/**
 * Every REST route under the "/api" prefix, keyed by method and path (path parameters as ":name"),
 * with its path parameters, query, body and successful answer. The member names match Fastify's
 * route generics, so the server can type a handler with `ApiRoute<'GET /news'>`.
 */
export interface ApiRoutes {
  'GET /health': { Reply: HealthResponse };
  'POST /auth/login': { Body: LoginRequest; Reply: AuthResponse };
  'POST /auth/register': { Body: RegistrationRequest; Reply: AuthResponse };
  'POST /auth/validate-code': { Body: ValidateCodeRequest; Reply: InvitationCheck };
  'GET /auth/me': { Reply: User };
  'POST /auth/logout': { Reply: OkResponse };

  'GET /account/sessions': { Reply: SessionsResponse };
  'DELETE /account/sessions/:sessionId': { Params: SessionIdParams; Reply: OkResponse };
  'POST /account/sessions/end-others': { Reply: EndedSessions };
  'DELETE /account': { Body: DeleteAccountRequest; Reply: OkResponse };
  'GET /account/export': { Reply: AccountExport };
  'GET /account/retention': { Reply: Retention };

  'GET /news': { Querystring: NewsFeedQuery; Reply: NewsFeedPage };
  'POST /news': { Body: CreatePostRequest; Reply: NewsPost };
  'GET /news/:postId': { Params: PostParams; Reply: NewsPost };
  'POST /news/:postId/like': { Params: PostParams; Reply: LikeResult };
  'GET /news/:postId/comments': {
    Params: PostParams;
    /**
     * Comes from ./news, as SocialFeedQuery does, while the other news types come from
     * ./schemas/news.
     */
    Querystring: CommentsQuery;
    Reply: CommentPage;
  };
  'POST /news/:postId/comments': { Params: PostParams; Body: AddCommentRequest; Reply: Comment };
  'DELETE /news/:postId/comments/:commentId': { Params: CommentParams; Reply: OkResponse };
  'GET /news/:postId/poll': { Params: PostParams; Reply: Poll };
  'POST /news/:postId/poll': { Params: PostParams; Body: CreatePollRequest; Reply: Poll };
  'POST /news/:postId/poll/vote': { Params: PostParams; Body: VotePollRequest; Reply: Poll };

  'GET /schedule': { Querystring: ScheduleQuery; Reply: ScheduleResponse };
  'GET /schedule/filters': { Reply: ScheduleFilters };
  /** The timetable as an iCalendar file, not JSON. */
  'GET /schedule/calendar.ics': { Querystring: CalendarQuery; Reply: unknown };

  'GET /admin/stats': { Reply: AdminStats };
  'GET /admin/invitations': { Reply: InvitationsResponse };
  'POST /admin/invitations': { Body: CreateInvitationRequest; Reply: Invitation };
  'DELETE /admin/invitations/:id': { Params: AdminIdParams; Reply: OkResponse };
  'GET /admin/users': { Reply: AdminUsersResponse };
  'PATCH /admin/users/:id': {
    /**
     * The placeholder is ":id" in the admin routes, so they use AdminIdParams rather than
     * UserParams, whose member is userId.
     */
    Params: AdminIdParams;
    Body: AdminUserUpdateRequest;
    /**
     * One account, where GET /admin/users answers with the list type. PATCH and DELETE share this
     * address, which is why the method is part of the key.
     */
    Reply: ManagedUser;
  };
  'DELETE /admin/users/:id': { Params: AdminIdParams; Reply: OkResponse };
  'POST /admin/announcements': { Body: AnnouncementRequest; Reply: OkResponse };
  'GET /admin/audit': { Querystring: AuditQuery; Reply: AuditPage };
  'GET /scraper/status': { Reply: ScraperStatus };
  'POST /scraper/trigger': { Reply: ScraperTriggerResponse };
  'GET /admin/reports': { Reply: ModerationQueue };
  'POST /admin/reports/decision': { Body: ModerationDecisionRequest; Reply: OkResponse };

  'POST /reports': { Body: ReportRequest; Reply: OkResponse };

  'GET /chat/conversations': { Reply: ConversationsResponse };
  'POST /chat/conversations': { Body: CreateConversationRequest; Reply: Conversation };
  'DELETE /chat/conversations/:conversationId': { Params: ConversationParams; Reply: OkResponse };
  'GET /chat/conversations/:conversationId/messages': {
    /**
     * Reading and sending share one address, so ApiPath gives the same text for both keys and only
     * ApiMethod tells them apart.
     */
    Params: ConversationParams;
    Querystring: MessagesQuery;
    Reply: MessagesResponse;
  };
  'POST /chat/conversations/:conversationId/messages': {
    Params: ConversationParams;
    Body: SendMessageRequest;
    /**
     * Sending has an answer type of its own, separate from the page of messages the GET returns.
     */
    Reply: SendMessageResponse;
  };
  'GET /chat/conversations/:conversationId/messages/search': {
    /**
     * Only ":conversationId" is replaced here; "messages/search" has no colon, so ConcretePath
     * returns it unchanged and the address ends in that fixed text.
     */
    Params: ConversationParams;
    Querystring: MessageSearchQuery;
    Reply: MessageSearchResponse;
  };
  'POST /chat/conversations/:conversationId/messages/:messageId/react': {
    /**
     * Two replacements are made: the address becomes
     * "/chat/conversations/${string}/messages/${string}/react". As ${string} also matches text
     * with slashes, these types check the outline of an address, not the number of its segments.
     */
    Params: MessageParams;
    Body: ReactRequest;
    Reply: ReactionsResponse;
  };
  'DELETE /chat/conversations/:conversationId/messages/:messageId/react': {
    /**
     * There is no Body, so the two ids are all this type lets the caller send about the reaction
     * to remove.
     */
    Params: MessageParams;
    /**
     * The same answer type as for adding a reaction, so one piece of calling code can handle both.
     */
    Reply: ReactionsResponse;
  };
  'PUT /chat/conversations/:conversationId/pin': {
    /**
     * The request has no member for the wanted state, so the caller has to read the outcome from
     * the reply.
     */
    Params: ConversationParams;
    Reply: TogglePinResponse;
  };
  'PUT /chat/conversations/:conversationId/read': {
    /**
     * Addresses the conversation as a whole; the type has no place for a single message id.
     */
    Params: ConversationParams;
    Reply: MarkReadResponse;
  };
  'GET /chat/unread-count': { Reply: UnreadCountResponse };
  'GET /chat/users/search': { Querystring: UserSearchQuery; Reply: UserSearchResponse };
  'POST /chat/online-status': { Body: OnlineStatusRequest; Reply: OnlineStatusResponse };

  'GET /social/feed': { Querystring: SocialFeedQuery; Reply: NewsFeedPage };
  'GET /social/profile/:userId': { Params: UserParams; Reply: UserProfile };
  'PUT /social/profile': { Body: ProfileUpdateRequest; Reply: User };
  'POST /social/friends/request': { Body: SendFriendRequestBody; Reply: OkResponse };
  'GET /social/friends/requests': {
    /**
     * This path has no placeholder, so there is no Params member and ApiPath leaves it as written.
     * The address type of DELETE /social/friends/:userId also matches it, so an address alone does
     * not identify a route.
     */
    Querystring: FriendRequestsQuery;
    Reply: FriendRequestsResponse;
  };
  'POST /social/friends/requests/:requestId/accept': { Params: RequestParams; Reply: OkResponse };
  'POST /social/friends/requests/:requestId/reject': { Params: RequestParams; Reply: OkResponse };
  'GET /social/friends': { Reply: FriendsResponse };
  'DELETE /social/friends/:userId': { Params: UserParams; Reply: OkResponse };
  'GET /social/posts': { Querystring: UserPostsQuery; Reply: UserPostsPage };
  'PUT /social/posts/:postId': { Params: PostParams; Body: UpdatePostRequest; Reply: NewsPost };
  'DELETE /social/posts/:postId': { Params: PostParams; Reply: OkResponse };
  'GET /social/blocks': { Reply: BlocksResponse };
  'POST /social/blocks': { Body: BlockRequest; Reply: OkResponse };
  'DELETE /social/blocks/:userId': { Params: UserParams; Reply: OkResponse };

  'POST /uploads': { Reply: UploadResponse };
  /** The stored file itself (a picture), not JSON. */
  'GET /uploads/:fileId': { Params: UploadFileParams; Reply: unknown };

  'GET /info': { Querystring: FacultyInfoQuery; Reply: FacultyInfo };

  'POST /notifications/register': { Body: PushRegisterRequest; Reply: OkResponse };
  'DELETE /notifications/register': { Body: PushUnregisterRequest; Reply: OkResponse };
  'GET /notifications/channels': { Reply: NotificationChannelsResponse };
  'PUT /notifications/channels': {
    Body: UpdateNotificationChannelsRequest;
    /**
     * The same type as the GET answers with, so a caller can treat the reply to a change like a
     * fresh read.
     */
    Reply: NotificationChannelsResponse;
  };
}

/** A route key of the REST interface, e.g. "GET /news". */
export type ApiRouteKey = keyof ApiRoutes;

/** The parameters, query, body and answer of one REST route. */
export type ApiRoute<K extends ApiRouteKey> = ApiRoutes[K];

/** The successful answer of one REST route. */
export type ApiReply<K extends ApiRouteKey> = ApiRoutes[K]['Reply'];

/** A route path with each ":param" standing for any text: "/news/:postId" -> `/news/${string}`. */
type ConcretePath<P extends string> = P extends `${infer Head}:${string}/${infer Tail}`
  ? `${Head}${string}/${ConcretePath<Tail>}`
  : P extends `${infer Head}:${string}`
    ? `${Head}${string}`
    : P;

/** The addresses one REST route answers at (all of them when no route is named). */
export type ApiPath<K extends ApiRouteKey = ApiRouteKey> = K extends `${string} ${infer P}`
  ? ConcretePath<P>
  : never;

/** The HTTP method of a route key. */
export type ApiMethod<K extends ApiRouteKey> = K extends `${infer M} ${string}` ? M : never;
