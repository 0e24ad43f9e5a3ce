/** The outcome of the latest gathering attempt of one source. */
export interface ScraperSourcesTable {
  source: string;
  last_run_at: string | null;
  last_success_at: string | null;
  last_error: string | null;
}

/** The gathering as a whole, whichever process runs it: one row, `id` "news". */
export interface ScraperStateTable {
  id: string;
  /** The process gathering now, if any (see `server_instances`). */
  running_instance: string | null;
  last_started_at: string | null;
  last_finished_at: string | null;
}

declare module '../db/schema.js' {
  interface Database {
    scraper_sources: ScraperSourcesTable;
    scraper_state: ScraperStateTable;
  }
}
