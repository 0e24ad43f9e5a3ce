// `npm run backup [FILE]`: a copy of the database while the server runs. On SQLite (the default),
// SQLite's online backup into FILE, or into DATA_DIR/backups/faculty-<date>-<time>.sqlite; with
// DATABASE_URL, pg_dump's custom format (restore with pg_restore). Uploaded pictures are files in
// the uploads folder: copy that folder beside the database's copy.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { loadConfig } from '../src/config/index.js';
import { backupName, backupSqlite } from '../src/db/backup.js';

const config = loadConfig(process.env);
const base = process.env.INIT_CWD ?? process.cwd();
const given = process.argv[2];

if (config.databaseUrl) {
  const destination = path.resolve(base, given ?? backupName().replace(/\.sqlite$/, '.dump'));
  const dumped = spawnSync(
    'pg_dump',
    ['--format=custom', `--file=${destination}`, config.databaseUrl],
    {
      stdio: 'inherit',
    },
  );
  if (dumped.error || dumped.status !== 0) {
    console.error('pg_dump failed', dumped.error?.message ?? '');
    process.exit(1);
  }
  console.log(`PostgreSQL database dumped to ${destination}`);
} else {
  const destination = given
    ? path.resolve(base, given)
    : path.join(config.dataDir, 'backups', backupName());
  await backupSqlite(config.databaseFile, destination);
  console.log(`Database copied to ${destination}`);
}
console.log(`Uploaded pictures are in ${config.uploadsDir}: copy that folder too.`);
