import { Type, type Static } from '@sinclair/typebox';
import { CONVERSATION_TYPES, GROUP_TITLE_MAX, MESSAGE_STATUSES, MESSAGE_TEXT_LIMIT } from '../chat';
import { IdSchema } from './common';

/** The conversation a chat address names. */
export const ConversationParamsSchema = Type.Object({ conversationId: IdSchema });

/** The message a chat address names, with its conversation. */
export const MessageParamsSchema = Type.Object({ conversationId: IdSchema, messageId: IdSchema });

const ConversationTypeSchema = Type.Union(CONVERSATION_TYPES.map((t) => Type.Literal(t)));

/** A member of a conversation. */
export const ParticipantSchema = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
});
export type Participant = Static<typeof ParticipantSchema>;

/** The latest message of a conversation, as the list previews it. */
export const ConversationLastMessageSchema = Type.Object({
  id: Type.String(),
  senderId: Type.String(),
  senderName: Type.String(),
  text: Type.String(),
  /** Display time, shown unchanged. */
  time: Type.String(),
  /** Removed by a moderator: the text is empty and the list says so instead. */
  removed: Type.Optional(Type.Boolean()),
});
export type ConversationLastMessage = Static<typeof ConversationLastMessageSchema>;

/** A conversation as the conversation list shows it. */
export const ConversationSchema = Type.Object({
  id: Type.String(),
  type: ConversationTypeSchema,
  /** May hold HTML entities. */
  title: Type.String(),
  /** All members, the signed-in user included. */
  participants: Type.Array(ParticipantSchema),
  /** Null before the first message. */
  lastMessage: Type.Union([ConversationLastMessageSchema, Type.Null()]),
  unreadCount: Type.Integer(),
  /** Milliseconds since the epoch of the last activity. */
  lastUpdatedMs: Type.Integer(),
  pinned: Type.Boolean(),
  avatarEmoji: Type.Optional(Type.String()),
});
export type Conversation = Static<typeof ConversationSchema>;

/** The signed-in user's conversations. */
export const ConversationsResponseSchema = Type.Object({
  conversations: Type.Array(ConversationSchema),
});
export type ConversationsResponse = Static<typeof ConversationsResponseSchema>;

/** Body that creates a conversation; `title` and `avatarEmoji` for groups only. */
export const CreateConversationRequestSchema = Type.Object({
  /** The other members, in the order chosen; the creator is added by the backend. */
  participantIds: Type.Array(IdSchema, { minItems: 1, maxItems: 100 }),
  type: ConversationTypeSchema,
  title: Type.Optional(Type.String({ maxLength: GROUP_TITLE_MAX })),
  avatarEmoji: Type.Optional(Type.String({ maxLength: 16 })),
});
export type CreateConversationRequest = Static<typeof CreateConversationRequestSchema>;

/** One emoji reaction on a message, relative to the signed-in user. */
export const ApiReactionSchema = Type.Object({
  emoji: Type.String(),
  count: Type.Integer(),
  /** The signed-in user is among those who chose it. */
  bySelf: Type.Boolean(),
  byUserIds: Type.Array(Type.String()),
});
export type ApiReaction = Static<typeof ApiReactionSchema>;

/** A message as the backend returns it. */
export const ApiMessageSchema = Type.Object({
  id: Type.String(),
  /** Empty for a picture without text. */
  text: Type.String(),
  /** Display time, shown unchanged. */
  time: Type.String(),
  senderId: Type.String(),
  senderName: Type.String(),
  isOwn: Type.Boolean(),
  status: Type.Optional(Type.Union(MESSAGE_STATUSES.map((s) => Type.Literal(s)))),
  /** Absolute address of the attached picture. */
  imageUrl: Type.Optional(Type.String()),
  reactions: Type.Array(ApiReactionSchema),
  /** Removed by a moderator: text and picture are gone, the room says so in their place. */
  removed: Type.Optional(Type.Boolean()),
});
export type ApiMessage = Static<typeof ApiMessageSchema>;

/** Query of a conversation's messages; `before` is the id of the oldest message already held. */
export const MessagesQuerySchema = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
  before: Type.Optional(IdSchema),
});
export type MessagesQuery = Static<typeof MessagesQuerySchema>;

/** A page of messages, oldest first. */
export const MessagesResponseSchema = Type.Object({ messages: Type.Array(ApiMessageSchema) });
export type MessagesResponse = Static<typeof MessagesResponseSchema>;

/** Body of a new message; at least one of `text` and `imageUrl` is expected. */
export const SendMessageRequestSchema = Type.Object({
  text: Type.Optional(Type.String({ maxLength: MESSAGE_TEXT_LIMIT })),
  /** A picture is an uploaded file's address: absolute http(s), or a path on this server. */
  imageUrl: Type.Optional(
    Type.String({ maxLength: 2048, pattern: '^(https?://[^\\s]+|/[^\\s]*)?$' }),
  ),
  /**
   * The sender's own key of this message, the same on every attempt to send it. A key the backend
   * has seen from this sender answers with the message already stored instead of a second one.
   */
  clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});
export type SendMessageRequest = Static<typeof SendMessageRequestSchema>;

/** The answer of sending a message: the stored message. */
export const SendMessageResponseSchema = Type.Object({ message: ApiMessageSchema });
export type SendMessageResponse = Static<typeof SendMessageResponseSchema>;

/** Body that sets the signed-in user's one reaction on a message. */
export const ReactRequestSchema = Type.Object({
  emoji: Type.String({ minLength: 1, maxLength: 32 }),
});
export type ReactRequest = Static<typeof ReactRequestSchema>;

/** The answer of setting or removing a reaction: the message's reactions now. */
export const ReactionsResponseSchema = Type.Object({ reactions: Type.Array(ApiReactionSchema) });
export type ReactionsResponse = Static<typeof ReactionsResponseSchema>;

/** The answer of a pin toggle: the new pinned state. */
export const TogglePinResponseSchema = Type.Object({ pinned: Type.Boolean() });
export type TogglePinResponse = Static<typeof TogglePinResponseSchema>;

/** The answer of marking a conversation read: the messages of others that it covered. */
export const MarkReadResponseSchema = Type.Object({
  ok: Type.Literal(true),
  messageIds: Type.Array(Type.String()),
});
export type MarkReadResponse = Static<typeof MarkReadResponseSchema>;

/** The number of messages the signed-in user has not read, over all conversations. */
export const UnreadCountResponseSchema = Type.Object({ unreadCount: Type.Integer() });
export type UnreadCountResponse = Static<typeof UnreadCountResponseSchema>;

/** Query of a search within one conversation's messages. */
export const MessageSearchQuerySchema = Type.Object({
  q: Type.String({ maxLength: 200 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
});
export type MessageSearchQuery = Static<typeof MessageSearchQuerySchema>;

/** One message that matched a search. */
export const MessageSearchHitSchema = Type.Object({
  id: Type.String(),
  /** May hold HTML entities. */
  senderName: Type.String(),
  time: Type.String(),
  /** May hold HTML entities. */
  text: Type.String(),
  isOwn: Type.Boolean(),
});
export type MessageSearchHit = Static<typeof MessageSearchHitSchema>;

/** The hits of a message search and the number of all matches. */
export const MessageSearchResponseSchema = Type.Object({
  messages: Type.Array(MessageSearchHitSchema),
  total: Type.Integer(),
});
export type MessageSearchResponse = Static<typeof MessageSearchResponseSchema>;

/** Map from user id to whether that user is online now. */
export const OnlineMapSchema = Type.Record(Type.String(), Type.Boolean());
export type OnlineMap = Static<typeof OnlineMapSchema>;

/** Body asking which of these users are online. */
export const OnlineStatusRequestSchema = Type.Object({
  userIds: Type.Array(IdSchema, { maxItems: 500 }),
});
export type OnlineStatusRequest = Static<typeof OnlineStatusRequestSchema>;

/** Which of the asked users are online. */
export const OnlineStatusResponseSchema = Type.Object({ online: OnlineMapSchema });
export type OnlineStatusResponse = Static<typeof OnlineStatusResponseSchema>;

/** Query of the user search for a new conversation. */
export const UserSearchQuerySchema = Type.Object({ q: Type.String({ maxLength: 200 }) });
export type UserSearchQuery = Static<typeof UserSearchQuerySchema>;

/** One user found by the user search. */
export const UserSearchHitSchema = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  username: Type.String(),
});
export type UserSearchHit = Static<typeof UserSearchHitSchema>;

/** The users found by the user search. */
export const UserSearchResponseSchema = Type.Object({ users: Type.Array(UserSearchHitSchema) });
export type UserSearchResponse = Static<typeof UserSearchResponseSchema>;
