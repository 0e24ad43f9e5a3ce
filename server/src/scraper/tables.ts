/** The outcome of the latest gathering attempt of one source. */
export interface ScraperSourcesTable {
  source: string;
  last_run_at: string | null;
  last_success_at: string | null;
  last_error: string | null;
}

declare module '../db/schema.js' {
  interface Database {
    scraper_sources: ScraperSourcesTable;
  }
}
