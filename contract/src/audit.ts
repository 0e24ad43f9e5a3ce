/** The actions the backend records in the audit log. A domain that records another adds it here. */
export const AUDIT_ACTIONS = [
  'role_changed',
  'user_deactivated',
  'user_reactivated',
  'user_deleted',
  'invitation_created',
  'invitation_revoked',
  'announcement_sent',
  'timetable_imported',
  'post_removed',
  'comment_removed',
  'message_removed',
  'report_dismissed',
] as const;
export type AuditAction = (typeof AUDIT_ACTIONS)[number];
