import path from 'node:path';
import type { Config } from '../config/index.js';
import type { DatabaseLayer } from './index.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';

/** The folders a SQLite server writes to: its data folder and the database's, when elsewhere. */
function foldersOf(config: Config): string[] {
  const folders = new Set<string>();
  if (config.dataDir) folders.add(path.resolve(config.dataDir));
  if (config.databaseFile !== ':memory:')
    folders.add(path.dirname(path.resolve(config.databaseFile)));
  return [...folders];
}

/** PostgreSQL when `DATABASE_URL` is set, else the SQLite file in the data folder. */
export function openDatabase(config: Config): DatabaseLayer {
  if (config.databaseUrl)
    return openPostgres(config.databaseUrl, { poolSize: config.databasePoolSize });
  return openSqlite(config.databaseFile, foldersOf(config));
}

/**
 * The database for a command beside the server (the timetable import): on SQLite the file
 * itself, without the data-folder lock that the running server holds.
 */
export function openForCommand(config: Config): DatabaseLayer {
  if (config.databaseUrl) return openDatabase(config);
  return openSqlite(config.databaseFile, []);
}
