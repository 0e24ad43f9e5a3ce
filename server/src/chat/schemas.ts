/*
 * Declares the shapes of chat requests and answers as TypeBox schemas, which are plain JSON Schema
 * objects at run time. The params, query and body schemas each have a type derived from them with
 * Static, so a handler's input type follows its schema when that changes. The limits on length and
 * count sit on what clients send, while the answer schemas describe shape alone. The conversation
 * types and message statuses are taken from the shared contract, so a value added there is
 * accepted here too.
 */
import { Type, type Static } from '@sinclair/typebox';
import { CONVERSATION_TYPES, MESSAGE_STATUSES } from '@faculty/contract';

/**
 * Ids that come in from clients: an empty one or one above 100 characters does not match. The
 * format is left open, so an id that passes may still belong to nothing.
 */
const Id = Type.String({ minLength: 1, maxLength: 100 });

export const ConversationParams = Type.Object({ conversationId: Id });
export type ConversationParamsInput = Static<typeof ConversationParams>;

export const MessageParams = Type.Object({ conversationId: Id, messageId: Id });
export type MessageParamsInput = Static<typeof MessageParams>;

export const ParticipantSchema = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
});

/**
 * The lastMessage key is required and is null for a conversation without messages, while
 * avatarEmoji may be left out.
 */
export const ConversationSchema = Type.Object({
  id: Type.String(),
  type: Type.Union(CONVERSATION_TYPES.map((t) => Type.Literal(t))),
  title: Type.String(),
  participants: Type.Array(ParticipantSchema),
  lastMessage: Type.Union([
    Type.Object({
      id: Type.String(),
      senderId: Type.String(),
      senderName: Type.String(),
      text: Type.String(),
      time: Type.String(),
    }),
    Type.Null(),
  ]),
  unreadCount: Type.Integer(),
  lastUpdatedMs: Type.Integer(),
  pinned: Type.Boolean(),
  avatarEmoji: Type.Optional(Type.String()),
});

/** Longest display name an account can have (registration refuses longer ones). */
const DISPLAY_NAME_MAX = 100;

/** The app titles an unnamed group with up to three members' names joined by ", ". */
export const GROUP_TITLE_MAX = 3 * DISPLAY_NAME_MAX + 2 * ', '.length;

/**
 * At least one participant is required, and the schema does not refuse repeated ids. The longest
 * title is 3 * 100 + 2 * 2 = 304 characters, so a title made of three names of full length still
 * fits.
 */
export const CreateConversationBody = Type.Object({
  participantIds: Type.Array(Id, { minItems: 1, maxItems: 100 }),
  type: Type.Union(CONVERSATION_TYPES.map((t) => Type.Literal(t))),
  title: Type.Optional(Type.String({ maxLength: GROUP_TITLE_MAX })),
  avatarEmoji: Type.Optional(Type.String({ maxLength: 16 })),
});
export type CreateConversationBodyInput = Static<typeof CreateConversationBody>;

export const ReactionSchema = Type.Object({
  emoji: Type.String(),
  count: Type.Integer(),
  bySelf: Type.Boolean(),
  byUserIds: Type.Array(Type.String()),
});

export const MessageSchema = Type.Object({
  id: Type.String(),
  text: Type.String(),
  time: Type.String(),
  senderId: Type.String(),
  senderName: Type.String(),
  isOwn: Type.Boolean(),
  status: Type.Optional(Type.Union(MESSAGE_STATUSES.map((s) => Type.Literal(s)))),
  imageUrl: Type.Optional(Type.String()),
  reactions: Type.Array(ReactionSchema),
});

/**
 * The default of 50 takes effect where the validator applies defaults; the derived type still has
 * limit as optional.
 */
export const MessagesQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200, default: 50 })),
  before: Type.Optional(Id),
});
export type MessagesQueryInput = Static<typeof MessagesQuery>;

/** Text the composer allows is 500 characters; the server leaves some room beyond that. */
export const MESSAGE_TEXT_LIMIT = 4000;

/**
 * Text and picture are both optional, so a body with neither matches this schema. The trailing ?
 * in the pattern also lets an empty address through.
 */
export const SendMessageBody = Type.Object({
  text: Type.Optional(Type.String({ maxLength: MESSAGE_TEXT_LIMIT })),
  // A picture is an uploaded file's address: absolute http(s), or a path on this server.
  imageUrl: Type.Optional(
    Type.String({ maxLength: 2048, pattern: '^(https?://[^\\s]+|/[^\\s]*)?$' }),
  ),
  clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
});
export type SendMessageBodyInput = Static<typeof SendMessageBody>;

export const ReactBody = Type.Object({ emoji: Type.String({ minLength: 1, maxLength: 32 }) });
export type ReactBodyInput = Static<typeof ReactBody>;

export const ReactionsResponse = Type.Object({ reactions: Type.Array(ReactionSchema) });

export const SearchQuery = Type.Object({ q: Type.String({ maxLength: 200 }) });
export type SearchQueryInput = Static<typeof SearchQuery>;

export const MessageSearchQuery = Type.Object({
  q: Type.String({ maxLength: 200 }),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
});
export type MessageSearchQueryInput = Static<typeof MessageSearchQuery>;

/**
 * Unlike participantIds, this list may be empty.
 */
export const OnlineStatusBody = Type.Object({
  userIds: Type.Array(Id, { maxItems: 500 }),
});
export type OnlineStatusBodyInput = Static<typeof OnlineStatusBody>;

export const OkSchema = Type.Object({ ok: Type.Literal(true) });
