import '../auth/tables.js';

export interface UsernameQuarantineTable {
  /** `usernameKey` of a deleted account's username; not linked to the account. */
  username_key: string;
  /** Until when nobody may register the name. */
  until: string;
}

declare module '../db/schema.js' {
  interface Database {
    username_quarantine: UsernameQuarantineTable;
  }
}
