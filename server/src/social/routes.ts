import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ApiRoute } from '@faculty/contract';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { requireUser } from '../auth/session.js';
import { toUser, UserSchema } from '../auth/users.js';
import { findPost, pageOfPosts, postsQuery } from '../news/posts.js';
import {
  NewsFeedPageSchema,
  NewsPostSchema,
  PageQuery,
  PostParams,
  UpdatePostBody,
} from '../news/schemas.js';
import {
  areFriends,
  friendCount,
  friendIdsQuery,
  friendshipStatus,
  pair,
  pendingRequest,
} from './friends.js';

const Id = Type.String({ minLength: 1, maxLength: 100 });
const UserParams = Type.Object({ userId: Id });
const RequestParams = Type.Object({ requestId: Id });
const OkSchema = Type.Object({ ok: Type.Boolean() });

const PersonSchema = {
  id: Type.String(),
  displayName: Type.String(),
  username: Type.String(),
};

const ProfileSchema = Type.Object({
  ...PersonSchema,
  role: Type.String(),
  avatarUrl: Type.Optional(Type.String()),
  postCount: Type.Integer(),
  friendCount: Type.Integer(),
  friendshipStatus: Type.String(),
});

/** A study field; null (what the card sends for a field left blank) clears it. */
const StudyField = (maxLength: number) =>
  Type.Optional(Type.Union([Type.String({ maxLength }), Type.Null()]));

const ProfileUpdateBody = Type.Object({
  student_number: StudyField(50),
  study_group: StudyField(50),
  study_program: StudyField(200),
  avatar_url: Type.Optional(Type.String({ maxLength: 2000, pattern: '^(https?://|/)|^$' })),
});

export async function socialRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  async function findUser(userId: string) {
    return db
      .selectFrom('users')
      .select(['id', 'username', 'display_name', 'role', 'avatar_url'])
      .where('id', '=', userId)
      .executeTakeFirst();
  }

  /** An account others may look at and befriend: a deactivated one is gone for them. */
  async function findActiveUser(userId: string) {
    return db
      .selectFrom('users')
      .select(['id', 'username', 'display_name', 'role', 'avatar_url'])
      .where('id', '=', userId)
      .where('active', '=', 1)
      .executeTakeFirst();
  }

  app.get<ApiRoute<'GET /social/feed'>>(
    '/social/feed',
    { schema: { querystring: Type.Object(PageQuery), response: { 200: NewsFeedPageSchema } } },
    async (request) => {
      const user = requireUser(request);
      const { page = 1, per_page = 20 } = request.query;
      const query = postsQuery(db, user.id).where((eb) =>
        eb.or([
          eb('posts.author_id', '=', user.id),
          eb('posts.author_id', 'in', friendIdsQuery(db, user.id)),
        ]),
      );
      return pageOfPosts(query, user.id, page, per_page);
    },
  );

  app.get<ApiRoute<'GET /social/profile/:userId'>>(
    '/social/profile/:userId',
    { schema: { params: UserParams, response: { 200: ProfileSchema } } },
    async (request) => {
      const other = await findActiveUser(request.params.userId);
      if (!other) throw notFound('user_not_found');
      const posts = await db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('author_id', '=', other.id)
        .executeTakeFirstOrThrow();
      return {
        id: other.id,
        displayName: other.display_name,
        username: other.username,
        role: other.role,
        ...(other.avatar_url ? { avatarUrl: other.avatar_url } : {}),
        postCount: Number(posts.n),
        friendCount: await friendCount(db, other.id),
        friendshipStatus: await friendshipStatus(db, request.authUser?.id ?? null, other.id),
      };
    },
  );

  app.put<ApiRoute<'PUT /social/profile'>>(
    '/social/profile',
    { schema: { body: ProfileUpdateBody, response: { 200: UserSchema } } },
    async (request) => {
      const user = requireUser(request);
      const b = request.body;
      const text = (value: string | null) => (value ?? '').trim();
      const changes = {
        ...(b.student_number !== undefined ? { student_number: text(b.student_number) } : {}),
        ...(b.study_group !== undefined ? { study_group: text(b.study_group) } : {}),
        ...(b.study_program !== undefined ? { study_program: text(b.study_program) } : {}),
        ...(b.avatar_url !== undefined ? { avatar_url: b.avatar_url } : {}),
      };
      if (Object.keys(changes).length > 0)
        await db.updateTable('users').set(changes).where('id', '=', user.id).execute();
      const row = await db
        .selectFrom('users')
        .selectAll()
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      return toUser(row);
    },
  );

  app.post<ApiRoute<'POST /social/friends/request'>>(
    '/social/friends/request',
    { schema: { body: Type.Object({ user_id: Id }), response: { 201: OkSchema } } },
    async (request, reply) => {
      const user = requireUser(request);
      const otherId = request.body.user_id;
      if (otherId === user.id) throw badRequest('friend_self', { field: 'user_id' });
      if (!(await findActiveUser(otherId))) throw notFound('user_not_found');
      if (await areFriends(db, user.id, otherId)) throw conflict('already_friends');
      if (await pendingRequest(db, user.id, otherId)) throw conflict('friend_request_sent');
      if (await pendingRequest(db, otherId, user.id)) throw conflict('friend_request_incoming');
      await db
        .insertInto('friend_requests')
        .values({
          id: crypto.randomUUID(),
          from_user_id: user.id,
          to_user_id: otherId,
          created_at: nowIso(),
        })
        // Two requests racing: the unique pair lets only one in.
        .onConflict((oc) => oc.doNothing())
        .execute();
      return reply.status(201).send({ ok: true });
    },
  );

  app.get<ApiRoute<'GET /social/friends/requests'>>(
    '/social/friends/requests',
    {
      schema: {
        querystring: Type.Object({
          direction: Type.Optional(Type.Union([Type.Literal('received'), Type.Literal('sent')])),
        }),
        response: {
          200: Type.Object({
            requests: Type.Array(Type.Object({ ...PersonSchema, userId: Type.String() })),
          }),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const sent = request.query.direction === 'sent';
      const rows = await db
        .selectFrom('friend_requests')
        .innerJoin(
          'users',
          'users.id',
          sent ? 'friend_requests.to_user_id' : 'friend_requests.from_user_id',
        )
        .select([
          'friend_requests.id',
          'users.id as user_id',
          'users.display_name',
          'users.username',
        ])
        .where(sent ? 'friend_requests.from_user_id' : 'friend_requests.to_user_id', '=', user.id)
        .orderBy('friend_requests.created_at', 'desc')
        .orderBy('friend_requests.id')
        .execute();
      return {
        requests: rows.map((r) => ({
          id: r.id,
          userId: r.user_id,
          displayName: r.display_name,
          username: r.username,
        })),
      };
    },
  );

  async function requestFor(requestId: string) {
    const row = await db
      .selectFrom('friend_requests')
      .selectAll()
      .where('id', '=', requestId)
      .executeTakeFirst();
    if (!row) throw notFound('friend_request_not_found');
    return row;
  }

  app.post<ApiRoute<'POST /social/friends/requests/:requestId/accept'>>(
    '/social/friends/requests/:requestId/accept',
    { schema: { params: RequestParams, response: { 200: OkSchema } } },
    async (request) => {
      const user = requireUser(request);
      const fr = await requestFor(request.params.requestId);
      if (fr.to_user_id !== user.id) throw forbidden('friend_request_not_receiver');
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('friend_requests').where('id', '=', fr.id).execute();
        await trx
          .insertInto('friendships')
          .values({ ...pair(fr.from_user_id, fr.to_user_id), created_at: nowIso() })
          .onConflict((oc) => oc.doNothing())
          .execute();
      });
      return { ok: true };
    },
  );

  app.post<ApiRoute<'POST /social/friends/requests/:requestId/reject'>>(
    '/social/friends/requests/:requestId/reject',
    { schema: { params: RequestParams, response: { 200: OkSchema } } },
    async (request) => {
      const user = requireUser(request);
      const fr = await requestFor(request.params.requestId);
      // The receiver declines; the sender may withdraw.
      if (fr.to_user_id !== user.id && fr.from_user_id !== user.id)
        throw forbidden('friend_request_not_yours');
      await db.deleteFrom('friend_requests').where('id', '=', fr.id).execute();
      return { ok: true };
    },
  );

  app.get<ApiRoute<'GET /social/friends'>>(
    '/social/friends',
    {
      schema: {
        response: { 200: Type.Object({ friends: Type.Array(Type.Object(PersonSchema)) }) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const rows = await db
        .selectFrom('users')
        .select(['id', 'display_name', 'username'])
        .where('id', 'in', friendIdsQuery(db, user.id))
        .orderBy('display_name')
        .orderBy('id')
        .execute();
      return {
        friends: rows.map((r) => ({ id: r.id, displayName: r.display_name, username: r.username })),
      };
    },
  );

  app.delete<ApiRoute<'DELETE /social/friends/:userId'>>(
    '/social/friends/:userId',
    { schema: { params: UserParams, response: { 200: OkSchema } } },
    async (request) => {
      const user = requireUser(request);
      const key = pair(user.id, request.params.userId);
      const result = await db
        .deleteFrom('friendships')
        .where('user_a', '=', key.user_a)
        .where('user_b', '=', key.user_b)
        .executeTakeFirst();
      if (Number(result.numDeletedRows) === 0) throw notFound('not_friends');
      return { ok: true };
    },
  );

  app.get<ApiRoute<'GET /social/posts'>>(
    '/social/posts',
    {
      schema: {
        querystring: Type.Object({ ...PageQuery, user_id: Id }),
        response: {
          200: Type.Object({ posts: Type.Array(NewsPostSchema), total: Type.Integer() }),
        },
      },
    },
    async (request) => {
      const viewerId = request.authUser?.id ?? null;
      const { user_id, page = 1, per_page = 20 } = request.query;
      if (!(await findUser(user_id))) throw notFound('user_not_found');
      const { posts } = await pageOfPosts(
        postsQuery(db, viewerId).where('posts.author_id', '=', user_id),
        viewerId,
        page,
        per_page,
      );
      const total = await db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('author_id', '=', user_id)
        .executeTakeFirstOrThrow();
      return { posts, total: Number(total.n) };
    },
  );

  async function ownedPost(postId: string) {
    const post = await db
      .selectFrom('posts')
      .select(['id', 'author_id'])
      .where('id', '=', postId)
      .executeTakeFirst();
    if (!post) throw notFound('post_not_found');
    return post;
  }

  app.put<ApiRoute<'PUT /social/posts/:postId'>>(
    '/social/posts/:postId',
    { schema: { params: PostParams, body: UpdatePostBody, response: { 200: NewsPostSchema } } },
    async (request) => {
      const user = requireUser(request);
      const post = await ownedPost(request.params.postId);
      if (post.author_id !== user.id) throw forbidden('post_edit_forbidden');
      const b = request.body;
      const content = b.content?.trim();
      if (content === '') throw badRequest('field_blank', { field: 'content' });
      await db
        .updateTable('posts')
        .set({
          ...(content !== undefined ? { content } : {}),
          ...(b.title !== undefined ? { title: b.title.trim() } : {}),
          ...(b.image_url !== undefined ? { image_url: b.image_url } : {}),
          updated_at: nowIso(),
        })
        .where('id', '=', post.id)
        .execute();
      const updated = await findPost(db, post.id, user.id);
      if (!updated) throw notFound('post_not_found');
      return updated;
    },
  );

  app.delete<ApiRoute<'DELETE /social/posts/:postId'>>(
    '/social/posts/:postId',
    { schema: { params: PostParams, response: { 200: OkSchema } } },
    async (request) => {
      const user = requireUser(request);
      const post = await ownedPost(request.params.postId);
      if (post.author_id !== user.id && user.role !== 'admin')
        throw forbidden('post_delete_forbidden');
      // Likes, comments and the poll go with the post (foreign keys cascade).
      await db.deleteFrom('posts').where('id', '=', post.id).execute();
      return { ok: true };
    },
  );
}
