/*
 * Compares the numbers of the statistics route with counts taken straight from the tables. The
 * first suite starts one server and runs the entries of WRITES in order on its one database; after
 * each, the response must equal a fresh count, and the fresh count must have moved by what the
 * entry declares. The entries share the admin and author accounts and the rows that earlier ones
 * leave, so their order matters. The second suite migrates a SQLite file to just before the counts
 * migration, fills it, applies the rest and checks the stored counts.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nowIso, type Db } from '../db/index.js';
import { migrate } from '../db/migrate.js';
import { allMigrations } from '../db/migrations.js';
import { openSqliteFile } from '../db/sqlite.js';
import {
  TEST_PASSWORD,
  buildTestServer,
  createUser,
  json,
  tempDataDir,
  userWithRole,
  type TestServer,
} from '../test/helpers.js';
import { onPostgres } from '../test/postgres.js';

// The statistics read counts kept as rows change. Whatever writes the rows (a route, the news
// gatherer, a deletion, a hand in the database), the counts must equal a fresh count.

/** The statistics counted afresh over whole tables, as they were counted before. */
async function freshCounts(db: Db) {
  // A deactivated account is still counted, since only deleted_at is looked at. Posts are counted
  // without a condition, so a post leaves the count only when its row is gone.
  const [users, posts, scraped] = await Promise.all([
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('source', 'not in', ['faculty', 'user'])
      .executeTakeFirstOrThrow(),
  ]);
  // PostgreSQL counts are bigint, which a driver may return as text, hence Number(). The keys are
  // those of the route's response, so the object can be matched against it directly.
  return { users: Number(users.n), posts: Number(posts.n), scrapedArticles: Number(scraped.n) };
}

let s: TestServer;
let admin: Awaited<ReturnType<typeof userWithRole>>;
let author: Awaited<ReturnType<typeof userWithRole>>;

/**
 * The cast only satisfies the parameter's type; the method given is the one sent. Urls are passed
 * without the /api prefix.
 */
const inject = (method: string, url: string, headers: object, payload?: object) =>
  s.app.inject({ method: method as 'GET', url: `/api${url}`, headers: { ...headers }, payload });

/**
 * Publishes through the route and returns the post's id. The status is checked here, so that a
 * refused post fails at its cause and not later as a wrong count.
 */
async function publish(headers: object): Promise<string> {
  const res = await inject('POST', '/news', headers, { content: 'A post' });
  expect(res.statusCode).toBe(201);
  return json<{ id: string }>(res).id;
}

/**
 * Writes the row without any route. Its source is neither 'faculty' nor 'user', so it counts as a
 * post and as a scraped article; a second call with the same url adds nothing.
 */
async function gather(url: string) {
  const now = nowIso();
  await s.db
    .insertInto('posts')
    .values({
      id: crypto.randomUUID(),
      title: 'Gathered',
      content: 'Text',
      summary: '',
      image_url: '',
      source: 'faculty-site',
      source_url: url,
      author_id: null,
      author_name: '',
      post_type: '',
      shares: 0,
      date: now,
      created_at: now,
      updated_at: now,
    })
    // As the gatherer stores it: an address met before is left as it is.
    .onConflict((oc) => oc.doNothing())
    .execute();
}

// Both accounts exist before the first entry takes its "before" count, so they appear in no
// entry's difference.
beforeAll(async () => {
  s = await buildTestServer();
  admin = await userWithRole(s.db, 'admin');
  author = await userWithRole(s.db, 'teacher');
});
afterAll(async () => {
  await s.stop();
});

type Counts = Awaited<ReturnType<typeof freshCounts>>;
/**
 * The expected differences, not totals: change(0, 1, 1) means one more post, which is also a
 * scraped article.
 */
const change = (users: number, posts: number, scrapedArticles: number): Counts => ({
  users,
  posts,
  scrapedArticles,
});

// [the write, what it does, how it changes the counts] — one after another on the same database.
const WRITES: [string, () => Promise<void>, Counts][] = [
  [
    'a registration',
    async () => {
      // The random part keeps the username and the email from clashing with other accounts in the
      // shared database.
      const username = `reg_${crypto.randomBytes(3).toString('hex')}`;
      const res = await inject(
        'POST',
        '/auth/register',
        {},
        {
          username,
          password: 'a-long-pass-7',
          display_name: 'New',
          email: `${username}@example.edu`,
        },
      );
      expect(res.statusCode).toBe(201);
    },
    change(1, 0, 0),
  ],
  [
    'an account written straight into the table',
    async () => void (await createUser(s.db)),
    change(1, 0, 0),
  ],
  ['a published post', async () => void (await publish(author.headers)), change(0, 1, 0)],
  ['a gathered article', () => gather('https://example.edu/a'), change(0, 1, 1)],
  [
    'the same article gathered again (ignored)',
    () => gather('https://example.edu/a'),
    change(0, 0, 0),
  ],
  [
    'a post deleted by its author',
    async () => {
      // Adds one post and takes it away again. A difference of 0 holds only if the row is really
      // deleted, not just marked.
      const id = await publish(author.headers);
      expect((await inject('DELETE', `/social/posts/${id}`, author.headers)).statusCode).toBe(200);
    },
    change(0, 0, 0),
  ],
  [
    'a reported post removed by a moderator',
    async () => {
      // The one added user is the reporter created here; the post is published and removed within
      // the entry, so the posts end where they began.
      const id = await publish(author.headers);
      const reporter = await userWithRole(s.db, 'student');
      const report = { kind: 'post', itemId: id, reason: 'spam' };
      expect((await inject('POST', '/reports', reporter.headers, report)).statusCode).toBe(201);
      const decision = { kind: 'post', itemId: id, action: 'remove' };
      const res = await inject('POST', '/admin/reports/decision', admin.headers, decision);
      expect(res.statusCode).toBe(200);
    },
    change(1, 0, 0),
  ],
  [
    'an account deactivated (still counted)',
    async () => {
      // The account created here gives the +1; deactivating it must not take that away.
      const user = await createUser(s.db);
      const res = await inject('PATCH', `/admin/users/${user.id}`, admin.headers, {
        active: false,
      });
      expect(res.statusCode).toBe(200);
    },
    change(1, 0, 0),
  ],
  [
    'an account that deletes itself, with its posts',
    async () => {
      // One account and two posts come and go: +1 and -1 users, +2 and -2 posts. Posts left behind
      // would show as a difference of 2.
      const user = await userWithRole(s.db, 'teacher');
      await publish(user.headers);
      await publish(user.headers);
      const res = await inject('DELETE', '/account', user.headers, { password: TEST_PASSWORD });
      expect(res.statusCode).toBe(200);
    },
    change(0, 0, 0),
  ],
  [
    'an account deleted by an administrator',
    async () => {
      const user = await userWithRole(s.db, 'student');
      await publish(user.headers);
      const res = await inject('DELETE', `/admin/users/${user.id}`, admin.headers);
      expect(res.statusCode).toBe(200);
    },
    change(0, 0, 0),
  ],
  [
    "an article's source changed by hand, both ways",
    async () => {
      // Relies on a post left by an earlier entry, the published one; run alone, this entry would
      // find no row to change.
      const [own] = await s.db
        .selectFrom('posts')
        .select('id')
        .where('source', 'in', ['faculty', 'user'])
        .execute();
      // The post becomes a scraped article (+1). Below, a gathered one adds a post and a scraped
      // article, then stops being scraped (-1). Together: posts +1, scraped articles +1.
      await s.db
        .updateTable('posts')
        .set({ source: 'other-site' })
        .where('id', '=', own.id)
        .execute();
      await gather('https://example.edu/b');
      await s.db
        .updateTable('posts')
        .set({ source: 'faculty' })
        .where('source_url', '=', 'https://example.edu/b')
        .execute();
    },
    change(0, 1, 1),
  ],
  [
    'rows deleted by hand',
    async () => {
      // Removes the one post the previous entry moved to 'other-site', hence -1 for both posts and
      // scraped articles. The author is marked as deleted, not removed, which takes one from the
      // users; entries that publish as the author belong before this one.
      await s.db.deleteFrom('posts').where('source', '=', 'other-site').execute();
      await s.db
        .updateTable('users')
        .set({ deleted_at: nowIso() })
        .where('id', '=', author.id)
        .execute();
    },
    change(-1, -1, -1),
  ],
];

describe('the administration statistics', () => {
  it.each(WRITES)('equal a fresh count after %s', async (_name, write, changed) => {
    const before = await freshCounts(s.db);
    await write();
    const res = await inject('GET', '/admin/stats', admin.headers);
    expect(res.statusCode).toBe(200);
    const fresh = await freshCounts(s.db);
    // A partial match, because the response also carries the number of active invitations.
    expect(json(res)).toMatchObject(fresh);
    // The write did what its row says, so that the row tests what it names.
    expect({
      users: fresh.users - before.users,
      posts: fresh.posts - before.posts,
      scrapedArticles: fresh.scrapedArticles - before.scrapedArticles,
    }).toEqual(changed);
  });
});

const COUNTS_MIGRATION = '190_admin_counts';

// Skipped when the tests run on PostgreSQL, since it opens a SQLite file of its own.
describe.skipIf(onPostgres)('SQLite: the counts on an existing database', () => {
  let db: Db;
  let cleanup: () => void;
  // The database is closed before its folder is removed, as an open file can block the removal on
  // some systems.
  afterAll(async () => {
    await db.destroy();
    cleanup();
  });

  it('start from the rows already there', async () => {
    const folder = tempDataDir();
    cleanup = folder.cleanup;
    db = openSqliteFile(path.join(folder.dir, 'old.sqlite'));
    // Offers only the migrations whose names sort before the counts migration. Names are compared
    // as text, which follows their order because the number in front is padded:
    // '040_admin_invitations' comes before '190_admin_counts'.
    const provider: MigrationProvider = {
      getMigrations: async () =>
        Object.fromEntries(
          allMigrations
            .filter((m) => m.name < COUNTS_MIGRATION)
            .map((m): [string, Migration] => [m.name, { up: m.up }]),
        ),
    };
    // Kysely's Migrator returns a failure in its result instead of throwing it, so the error has
    // to be checked here.
    expect((await new Migrator({ db, provider }).migrateToLatest()).error).toBeUndefined();
    const user = await createUser(db, { session: false });
    const gone = await createUser(db, { session: false });
    await db.updateTable('users').set({ deleted_at: nowIso() }).where('id', '=', gone.id).execute();
    // One post by a user, one by the faculty and three from sites. The index in the url keeps the
    // two 'site-a' rows apart.
    for (const [i, source] of ['user', 'faculty', 'site-a', 'site-b', 'site-a'].entries())
      await db
        .insertInto('posts')
        .values({
          id: crypto.randomUUID(),
          title: '',
          content: `Post ${i}`,
          summary: '',
          image_url: '',
          source,
          source_url: source.startsWith('site') ? `https://example.edu/${i}` : null,
          author_id: source === 'user' ? user.id : null,
          author_name: '',
          post_type: '',
          shares: 0,
          date: nowIso(),
          created_at: nowIso(),
          updated_at: nowIso(),
        })
        .execute();
    // Runs the migrations still to come, among them the one that creates the counts and fills them
    // from the rows above.
    await migrate(db);
    const kept = await db.selectFrom('admin_counts').select(['name', 'value']).execute();
    const fresh = await freshCounts(db);
    expect(Object.fromEntries(kept.map((r) => [r.name, r.value]))).toEqual({
      users: fresh.users,
      posts: fresh.posts,
      scraped_articles: fresh.scrapedArticles,
    });
    // Fixed numbers, so that two counts wrong in the same way cannot pass: two accounts less the
    // deleted one, five posts, three of them from sites.
    expect(fresh).toEqual({ users: 1, posts: 5, scrapedArticles: 3 });
  });
});
