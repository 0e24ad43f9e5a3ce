import type { Config } from './config/index.js';
import type { DatabaseLayer, Db } from './db/index.js';
import type { Cluster } from './cluster/index.js';
import type { SharedAnswers } from './http/sharedAnswers.js';
import type { SessionCache } from './auth/sessionCache.js';
import type { ReaderStates } from './news/readers.js';
import type { IoServer } from './io.js';

export type { IoServer, ServerSideEvents, SocketData } from './io.js';

/** What every domain's routes and socket handlers are given. */
export interface AppContext {
  config: Config;
  db: Db;
  /** The engine behind `db` and what is engine-specific about it (the `pg` pool, locks). */
  database: DatabaseLayer;
  io: IoServer;
  /** The other server processes on the same database (none on SQLite). */
  cluster: Cluster;
  /** Answers kept for everyone who asks alike, and the drops that keep them true. */
  shared: SharedAnswers;
  /** Sessions kept in memory; whatever ends a session or changes its account forgets it. */
  sessions: SessionCache;
  /** Each signed-in reader's own likes and blocks, kept for their news pages. */
  readers: ReaderStates;
}
