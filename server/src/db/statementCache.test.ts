/*
 * Checks the statement cache over an in-memory SQLite database by recording each SQL text that
 * reaches the real `prepare`. A text asked for again but not recorded again was served from the
 * cache.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { withStatementCache } from './sqlite.js';
import { onPostgres } from '../test/postgres.js';

function counted() {
  const sqlite = new SQLite(':memory:');
  const prepared: string[] = [];
  // Bound and saved before the method is replaced; calling `sqlite.prepare` inside the replacement
  // would recurse without end.
  const original = sqlite.prepare.bind(sqlite);
  sqlite.prepare = ((sql: string) => {
    prepared.push(sql);
    return original(sql);
  }) as typeof sqlite.prepare;
  return { sqlite, prepared };
}

describe.skipIf(onPostgres)('SQLite: the statement cache', () => {
  it('prepares a query once and runs the same statement again with new parameters', () => {
    const { sqlite, prepared } = counted();
    const db = withStatementCache(sqlite);
    db.prepare('CREATE TABLE t (n INTEGER)').run([]);
    const insert = 'INSERT INTO t (n) VALUES (?)';
    for (const n of [1, 2, 3]) db.prepare(insert).run([n]);
    expect(db.prepare('SELECT sum(n) AS s FROM t').all([])).toEqual([{ s: 6 }]);
    expect(prepared.filter((sql) => sql === insert)).toHaveLength(1);
  });

  it('drops the least recently used statement beyond its size', () => {
    const { sqlite, prepared } = counted();
    const db = withStatementCache(sqlite, 2);
    const [a, b, c] = ['SELECT 1', 'SELECT 2', 'SELECT 3'];
    db.prepare(a);
    db.prepare(b);
    db.prepare(a); // a is now the most recent; b goes first
    // The cache holds b, a at this point. Adding c makes three, so b is dropped; a is then a hit,
    // and asking for b prepares it a second time.
    db.prepare(c);
    db.prepare(a);
    db.prepare(b);
    expect(prepared).toEqual([a, b, c, b]);
  });

  it('reports the transaction state of the database', () => {
    const { sqlite } = counted();
    const db = withStatementCache(sqlite);
    expect(db.inTransaction).toBe(false);
    // This bypasses the wrapper, so the flag is right only if it is read from the database at each
    // access.
    sqlite.exec('BEGIN');
    expect(db.inTransaction).toBe(true);
    sqlite.exec('ROLLBACK');
  });
});
