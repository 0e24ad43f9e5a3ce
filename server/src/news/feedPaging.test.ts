/*
 * Seeds one server with 47 posts, keeps the same facts in memory, then reads the feeds over HTTP
 * at several page sizes and compares the joined pages with the order, likes and comment counts
 * worked out from those facts. The seeding runs once and the cases only read, so they can share
 * the server and the seeded list. Dates collide on purpose, because a feed that leaves ties
 * undecided can repeat or skip a post at a page boundary.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewsPost } from '@faculty/contract';
import {
  buildTestServer,
  createUser,
  json,
  type TestServer,
  type TestUser,
} from '../test/helpers.js';

// The feeds read a page of ids from an index first and the page's posts after; these cases walk
// every page of each feed and compare it with the order and counts worked out here.

interface Seeded {
  id: string;
  date: string;
  created_at: string;
  source: string;
  author_id: string;
  /**
   * The ids of the users who like the post rather than a number, so that both the total and one
   * viewer's own like can be checked.
   */
  likes: string[];
  comments: number;
}

let s: TestServer;
let reader: TestUser;
let friend: TestUser;
let stranger: TestUser;
const seeded: Seeded[] = [];

beforeAll(async () => {
  s = await buildTestServer();
  reader = await createUser(s.db, { username: 'reader' });
  friend = await createUser(s.db, { username: 'friend' });
  stranger = await createUser(s.db, { username: 'stranger' });
  const [a, b] = [reader.id, friend.id].sort();
  await s.db
    .insertInto('friendships')
    .values({ user_a: a, user_b: b, created_at: new Date().toISOString() })
    .execute();
  const authors = [reader.id, friend.id, stranger.id];
  for (let i = 0; i < 47; i++) {
    // Groups of three share their date, and pairs within them their creation time too, so that
    // only the id decides between them.
    const date = new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 3) * 3_600_000).toISOString();
    // For i = 3, 4 and 5 the date is 01:00 for all three while the creation minutes are 1, 2 and
    // 2, so posts 4 and 5 differ by id alone.
    const created = new Date(Date.UTC(2025, 0, 1) + Math.floor(i / 2) * 60_000).toISOString();
    const post: Seeded = {
      id: crypto.randomUUID(),
      date,
      created_at: created,
      source: i % 4 === 0 ? 'faculty' : 'user',
      author_id: authors[i % 3],
      likes: authors.slice(0, i % 4),
      comments: i % 3,
    };
    seeded.push(post);
    await s.db
      .insertInto('posts')
      .values({
        id: post.id,
        title: `Post ${i}`,
        content: `Text ${i}`,
        summary: '',
        image_url: '',
        source: post.source,
        source_url: null,
        author_id: post.author_id,
        author_name: '',
        post_type: '',
        shares: i,
        date,
        created_at: created,
        updated_at: created,
      })
      .execute();
    for (const user of post.likes)
      await s.db
        .insertInto('post_likes')
        .values({ post_id: post.id, user_id: user, created_at: created })
        .execute();
    for (let c = 0; c < post.comments; c++)
      await s.db
        .insertInto('post_comments')
        .values({
          id: crypto.randomUUID(),
          post_id: post.id,
          user_id: stranger.id,
          text: `Comment ${c}`,
          created_at: created,
        })
        .execute();
  }
});
afterAll(async () => {
  await s.stop();
});

/**
 * Comparing text gives time order here because toISOString writes a fixed width; y stands before x
 * to sort descending.
 */
const newestFirst = (x: Seeded, y: Seeded) =>
  y.date.localeCompare(x.date) ||
  y.created_at.localeCompare(x.created_at) ||
  y.id.localeCompare(x.id);

/** Every page of a feed, `perPage` at a time, until the server says no more follow. */
async function walk(path: string, perPage: number, token?: string) {
  const posts: NewsPost[] = [];
  // The cap turns a feed that keeps promising more into an error; 47 posts at one a page stay well
  // below it.
  for (let page = 1; page < 100; page++) {
    const res = await s.app.inject({
      method: 'GET',
      url: `${path}${path.includes('?') ? '&' : '?'}page=${page}&per_page=${perPage}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res.statusCode).toBe(200);
    const body = json<{ posts: NewsPost[]; hasMore?: boolean }>(res);
    expect(body.posts.length).toBeLessThanOrEqual(perPage);
    posts.push(...body.posts);
    // Without a hasMore in the answer, a page that is not full counts as the last, so 32 posts at
    // one a page would take a 33rd, empty page.
    if (body.hasMore === false || (body.hasMore === undefined && body.posts.length < perPage))
      return posts;
  }
  throw new Error(`${path} never ended`);
}

describe('feeds page through the index in a total order', () => {
  // The viewers are functions and the friend's id is a placeholder because this table is built
  // while the tests are collected, before beforeAll has created the users.
  const cases: [string, string, (p: Seeded) => boolean, () => TestUser | undefined][] = [
    ['the news feed', '/api/news', () => true, () => undefined],
    [
      'the news feed of one source',
      '/api/news?source=faculty',
      (p) => p.source === 'faculty',
      () => reader,
    ],
    [
      'the community feed',
      '/api/social/feed',
      (p) => p.author_id === reader.id || p.author_id === friend.id,
      () => reader,
    ],
    [
      'one author’s posts',
      '/api/social/posts?user_id=FRIEND',
      (p) => p.author_id === friend.id,
      () => reader,
    ],
  ];
  it.each(cases)(
    '%s: no post repeated or skipped, counts and likes right',
    async (_name, path, keep, who) => {
      const viewer = who();
      const expected = seeded.filter(keep).sort(newestFirst);
      // One a page puts a boundary between all tied posts; 7 and 20 are not multiples of three, so
      // their boundaries can also fall inside a group that shares its date.
      for (const perPage of [1, 7, 20]) {
        const posts = await walk(path.replace('FRIEND', friend.id), perPage, viewer?.token);
        expect(posts.map((p) => p.id)).toEqual(expected.map((p) => p.id));
        for (const [i, post] of posts.entries()) {
          expect(post.likes).toBe(expected[i].likes.length);
          expect(post.comments).toBe(expected[i].comments);
          expect(post.liked).toBe(viewer ? expected[i].likes.includes(viewer.id) : undefined);
        }
      }
    },
  );

  it('a page beyond the last is empty and says no more follow', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/news?page=40&per_page=20' });
    expect(json(res)).toEqual({ posts: [], hasMore: false });
  });
});
