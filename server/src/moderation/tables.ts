import type { ColumnType } from 'kysely';
import type { ModerationAction, ReportKind, ReportReason } from '@faculty/contract';

export type ReportStatus = 'open' | 'closed';

export interface ReportsTable {
  id: string;
  kind: ReportKind;
  item_id: string;
  reporter_id: string;
  /** Who wrote the item (the user themself for a user report); null for a gathered article. */
  author_id: string | null;
  /** A comment's post, a message's conversation; empty otherwise. */
  parent_id: string;
  /** The item's text when reported, so that the queue can still show what was reported. */
  item_text: string;
  reason: ReportReason;
  details: string;
  created_at: string;
  status: ColumnType<ReportStatus, ReportStatus | undefined, ReportStatus>;
  decision: ModerationAction | 'withdrawn' | null;
  decided_by: string | null;
  decided_at: string | null;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

declare module '../db/schema.js' {
  interface Database {
    reports: ReportsTable;
    blocks: BlocksTable;
  }
}
