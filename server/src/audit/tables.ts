export interface AuditLogTable {
  id: string;
  /** The account that acted; null for the command line. Kept without a foreign key, so that an
   * entry outlives the account it names. */
  actor_id: string | null;
  /** The actor's display name and user name at the time, for the same reason. */
  actor_name: string;
  actor_username: string;
  action: string;
  target_type: string;
  target_id: string | null;
  target_label: string;
  /** A JSON object of texts, numbers and flags. */
  details: string;
  created_at: string;
}

declare module '../db/schema.js' {
  interface Database {
    audit_log: AuditLogTable;
  }
}
