import { Type, type Static } from '@sinclair/typebox';
import {
  MODERATION_ACTIONS,
  REPORT_DETAILS_MAX,
  REPORT_KINDS,
  REPORT_REASONS,
} from '../moderation';
import { IdSchema } from './common';

const ReportKindSchema = Type.Union(REPORT_KINDS.map((k) => Type.Literal(k)));
const ReportReasonSchema = Type.Union(REPORT_REASONS.map((r) => Type.Literal(r)));

/** Body of a report: the item, why, and for "other" the reporter's own words. */
export const ReportRequestSchema = Type.Object({
  kind: ReportKindSchema,
  itemId: IdSchema,
  reason: ReportReasonSchema,
  details: Type.Optional(Type.String({ maxLength: REPORT_DETAILS_MAX })),
});
export type ReportRequest = Static<typeof ReportRequestSchema>;

/** Body that blocks a user. */
export const BlockRequestSchema = Type.Object({ user_id: IdSchema });
export type BlockRequest = Static<typeof BlockRequestSchema>;

/** A user the signed-in user has blocked. */
export const BlockedUserSchema = Type.Object({
  id: Type.String(),
  displayName: Type.String(),
  username: Type.String(),
});
export type BlockedUser = Static<typeof BlockedUserSchema>;

export const BlocksResponseSchema = Type.Object({ users: Type.Array(BlockedUserSchema) });
export type BlocksResponse = Static<typeof BlocksResponseSchema>;

/** One reported item with its open reports, as the moderation queue shows it. */
export const ModerationQueueItemSchema = Type.Object({
  kind: ReportKindSchema,
  itemId: Type.String(),
  /** The item's text when it was first reported (a user: their name). */
  text: Type.String(),
  /** False once the item is gone (its author deleted it). */
  exists: Type.Boolean(),
  author: Type.Union([BlockedUserSchema, Type.Null()]),
  /** Each open report's reason and words; who reported is never sent. */
  reports: Type.Array(
    Type.Object({ reason: ReportReasonSchema, details: Type.String(), createdAt: Type.String() }),
  ),
  /** The newest report's time. */
  lastReportedAt: Type.String(),
  /** For a message: its conversation, for a comment: its post. */
  parentId: Type.Optional(Type.String()),
});
export type ModerationQueueItem = Static<typeof ModerationQueueItemSchema>;

export const ModerationQueueSchema = Type.Object({ items: Type.Array(ModerationQueueItemSchema) });
export type ModerationQueue = Static<typeof ModerationQueueSchema>;

export const ModerationDecisionRequestSchema = Type.Object({
  kind: ReportKindSchema,
  itemId: IdSchema,
  action: Type.Union(MODERATION_ACTIONS.map((a) => Type.Literal(a))),
});
export type ModerationDecisionRequest = Static<typeof ModerationDecisionRequestSchema>;

/** A comment an address names, with its post. */
export const CommentParamsSchema = Type.Object({ postId: IdSchema, commentId: IdSchema });
export type CommentParams = Static<typeof CommentParamsSchema>;
