import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from './paths';

const run = promisify(execFile);

/** Imports a timetable file into the running server's database, as an administrator would. */
export async function importTimetable(file: string): Promise<void> {
  const tempDir = process.env.E2E_TEMP_DIR;
  if (!tempDir)
    throw new Error('E2E_TEMP_DIR is not set: the global setup did not start the server');
  await run('npm', ['run', '--silent', 'import:schedule', '--', path.resolve(file)], {
    cwd: REPO_ROOT,
    // The cluster's processes share a PostgreSQL database; the single server has its data folder.
    env: process.env.E2E_DATABASE_URL
      ? { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL }
      : { ...process.env, DATA_DIR: path.join(tempDir, 'data') },
  });
}
