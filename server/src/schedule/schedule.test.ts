/*
 * Tests the timetable from file to answer: the parsers, the import, the demo seed, the HTTP routes
 * and the import command. The route, seed and import tests each build a server of their own and
 * write through `importLessons` or `seedSchedule`, then read back over HTTP or with `findLessons`.
 * The command tests start a separate process on a temporary data directory and look at its output
 * and its database file. Every server, database and directory is released after its test, also
 * when an expectation fails.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ScheduleEntry, ScheduleFilters } from '@faculty/contract';
import { buildTestServer, json, tempDataDir, type TestServer } from '../test/helpers.js';
import { migrate } from '../db/migrate.js';
import { openSqliteFile } from '../db/sqlite.js';
import { findLessons } from './repository.js';
import { importLessons } from './service.js';
import { parseClock, parseDay, parseTimetable, type LessonInput } from './importer.js';
import { seedSchedule } from './seed.js';

const fixture = (name: string) => path.join(import.meta.dirname, 'fixtures', name);

/**
 * Gives a complete lesson in which a test spells out what matters to it. `over` is spread last, so
 * its members win. There is no `id` or `endsOn` by default, and `toEqual` treats an absent member
 * like an undefined one.
 */
const lesson = (over: Partial<LessonInput>): LessonInput => ({
  day: 0,
  timeStart: '08:30',
  timeEnd: '10:00',
  title: 'Lesson',
  teacher: 'T',
  room: '101',
  group: 'PI-21',
  semester: '7',
  ...over,
});

/** Start times overlapping a later lesson of the same list, the way the app marks clashes. */
function clashes(lessons: ScheduleEntry[]): Set<string | number> {
  // "10:15" becomes 10 * 60 + 15 = 615; the slices rely on zero-padded hours.
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3));
  const ids = new Set<string | number>();
  // Each lesson is compared with the ones after it, so a pair is looked at once and a lesson is
  // not compared with itself.
  lessons.forEach((a, i) =>
    lessons.slice(i + 1).forEach((b) => {
      // Both comparisons are strict, so a lesson ending at 10:00 does not clash with one starting
      // then. For 10:00–11:30 and 11:00–12:30, 600 < 750 and 660 < 690 hold, so they clash.
      if (minutes(a.timeStart) < minutes(b.timeEnd) && minutes(b.timeStart) < minutes(a.timeEnd)) {
        ids.add(a.id);
        ids.add(b.id);
      }
    }),
  );
  // A set counts a lesson once however many others it overlaps; a single clashing pair gives a
  // size of 2.
  return ids;
}

describe('timetable routes', () => {
  let s: TestServer;
  // Sends no credentials, so every route test here also shows that a guest is let in.
  const get = async <T>(url: string) => {
    const res = await s.app.inject({ method: 'GET', url: `/api${url}` });
    return { status: res.statusCode, body: json<T>(res) };
  };

  beforeEach(async () => {
    s = await buildTestServer();
    // Tuesday's lessons go in out of time order, and A and B start together, so the order in the
    // answers has to come from the query.
    await importLessons(s.db, [
      lesson({
        day: 1,
        timeStart: '12:30',
        timeEnd: '14:00',
        title: 'C',
        group: 'IS-22',
        semester: '5',
      }),
      lesson({ day: 1, timeStart: '08:30', timeEnd: '10:00', title: 'A', group: 'PI-21' }),
      lesson({
        day: 1,
        timeStart: '08:30',
        timeEnd: '09:15',
        title: 'B',
        group: 'PI-10',
        semester: '10',
      }),
      lesson({ day: 1, timeStart: '10:15', timeEnd: '11:45', title: 'D', group: 'PI-21' }),
      lesson({
        day: 6,
        timeStart: '09:00',
        timeEnd: '10:00',
        title: 'Sunday',
        group: 'PI-2',
        semester: '2',
      }),
    ]);
  });
  afterEach(async () => {
    await s.stop();
  });

  it('lists a day in time order, and nothing for a day without lessons', async () => {
    const { status, body } = await get<{ lessons: ScheduleEntry[] }>('/schedule?day=1');
    expect(status).toBe(200);
    // B comes before A although both start at 08:30, because it ends earlier, at 09:15.
    expect(body.lessons.map((l) => [l.timeStart, l.timeEnd, l.title])).toEqual([
      ['08:30', '09:15', 'B'],
      ['08:30', '10:00', 'A'],
      ['10:15', '11:45', 'D'],
      ['12:30', '14:00', 'C'],
    ]);
    // Pins the public members of a lesson: columns such as `revision` and `ends_on` must not reach
    // the answer. Both sides are sorted because member order does not matter.
    expect(Object.keys(body.lessons[0]).sort()).toEqual(
      ['group', 'id', 'room', 'semester', 'teacher', 'timeEnd', 'timeStart', 'title'].sort(),
    );
    expect((await get<{ lessons: unknown[] }>('/schedule?day=0')).body.lessons).toEqual([]);
    expect(
      (await get<{ lessons: ScheduleEntry[] }>('/schedule?day=6')).body.lessons.map((l) => l.title),
    ).toEqual(['Sunday']);
  });

  // PI-21's lessons have the default semester 7, so asking for semester 5 as well leaves nothing.
  // PI-2 must find Sunday's lesson alone: a prefix match would bring in PI-21 too.
  it.each([
    ['group', '/schedule?day=1&group=PI-21', ['A', 'D']],
    ['semester', '/schedule?day=1&semester=5', ['C']],
    ['group and semester', '/schedule?day=1&group=PI-21&semester=5', []],
    ['empty filters', '/schedule?day=1&group=&semester=', ['B', 'A', 'D', 'C']],
    ['no day: the whole week', '/schedule?group=PI-2', ['Sunday']],
    ['a group in another case', '/schedule?day=1&group=pi-21', ['A', 'D']],
  ])('narrows by %s', async (_name, url, titles) => {
    const { body } = await get<{ lessons: ScheduleEntry[] }>(url);
    expect(body.lessons.map((l) => l.title)).toEqual(titles);
  });

  // 7 and -1 lie just outside the range 0 to 6; the other two are not whole numbers.
  it.each(['/schedule?day=7', '/schedule?day=-1', '/schedule?day=monday', '/schedule?day=1.5'])(
    'refuses %s with 400',
    async (url) => {
      const { status, body } = await get<{ error: string }>(url);
      expect(status).toBe(400);
      expect(body.error).toMatch(/day/);
    },
  );

  it('offers the groups and semesters that have lessons, in natural order', async () => {
    const { body } = await get<ScheduleFilters>('/schedule/filters');
    // Numbers inside the names count as numbers: plain text order would put PI-10 before PI-2 and
    // semester 10 before 2.
    expect(body).toEqual({
      groups: ['IS-22', 'PI-2', 'PI-10', 'PI-21'],
      semesters: ['2', '5', '7', '10'],
    });
  });
});

describe('demo timetable', () => {
  it('covers the working week for several groups and holds a clash within one group', async () => {
    const s = await buildTestServer();
    try {
      await seedSchedule(s.ctx, {});
      const filters = json<ScheduleFilters>(
        await s.app.inject({ method: 'GET', url: '/api/schedule/filters' }),
      );
      expect(filters.groups).toEqual(expect.arrayContaining(['PI-21', 'IS-22']));
      expect(filters.groups.length).toBeGreaterThanOrEqual(3);
      let clashing = 0;
      // `clashes` compares clock times alone, so lessons must be fetched for one group and one day
      // at a time; a whole week would make Monday's 08:30 clash with Tuesday's.
      for (const group of filters.groups)
        for (let day = 0; day <= 4; day += 1) {
          // The cast only satisfies the day type, since the loop variable is a plain number; the
          // value passed is still 0 to 4.
          const found = await findLessons(s.db, { day: day as 0, group });
          expect(found.length, `${group} on day ${day}`).toBeGreaterThan(0);
          clashing += clashes(found).size;
        }
      // PI-21's overlapping Tuesday pair adds two ids, which is exactly the minimum.
      expect(clashing).toBeGreaterThanOrEqual(2);
    } finally {
      await s.stop();
    }
  });
});

describe('timetable files', () => {
  // Days come as numbers, digits or names, in Lithuanian or English and in any case. 7 is the
  // first number past Sunday, and text such as "1.0" is refused rather than rounded.
  it.each<[unknown, number | null]>([
    [0, 0],
    ['6', 6],
    ['Monday', 0],
    ['penktadienis', 4],
    ['ŠEŠTADIENIS', 5],
    ['Wed', 2],
    [7, null],
    ['1.0', null],
    ['', null],
  ])('reads the day %j as %j', (input, expected) => {
    expect(parseDay(input)).toBe(expected);
  });

  // Accepted times come out zero-padded, which the stored text needs to sort by time; "9:5" is
  // refused rather than guessed at.
  it.each<[string, string | null]>([
    ['8:30', '08:30'],
    ['08:30', '08:30'],
    ['14.05', '14:05'],
    ['24:00', null],
    ['9:5', null],
    ['nine', null],
  ])('reads the time %j as %j', (input, expected) => {
    expect(parseClock(input)).toBe(expected);
  });

  it('reads a semicolon CSV with quoted cells and day names', () => {
    const { lessons, errors } = parseTimetable(
      fs.readFileSync(fixture('timetable.csv'), 'utf8'),
      'x.csv',
    );
    expect(errors).toEqual([]);
    // The semicolon inside the first title must survive although semicolons also part the cells.
    // Empty teacher and room cells stay empty strings and are no error.
    expect(lessons).toEqual([
      lesson({ day: 0, title: 'Algoritmai; teorija', teacher: 'dr. A', room: '101' }),
      lesson({
        day: 1,
        timeStart: '10:15',
        timeEnd: '11:45',
        title: 'Tinklai "praktika"',
        teacher: 'dr. B',
        room: '202',
        group: 'IS-22',
        semester: '5',
      }),
      lesson({
        day: 4,
        timeStart: '12:30',
        timeEnd: '14:00',
        title: 'Etika',
        teacher: '',
        room: '',
      }),
    ]);
  });

  it('reads the last day of a semester when the file gives one', () => {
    const { lessons, errors } = parseTimetable(
      'day;timeStart;timeEnd;title;semester end\n0;08:30;10:00;A;2026-06-30\n1;08:30;10:00;B;',
      'spring.csv',
    );
    expect(errors).toEqual([]);
    // The second row's empty cell gives undefined, not an empty string, and is no error.
    expect(lessons.map((l) => l.endsOn)).toEqual(['2026-06-30', undefined]);
  });

  it('reads JSON with camelCase or snake_case members and keeps given ids', () => {
    const { lessons, errors } = parseTimetable(
      fs.readFileSync(fixture('timetable.json'), 'utf8'),
      'x.json',
    );
    expect(errors).toEqual([]);
    // The second lesson expects no id: the parser leaves it out rather than making one up.
    expect(lessons).toEqual([
      lesson({ id: 'L1', title: 'Algoritmai', teacher: 'dr. A' }),
      lesson({
        day: 1,
        timeStart: '10:15',
        timeEnd: '11:45',
        title: 'Tinklai',
        teacher: '',
        room: '',
        group: 'IS-22',
        semester: '5',
      }),
    ]);
  });

  // Row numbers count the header as row 1, so the first lesson is row 2. The date 2026-02-30 has
  // the right shape but is no calendar day. CSV and JSON texts are both passed as `upload.txt`, so
  // the format has to be told from the content.
  it.each([
    ['a missing column', 'day,timeStart,title\n0,08:30,A', /header: no column "timeEnd"/],
    ['a bad day', 'day,timeStart,timeEnd,title\nsomeday,08:30,10:00,A', /row 2: day/],
    [
      'an end before the start',
      'day,timeStart,timeEnd,title\n0,10:00,08:30,A',
      /row 2: timeEnd is not after/,
    ],
    ['an empty title', 'day,timeStart,timeEnd,title\n0,08:30,10:00,', /row 2: title is empty/],
    ['broken JSON', '[{"day": 0', /not valid JSON/],
    ['JSON that is no list', '{"day": 0}', /expected a list/],
    [
      'a semester end that is no date',
      'day,timeStart,timeEnd,title,semesterEnd\n0,08:30,10:00,A,2026-02-30',
      /row 2: endsOn "2026-02-30" is not a date/,
    ],
  ])('reports %s', (_name, text, message) => {
    const { errors } = parseTimetable(text, 'upload.txt');
    expect(errors.join('\n')).toMatch(message);
  });

  it('adds, updates on a second import, and replaces on request', async () => {
    const s = await buildTestServer();
    try {
      const first = await importLessons(s.db, [
        lesson({ title: 'A' }),
        lesson({ id: 'X', title: 'B' }),
      ]);
      expect(first).toEqual({ added: 2, updated: 0, removed: 0, changedGroups: ['PI-21'] });
      // A has no id and is still recognised with another room, while X is recognised by its id
      // under a new title. Both count as updates, and their shared group is reported once.
      const again = await importLessons(s.db, [
        lesson({ title: 'A', room: '999' }),
        lesson({ id: 'X', title: 'B2' }),
      ]);
      expect(again).toEqual({ added: 0, updated: 2, removed: 0, changedGroups: ['PI-21'] });
      expect((await findLessons(s.db, {})).map((l) => [l.title, l.room])).toEqual([
        ['A', '999'],
        ['B2', '101'],
      ]);
      const replaced = await importLessons(s.db, [lesson({ title: 'C' })], { replace: true });
      // Replacing counts both old lessons as removed and C as added, even though C has the same
      // day, time and group as A.
      expect(replaced).toEqual({ added: 1, updated: 0, removed: 2, changedGroups: ['PI-21'] });
      expect((await findLessons(s.db, {})).map((l) => l.title)).toEqual(['C']);
    } finally {
      await s.stop();
    }
  });
});

describe('import command', () => {
  const run = promisify(execFile);
  const serverDir = path.resolve(import.meta.dirname, '../..');
  let data: ReturnType<typeof tempDataDir>;
  beforeEach(() => {
    data = tempDataDir();
  });
  afterEach(() => data.cleanup());

  // Runs the command with the same Node binary, with `tsx` loading the TypeScript. The inherited
  // environment is spread first so that `DATA_DIR` points to the temporary directory and not to a
  // real one.
  const cli = (args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/schedule/importCli.ts', ...args], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: data.dir, INIT_CWD: serverDir },
    });

  it('imports a file into the database of DATA_DIR', async () => {
    const { stdout } = await cli([fixture('timetable.csv')]);
    expect(stdout).toMatch(/3 added, 0 updated/);
    const db = openSqliteFile(path.join(data.dir, 'faculty.sqlite'));
    // The connection is closed in `finally`, before `afterEach` removes the directory that holds
    // the file.
    try {
      await migrate(db);
      expect((await findLessons(db, { group: 'PI-21' })).map((l) => l.title)).toEqual([
        'Algoritmai; teorija',
        'Etika',
      ]);
    } finally {
      await db.destroy();
    }
  }, 30_000);

  it('imports nothing from a file with errors and fails', async () => {
    const bad = path.join(data.dir, 'bad.csv');
    // Row 2 is valid and row 3 has day 9, so the test shows that one bad row holds back the good
    // one too.
    fs.writeFileSync(bad, 'day,timeStart,timeEnd,title\n0,08:30,10:00,Fine\n9,08:30,10:00,Bad\n');
    // The promisified `execFile` rejects on a non-zero exit code, and the error carries `code` and
    // `stderr`.
    await expect(cli([bad])).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/row 3: day/),
    });
    // The file does not even exist, so the errors must stop the command before it opens a
    // database.
    expect(fs.existsSync(path.join(data.dir, 'faculty.sqlite'))).toBe(false);
  }, 30_000);
});
