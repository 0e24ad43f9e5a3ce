/*
 * Checks who gets a push when a timetable import changes lessons or an admin announces something,
 * and what that push says. Each test runs a server whose push endpoint is a local stub, so the
 * requests the stub recorded are the evidence. Members are written straight into the database with
 * a group, a device token and perhaps one muted channel, then an import or an HTTP call sets off
 * the push. One case runs the import command as a child process against a database file of its
 * own.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { openSqliteFile } from '../db/sqlite.js';
import { importLessons, notifyScheduleChanges } from '../schedule/service.js';
import type { LessonInput } from '../schedule/importer.js';
import {
  buildTestServer,
  createUser,
  json,
  tempDataDir,
  userWithRole,
  type CreateUserOptions,
  type TestServer,
} from '../test/helpers.js';
import { stubPushService } from '../test/pushStub.js';

type Stub = Awaited<ReturnType<typeof stubPushService>>;

const lesson = (over: Partial<LessonInput> = {}): LessonInput => ({
  day: 0,
  timeStart: '08:30',
  timeEnd: '10:00',
  title: 'Algoritmai',
  teacher: 'dr. A',
  room: '101',
  group: 'PI-21',
  semester: '7',
  ...over,
});

/**
 * Creates an account with one Android device under the given token, and stores a switched-off row
 * when a channel is muted. A member without `muted` gets no preference row at all, which counts as
 * all channels on.
 */
async function member(db: Db, token: string, options: CreateUserOptions & { muted?: string } = {}) {
  const { muted, ...rest } = options;
  const user = await createUser(db, rest);
  const now = new Date().toISOString();
  // No language is given, so the column default 'lt' applies; that is why the tests below expect
  // Lithuanian titles.
  await db
    .insertInto('push_tokens')
    .values({ token, user_id: user.id, platform: 'android', created_at: now, updated_at: now })
    .execute();
  if (muted)
    await db
      .insertInto('notification_prefs')
      .values({ user_id: user.id, channel: muted, enabled: 0 })
      .execute();
  return user;
}

/** Device tokens of each push request, sorted. */
const recipients = (stub: Stub) => stub.received.map((r) => r.body.map((e) => e.to).sort());

let stub: Stub;
let s: TestServer;

beforeEach(async () => {
  // The stub has to listen first, because the server is configured with its address.
  stub = await stubPushService();
  s = await buildTestServer({ pushEndpoint: stub.url });
});

afterEach(async () => {
  // The server stops before the stub, so the address it pushes to is there for as long as it runs.
  await s.stop();
  await stub.close();
});

describe('a timetable import that changes lessons', () => {
  beforeEach(async () => {
    // This baseline import is not followed by a notification, so the stub is still empty when a
    // case starts.
    await importLessons(s.db, [lesson(), lesson({ group: 'IS-22', title: 'Duomenų bazės' })]);
    await member(s.db, 'tok-pi', { studyGroup: 'PI-21' });
    // Lower case and a leading space: the cases below expect this spelling to count as group
    // PI-21.
    await member(s.db, 'tok-pi-spelt', { studyGroup: ' pi-21' });
    await member(s.db, 'tok-pi-muted', { studyGroup: 'PI-21', muted: 'schedule' });
    await member(s.db, 'tok-pi-news-off', { studyGroup: 'PI-21', muted: 'news' });
    await member(s.db, 'tok-pi-gone', { studyGroup: 'PI-21', active: false });
    await member(s.db, 'tok-is', { studyGroup: 'IS-22' });
    await member(s.db, 'tok-nogroup');
  });

  // Runs the two steps in the order they depend on: the import works out which groups changed, and
  // those names decide who is told. Both are awaited, so the requests have arrived when the caller
  // looks at the stub.
  const importAndNotify = async (lessons: LessonInput[], replace = false) => {
    const summary = await importLessons(s.db, lessons, { replace });
    await notifyScheduleChanges(s.ctx, summary.changedGroups);
    return summary.changedGroups;
  };

  // Each row holds the lessons to import, the replace flag, the groups expected to change and the
  // tokens of each expected request. For the moved room, IS-22 goes from 101 to 207, so the groups
  // are ['IS-22'] and one request goes to tok-is. PI-21 is absent from that import but does not
  // count as changed, because replace is false; in the last row replace is true and the absent
  // IS-22 does.
  it.each<[string, LessonInput[], boolean, string[], string[][]]>([
    [
      'a new lesson of one group',
      [lesson({ day: 2, title: 'Fizika' })],
      false,
      ['PI-21'],
      [['tok-pi', 'tok-pi-news-off', 'tok-pi-spelt']],
    ],
    [
      'a moved room',
      [lesson({ group: 'IS-22', title: 'Duomenų bazės', room: '207' })],
      false,
      ['IS-22'],
      [['tok-is']],
    ],
    ['the same lessons again', [lesson()], false, [], []],
    [
      'a replacement with the same timetable',
      [lesson(), lesson({ group: 'IS-22', title: 'Duomenų bazės' })],
      true,
      [],
      [],
    ],
    ['a replacement that drops a group', [lesson()], true, ['IS-22'], [['tok-is']]],
  ])(
    '%s notifies the members who keep the channel on',
    async (_c, lessons, replace, groups, sent) => {
      expect(await importAndNotify(lessons, replace)).toEqual(groups);
      expect(recipients(stub)).toEqual(sent);
      // When no group changed there are no requests, so the loop does not run and the undefined
      // groups[0] is not used.
      for (const request of stub.received)
        expect(request.body[0]).toMatchObject({
          title: 'Tvarkaraščio pakeitimai',
          data: { type: 'schedule', group: groups[0] },
        });
    },
  );

  it('is announced by the import command, with the push service of the environment', async () => {
    // The command runs in another process, so the test prepares a database file in a directory
    // that DATA_DIR then points to.
    const data = tempDataDir();
    const db = openSqliteFile(path.join(data.dir, 'faculty.sqlite'));
    try {
      await migrate(db);
      await member(db, 'tok-cli', { studyGroup: 'PI-21' });
      await member(db, 'tok-cli-other', { studyGroup: 'IS-22' });
      const file = path.join(data.dir, 'lessons.json');
      fs.writeFileSync(file, JSON.stringify([lesson()]));
      const serverDir = path.resolve(import.meta.dirname, '../..');
      // The promise rejects when the command exits with an error, which fails the test before the
      // output is looked at.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'src/schedule/importCli.ts', file],
        {
          cwd: serverDir,
          env: { ...process.env, DATA_DIR: data.dir, INIT_CWD: serverDir, PUSH_ENDPOINT: stub.url },
        },
      );
      expect(stdout).toContain('PI-21');
      // Only PI-21 is in the imported file, so tok-cli-other stays silent. The members of the
      // outer setup live in the other database and cannot show up here.
      expect(recipients(stub)).toEqual([['tok-cli']]);
    } finally {
      // The connection is closed before its directory is removed, and both happen even when an
      // expectation fails.
      await db.destroy();
      data.cleanup();
    }
  });
});

describe('a faculty announcement', () => {
  const announce = (headers: Record<string, string>, payload: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: '/api/admin/announcements', headers, payload });

  it('reaches every active account that keeps the admin channel on, and opens the news', async () => {
    const admin = await userWithRole(s.db, 'admin');
    await member(s.db, 'tok-a');
    // Muting chat must not hold back an announcement, which goes by the admin channel.
    await member(s.db, 'tok-b', { role: 'teacher', muted: 'chat' });
    await member(s.db, 'tok-muted', { muted: 'admin' });
    await member(s.db, 'tok-gone', { active: false });
    const res = await announce(admin.headers, { title: ' Egzaminai ', body: 'Sesija prasideda' });
    expect(res.statusCode).toBe(200);
    // Polls until the push has arrived, so the test does not depend on whether the response or the
    // push comes first.
    await vi.waitFor(() => expect(recipients(stub)).toEqual([['tok-a', 'tok-b']]));
    expect(stub.received[0].body[0]).toMatchObject({
      title: 'Egzaminai',
      body: 'Sesija prasideda',
      data: { type: 'admin_announcement' },
    });
  });

  // A title of three spaces counts as empty, while 101 characters of title or 1001 of text are
  // already too many.
  it.each([
    ['a curator', 'curator', { title: 'T', body: 'B' }, 403],
    ['a student', 'student', { title: 'T', body: 'B' }, 403],
    ['an empty title', 'admin', { title: '   ', body: 'B' }, 400],
    ['an empty text', 'admin', { title: 'T', body: '' }, 400],
    ['a title too long', 'admin', { title: 'x'.repeat(101), body: 'B' }, 400],
    ['a text too long', 'admin', { title: 'T', body: 'x'.repeat(1001) }, 400],
  ] as const)('is refused for %s, and nothing is pushed', async (_c, role, payload, status) => {
    const sender = await userWithRole(s.db, role);
    // A device that would receive the announcement, so an empty stub means a refusal and not a
    // lack of recipients.
    await member(s.db, 'tok-a');
    const res = await announce(sender.headers, payload);
    expect(res.statusCode).toBe(status);
    expect(json<{ error: string }>(res).error).toBeTruthy();
    expect(stub.received).toEqual([]);
  });

  it('is refused without a session', async () => {
    const res = await announce({}, { title: 'T', body: 'B' });
    expect(res.statusCode).toBe(401);
  });
});
