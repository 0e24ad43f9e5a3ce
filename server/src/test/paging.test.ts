/*
 * Checks that every paged path applies the same rule to its paging numbers: plain positive whole
 * numbers are taken, and anything else is a 400 whose message names the parameter. The set-up
 * creates a post and a conversation so that the paths hold real ids, then lists each path with
 * each parameter it takes. Every test walks that whole list as the teacher, so a new paged route
 * is covered by adding it there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, json, userWithRole, type TestServer } from './helpers.js';

let s: TestServer;
/**
 * The teacher's, who wrote the post and opened the conversation, so that no path is refused for
 * want of rights.
 */
let headers: { authorization: string };
let paths: [string, string][];

beforeAll(async () => {
  s = await buildTestServer();
  const teacher = await userWithRole(s.db, 'teacher');
  const other = await userWithRole(s.db, 'student');
  headers = teacher.headers;
  const post = await s.app.inject({
    method: 'POST',
    url: '/api/news',
    headers,
    payload: { content: 'A post to page through' },
  });
  const postId = json<{ id: string }>(post).id;
  const chat = await s.app.inject({
    method: 'POST',
    url: '/api/chat/conversations',
    headers,
    payload: { participantIds: [other.id], type: 'direct' },
  });
  const conversationId = json<{ id: string }>(chat).id;
  // Every path that takes paging, with the name of each paging parameter it takes.
  paths = [
    ['/api/news', 'page'],
    ['/api/news', 'per_page'],
    [`/api/news/${postId}/comments`, 'page'],
    [`/api/news/${postId}/comments`, 'per_page'],
    ['/api/social/feed', 'page'],
    ['/api/social/feed', 'per_page'],
    [`/api/social/posts?user_id=${teacher.id}`, 'page'],
    [`/api/social/posts?user_id=${teacher.id}`, 'per_page'],
    [`/api/chat/conversations/${conversationId}/messages`, 'limit'],
    [`/api/chat/conversations/${conversationId}/messages/search?q=a`, 'limit'],
  ];
});
afterAll(async () => {
  await s.stop();
});

/**
 * The value goes into the URL unescaped, so callers encode it themselves: `1%2C2` reaches the
 * server as `1,2`. A path that already has a query, such as the search with `?q=a`, is continued
 * with `&`.
 */
const get = (path: string, field: string, value: string) =>
  s.app.inject({
    method: 'GET',
    url: `${path}${path.includes('?') ? '&' : '?'}${field}=${value}`,
    headers,
  });

describe('paging parameters', () => {
  const refused = [
    'Infinity',
    '-Infinity',
    '1e309',
    '9'.repeat(400),
    'NaN',
    '1e3',
    '0x10',
    '1.5',
    '-1',
    '0',
    '',
    'abc',
    '1%2C2',
  ];

  it.each(refused)(
    '"%s" is refused with 400 naming the field on every paging path',
    async (value) => {
      for (const [path, field] of paths) {
        const res = await get(path, field, value);
        // Path and field are put on both sides of the comparison so that a failure shows which of
        // the pairs broke.
        expect({ path, field, status: res.statusCode }).toEqual({ path, field, status: 400 });
        expect(json<{ error: string }>(res).error).toContain(field);
      }
    },
  );

  it('a repeated parameter is refused, naming it', async () => {
    for (const [path, field] of paths) {
      // Each value would be accepted alone; it is the repetition that must be refused, not settled
      // by taking the first or the last.
      const res = await s.app.inject({
        method: 'GET',
        url: `${path}${path.includes('?') ? '&' : '?'}${field}=1&${field}=2`,
        headers,
      });
      expect({ path, status: res.statusCode }).toEqual({ path, status: 400 });
      expect(json<{ error: string }>(res).error).toContain(field);
    }
  });

  // Leading zeros are allowed, so `007` counts as 7. A page past the end is no error either: page
  // 20 of a post without comments still answers 200.
  it.each(['1', '2', '007', '20'])('"%s" is taken on every paging path', async (value) => {
    for (const [path, field] of paths) {
      const res = await get(path, field, value);
      expect({ path, field, status: res.statusCode }).toEqual({ path, field, status: 200 });
    }
  });
});
