/*
 * Seeds the demo chats into a fresh server before the test and looks at them as one of the demo
 * users, through the HTTP API. The numbers expected here follow from the conversation list in
 * seed.ts, so a change there may need one here.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { ApiMessage, Conversation } from '@faculty/contract';
import {
  authHeader,
  buildTestServer,
  createUser,
  json,
  type TestServer,
  type TestUser,
} from '../test/helpers.js';
import { seedChat } from './seed.js';

let s: TestServer;
const people: Record<string, TestUser> = {};

beforeEach(async () => {
  s = await buildTestServer();
  for (const name of ['jonas', 'egle', 'lukas', 'ruta', 'tomas', 'admin'])
    people[name] = await createUser(s.db, { username: name, displayName: name.toUpperCase() });
  // The seed looks members up by username, so it is given a map of username to id.
  await seedChat(s.ctx, Object.fromEntries(Object.entries(people).map(([n, u]) => [n, u.id])));
});
afterEach(async () => {
  await s.stop();
});

const get = async <T>(user: TestUser, url: string) =>
  json<T>(
    await s.app.inject({ method: 'GET', url: `/api${url}`, headers: authHeader(user.token) }),
  );

it('gives the demo users direct and group chats with messages, reactions and unread ones', async () => {
  const { conversations } = await get<{ conversations: Conversation[] }>(
    people.jonas,
    '/chat/conversations',
  );
  // Of the five seeded conversations jonas is in three: the direct ones with egle and ruta, and
  // the course group.
  expect(conversations.map((c) => c.type).sort()).toEqual(['direct', 'direct', 'group']);
  expect(conversations.every((c) => c.lastMessage)).toBe(true);
  expect(conversations.filter((c) => c.pinned)).toHaveLength(1);
  const unread = await get<{ unreadCount: number }>(people.jonas, '/chat/unread-count');
  // The total has to agree with the per-conversation counts; the seed asks for 2 unread from egle
  // and 1 in the group.
  expect(unread.unreadCount).toBe(conversations.reduce((n, c) => n + (c.unreadCount ?? 0), 0));
  expect(unread.unreadCount).toBeGreaterThan(0);

  const group = conversations.find((c) => c.type === 'group');
  expect(group?.participants).toHaveLength(4);
  const { messages } = await get<{ messages: ApiMessage[] }>(
    people.jonas,
    `/chat/conversations/${group?.id}/messages`,
  );
  expect(messages.length).toBeGreaterThan(3);
  expect(messages.some((m) => m.reactions.length > 0)).toBe(true);
  // Creating the seeded direct chat again finds it instead of making a second one.
  const egle = conversations.find(
    (c) => c.type === 'direct' && c.participants.some((p) => p.id === people.egle.id),
  );
  // Works only if the seed wrote the same direct_key that the route looks for.
  const again = await s.app.inject({
    method: 'POST',
    url: '/api/chat/conversations',
    headers: authHeader(people.jonas.token),
    payload: { participantIds: [people.egle.id], type: 'direct' },
  });
  expect(json<Conversation>(again).id).toBe(egle?.id);
});
