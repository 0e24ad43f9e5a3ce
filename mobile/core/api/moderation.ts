/*
 * Sends reports, blocks, comment deletions and decisions on reports to the backend, and reads the
 * block list and the report queue. The two reads use `record` and return the reply, while the
 * changes use `nothing` and resolve without a value.
 */
import type {
  BlocksResponse,
  ModerationDecisionRequest,
  ModerationQueue,
  ReportRequest,
} from '@faculty/contract';
import { record, nothing } from './calls';
import { EXTRA_ENDPOINTS } from './endpoints';

/** Reports a post, comment, message or person once; a second report of it is refused (409). */
export function reportItem(report: ReportRequest): Promise<void> {
  return nothing('POST /reports', EXTRA_ENDPOINTS.reports, { body: report });
}

/**
 * The id travels in the body here, whereas `unblockUser` puts it in the path.
 */
export function blockUser(userId: string): Promise<void> {
  return nothing('POST /social/blocks', EXTRA_ENDPOINTS.socialBlocks, {
    body: { user_id: userId },
  });
}

/**
 * Pass the raw id: the endpoint escapes it, so an id that is already encoded would be escaped
 * twice.
 */
export function unblockUser(userId: string): Promise<void> {
  return nothing('DELETE /social/blocks/:userId', EXTRA_ENDPOINTS.socialUnblock(userId));
}

export function fetchBlockedUsers(): Promise<BlocksResponse> {
  return record('GET /social/blocks', EXTRA_ENDPOINTS.socialBlocks);
}

export function deleteComment(postId: string, commentId: string): Promise<void> {
  return nothing(
    'DELETE /news/:postId/comments/:commentId',
    EXTRA_ENDPOINTS.newsComment(postId, commentId),
  );
}

/** The open reports, grouped by item, newest first (administrators). */
export function fetchModerationQueue(): Promise<ModerationQueue> {
  return record('GET /admin/reports', EXTRA_ENDPOINTS.adminReports);
}

export function decideReports(decision: ModerationDecisionRequest): Promise<void> {
  return nothing('POST /admin/reports/decision', EXTRA_ENDPOINTS.adminReportDecision, {
    body: decision,
  });
}
