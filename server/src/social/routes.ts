/*
 * Registers the HTTP endpoints for the friends' feed, profiles, friend requests, friendships and
 * one author's posts. Path and query values arrive after schema validation, and handlers turn a
 * missing row or a lacking permission into a coded HTTP error. Plain reads and friendship changes
 * go straight to the repository with `db`. Profile edits, post edits and post removal go through
 * service functions that receive the whole context, since an edit there also updates what other
 * parts keep about the account or post.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiRoute } from '@faculty/contract';
import type { AppContext } from '../context.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { toUser } from '../auth/users.js';
import { mayDelete, mayEdit } from '../policy/index.js';
import { findPost, postAuthor } from '../news/repository/index.js';
import { changeProfile, editPost } from './service.js';
import { hasBlocked } from '../moderation/repository.js';
import { refuseIfBlocked, removeContent } from '../moderation/service.js';
import {
  FriendRequestsQuerySchema,
  FriendRequestsResponseSchema,
  FriendsResponseSchema,
  NewsFeedPageSchema,
  NewsPostSchema,
  OkSchema,
  PageQuerySchema,
  PostParamsSchema,
  ProfileUpdateRequestSchema,
  RequestParamsSchema,
  SendFriendRequestBodySchema,
  UpdatePostRequestSchema,
  UserParamsSchema,
  UserPostsPageSchema,
  UserPostsQuerySchema,
  UserProfileSchema,
  UserSchema,
} from '@faculty/contract/schemas';
import {
  acceptFriendRequest,
  areFriends,
  authorPostsPage,
  deleteFriendRequest,
  findFriendRequest,
  findActivePerson,
  findPerson,
  friendCount,
  friendRequestsOf,
  friendsFeedPage,
  friendsOf,
  friendshipStatus,
  insertFriendRequest,
  pendingRequest,
  postCount,
  removeFriendship,
} from './repository.js';

export async function socialRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get<ApiRoute<'GET /social/feed'>>(
    '/social/feed',
    {
      config: { access: 'signedIn' },
      schema: { querystring: PageQuerySchema, response: { 200: NewsFeedPageSchema } },
    },
    async (request) => {
      const user = request.user;
      // Without paging parameters the caller gets page 1 with 20 posts.
      const { page = 1, per_page = 20 } = request.query;
      return friendsFeedPage(db, user.id, page, per_page);
    },
  );

  app.get<ApiRoute<'GET /social/profile/:userId'>>(
    '/social/profile/:userId',
    {
      config: { access: 'everyone' },
      schema: { params: UserParamsSchema, response: { 200: UserProfileSchema } },
    },
    async (request) => {
      // An id of a deactivated account ends in the same 404 as an unknown id, so a caller can't
      // tell the two apart.
      const other = await findActivePerson(db, request.params.userId);
      if (!other) throw notFound('user_not_found');
      // Guests may read this too, so the viewer id can be null. Two members are left out rather
      // than sent empty: `avatarUrl` when there is no picture, and `blocked` for guests and for
      // people looking at themselves.
      return {
        id: other.id,
        displayName: other.display_name,
        username: other.username,
        role: other.role,
        ...(other.avatar_url ? { avatarUrl: other.avatar_url } : {}),
        postCount: await postCount(db, other.id),
        friendCount: await friendCount(db, other.id),
        friendshipStatus: await friendshipStatus(db, request.authUser?.id ?? null, other.id),
        ...(request.authUser && request.authUser.id !== other.id
          ? { blocked: await hasBlocked(db, request.authUser.id, other.id) }
          : {}),
      };
    },
  );

  app.put<ApiRoute<'PUT /social/profile'>>(
    '/social/profile',
    {
      config: { access: 'signedIn' },
      schema: { body: ProfileUpdateRequestSchema, response: { 200: UserSchema } },
    },
    async (request) => {
      const user = request.user;
      const b = request.body;
      // Null and blank text both become an empty string, which clears the field: ' PI-22 ' gives
      // 'PI-22' and null gives ''.
      const text = (value: string | null) => (value ?? '').trim();
      // A member absent from the body is left out of the changes, so its stored value stays.
      // `avatar_url` must not be added when absent: its mere presence makes `changeProfile` treat
      // the author's posts as changed.
      const row = await changeProfile(ctx, user.id, {
        ...(b.student_number !== undefined ? { student_number: text(b.student_number) } : {}),
        ...(b.study_group !== undefined ? { study_group: text(b.study_group) } : {}),
        ...(b.study_program !== undefined ? { study_program: text(b.study_program) } : {}),
        ...(b.avatar_url !== undefined ? { avatar_url: b.avatar_url } : {}),
      });
      return toUser(row);
    },
  );

  app.post<ApiRoute<'POST /social/friends/request'>>(
    '/social/friends/request',
    {
      config: { access: 'signedIn' },
      schema: { body: SendFriendRequestBodySchema, response: { 201: OkSchema } },
    },
    async (request, reply) => {
      const user = request.user;
      const otherId = request.body.user_id;
      // This comes before the database checks because it needs only the two ids.
      if (otherId === user.id) throw badRequest('friend_self', { field: 'user_id' });
      if (!(await findActivePerson(db, otherId))) throw notFound('user_not_found');
      // The result is not used, so a block stops the request only by an error thrown here, ahead
      // of the answers about friendship or pending requests.
      await refuseIfBlocked(db, user.id, [otherId]);
      if (await areFriends(db, user.id, otherId)) throw conflict('already_friends');
      // A pending request has a direction, so each one is looked up separately. The different
      // codes let a client tell "you already asked" from "answer the request you have".
      if (await pendingRequest(db, user.id, otherId)) throw conflict('friend_request_sent');
      if (await pendingRequest(db, otherId, user.id)) throw conflict('friend_request_incoming');
      await insertFriendRequest(db, user.id, otherId);
      return reply.status(201).send({ ok: true });
    },
  );

  app.get<ApiRoute<'GET /social/friends/requests'>>(
    '/social/friends/requests',
    {
      config: { access: 'signedIn' },
      schema: {
        querystring: FriendRequestsQuerySchema,
        response: { 200: FriendRequestsResponseSchema },
      },
    },
    async (request) => {
      const user = request.user;
      // A missing direction means received requests.
      const direction = request.query.direction === 'sent' ? 'sent' : 'received';
      return { requests: await friendRequestsOf(db, user.id, direction) };
    },
  );

  // Shared by accept and reject. An unknown id gives 404 here, before either handler compares user
  // ids and answers 403.
  async function requestFor(requestId: string) {
    const row = await findFriendRequest(db, requestId);
    if (!row) throw notFound('friend_request_not_found');
    return row;
  }

  app.post<ApiRoute<'POST /social/friends/requests/:requestId/accept'>>(
    '/social/friends/requests/:requestId/accept',
    {
      config: { access: 'signedIn' },
      schema: { params: RequestParamsSchema, response: { 200: OkSchema } },
    },
    async (request) => {
      const user = request.user;
      const fr = await requestFor(request.params.requestId);
      // Without this check a sender could accept their own request and become a friend without the
      // other's consent.
      if (fr.to_user_id !== user.id) throw forbidden('friend_request_not_receiver');
      await acceptFriendRequest(db, fr);
      return { ok: true };
    },
  );

  app.post<ApiRoute<'POST /social/friends/requests/:requestId/reject'>>(
    '/social/friends/requests/:requestId/reject',
    {
      config: { access: 'signedIn' },
      schema: { params: RequestParamsSchema, response: { 200: OkSchema } },
    },
    async (request) => {
      const user = request.user;
      const fr = await requestFor(request.params.requestId);
      // The receiver declines; the sender may withdraw.
      if (fr.to_user_id !== user.id && fr.from_user_id !== user.id)
        throw forbidden('friend_request_not_yours');
      // Rejecting keeps no record of the refusal. Once the row is gone no pending request stands
      // in the way, so the sender can ask again.
      await deleteFriendRequest(db, fr.id);
      return { ok: true };
    },
  );

  app.get<ApiRoute<'GET /social/friends'>>(
    '/social/friends',
    { config: { access: 'signedIn' }, schema: { response: { 200: FriendsResponseSchema } } },
    async (request) => {
      const user = request.user;
      return { friends: await friendsOf(db, user.id) };
    },
  );

  app.delete<ApiRoute<'DELETE /social/friends/:userId'>>(
    '/social/friends/:userId',
    {
      config: { access: 'signedIn' },
      schema: { params: UserParamsSchema, response: { 200: OkSchema } },
    },
    async (request) => {
      const user = request.user;
      // The removal itself reports whether there was a friendship, so no read is needed first.
      // Repeating the call gives 404.
      if (!(await removeFriendship(db, user.id, request.params.userId)))
        throw notFound('not_friends');
      return { ok: true };
    },
  );

  app.get<ApiRoute<'GET /social/posts'>>(
    '/social/posts',
    {
      config: { access: 'everyone' },
      schema: {
        querystring: UserPostsQuerySchema,
        response: { 200: UserPostsPageSchema },
      },
    },
    async (request) => {
      const viewerId = request.authUser?.id ?? null;
      const { user_id, page = 1, per_page = 20 } = request.query;
      // This tells an unknown author, answered with 404, from an existing one who has no posts.
      if (!(await findPerson(db, user_id))) throw notFound('user_not_found');
      const posts = await authorPostsPage(db, user_id, viewerId, page, per_page);
      // `total` counts the author's posts across all pages: with three posts and `per_page` 2,
      // page 1 holds two posts and `total` is 3.
      return { posts, total: await postCount(db, user_id) };
    },
  );

  // Gives the edit and delete handlers the post's id and author, which the policy checks need. A
  // missing post is therefore 404 even for a user who could not have changed it.
  async function existingPost(postId: string) {
    const post = await postAuthor(db, postId);
    if (!post) throw notFound('post_not_found');
    return post;
  }

  app.put<ApiRoute<'PUT /social/posts/:postId'>>(
    '/social/posts/:postId',
    {
      config: { access: 'signedIn' },
      schema: {
        params: PostParamsSchema,
        body: UpdatePostRequestSchema,
        response: { 200: NewsPostSchema },
      },
    },
    async (request) => {
      const user = request.user;
      const post = await existingPost(request.params.postId);
      if (!mayEdit(user, 'post', post)) throw forbidden('post_edit_forbidden');
      const b = request.body;
      // Content may be absent, and then stays undefined and skips the blank check. Content of only
      // spaces trims to '' and is refused, so an edit can't empty a post's text.
      const content = b.content?.trim();
      if (content === '') throw badRequest('field_blank', { field: 'content' });
      // Undefined members leave the stored value alone, while an empty `image_url` removes the
      // picture. Sending only `image_url: ''` keeps the text.
      await editPost(ctx, post.id, {
        content,
        title: b.title?.trim(),
        imageUrl: b.image_url,
      });
      // The post is read again so the answer shows what is stored now, as this user sees it. It
      // may have been deleted since the edit, which gives 404.
      const updated = await findPost(db, post.id, user.id);
      if (!updated) throw notFound('post_not_found');
      return updated;
    },
  );

  app.delete<ApiRoute<'DELETE /social/posts/:postId'>>(
    '/social/posts/:postId',
    {
      config: { access: 'signedIn' },
      schema: { params: PostParamsSchema, response: { 200: OkSchema } },
    },
    async (request) => {
      const user = request.user;
      const post = await existingPost(request.params.postId);
      if (!mayDelete(user, 'post', post)) throw forbidden('post_delete_forbidden');
      // The same removal is recorded differently by who asks: authors withdraw their own post,
      // while anyone else the policy admits removes it.
      const decision = post.authorId === user.id ? 'withdrawn' : 'remove';
      await removeContent(ctx, user.id, 'post', post.id, decision);
      return { ok: true };
    },
  );
}
