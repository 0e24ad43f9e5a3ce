/** What can be reported. */
export const REPORT_KINDS = ['post', 'comment', 'message', 'user'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

/** Why, from a short list; "other" carries a text of its own. */
export const REPORT_REASONS = [
  'spam',
  'harassment',
  'hate',
  'sexual',
  'false_information',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The longest text of a report's "other" reason, in characters. */
export const REPORT_DETAILS_MAX = 500;

/** What an administrator does with the reports of one item. */
export const MODERATION_ACTIONS = ['remove', 'dismiss', 'deactivate'] as const;
export type ModerationAction = (typeof MODERATION_ACTIONS)[number];
