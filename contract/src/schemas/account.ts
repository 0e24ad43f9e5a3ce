import { Type, type Static } from '@sinclair/typebox';
import { IdSchema, RoleSchema } from './common';

/** One signed-in device of the account; the token is never sent, only the session's own id. */
export const SessionInfoSchema = Type.Object({
  id: Type.String(),
  /** What the device called itself at sign-in ("" when it said nothing). */
  deviceName: Type.String(),
  createdAt: Type.String(),
  lastUsedAt: Type.String(),
  /** The session this request was made with. */
  current: Type.Boolean(),
});
export type SessionInfo = Static<typeof SessionInfoSchema>;

export const SessionsResponseSchema = Type.Object({ sessions: Type.Array(SessionInfoSchema) });
export type SessionsResponse = Static<typeof SessionsResponseSchema>;

export const SessionIdParamsSchema = Type.Object({ sessionId: IdSchema });
export type SessionIdParams = Static<typeof SessionIdParamsSchema>;

/** How many sessions a sign-out of the other devices ended. */
export const EndedSessionsSchema = Type.Object({ ended: Type.Integer() });
export type EndedSessions = Static<typeof EndedSessionsSchema>;

/** Deleting one's own account asks for the password again. */
export const DeleteAccountRequestSchema = Type.Object(
  { password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);
export type DeleteAccountRequest = Static<typeof DeleteAccountRequestSchema>;

/** How long the service keeps what, in days, for the privacy notice. */
export const RetentionSchema = Type.Object({
  sessionIdleDays: Type.Integer(),
  sessionLifetimeDays: Type.Integer(),
  usernameQuarantineDays: Type.Integer(),
});
export type Retention = Static<typeof RetentionSchema>;

/**
 * The copy of one's data: everything the service holds about the caller. Other people appear
 * only by id and public name; no token is in it (push tokens only by their last characters).
 */
export const AccountExportSchema = Type.Object({
  exportedAt: Type.String(),
  profile: Type.Object({
    id: Type.String(),
    username: Type.String(),
    displayName: Type.String(),
    email: Type.String(),
    role: RoleSchema,
    avatarUrl: Type.String(),
    studentNumber: Type.String(),
    studyGroup: Type.String(),
    studyProgram: Type.String(),
    invited: Type.Boolean(),
    createdAt: Type.String(),
  }),
  notificationChannels: Type.Record(Type.String(), Type.Boolean()),
  posts: Type.Array(
    Type.Object({
      id: Type.String(),
      title: Type.String(),
      content: Type.String(),
      imageUrl: Type.String(),
      postType: Type.String(),
      createdAt: Type.String(),
      poll: Type.Optional(
        Type.Object({ title: Type.String(), options: Type.Array(Type.String()) }),
      ),
    }),
  ),
  comments: Type.Array(
    Type.Object({
      id: Type.String(),
      postId: Type.String(),
      text: Type.String(),
      createdAt: Type.String(),
    }),
  ),
  likes: Type.Array(Type.Object({ postId: Type.String(), createdAt: Type.String() })),
  votes: Type.Array(
    Type.Object({
      postId: Type.String(),
      pollTitle: Type.String(),
      option: Type.String(),
      createdAt: Type.String(),
    }),
  ),
  friends: Type.Array(
    Type.Object({ userId: Type.String(), displayName: Type.String(), since: Type.String() }),
  ),
  friendRequests: Type.Array(
    Type.Object({
      direction: Type.Union([Type.Literal('sent'), Type.Literal('received')]),
      userId: Type.String(),
      displayName: Type.String(),
      createdAt: Type.String(),
    }),
  ),
  messages: Type.Array(
    Type.Object({
      id: Type.String(),
      conversationId: Type.String(),
      conversationTitle: Type.String(),
      text: Type.String(),
      imageUrl: Type.String(),
      sentAt: Type.String(),
    }),
  ),
  reactions: Type.Array(
    Type.Object({ messageId: Type.String(), emoji: Type.String(), createdAt: Type.String() }),
  ),
  blocks: Type.Array(Type.Object({ userId: Type.String(), createdAt: Type.String() })),
  reports: Type.Array(
    Type.Object({
      kind: Type.String(),
      itemId: Type.String(),
      reason: Type.String(),
      details: Type.String(),
      status: Type.String(),
      createdAt: Type.String(),
    }),
  ),
  uploads: Type.Array(
    Type.Object({
      url: Type.String(),
      contentType: Type.String(),
      size: Type.Integer(),
      createdAt: Type.String(),
    }),
  ),
  sessions: Type.Array(
    Type.Object({ deviceName: Type.String(), createdAt: Type.String(), lastUsedAt: Type.String() }),
  ),
  pushRegistrations: Type.Array(
    Type.Object({
      platform: Type.String(),
      /** The token's last four characters, so that a device can be recognised. */
      tokenEnd: Type.String(),
      createdAt: Type.String(),
      updatedAt: Type.String(),
    }),
  ),
});
export type AccountExport = Static<typeof AccountExportSchema>;
