/*
 * Sends competing requests through `Promise.all` and checks both the answers and the rows they
 * leave, then sends NUL characters and compares the answers with those expected of the engine in
 * use. Most tests get their server from `server`, which registers it for `afterEach` to stop, and
 * send requests as a given user through `call`. The last test differs: it builds three servers on
 * one empty PostgreSQL database and has to close them and drop the database itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiMessage, Conversation } from '@faculty/contract';
import { insertPost } from '../news/repository/index.js';
import {
  authHeader,
  buildTestServer,
  createUser,
  json,
  type TestServer,
  type TestUser,
} from './helpers.js';
import { buildServer } from '../app.js';
import { testConfig } from '../config/index.js';
import { bootstrap } from '../seed/index.js';
import { freshDatabase, onPostgres } from './postgres.js';
import '../chat/tables.js';

// Where the two engines differ underneath, the same answers. Requests that read and then write,
// sent at the same moment: SQLite runs one writer at a time, PostgreSQL runs them side by side on
// the pool's connections, so that these show the row locks, unique keys and ordering that keep
// them right there. And text that only one of them can keep.

const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none. A test that builds one per round keeps them all until here.
  for (const s of servers.splice(0)) await s.stop();
});

async function server(): Promise<TestServer> {
  const s = await buildTestServer();
  servers.push(s);
  return s;
}

/**
 * Adds the `/api` prefix and the user's token, so the paths in the tests start after it.
 */
const call = (
  s: TestServer,
  method: 'GET' | 'POST' | 'PATCH',
  url: string,
  user: TestUser,
  payload?: object,
) => s.app.inject({ method, url: `/api${url}`, headers: authHeader(user.token), payload });

describe('at the same moment', () => {
  it('two administrators demoting each other: one of them is refused, one stays', async () => {
    // How the two requests interleave can differ from run to run, so several rounds give a clash
    // more chances. Each round needs a new server, because the rule under test concerns the last
    // administrator in the whole database.
    for (let round = 0; round < 4; round++) {
      const s = await server();
      const [ana, ben] = await Promise.all([
        createUser(s.db, { role: 'admin' }),
        createUser(s.db, { role: 'admin' }),
      ]);
      const answers = await Promise.all([
        call(s, 'PATCH', `/admin/users/${ben.id}`, ana, { role: 'student' }),
        call(s, 'PATCH', `/admin/users/${ana.id}`, ben, { role: 'student' }),
      ]);
      const statuses = answers.map((a) => a.statusCode).sort();
      expect(statuses[0], `round ${round}`).toBe(200);
      // Either refusal will do: 403 fits a requester who has already lost the role, 409 a change
      // that would leave no administrator.
      expect([403, 409], `round ${round}`).toContain(statuses[1]);
      // The answers alone could hide a double demotion, so the stored accounts are counted as
      // well.
      const admins = await s.db
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'admin')
        .where('active', '=', 1)
        .execute();
      expect(admins, `round ${round}`).toHaveLength(1);
    }
  });

  it('two administrators deleting their accounts: one of them is refused, one stays', async () => {
    for (let round = 0; round < 3; round++) {
      const s = await server();
      const admins = await Promise.all([
        createUser(s.db, { role: 'admin' }),
        createUser(s.db, { role: 'admin' }),
      ]);
      // Each administrator removes their own account and confirms it with their own password.
      // Neither can take the other's rights away first, so the refusal expected here is 409 and
      // not 403.
      const answers = await Promise.all(
        admins.map((a) =>
          s.app.inject({
            method: 'DELETE',
            url: '/api/account',
            headers: authHeader(a.token),
            payload: { password: a.password },
          }),
        ),
      );
      expect(answers.map((a) => a.statusCode).sort(), `round ${round}`).toEqual([200, 409]);
      // Filters on `active` too, so that an account kept as an inactive row does not count as an
      // administrator.
      const left = await s.db
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'admin')
        .where('active', '=', 1)
        .execute();
      expect(left, `round ${round}`).toHaveLength(1);
    }
  });

  it('likes of one post by many people each count once, and one person’s two taps undo each other', async () => {
    const s = await server();
    const author = await createUser(s.db, { role: 'teacher' });
    // Inserted directly, so that the post starts without likes and the counts below can begin at
    // 1.
    const postId = await insertPost(s.db, {
      title: 'Renginys',
      content: 'Ateikite',
      imageUrl: '',
      source: 'faculty',
      authorId: author.id,
    });
    // The accounts are made beforehand, so that the likes alone compete with each other.
    const people = await Promise.all(Array.from({ length: 8 }, () => createUser(s.db)));
    const likes = await Promise.all(people.map((p) => call(s, 'POST', `/news/${postId}/like`, p)));
    expect(likes.map((r) => r.statusCode)).toEqual(people.map(() => 200));
    // Each like saw the ones before it: the counts are 1 to 8, each once.
    expect(likes.map((r) => json<{ likes: number }>(r).likes).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8,
    ]);

    // A second like by the same person takes the first one back. Whichever request runs first must
    // answer `liked: true` and the other `false`; two equal answers would mean that neither saw
    // the other.
    const [first, second] = await Promise.all([
      call(s, 'POST', `/news/${postId}/like`, author),
      call(s, 'POST', `/news/${postId}/like`, author),
    ]);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect([first, second].map((r) => json<{ liked: boolean }>(r).liked).sort()).toEqual([
      false,
      true,
    ]);
    const stored = await s.db
      .selectFrom('post_likes')
      .select('user_id')
      .where('post_id', '=', postId)
      .execute();
    // Eight people's likes, plus one and minus one from the author, leave 8 rows. A lost undo
    // would leave 9.
    expect(stored).toHaveLength(8);
  });

  it('a pair opening their direct conversation from both sides gets one conversation', async () => {
    const s = await server();
    for (let round = 0; round < 3; round++) {
      // A new pair in each round, so one server is enough and Ana's single membership below can
      // only come from this round.
      const [ana, ben] = await Promise.all([createUser(s.db), createUser(s.db)]);
      // Ana asks twice and Ben once, which covers both a repeated request and the same pair named
      // from the other side.
      const answers = await Promise.all([
        call(s, 'POST', '/chat/conversations', ana, { participantIds: [ben.id], type: 'direct' }),
        call(s, 'POST', '/chat/conversations', ben, { participantIds: [ana.id], type: 'direct' }),
        call(s, 'POST', '/chat/conversations', ana, { participantIds: [ben.id], type: 'direct' }),
      ]);
      for (const a of answers) expect([200, 201], a.body).toContain(a.statusCode);
      // Three answers with the same id shrink to a set of one; a second conversation would make it
      // two.
      const ids = new Set(answers.map((a) => json<Conversation>(a).id));
      expect(ids.size, `round ${round}`).toBe(1);
      const stored = await s.db
        .selectFrom('conversation_members')
        .select('conversation_id')
        .where('user_id', '=', ana.id)
        .execute();
      // Also catches a duplicate that was stored but not returned in any answer.
      expect(stored, `round ${round}`).toHaveLength(1);
    }
  });

  it('messages sent together are seen in their order, never a later one before an earlier', async () => {
    const s = await server();
    const senders = await Promise.all(Array.from({ length: 3 }, () => createUser(s.db)));
    const reader = await createUser(s.db);
    const created = await call(s, 'POST', '/chat/conversations', reader, {
      participantIds: senders.map((u) => u.id),
      type: 'group',
      title: 'Eilė',
    });
    const conversationId = json<Conversation>(created).id;
    // The limit of 100 is above the 30 messages sent, so one page can hold the whole conversation
    // and pages can be compared from their start.
    const url = `/chat/conversations/${conversationId}/messages?limit=100`;
    // The ids of each reading, in the order returned. If the final order is a, b, c, a reading of
    // a, b is a proper start, while a, c shows that c became visible before b.
    const seen: string[][] = [];
    let sending = true;
    // Started without being awaited, so that it reads while the senders below write.
    const reading = (async () => {
      while (sending) {
        const page = await call(s, 'GET', url, reader);
        seen.push(json<{ messages: ApiMessage[] }>(page).messages.map((m) => m.id));
        // A turn of the event loop: on SQLite a reading can complete without giving one.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    await Promise.all(
      senders.map(async (sender) => {
        // One sender waits for each answer before sending the next text, so their own order 0 to 9
        // is fixed. The three senders run side by side, and the order between them is left open.
        for (let i = 0; i < 10; i++)
          expect(
            (
              await call(s, 'POST', `/chat/conversations/${conversationId}/messages`, sender, {
                text: `${i}`,
              })
            ).statusCode,
          ).toBe(201);
      }),
    );
    sending = false;
    // Waits for the reading still under way, so that its page is in `seen` before the comparison
    // and no request outlives the test.
    await reading;
    const final = json<{ messages: ApiMessage[] }>(await call(s, 'GET', url, reader)).messages.map(
      (m) => m.id,
    );
    // Three senders with ten messages each.
    expect(final).toHaveLength(30);
    // Every reading is the start of the final order: nothing appeared ahead of its turn.
    for (const page of seen) expect(final.slice(0, page.length)).toEqual(page);
    // And each sender's own messages are in the order sent.
    const texts = json<{ messages: ApiMessage[] }>(await call(s, 'GET', url, reader)).messages;
    for (const sender of senders)
      expect(texts.filter((m) => m.senderId === sender.id).map((m) => m.text)).toEqual(
        Array.from({ length: 10 }, (_, i) => `${i}`),
      );
  });
});

describe('values PostgreSQL cannot keep', () => {
  // SQLite keeps a NUL character in text; PostgreSQL refuses it (22021). Either way the answer
  // is the request's fault, in the request's language, never a server error.
  const refused = {
    code: 'request_invalid',
    en: 'The request is not valid.',
    lt: 'Užklausa netinkama.',
  };
  // Each row gives a name, a method, a path builder, a payload and the expected answer per engine:
  // a number is a bare status, an object stands for a 400 with its code and texts. The path is a
  // function because the conversation's id is known only once the test has created it.
  it.each([
    [
      'a message',
      'POST',
      (c: string) => `/chat/conversations/${c}/messages`,
      { text: 'a\u0000b' },
      { sqlite: 201, postgres: refused },
    ],
    [
      'a search',
      'GET',
      (c: string) => `/chat/conversations/${c}/messages/search?q=a%00b`,
      undefined,
      {
        sqlite: { code: 'field_invalid', en: 'The value of the field "q" is not valid.' },
        postgres: { code: 'field_invalid', en: 'The value of the field "q" is not valid.' },
      },
    ],
    [
      'an identifier',
      'GET',
      () => `/chat/conversations/x%00y/messages`,
      undefined,
      { sqlite: 404, postgres: refused },
    ],
  ] as const)('%s with a NUL character', async (_what, method, url, payload, expected) => {
    const s = await server();
    const [ana, ben] = await Promise.all([createUser(s.db), createUser(s.db)]);
    const conversation = json<Conversation>(
      await call(s, 'POST', '/chat/conversations', ana, {
        participantIds: [ben.id],
        type: 'direct',
      }),
    );
    // For "a message" this is 201 on SQLite and `refused` on PostgreSQL, where the loop then
    // expects `request_invalid` with the English text and after it the Lithuanian one.
    const answer = expected[s.database.engine];
    for (const language of ['en', 'lt'] as const) {
      const res = await s.app.inject({
        method,
        url: `/api${url(conversation.id)}`,
        headers: { ...authHeader(ana.token), 'accept-language': language },
        payload,
      });
      if (typeof answer === 'number') {
        expect(res.statusCode).toBe(answer);
        // A bare status has no text to compare, but the other language is still tried.
        continue;
      }
      expect(res.statusCode).toBe(400);
      const body = json<{ code: string; error: string }>(res);
      expect(body.code).toBe(answer.code);
      if (language === 'en') expect(body.error).toBe(answer.en);
      // The search rows name no Lithuanian text, so for them just the status and the code are
      // checked in that language.
      if (language === 'lt' && 'lt' in answer) expect(body.error).toBe(answer.lt);
    }
    // The server goes on serving.
    expect((await call(s, 'GET', '/chat/conversations', ana)).statusCode).toBe(200);
  });
});

describe.skipIf(!onPostgres)('PostgreSQL: processes starting together', () => {
  it('migrate and seed an empty database once', async () => {
    const database = await freshDatabase({ empty: true });
    const config = testConfig({ databaseUrl: database.url, seed: 'demo', demoPassword: 'demo-1' });
    // The three share one config and so one database. `allSettled` waits for them all even if one
    // fails, so that those that did start can be closed below.
    const started = await Promise.allSettled([0, 1, 2].map(() => buildServer(config)));
    const built = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    try {
      // Each migrated the database, or found it migrated by another: none failed on a table
      // that another was creating.
      expect(started.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
      // All three try to seed at once, and exactly one may report that it did. Sorting makes it
      // irrelevant which one, as `false` comes before `true`.
      const seeded = await Promise.all(built.map((b) => bootstrap(b.ctx)));
      expect(seeded.map((r) => r.demoSeeded).sort()).toEqual([false, false, true]);
      const { db } = built[0];
      const users = await db.selectFrom('users').select('username').execute();
      // A second seeding that got through would show up as another row with the administrator's
      // name.
      expect(users.filter((u) => u.username === config.adminUsername)).toHaveLength(1);
    } finally {
      // The servers close before the database is dropped, since they hold connections to it. Being
      // in `finally`, this also happens after a failed check.
      for (const b of built) await b.close();
      await database.drop();
    }
  });
});
