import type { Role } from '@faculty/contract';

export interface InvitationsTable {
  id: string;
  /** Upper-case code, unique. */
  code: string;
  role: Role;
  max_uses: number;
  use_count: number;
  expires_at: string;
  created_by: string | null;
  created_at: string;
  /** Set when an administrator revoked the code; revoked codes are kept so that use is refused with a reason. */
  revoked_at: string | null;
}

/**
 * Counts the administration's statistics read, kept by triggers in the same transaction as every
 * write that changes them: "users" (accounts not deleted), "posts", "scraped_articles" (posts of
 * a news-gathering source).
 */
export interface AdminCountsTable {
  name: string;
  value: number;
}

declare module '../db/schema.js' {
  interface Database {
    invitations: InvitationsTable;
    admin_counts: AdminCountsTable;
  }
}
