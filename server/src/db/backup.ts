import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/**
 * Copies a SQLite database while the server keeps using it: SQLite's online backup starts over
 * when another connection writes meanwhile, so the copy is the database as it was at one moment.
 * Refuses to overwrite a file.
 */
export async function backupSqlite(file: string, destination: string): Promise<void> {
  if (!fs.existsSync(file)) throw new Error(`No database at ${file}`);
  if (fs.existsSync(destination)) throw new Error(`${destination} exists already`);
  fs.mkdirSync(path.dirname(destination), { recursive: true });
  const source = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    // After a first small step, the rest in one: copied a little at a time, a busy server's
    // writes would start it over again and again. It reads in a transaction of its own, which
    // the server's writers do not wait for (WAL).
    await source.backup(destination, { progress: ({ totalPages }) => totalPages });
  } finally {
    source.close();
  }
}

/** The copy's name in a folder: the date and time it was made, in UTC. */
export function backupName(now = new Date()): string {
  return `faculty-${now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-')}.sqlite`;
}
