import type { ApiPath } from '@faculty/contract';

/**
 * A path segment from an identifier. Identifiers are plain ids, which this leaves as they are; a
 * stray "/", "?" or "#" is escaped so that a crafted id cannot point a request at another route.
 */
const seg = (id: string) => encodeURIComponent(id);

/** Every backend path, relative to the base address. */
export const API_ENDPOINTS = {
  health: '/health',
  login: '/auth/login',
  register: '/auth/register',
  validateCode: '/auth/validate-code',
  me: '/auth/me',
  logout: '/auth/logout',
  newsFeed: '/news',
  newsPost: (postId: string) => `/news/${seg(postId)}`,
  newsLike: (postId: string) => `/news/${seg(postId)}/like`,
  newsComments: (postId: string) => `/news/${seg(postId)}/comments`,
  schedule: '/schedule',
  scheduleFilters: '/schedule/filters',
  adminInvitations: '/admin/invitations',
  adminUsers: '/admin/users',
  adminStats: '/admin/stats',
  scraperStatus: '/scraper/status',
  scraperTrigger: '/scraper/trigger',
  chatConversations: '/chat/conversations',
  chatMessages: (conversationId: string) => `/chat/conversations/${seg(conversationId)}/messages`,
  chatReact: (conversationId: string, messageId: string) =>
    `/chat/conversations/${seg(conversationId)}/messages/${seg(messageId)}/react`,
  chatPin: (conversationId: string) => `/chat/conversations/${seg(conversationId)}/pin`,
  chatRead: (conversationId: string) => `/chat/conversations/${seg(conversationId)}/read`,
  chatDelete: (conversationId: string) => `/chat/conversations/${seg(conversationId)}`,
  chatUnreadCount: '/chat/unread-count',
  chatUserSearch: '/chat/users/search',
  chatMessageSearch: (conversationId: string) =>
    `/chat/conversations/${seg(conversationId)}/messages/search`,
  chatOnlineStatus: '/chat/online-status',
  socialFeed: '/social/feed',
  socialProfile: (userId: string) => `/social/profile/${seg(userId)}`,
  socialProfileUpdate: '/social/profile',
  socialFriendRequest: '/social/friends/request',
  socialFriendRequests: '/social/friends/requests',
  socialFriendAccept: (requestId: string) => `/social/friends/requests/${seg(requestId)}/accept`,
  socialFriendReject: (requestId: string) => `/social/friends/requests/${seg(requestId)}/reject`,
  socialFriends: '/social/friends',
  socialUnfriend: (userId: string) => `/social/friends/${seg(userId)}`,
  socialPosts: '/social/posts',
  socialPostUpdate: (postId: string) => `/social/posts/${seg(postId)}`,
  socialPostDelete: (postId: string) => `/social/posts/${seg(postId)}`,
  newsCreate: '/news',
  newsPoll: (postId: string) => `/news/${seg(postId)}/poll`,
  newsPollVote: (postId: string) => `/news/${seg(postId)}/poll/vote`,
  upload: '/uploads',
  uploadFile: (fileId: string) => `/uploads/${seg(fileId)}`,
  info: '/info',
  notificationsRegister: '/notifications/register',
  notificationChannels: '/notifications/channels',
  // Each entry must be an address of the contract's route map: a path or a path parameter that
  // drifts from the server's routes fails the type check here.
} as const satisfies Record<string, ApiPath | ((...ids: string[]) => ApiPath)>;

export type ApiEndpointName = keyof typeof API_ENDPOINTS;

/** Paths the app uses beyond the table above. */
export const EXTRA_ENDPOINTS = {
  adminAnnouncements: '/admin/announcements',
  adminAudit: '/admin/audit',
  reports: '/reports',
  adminReports: '/admin/reports',
  adminReportDecision: '/admin/reports/decision',
  socialBlocks: '/social/blocks',
  socialUnblock: (userId: string) => `/social/blocks/${seg(userId)}` as const,
  newsComment: (postId: string, commentId: string) =>
    `/news/${seg(postId)}/comments/${seg(commentId)}` as const,
  account: '/account',
  accountSessions: '/account/sessions',
  accountEndOthers: '/account/sessions/end-others',
  accountExport: '/account/export',
  accountRetention: '/account/retention',
} as const satisfies Record<string, ApiPath | ((...ids: string[]) => ApiPath)>;

/** A path of an id-addressed collection entry, e.g. "/admin/users" plus "/" and the id. */
export const withId = <C extends string>(collection: C, id: string): `${C}/${string}` =>
  `${collection}/${seg(id)}`;
