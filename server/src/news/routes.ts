import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ApiRoute } from '@faculty/contract';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { requireUser } from '../auth/session.js';
import { sendPush } from '../notifications/push.js';
import { findPost, isStaff, pageOfPosts, postsQuery, toComment } from './posts.js';
import { castVote, createPoll, findPoll } from './polls.js';
import {
  AddCommentBody,
  CommentPageSchema,
  CommentSchema,
  CreatePollBody,
  CreatePostBody,
  LikeResultSchema,
  NewsFeedPageSchema,
  NewsPostSchema,
  PageQuery,
  PollSchema,
  PostParams,
  VoteBody,
} from './schemas.js';

/** Trimmed text, refused when nothing is left. */
function nonBlank(value: string, field: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw badRequest('field_blank', { field });
  return trimmed;
}

const PUSH_BODY_LENGTH = 120;

export async function newsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  async function postExists(postId: string): Promise<boolean> {
    const row = await db
      .selectFrom('posts')
      .select('id')
      .where('id', '=', postId)
      .executeTakeFirst();
    return !!row;
  }

  app.get<ApiRoute<'GET /news'>>(
    '/news',
    {
      schema: {
        querystring: Type.Object({
          ...PageQuery,
          source: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: { 200: NewsFeedPageSchema },
      },
    },
    async (request) => {
      const viewerId = request.authUser?.id ?? null;
      const { page = 1, per_page = 20, source } = request.query;
      let query = postsQuery(db, viewerId);
      if (source) query = query.where('posts.source', '=', source);
      return pageOfPosts(query, viewerId, page, per_page);
    },
  );

  app.post<ApiRoute<'POST /news'>>(
    '/news',
    { schema: { body: CreatePostBody, response: { 201: NewsPostSchema } } },
    async (request, reply) => {
      const user = requireUser(request);
      if (!user.invited) throw forbidden('publish_requires_invitation');
      const content = nonBlank(request.body.content, 'content');
      const title = request.body.title?.trim() ?? '';
      const source = isStaff(user.role) ? 'faculty' : 'user';
      const id = crypto.randomUUID();
      const now = nowIso();
      await db
        .insertInto('posts')
        .values({
          id,
          title,
          content,
          summary: '',
          image_url: request.body.image_url ?? '',
          source,
          source_url: null,
          author_id: user.id,
          author_name: '',
          post_type: '',
          shares: 0,
          date: now,
          created_at: now,
          updated_at: now,
        })
        .execute();
      if (source === 'faculty') {
        const recipients = await db
          .selectFrom('users')
          .select('id')
          .where('active', '=', 1)
          .where('id', '!=', user.id)
          .execute();
        const body =
          content.length > PUSH_BODY_LENGTH
            ? `${content.slice(0, PUSH_BODY_LENGTH).trimEnd()}…`
            : content;
        void sendPush(
          ctx,
          recipients.map((r) => r.id),
          'news',
          { title: title || user.display_name, body, data: { type: 'news' } },
        ).catch(() => undefined);
      }
      const post = await findPost(db, id, user.id);
      if (!post) throw notFound('post_not_found');
      return reply.status(201).send(post);
    },
  );

  app.get<ApiRoute<'GET /news/:postId'>>(
    '/news/:postId',
    { schema: { params: PostParams, response: { 200: NewsPostSchema } } },
    async (request) => {
      const post = await findPost(db, request.params.postId, request.authUser?.id ?? null);
      if (!post) throw notFound('post_not_found');
      return post;
    },
  );

  app.post<ApiRoute<'POST /news/:postId/like'>>(
    '/news/:postId/like',
    { schema: { params: PostParams, response: { 200: LikeResultSchema } } },
    async (request) => {
      const user = requireUser(request);
      const { postId } = request.params;
      return db.transaction().execute(async (trx) => {
        const post = await trx
          .selectFrom('posts')
          .select('id')
          .where('id', '=', postId)
          .executeTakeFirst();
        if (!post) throw notFound('post_not_found');
        const removed = await trx
          .deleteFrom('post_likes')
          .where('post_id', '=', postId)
          .where('user_id', '=', user.id)
          .executeTakeFirst();
        const liked = Number(removed.numDeletedRows) === 0;
        if (liked)
          await trx
            .insertInto('post_likes')
            .values({ post_id: postId, user_id: user.id, created_at: nowIso() })
            .execute();
        const count = await trx
          .selectFrom('post_likes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('post_id', '=', postId)
          .executeTakeFirstOrThrow();
        return { liked, likes: Number(count.n) };
      });
    },
  );

  app.get<ApiRoute<'GET /news/:postId/comments'>>(
    '/news/:postId/comments',
    {
      schema: {
        params: PostParams,
        querystring: Type.Object(PageQuery),
        response: { 200: CommentPageSchema },
      },
    },
    async (request) => {
      const { postId } = request.params;
      if (!(await postExists(postId))) throw notFound('post_not_found');
      const { page = 1, per_page = 20 } = request.query;
      // Newest first: the app puts a comment it adds at the front of the list.
      const rows = await db
        .selectFrom('post_comments')
        .leftJoin('users', 'users.id', 'post_comments.user_id')
        .select([
          'post_comments.id',
          'post_comments.text',
          'post_comments.created_at',
          'users.display_name',
        ])
        .where('post_comments.post_id', '=', postId)
        .orderBy('post_comments.created_at', 'desc')
        .orderBy('post_comments.id', 'desc')
        .limit(per_page)
        .offset((page - 1) * per_page)
        .execute();
      return { comments: rows.map(toComment) };
    },
  );

  app.post<ApiRoute<'POST /news/:postId/comments'>>(
    '/news/:postId/comments',
    { schema: { params: PostParams, body: AddCommentBody, response: { 201: CommentSchema } } },
    async (request, reply) => {
      const user = requireUser(request);
      const { postId } = request.params;
      const text = nonBlank(request.body.text, 'text');
      if (!(await postExists(postId))) throw notFound('post_not_found');
      const comment = { id: crypto.randomUUID(), text, created_at: nowIso() };
      await db
        .insertInto('post_comments')
        .values({ ...comment, post_id: postId, user_id: user.id })
        .execute();
      return reply.status(201).send(toComment({ ...comment, display_name: user.display_name }));
    },
  );

  app.get<ApiRoute<'GET /news/:postId/poll'>>(
    '/news/:postId/poll',
    { schema: { params: PostParams, response: { 200: PollSchema } } },
    async (request) => {
      const poll = await findPoll(db, request.params.postId, request.authUser?.id ?? null);
      if (!poll) throw notFound('poll_not_found');
      return poll;
    },
  );

  app.post<ApiRoute<'POST /news/:postId/poll'>>(
    '/news/:postId/poll',
    { schema: { params: PostParams, body: CreatePollBody, response: { 201: PollSchema } } },
    async (request, reply) => {
      const user = requireUser(request);
      const { postId } = request.params;
      const title = nonBlank(request.body.title, 'title');
      const options = request.body.options.map((o) => o.trim()).filter(Boolean);
      if (options.length < 2) throw badRequest('field_too_few', { field: 'options', limit: 2 });
      const post = await db
        .selectFrom('posts')
        .select(['id', 'author_id'])
        .where('id', '=', postId)
        .executeTakeFirst();
      if (!post) throw notFound('post_not_found');
      if (post.author_id !== user.id && !isStaff(user.role)) throw forbidden('poll_add_forbidden');
      const existing = await db
        .selectFrom('polls')
        .select('id')
        .where('post_id', '=', postId)
        .executeTakeFirst();
      if (existing) throw conflict('poll_exists');
      const endDate = request.body.end_date ? new Date(request.body.end_date).toISOString() : null;
      await createPoll(db, postId, title, options, endDate);
      const poll = await findPoll(db, postId, user.id);
      if (!poll) throw notFound('poll_not_found');
      return reply.status(201).send(poll);
    },
  );

  app.post<ApiRoute<'POST /news/:postId/poll/vote'>>(
    '/news/:postId/poll/vote',
    { schema: { params: PostParams, body: VoteBody, response: { 200: PollSchema } } },
    async (request) => {
      const user = requireUser(request);
      const { postId } = request.params;
      const poll = await db
        .selectFrom('polls')
        .select(['id', 'end_date'])
        .where('post_id', '=', postId)
        .executeTakeFirst();
      if (!poll) throw notFound('poll_not_found');
      if (poll.end_date && poll.end_date <= nowIso()) throw conflict('poll_ended');
      const option = await db
        .selectFrom('poll_options')
        .select('id')
        .where('id', '=', request.body.option_id)
        .where('poll_id', '=', poll.id)
        .executeTakeFirst();
      if (!option) throw badRequest('poll_option_unknown', { field: 'option_id' });
      await castVote(db, poll.id, user.id, option.id);
      const updated = await findPoll(db, postId, user.id);
      if (!updated) throw notFound('poll_not_found');
      return updated;
    },
  );
}
