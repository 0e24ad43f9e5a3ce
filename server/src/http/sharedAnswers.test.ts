/*
 * Checks that answers kept in memory stay true to the database. The main block runs a real server
 * with four callers: each row of a table asks for some addresses, performs one write, asks again,
 * and compares the result with an answer built after everything kept was dropped. Further tests
 * cover what a signed-in reader gets on top of the shared page, entity tags, compression, the
 * faculty information read from files, and a build overtaken by a write. The tests of the main
 * block share one database and run in order, each starting from what the earlier ones left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../context.js';
import { importLessons, timetableChangedBeside } from '../schedule/service.js';
import { openForCommand } from '../db/open.js';
import { infoRoutes } from '../info/routes.js';
import { DEFAULT_CONTENT_DIR } from '../info/repository.js';
import {
  buildTestServer,
  signInAs,
  tempDataDir,
  TEST_PASSWORD,
  type Caller,
  type TestServer,
} from '../test/helpers.js';
import { EVERYTHING, SharedAnswers, chosenEncoding } from './sharedAnswers.js';

/**
 * Imports differ in title or group, so that one import can be told from the next in the answers.
 * `as const` keeps the day as the literal type 0, where a plain property would widen to `number`.
 */
const lesson = (title: string, group = 'PI-21') => ({
  day: 0 as const,
  timeStart: '08:30',
  timeEnd: '10:00',
  title,
  teacher: 'dr. A',
  room: '101',
  group,
  semester: '7',
});

describe('kept answers and the writes that change them', () => {
  let s: TestServer;
  let teacher: Caller;
  let student: Caller;
  let admin: Caller;
  let guest: Caller;
  /** A faculty post by the teacher with a poll, a comment of the student's and a like. */
  let postId: string;
  // Filled in by `beforeAll`, which runs after this describe body. The rows below therefore read
  // the ids inside functions, at the time of the write.
  let commentId: string;
  let optionId: string;

  // Checks the status itself, so a post that could not be made fails here and not later as a
  // puzzling difference between pages.
  const newPost = async (by: Caller, content: string) => {
    const res = await by.call('POST /news', { body: { title: content, content } });
    expect(res.status).toBe(201);
    return res.body.id as string;
  };

  beforeAll(async () => {
    s = await buildTestServer();
    // The student is invited because one row below has the student publish a post, and publishing
    // is refused to accounts registered without an invitation code
    // (`publish_requires_invitation`).
    [teacher, student, admin, guest] = await Promise.all([
      signInAs(s, 'teacher'),
      signInAs(s, 'student', { invited: true }),
      signInAs(s, 'admin'),
      signInAs(s, 'guest'),
    ]);
    for (let i = 0; i < 3; i++) await newPost(teacher, `Naujiena ${i}`);
    postId = await newPost(teacher, 'Su apklausa');
    // The teacher adds the poll because the teacher wrote the post: a poll may be added by the
    // author alone (`poll_add_forbidden`).
    const poll = await teacher.call(`POST /news/${postId}/poll`, {
      body: { title: 'Kada?', options: ['Rytoj', 'Poryt'] },
    });
    optionId = poll.body.options[0].id;
    commentId = (await student.call(`POST /news/${postId}/comments`, { body: { text: 'Pirmas' } }))
      .body.id;
    // Gives the timetable addresses one lesson to show before the import rows change it.
    await importLessons(s.db, [lesson('Algoritmai')]);
  });
  afterAll(async () => {
    await s.stop();
  });

  // Reduces an answer to what must agree: status, body and tag. The body is compared as a string,
  // so a different order of keys counts as a difference too.
  const answer = async (who: Caller, url: string) => {
    const res = await who.call(`GET ${url}`);
    return { status: res.status, body: JSON.stringify(res.body), etag: res.headers.etag };
  };

  /** The answer as it is built from the database now, with nothing kept. */
  const truth = async (who: Caller, url: string) => {
    // Two stores are emptied, `shared` and `readers`; leaving either filled could let an old
    // answer pass for the truth. The cost is that later questions find nothing kept, which decides
    // the order of steps in the test below.
    s.ctx.shared.dropHere([EVERYTHING]);
    s.ctx.readers.forgetHere([EVERYTHING]);
    return answer(who, url);
  };

  // Two addresses that list the same teacher's posts. They are asked separately because a write
  // could refresh one and leave the other stale.
  const feed = '/news?page=1&per_page=20';
  const facultyFeed = '/news?page=1&per_page=20&source=faculty';
  // A function, since `postId` is still undefined while the table is being built; a plain string
  // would freeze the address as "/news/undefined".
  const post = () => `/news/${postId}`;
  const poll = () => `/news/${postId}/poll`;

  // Each write, and the kept answers it must change: after its answer, every one of them reads
  // as the database does, and differs from what was kept before.
  type Asked = [() => Caller, string | (() => string)];
  /** What a row sets up before the answers are kept (what its write then changes). */
  let prepared: string | undefined;
  // An account made for the row that deletes it, so that the four shared callers stay usable in
  // the rows after it.
  let leaving: Caller;
  // A row holds its name, the write, the callers with the addresses to ask, and an optional
  // preparation. The order matters: the second like takes back the first, the lifted block needs
  // the block before it, and the post is deleted after the rows that comment on it, vote in its
  // poll and edit it. Callers are wrapped in functions because `it.each` receives the table before
  // anyone has signed in.
  const writes: [string, () => Promise<unknown>, Asked[], (() => Promise<void>)?][] = [
    [
      'a like',
      () => student.call(`POST /news/${postId}/like`),
      [
        [() => guest, feed],
        [() => guest, facultyFeed],
        [() => guest, post],
        [() => student, feed],
        [() => student, post],
      ],
    ],
    [
      'the like taken back',
      () => student.call(`POST /news/${postId}/like`),
      [
        [() => guest, feed],
        [() => student, feed],
        [() => student, facultyFeed],
        [() => student, post],
      ],
    ],
    [
      "a block of the posts' author by the reader",
      () => student.call('POST /social/blocks', { body: { user_id: teacher.user!.id } }),
      [
        [() => student, feed],
        [() => student, facultyFeed],
      ],
    ],
    [
      'the block lifted',
      () => student.call(`DELETE /social/blocks/${teacher.user!.id}`),
      [
        [() => student, feed],
        [() => student, facultyFeed],
      ],
    ],
    [
      'a comment',
      () => student.call(`POST /news/${postId}/comments`, { body: { text: 'Antras' } }),
      [
        [() => guest, feed],
        [() => guest, post],
        [() => teacher, feed],
      ],
    ],
    [
      'a comment withdrawn by its author',
      () => student.call(`DELETE /news/${postId}/comments/${commentId}`),
      [
        [() => guest, feed],
        [() => guest, post],
      ],
    ],
    [
      'a vote',
      () => student.call(`POST /news/${postId}/poll/vote`, { body: { option_id: optionId } }),
      [
        [() => guest, poll],
        [() => teacher, poll],
      ],
    ],
    [
      'a new post',
      () => newPost(teacher, 'Naujausia'),
      [
        [() => guest, feed],
        [() => guest, facultyFeed],
        [() => student, feed],
      ],
    ],
    [
      'an edit of a post',
      () => teacher.call(`PUT /social/posts/${postId}`, { body: { content: 'Pataisyta' } }),
      [
        [() => guest, feed],
        [() => guest, post],
      ],
    ],
    [
      "a change of the author's picture",
      () =>
        teacher.call('PUT /social/profile', { body: { avatar_url: 'https://example.edu/a.png' } }),
      [
        [() => guest, feed],
        [() => guest, post],
      ],
    ],
    [
      'a post removed by a moderator',
      () =>
        admin.call('POST /admin/reports/decision', {
          body: { kind: 'post', itemId: prepared, action: 'remove' },
        }),
      [
        [() => guest, '/news?page=1&per_page=2'],
        [() => guest, () => `/news/${prepared}`],
        [() => teacher, '/news?page=1&per_page=2'],
      ],
      async () => {
        // The decision needs a reported post. It is made just before the answers are kept, so that
        // the page of two posts holds it and its removal shows there.
        prepared = await newPost(student, 'Netinkama');
        await teacher.call(`POST /news/${prepared}/like`);
        await teacher.call('POST /reports', {
          body: { kind: 'post', itemId: prepared, reason: 'spam' },
        });
      },
    ],
    [
      'a post deleted by its author',
      () => teacher.call(`DELETE /social/posts/${postId}`),
      [
        [() => guest, feed],
        [() => guest, post],
        [() => guest, poll],
      ],
    ],
    [
      'a deleted account',
      () => leaving.call('DELETE /account', { body: { password: TEST_PASSWORD } }),
      [
        [() => guest, feed],
        [() => student, feed],
      ],
      async () => {
        // The new account publishes and the student likes the post, so the pages kept next contain
        // something of the account that is about to go.
        leaving = await signInAs(s, 'teacher');
        await student.call(`POST /news/${await newPost(leaving, 'Išeinančio')}/like`);
      },
    ],
    [
      'a timetable import',
      () => importLessons(s.db, [lesson('Duomenų bazės'), lesson('Fizika', 'PI-22')]),
      [
        [() => guest, '/schedule'],
        [() => guest, '/schedule?day=0&group=PI-21'],
        [() => guest, '/schedule/filters'],
        [() => guest, '/schedule/calendar.ics?group=PI-21'],
      ],
    ],
    [
      'a timetable import by the command beside the server',
      async () => {
        // As the import command does it: its own connection, then the word to the servers.
        const beside = openForCommand(s.config);
        // The import goes through a connection of its own, so the running server learns of it from
        // `timetableChangedBeside`. That call follows the import, because a server told earlier
        // could rebuild its answer from the old lessons and keep it. PI-23 appears in no earlier
        // import, so both the timetable and its filters have to change.
        try {
          await importLessons(beside.db, [lesson('Fizika', 'PI-23')]);
          await timetableChangedBeside(beside);
        } finally {
          // Closed even when the import fails, so the second connection does not stay open for the
          // rest of the tests.
          await beside.close();
        }
      },
      [
        [() => guest, '/schedule'],
        [() => guest, '/schedule/filters'],
      ],
    ],
  ];

  it.each(writes)('no kept answer outlives %s', async (_name, write, answers, prepare) => {
    // Comes before the addresses are worked out, since one row's address contains the `prepared`
    // id set here.
    await prepare?.();
    // Resolved once, so that the questions before the write, after it and for the truth all use
    // the same caller and address.
    const urls = answers.map(([who, url]) => [who(), typeof url === 'function' ? url() : url]);
    const before = [];
    for (const [who, url] of urls as [Caller, string][]) {
      const first = await answer(who, url);
      // Asked again, it comes from memory: the same bytes.
      expect(await answer(who, url)).toEqual(first);
      before.push(first);
    }
    // Without this the test could pass on a server that keeps nothing, where no answer can be
    // stale.
    expect(s.ctx.shared.size).toBeGreaterThan(0);
    // The result of the write is not looked at. A write that was refused shows up below, where the
    // body has to differ from the one kept before.
    await write();
    // Every answer is asked before any truth is built, since building one forgets what is kept.
    const after = [];
    for (const [who, url] of urls as [Caller, string][]) after.push(await answer(who, url));
    for (const [i, [who, url]] of (urls as [Caller, string][]).entries()) {
      // Equality with the truth rules out a stale answer; the next check rules out a write that
      // changed nothing. The address is passed as the message, to tell which answer failed.
      expect(after[i], url).toEqual(await truth(who, url));
      expect(after[i].body, url).not.toBe(before[i].body);
    }
  });

  it('gives a signed-in reader the shared page with their own likes, and one who blocks others their own list', async () => {
    // The student must like no other post on the page, because the comparison below expects
    // `liked` to be true for this id and false for the rest. A like left over from an earlier row
    // would break it.
    const liked = await newPost(teacher, 'Patinka');
    await student.call(`POST /news/${liked}/like`);
    const shared = (await guest.call(`GET ${feed}`)).body.posts;
    const own = (await student.call(`GET ${feed}`)).body.posts;
    // The shared page, each post with whether this reader likes it.
    expect(own).toEqual(shared.map((p: { id: string }) => ({ ...p, liked: p.id === liked })));
    // The guest's posts lack the `liked` key altogether; it is not merely false.
    expect(shared.every((p: object) => !('liked' in p))).toBe(true);

    // This block is not lifted again, so from here on the student no longer reads the shared list.
    await student.call('POST /social/blocks', { body: { user_id: teacher.user!.id } });
    const blocking = (await student.call(`GET ${feed}`)).body.posts;
    expect(blocking.some((p: { authorId?: string }) => p.authorId === teacher.user!.id)).toBe(
      false,
    );
    // One reader's block must leave the page the others share as it was.
    expect((await guest.call(`GET ${feed}`)).body.posts).toEqual(shared);
  });

  it("gives a reader's page a tag of its own that a like changes, and 304 while it stands", async () => {
    // The administrator reads: the student blocks the teacher by now, with lists of their own.
    const liked = await newPost(teacher, 'Žyma');
    const first = await admin.call(`GET ${feed}`);
    const tag = String(first.headers.etag);
    // The two pages list the same posts but differ in the `liked` fields, so one tag for both
    // would let a 304 confirm the wrong page.
    expect(tag).not.toBe((await guest.call(`GET ${feed}`)).headers.etag);
    const again = await admin.call(`GET ${feed}`, { headers: { 'if-none-match': tag } });
    expect(again.status).toBe(304);
    await admin.call(`POST /news/${liked}/like`);
    // The old tag is sent again: a 200 with a new tag shows that the like made it out of date.
    const after = await admin.call(`GET ${feed}`, { headers: { 'if-none-match': tag } });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(tag);
    expect(after.body.posts.find((p: { id: string }) => p.id === liked).liked).toBe(true);
  });

  it('sends a kept answer compressed as asked, with the tag of its bytes', async () => {
    // Asked without Accept-Encoding, this is the reference for the bytes and the tag of the
    // compressed answers.
    const plain = await s.app.inject({ method: 'GET', url: '/api/schedule' });
    for (const [encoding, unpack] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      const res = await s.app.inject({
        method: 'GET',
        url: '/api/schedule',
        headers: { 'accept-encoding': encoding },
      });
      // An answer under 1024 bytes is expected to go out as it is whatever the client accepts, so
      // there is nothing to unpack. The size is measured before compression.
      if (plain.rawPayload.length < 1024) {
        expect(res.headers['content-encoding']).toBeUndefined();
        continue;
      }
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(unpack(res.rawPayload).toString()).toBe(plain.body);
      // The tag is the same in each encoding, so a client that holds the plain answer can
      // revalidate it while asking for a compressed one, as the next request does.
      expect(res.headers.etag).toBe(plain.headers.etag);
      const again = await s.app.inject({
        method: 'GET',
        url: '/api/schedule',
        headers: { 'accept-encoding': encoding, 'if-none-match': String(plain.headers.etag) },
      });
      expect(again.statusCode).toBe(304);
      // A 304 carries no body, so it must not announce an encoding for one.
      expect(again.headers['content-encoding']).toBeUndefined();
    }
  });
});

describe('the faculty information kept until its file changes', () => {
  it('answers the new text once the file is edited', async () => {
    // The files are copied to a temporary directory, so the edit below does not touch the content
    // the service ships with.
    const { dir, cleanup } = tempDataDir();
    const app = Fastify();
    try {
      for (const lang of ['lt', 'en'])
        fs.copyFileSync(
          path.join(DEFAULT_CONTENT_DIR, `info.${lang}.json`),
          path.join(dir, `info.${lang}.json`),
        );
      // The routes are registered on a bare Fastify with a context that holds just `shared`, hence
      // the cast. There is no "/api" prefix here either, so the address is "/info".
      const shared = new SharedAnswers();
      await infoRoutes(app, { shared } as unknown as AppContext, dir);
      const get = async () => (await app.inject({ method: 'GET', url: '/info?lang=en' })).json();
      const before = await get();
      expect(await get()).toEqual(before);
      const file = path.join(dir, 'info.en.json');
      const edited = { ...before, faq: [{ q: 'New question?', a: 'New answer.' }] };
      fs.writeFileSync(file, JSON.stringify(edited));
      // A later modification time, as an editor's save gives.
      const later = new Date(Date.now() + 5_000);
      // Set by hand because the copy and the edit can fall within one tick of the file system's
      // clock, which would leave the modification time unchanged.
      fs.utimesSync(file, later, later);
      expect(await get()).toEqual(edited);
    } finally {
      // The app closes before its directory is removed.
      await app.close();
      cleanup();
    }
  });
});

describe('a build under way when a write drops what it read', () => {
  it('is answered but not kept, and later askers get a build after the write', async () => {
    const shared = new SharedAnswers();
    // Each build leaves its resolver here and waits, so the test decides when a build finishes and
    // in which order.
    const releases: (() => void)[] = [];
    let version = 'old';
    const build = async () => {
      // Read before the wait, like a query that has already run: a build started under "old" still
      // returns "old" after `version` changes.
      const read = version;
      await new Promise<void>((resolve) => releases.push(resolve));
      return { value: read, body: JSON.stringify(read), tags: ['t'] };
    };
    // Not awaited, since this build cannot finish until its resolver is called further down.
    const first = shared.answer('k', build);
    // The write commits and drops while the first build is still reading.
    version = 'new';
    await shared.drop(['t']);
    const second = shared.answer('k', build);
    // Two builds are waiting, so the second asker did not join the first one, which had read
    // before the write. Had it joined, there would be one resolver and the asker would get "old".
    expect(releases).toHaveLength(2);
    releases[0]();
    expect((await first).value).toBe('old');
    releases[1]();
    expect((await second).value).toBe('new');
    // No resolver is called for this question, so it must be answered by what the second build
    // left. If "new" had not been kept, a third build would wait and the test would time out; if
    // the first result had been kept instead, the value would be "old".
    expect((await shared.answer('k', build)).value).toBe('new');
  });
});

describe('the encoding chosen from Accept-Encoding', () => {
  // At equal weight Brotli comes before gzip. A higher weight wins, so `br;q=0.5, gzip;q=0.8`
  // gives gzip, and `q=0` rules an encoding out. `null` means the answer goes out uncompressed, as
  // for a missing header or `identity`.
  it.each([
    [undefined, null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['identity', null],
    ['*', 'br'],
  ])('%s gives %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});
