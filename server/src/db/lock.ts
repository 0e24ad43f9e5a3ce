import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/** Held by the server that owns a data folder; the operating system lets go when it dies. */
export interface DataLock {
  release(): void;
}

export class DataFolderInUse extends Error {
  constructor(readonly folder: string) {
    super(
      `Another server is already running on the data folder ${folder}. ` +
        'Stop it first, or give this one its own DATA_DIR: one data folder serves one server.',
    );
    this.name = 'DataFolderInUse';
  }
}

/**
 * Takes the folder's lock for as long as this server runs: an exclusive SQLite transaction on
 * a file of its own. Two servers on one database would each keep their own live connections, so
 * messages would not cross and a deactivated account could stay connected on the other one.
 * SQLite's file locks go with the process, so a killed server leaves no stale lock behind.
 */
export function lockDataFolder(folder: string): DataLock {
  fs.mkdirSync(folder, { recursive: true });
  const lock = new SQLite(path.join(folder, 'server.lock'));
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (
      error instanceof Error &&
      /SQLITE_BUSY|locked/i.test(`${(error as { code?: string }).code} ${error.message}`)
    )
      throw new DataFolderInUse(folder);
    throw error;
  }
  return {
    release() {
      if (!lock.open) return;
      lock.exec('ROLLBACK');
      lock.close();
    },
  };
}
