/*
 * Checks that splicing like marks into an already serialised page gives the same bytes as
 * serialising that reader's page directly. A small Fastify app supplies the real schema
 * serialisers: beforeAll calls each route once to capture its reply, and the tests then serialise
 * through those replies. Each test writes an unliked text, builds a form from it with readerForm,
 * and compares readerBody or readerTag for several sets of likes.
 */
import Fastify, { type FastifyReply, type FastifySchema } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NewsPost } from '@faculty/contract';
import { NewsFeedPageSchema, NewsPostSchema } from '@faculty/contract/schemas';
import { etagOf } from '../http/caching.js';
import { readerBody, readerForm, readerTag } from './readerPage.js';

// The serialiser of each answer, as the routes have it: a route of each schema hands its reply
// out, so that `reply.serialize` writes exactly what the news routes would.
let app: ReturnType<typeof Fastify>;
/**
 * Both stay undefined until beforeAll has called the routes, so serialize works only inside tests
 * and not while they are being declared.
 */
const replies: Record<'page' | 'post', FastifyReply | undefined> = {
  page: undefined,
  post: undefined,
};

beforeAll(async () => {
  app = Fastify();
  const schemas: ['page' | 'post', FastifySchema['response']][] = [
    ['page', { 200: NewsFeedPageSchema }],
    ['post', { 200: NewsPostSchema }],
  ];
  for (const [name, response] of schemas)
    app.get(
      `/${name}`,
      { schema: { response } },
      async (_request: unknown, reply: FastifyReply) => {
        replies[name] = reply;
        // A string payload is sent as it is, so this answer need not satisfy the route's schema.
        return reply.send('{}');
      },
    );
  await app.inject({ url: '/page' });
  await app.inject({ url: '/post' });
});
afterAll(() => app.close());

const serialize = (name: 'page' | 'post', value: unknown) =>
  replies[name]!.serialize(value) as string;

/**
 * The record carries no liked member unless extra brings one, which makes it the shared form of a
 * post.
 */
const post = (id: string, extra: Partial<NewsPost> = {}): NewsPost => ({
  id,
  date: '2026-12-01T08:00:00.000Z',
  content: `Tekstas ${id}`,
  likes: 3,
  comments: 1,
  shares: 0,
  ...extra,
});

/** Texts that look like the member inside strings, which must stay as they are. */
const tricky: NewsPost[] = [
  post('a', { content: '"liked":false', title: 'x\\"liked\\":false' }),
  post('b', { content: 'ends with a backslash \\', author: 'Ąžuolas Čepaitis 🙂' }),
  post('c', {
    title: '"liked":true,"liked":false',
    summary: '\u2028 and \u0000',
    postType: 'poll',
    imageUrl: '/uploads/a.png',
    source: 'faculty',
    sourceUrl: 'https://example.edu/a?b="c"',
    authorId: 'u1',
    authorAvatar: '/uploads/u.png',
  }),
];
const twenty = Array.from({ length: 20 }, (_, i) => post(`p${i}`, { likes: i * 7 }));

describe("a reader's page spliced from the shared page's bytes", () => {
  // Each entry holds a name, the posts, and one array of marks per reader, in post order. The
  // empty page has a single reader with no marks.
  const pages: [string, NewsPost[], boolean[][]][] = [
    ['an empty page', [], [[]]],
    ['one post', [post('only')], [[false], [true]]],
    [
      'texts that look like the member',
      tricky,
      [
        [false, false, false],
        [true, false, true],
        [true, true, true],
      ],
    ],
    [
      'twenty posts',
      twenty,
      [
        twenty.map(() => false),
        twenty.map(() => true),
        twenty.map((_, i) => i % 3 === 0),
        twenty.map((_, i) => i === 19),
      ],
    ],
  ];

  // The form is built once per page and reused for every reader, so a splice that altered the
  // form's own buffer would spoil the readers after it.
  it.each(pages)('%s: the same bytes as the serialiser writes', (_name, posts, readers) => {
    const shared = { posts, hasMore: true };
    const sharedTag = etagOf(serialize('page', shared));
    const unliked = { ...shared, posts: posts.map((p) => ({ ...p, liked: false })) };
    const form = readerForm(serialize('page', unliked), posts.length, sharedTag);
    expect(form).not.toBeNull();
    for (const liked of readers) {
      const own = { ...shared, posts: posts.map((p, i) => ({ ...p, liked: liked[i] })) };
      expect(readerBody(form!, liked).toString()).toBe(serialize('page', own));
    }
  });

  // The tag plays no part in the bytes compared here, so any text will do for it.
  it('splices a single post too', () => {
    for (const value of tricky) {
      const form = readerForm(serialize('post', { ...value, liked: false }), 1, etagOf('x'));
      for (const liked of [false, true])
        expect(readerBody(form!, [liked]).toString()).toBe(serialize('post', { ...value, liked }));
    }
  });

  // These posts were serialised without liked, so the text holds 0 marks where 20 are expected and
  // no form can be built.
  it('refuses a text without one mark per post', () => {
    const text = serialize('page', { posts: twenty, hasMore: false });
    expect(readerForm(text, twenty.length, etagOf(text))).toBeNull();
  });

  // Three pages with five sets of marks each give 15 tags, gathered in one map so that tags are
  // compared across pages too. The pages of 20 and 19 posts both need five digits, so where their
  // marks agree only the shared page's part tells them apart.
  it('gives a tag that changes whenever the bytes do, and never a hashed one', () => {
    const seen = new Map<string, string>();
    for (const posts of [twenty, twenty.slice(0, 19), twenty.map((p) => ({ ...p, likes: 0 }))]) {
      const shared = serialize('page', { posts, hasMore: false });
      const unliked = { posts: posts.map((p) => ({ ...p, liked: false })), hasMore: false };
      const form = readerForm(serialize('page', unliked), posts.length, etagOf(shared))!;
      for (const liked of [
        posts.map(() => false),
        posts.map(() => true),
        posts.map((_, i) => i === 0),
        posts.map((_, i) => i === posts.length - 1),
        posts.map((_, i) => i % 2 === 1),
      ]) {
        // With 20 posts, liking only the first gives the digits 10000, only the last 00008, and
        // every odd index aaaaa, as the first post of each four is the lowest bit.
        const body = readerBody(form, liked).toString();
        const tag = readerTag(form, liked);
        // One tag, one body: the same marks give the same tag, other bytes another.
        expect(seen.get(tag) ?? body).toBe(body);
        seen.set(tag, body);
        expect(tag).not.toBe(etagOf(body));
        expect(tag).toMatch(/^"[\w-]+\.[0-9a-f]*"$/);
      }
    }
    // The check in the loop rules out one tag for two bodies; equal sizes here rule out two tags
    // for one body.
    expect(new Set(seen.values()).size).toBe(seen.size);
  });
});
