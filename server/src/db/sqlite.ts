import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
} from 'kysely';
import type { Database } from './schema.js';
import type { DatabaseLayer, Db } from './index.js';
import { lockDataFolder, type DataLock } from './lock.js';

// The SQLite counterpart of the database layer: one file, one writer, one server per data folder.

/**
 * Every transaction takes the write lock when it begins. A deferred one that reads and then
 * writes while another process (the timetable import) holds the lock fails at once with a busy
 * error instead of waiting the busy time-out; most of ours read and then write.
 */
class WriterSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WriterSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver(): Driver {
    return new WriterSqliteDriver(this.settings);
  }
}

/** Statements kept prepared; the queries of all routes together stay well below this. */
const STATEMENT_CACHE_SIZE = 1000;

/**
 * The database as Kysely sees it, with each statement prepared once and then reused: Kysely
 * prepares every query afresh, which costs more than running most of ours.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  size = STATEMENT_CACHE_SIZE,
): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      const cached = cache.get(sql);
      if (cached) {
        // Most recently used last, so that the first key is the one to drop.
        cache.delete(sql);
        cache.set(sql, cached);
        return cached;
      }
      const statement = sqlite.prepare(sql);
      cache.set(sql, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}

/** Kysely over one SQLite file (or ":memory:"), without the data-folder lock. */
export function openSqliteFile(file: string): Db {
  return openSqliteHandles(file).db;
}

/** Kysely over the file, and whether another connection wrote to it since the last look. */
function openSqliteHandles(file: string): { db: Db; changedElsewhere: () => boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('foreign_keys = ON');
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  // WAL lets readers go on beside the one writer. FULL syncs the log at every commit, so that a
  // write the server has answered survives a power cut too, not only a killed process (which
  // NORMAL would already survive); it is what an answered message or registration promises.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  // The number changes when another connection commits, never for this one's own writes.
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  let seen = dataVersion.get();
  const changedElsewhere = () => {
    if (!sqlite.open) return false;
    const now = dataVersion.get();
    if (now === seen) return false;
    seen = now;
    return true;
  };
  const db = new Kysely<Database>({
    dialect: new WriterSqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, changedElsewhere };
}

/**
 * The server's SQLite database: the folders it writes to are locked first (one server per data
 * folder: two would each keep their own live connections), then the file is opened.
 */
export function openSqlite(file: string, folders: string[]): DatabaseLayer {
  const locks: DataLock[] = [];
  const releaseLocks = () => {
    for (const lock of locks.splice(0)) lock.release();
  };
  let db: Db;
  let changedElsewhere: () => boolean;
  try {
    for (const folder of folders) locks.push(lockDataFolder(folder));
    ({ db, changedElsewhere } = openSqliteHandles(file));
  } catch (error) {
    releaseLocks();
    throw error;
  }
  return {
    engine: 'sqlite',
    db,
    // The folder lock makes this the only server on the database.
    withLock: (_name, work) => work(),
    changedElsewhere: () => changedElsewhere(),
    async close() {
      try {
        await db.destroy();
      } finally {
        releaseLocks();
      }
    },
  };
}
