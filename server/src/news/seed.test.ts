/*
 * Runs the demo seeds against a new server for each test and reads the outcome back over HTTP, so
 * seeds, queries and routes are checked together. The setup creates the accounts first, because
 * the seeds find users by the ids collected there.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type {
  FriendRequestsResponse,
  FriendsResponse,
  NewsFeedPage,
  Poll,
} from '@faculty/contract';
import { DEMO_USERS, type SeededUsers } from '../seed/demoUsers.js';
import { buildTestServer, createUser, json, type TestServer } from '../test/helpers.js';
import { seedSocial } from '../social/seed.js';
import { seedNews } from './seed.js';

let s: TestServer;
let users: SeededUsers;
/**
 * Not emptied between tests: the same usernames come round each time and overwrite their old
 * tokens.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  s = await buildTestServer();
  users = {};
  // admin is added because seedNews skips a post whose author has no account.
  for (const u of [...DEMO_USERS, { username: 'admin', role: 'admin' as const }]) {
    const made = await createUser(s.db, { username: u.username, role: u.role });
    users[u.username] = made.id;
    tokens[u.username] = made.token;
  }
  await seedNews(s.ctx, users);
  await seedSocial(s.ctx, users);
});
afterEach(async () => {
  await s.stop();
});

const as = (username: string) => ({ authorization: `Bearer ${tokens[username]}` });

it('seeds posts of every source with likes, comments and a voted poll', async () => {
  const feed = json<NewsFeedPage>(
    await s.app.inject({ url: '/api/news?per_page=100', headers: as('jonas') }),
  );
  // Comparing sets ignores order and repeats, but a missing or an extra source fails.
  expect(new Set(feed.posts.map((p) => p.source))).toEqual(
    new Set(['tov', 'au', 'faculty', 'user']),
  );
  expect(feed.posts.some((p) => p.likes > 0 && p.liked)).toBe(true);
  expect(feed.posts.some((p) => p.comments > 0)).toBe(true);
  const pollPost = feed.posts.find((p) => p.postType === 'poll');
  expect(pollPost).toBeDefined();
  const poll = json<Poll>(
    await s.app.inject({ url: `/api/news/${pollPost?.id}/poll`, headers: as('jonas') }),
  );
  expect(poll.totalVotes).toBeGreaterThan(0);
  // The seed has jonas vote for index 0, the first option by position.
  expect(poll.userVote).toBe(poll.options[0].id);
});

it('seeds friendships and one pending request', async () => {
  const friends = json<FriendsResponse>(
    await s.app.inject({ url: '/api/social/friends', headers: as('jonas') }),
  );
  expect(friends.friends.map((f) => f.username).sort()).toEqual(['egle', 'ruta']);
  const pending = json<FriendRequestsResponse>(
    await s.app.inject({ url: '/api/social/friends/requests', headers: as('jonas') }),
  );
  expect(pending.requests.map((r) => r.username)).toEqual(['lukas']);
  const social = json<NewsFeedPage>(
    await s.app.inject({ url: '/api/social/feed', headers: as('jonas') }),
  );
  const authors = new Set(social.posts.map((p) => p.authorId));
  // egle and lukas each have a seeded post, so lukas is absent because his request is still
  // pending, not for want of posts.
  expect(authors.has(users.egle)).toBe(true);
  expect(authors.has(users.lukas)).toBe(false);
});
