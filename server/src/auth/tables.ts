import type { Role } from '@faculty/contract';

export interface UsersTable {
  id: string;
  username: string;
  /** `usernameKey(username)`: what makes two usernames the same name (unique). */
  username_key: string;
  display_name: string;
  email: string;
  password_hash: string;
  role: Role;
  avatar_url: string;
  student_number: string;
  study_group: string;
  study_program: string;
  /** 1 while the account may sign in. */
  active: number;
  /** 1 when the account registered with an invitation code (or was made by staff). */
  invited: number;
  created_at: string;
  /** When the account was deleted; its row stays, emptied, for the messages others still read. */
  deleted_at: string | null;
}

export interface SessionsTable {
  /** sha256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  /** The session's own id, by which its owner names it (the token hash never leaves). */
  id: string;
  user_id: string;
  device_name: string;
  created_at: string;
  /** Kept to the minute: a request rewrites it only when it is older than that. */
  last_used_at: string;
}

declare module '../db/schema.js' {
  interface Database {
    users: UsersTable;
    sessions: SessionsTable;
  }
}
