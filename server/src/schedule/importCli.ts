/*
 * Imports one timetable file from the command line. The file is read and parsed before the
 * configuration is loaded or the database opened, so an unreadable or rejected file leaves the
 * stored lessons as they were. After that the order is fixed: migrate, write the lessons, then
 * announce the change from the summary the import returned.
 */
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config/index.js';
import { migrate } from '../db/migrate.js';
import { openForCommand } from '../db/open.js';
import { importLessons, notifyScheduleChanges, timetableChangedBeside } from './service.js';
import { parseTimetable } from './importer.js';

const USAGE = `Usage: npm run import:schedule -- FILE [--replace]

Reads a timetable (CSV or JSON) into the database in DATA_DIR.
  --replace   remove every stored lesson first (otherwise lessons are added or updated)`;

async function main(argv: string[]): Promise<number> {
  const replace = argv.includes('--replace');
  const files = argv.filter((a) => !a.startsWith('--'));
  if (argv.includes('--help') || files.length !== 1) {
    console.log(USAGE);
    // Code 2 marks a wrong call, such as no file or two files; a failed import gives 1.
    return argv.includes('--help') ? 0 : 2;
  }
  // npm runs workspace scripts inside server/; a relative path means where the command was typed.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), files[0]);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${file}: ${(error as Error).message}`);
    return 1;
  }
  const { lessons, errors } = parseTimetable(text, file);
  // One bad row rejects the whole file: with 40 rows and one error, none of the other 39 is
  // stored.
  if (errors.length > 0) {
    console.error(`Nothing imported; ${errors.length} problem(s) in ${file}:`);
    for (const e of errors) console.error(`  ${e}`);
    return 1;
  }
  const config = loadConfig(process.env);
  const database = openForCommand(config);
  const { db } = database;
  try {
    // The import needs the current lesson columns, so pending migrations come first.
    await migrate(db);
    const summary = await importLessons(db, lessons, {
      replace,
      audit: { actorId: null, source: path.basename(file) },
    });
    console.log(
      `Imported ${lessons.length} lesson(s) into ${config.databaseFile}: ` +
        `${summary.added} added, ${summary.updated} updated` +
        (replace ? `, ${summary.removed} removed before` : ''),
    );
    await timetableChangedBeside(database);
    await notifyScheduleChanges({ config, db }, summary.changedGroups);
    if (summary.changedGroups.length > 0)
      console.log(`Groups whose lessons changed: ${summary.changedGroups.join(', ')}`);
    return 0;
  } finally {
    // Runs after a failure too; the error then goes on to the handler below, which sets exit code
    // 1.
    await database.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting the code instead of calling process.exit lets pending output finish.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
