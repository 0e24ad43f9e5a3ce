import { Type, type Static } from '@sinclair/typebox';
import { PageQueryMembers } from './common';

/** Who did something the audit log records; null for the command line (a timetable import). */
export const AuditActorSchema = Type.Union([
  Type.Object({
    id: Type.String(),
    /** The account's name and user name when the entry was written. */
    displayName: Type.String(),
    username: Type.String(),
  }),
  Type.Null(),
]);
export type AuditActor = Static<typeof AuditActorSchema>;

/** One administrative action, as the audit log keeps it; entries are never changed. */
export const AuditEntrySchema = Type.Object({
  id: Type.String(),
  /** What was done, e.g. "role_changed"; see `AUDIT_ACTIONS`. Other actions may appear. */
  action: Type.String(),
  actor: AuditActorSchema,
  /** The kind of thing acted on: "user", "invitation", "announcement", "timetable", … */
  targetType: Type.String(),
  /** Its identifier, when it has one. */
  targetId: Type.Union([Type.String(), Type.Null()]),
  /** A readable name of it when the entry was written (a user name, a code, a title). */
  targetLabel: Type.String(),
  /** What changed, e.g. { from: "student", to: "teacher" }. */
  details: Type.Record(
    Type.String(),
    Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]),
  ),
  /** ISO 8601 date-time. */
  createdAt: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntrySchema>;

export const AuditQuerySchema = Type.Object(PageQueryMembers);
export type AuditQuery = Static<typeof AuditQuerySchema>;

/** One page of the audit log, newest first; `hasMore`: an older page follows. */
export const AuditPageSchema = Type.Object({
  entries: Type.Array(AuditEntrySchema),
  hasMore: Type.Boolean(),
});
export type AuditPage = Static<typeof AuditPageSchema>;
