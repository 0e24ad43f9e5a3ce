import '../auth/tables.js';

export interface UploadsTable {
  /** The stored file name: random hex and the extension of its detected type. */
  id: string;
  owner_id: string;
  content_type: string;
  size: number;
  /** The name the device sent, kept for reference only; never used as a path. */
  original_name: string;
  created_at: string;
}

declare module '../db/schema.js' {
  interface Database {
    uploads: UploadsTable;
  }
}
