/*
 * Checks the SQLite backup and its file naming against real database files in temporary folders.
 * One helper opens a small WAL database and queues what must be undone, and a hook drains that
 * queue after each test. The main test keeps a writer going on the source connection during the
 * copy, then opens the copy by itself and inspects it.
 */
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { backupName, backupSqlite } from './backup.js';
import { tempDataDir } from '../test/helpers.js';

// About SQLite's own files: the same on both passes of the suite.

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function database() {
  const { dir, cleanup } = tempDataDir();
  cleanups.push(cleanup);
  const file = path.join(dir, 'faculty.sqlite');
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.exec('create table notes (id integer primary key, text text not null)');
  // Goes to the front of the queue, so the connection closes before the folder's own cleanup,
  // pushed earlier, runs.
  cleanups.unshift(() => db.close());
  return { dir, file, db };
}

describe("SQLite's online backup", () => {
  it('copies a database that is being written to, as it was at one moment', async () => {
    const { dir, file, db } = database();
    const insert = db.prepare('insert into notes (text) values (?)');
    // Repeating the text makes the table span many pages: "note 7 " is 7 characters, so that row
    // holds 140.
    for (let i = 0; i < 2000; i++) insert.run(`note ${i} `.repeat(20));
    // Writes go on while the copy is made; the copy holds whole transactions only.
    let writing = true;
    const writer = (async () => {
      while (writing) {
        db.transaction(() => {
          insert.run('first of a pair');
          insert.run('second of a pair');
        })();
        // better-sqlite3 works synchronously, so without this turn of the event loop the writer
        // would starve the backup.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const destination = path.join(dir, 'backups', 'copy.sqlite');
    await backupSqlite(file, destination);
    // Cleared before awaiting the writer, whose loop would otherwise never end.
    writing = false;
    await writer;

    const copy = new SQLite(destination, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const count = (text: string) =>
        (copy.prepare('select count(*) as n from notes where text = ?').get(text) as { n: number })
          .n;
      // Both rows of a pair commit together, so unequal counts would mean the copy had cut through
      // a transaction.
      expect(count('first of a pair')).toBe(count('second of a pair'));
      const all = copy.prepare('select count(*) as n from notes').get() as { n: number };
      expect(all.n).toBeGreaterThanOrEqual(2000);
    } finally {
      copy.close();
    }
  });

  it('refuses to overwrite a file or to copy a database that is not there', async () => {
    const { dir, file } = database();
    const taken = path.join(dir, 'taken.sqlite');
    fs.writeFileSync(taken, 'keep me');
    await expect(backupSqlite(file, taken)).rejects.toThrow(/exists already/);
    expect(fs.readFileSync(taken, 'utf8')).toBe('keep me');
    await expect(backupSqlite(path.join(dir, 'none.sqlite'), path.join(dir, 'x'))).rejects.toThrow(
      /No database/,
    );
  });

  it('names a copy by its UTC date and time', () => {
    // The first 19 characters stop at the seconds, which drops ".890Z"; then dashes and colons go
    // and the T becomes a dash.
    expect(backupName(new Date('2026-03-04T05:06:07.890Z'))).toBe('faculty-20260304-050607.sqlite');
  });
});
