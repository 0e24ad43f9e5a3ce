/*
 * Serves the news domain over HTTP: the feed, single posts, likes, comments and polls. Reads of
 * the feed, a post or a poll first get one shared answer, built as a guest sees it and kept under
 * a key with tags naming what it was built from. A guest receives that answer as it stands, while
 * a signed-in reader gets it with their own likes or vote laid over it. Writes check the input,
 * the rights and the rows they depend on, then hand the change to the service or moderation
 * functions. Polls and new posts are read back afterwards for the answer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ApiRoute, NewsPost } from '@faculty/contract';
import type { AppContext } from '../context.js';
import { nowIso } from '../db/index.js';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { mayDelete, mayEdit, mayPublish, postSourceOf } from '../policy/index.js';
import { removeContent } from '../moderation/service.js';
import { sendShared, type SharedEntry } from '../http/sharedAnswers.js';
import { readerOwn } from './readers.js';
import { readerBody, readerForm, readerTag, type ReaderForm } from './readerPage.js';
import { addPoll, commentOn, likePost, newsTags, publishPost, vote } from './service.js';
import {
  commentsPage,
  findComment,
  findPoll,
  findPost,
  isPollOption,
  allPosts,
  pollOf,
  postAuthor,
  postExists,
  postsOfSource,
  readerVote,
} from './repository/index.js';
import {
  AddCommentRequestSchema,
  CommentPageSchema,
  CommentParamsSchema,
  CommentSchema,
  CreatePollRequestSchema,
  CreatePostRequestSchema,
  LikeResultSchema,
  NewsFeedPageSchema,
  NewsFeedQuerySchema,
  NewsPostSchema,
  OkSchema,
  PageQuerySchema,
  PollSchema,
  PostParamsSchema,
  VotePollRequestSchema,
} from '@faculty/contract/schemas';

/** Trimmed text, refused when nothing is left. */
function nonBlank(value: string, field: string): string {
  const trimmed = value.trim();
  // Only the empty string fails here: "0" passes, while "  " trims to "" and is refused.
  if (!trimmed) throw badRequest('field_blank', { field });
  return trimmed;
}

/** What a kept page or post was built from: its posts, their authors, its list. */
function pageTags(posts: readonly NewsPost[], source?: string): string[] {
  // Without a source, `list` is called with undefined, which stands for the feed of all posts.
  const tags = [newsTags.all, newsTags.lists, newsTags.list(source)];
  for (const post of posts) {
    tags.push(newsTags.post(post.id));
    // A post without an author adds no author tag. Two posts of one author add the same tag twice.
    if (post.authorId) tags.push(newsTags.author(post.authorId));
  }
  return tags;
}

/** The reader's form of each kept page or post, made on a reader's first demand. */
const readerForms = new WeakMap<SharedEntry<unknown>, ReaderForm | null>();

/**
 * Sends the kept `entry` with the reader's `liked` marks spliced into its bytes; false when its
 * text cannot be spliced (then the caller answers as the serialiser writes it).
 */
function sendForReader(
  reply: FastifyReply,
  entry: SharedEntry<unknown>,
  liked: readonly boolean[],
  unliked: () => unknown,
): boolean {
  // Undefined means no form was tried for this entry yet, while null records that its text cannot
  // be spliced, so the attempt is not repeated. The map is keyed by the entry object, so a rebuilt
  // entry starts without a form and an old one can be collected together with its form.
  let form = readerForms.get(entry);
  if (form === undefined) {
    // `unliked` is a callback so that the copy with every mark false is made and serialised once
    // per entry, not for each reader. It must hold as many marks as `liked` has items.
    form = readerForm(reply.serialize(unliked()), liked.length, entry.etag);
    readerForms.set(entry, form);
  }
  // This returns before any header is set or anything is sent, so the caller can still answer in
  // the ordinary way.
  if (!form) return false;
  reply.type(entry.type);
  reply.header('etag', readerTag(form, liked));
  reply.send(readerBody(form, liked));
  return true;
}

/**
 * Routes with `signedIn` access read `request.user`, while those open to everyone read
 * `request.authUser`, which may be absent and then means a guest.
 */
export async function newsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get<ApiRoute<'GET /news'>>(
    '/news',
    {
      schema: {
        querystring: NewsFeedQuerySchema,
        response: { 200: NewsFeedPageSchema },
      },
      config: { access: 'everyone', etag: true },
    },
    async (request, reply) => {
      const viewer = request.authUser;
      const { page = 1, per_page = 20, source } = request.query;
      const posts = source ? postsOfSource({ source }) : allPosts;
      // The key is made after the defaults are applied, so a request without parameters and one
      // asking for page 1 with 20 per page share an answer.
      const shared = await ctx.shared.answer(
        `news?page=${page}&per_page=${per_page}&source=${source ?? ''}`,
        async () => {
          // The null viewer keeps every reader's likes and blocks out of the shared page.
          const value = await posts(db, null, page, per_page);
          return { value, body: reply.serialize(value), tags: pageTags(value.posts, source) };
        },
      );
      if (!viewer) return sendShared(request, reply, shared);
      const kept = shared.value;
      // The ids go in page order because `own.liked` is matched to the posts by index below.
      const own = await readerOwn(
        ctx,
        viewer.id,
        kept.posts.map((p) => p.id),
        { list: true },
      );
      // Someone who blocks others has lists of their own.
      if (own.blocks) return posts(db, viewer.id, page, per_page);
      const unliked = () => ({ ...kept, posts: kept.posts.map((p) => ({ ...p, liked: false })) });
      // The answer has already been sent at this point. Returning `reply` tells Fastify so,
      // whereas a value would be taken as a second answer.
      if (sendForReader(reply, shared, own.liked, unliked)) return reply;
      // The fallback builds the same page as an object: marks [true, false] make the first post
      // liked and the second not. It copies each post, since the kept value is shared by all
      // readers.
      return { ...kept, posts: kept.posts.map((p, i) => ({ ...p, liked: own.liked[i] })) };
    },
  );

  app.post<ApiRoute<'POST /news'>>(
    '/news',
    {
      config: { access: 'signedIn' },
      schema: { body: CreatePostRequestSchema, response: { 201: NewsPostSchema } },
    },
    async (request, reply) => {
      const user = request.user;
      if (!mayPublish(user)) throw forbidden('publish_requires_invitation');
      // Content is required, whereas a missing title or image becomes an empty string.
      const content = nonBlank(request.body.content, 'content');
      const id = await publishPost(ctx, user, {
        title: request.body.title?.trim() ?? '',
        content,
        imageUrl: request.body.image_url ?? '',
        source: postSourceOf(user),
      });
      // Reading the post back gives the answer the joined author fields and the counts, which the
      // insert does not return.
      const post = await findPost(db, id, user.id);
      if (!post) throw notFound('post_not_found');
      return reply.status(201).send(post);
    },
  );

  app.get<ApiRoute<'GET /news/:postId'>>(
    '/news/:postId',
    {
      schema: { params: PostParamsSchema, response: { 200: NewsPostSchema } },
      config: { access: 'everyone', etag: true },
    },
    async (request, reply) => {
      const { postId } = request.params;
      const shared = await ctx.shared.answer(`news/${postId}`, async () => {
        const value = await findPost(db, postId, null);
        if (!value) throw notFound('post_not_found');
        // There are no list tags here, because this answer does not depend on which posts a list
        // holds. The author's tag is needed since the post carries their display name and avatar.
        const tags = [newsTags.all, newsTags.post(postId)];
        if (value.authorId) tags.push(newsTags.author(value.authorId));
        return { value, body: reply.serialize(value), tags };
      });
      const viewer = request.authUser;
      if (!viewer) return sendShared(request, reply, shared);
      // One id is asked for, so the mark is `own.liked[0]`. Blocks are not consulted: they filter
      // lists and comments, not a post opened by its id.
      const own = await readerOwn(ctx, viewer.id, [postId]);
      if (sendForReader(reply, shared, own.liked, () => ({ ...shared.value, liked: false })))
        return reply;
      return { ...shared.value, liked: own.liked[0] };
    },
  );

  app.post<ApiRoute<'POST /news/:postId/like'>>(
    '/news/:postId/like',
    {
      config: { access: 'signedIn' },
      schema: { params: PostParamsSchema, response: { 200: LikeResultSchema } },
    },
    async (request) => {
      const user = request.user;
      const result = await likePost(ctx, request.params.postId, user.id);
      if (!result) throw notFound('post_not_found');
      return result;
    },
  );

  app.get<ApiRoute<'GET /news/:postId/comments'>>(
    '/news/:postId/comments',
    {
      config: { access: 'everyone' },
      schema: {
        params: PostParamsSchema,
        querystring: PageQuerySchema,
        response: { 200: CommentPageSchema },
      },
    },
    async (request) => {
      const { postId } = request.params;
      // Without this check a missing post would look like one with no comments, as `commentsPage`
      // gives an empty array for both.
      if (!(await postExists(db, postId))) throw notFound('post_not_found');
      const { page = 1, per_page = 20 } = request.query;
      const viewerId = request.authUser?.id ?? null;
      return { comments: await commentsPage(db, postId, viewerId, page, per_page) };
    },
  );

  app.delete<ApiRoute<'DELETE /news/:postId/comments/:commentId'>>(
    '/news/:postId/comments/:commentId',
    {
      config: { access: 'signedIn' },
      schema: { params: CommentParamsSchema, response: { 200: OkSchema } },
    },
    async (request) => {
      const user = request.user;
      const { postId, commentId } = request.params;
      // The lookup needs both ids to match, so a comment's id under another post's path is not
      // found.
      const comment = await findComment(db, postId, commentId);
      if (!comment) throw notFound('comment_not_found');
      if (!mayDelete(user, 'comment', comment)) throw forbidden('comment_delete_forbidden');
      // Authors deleting their own comment always count as withdrawing it, whatever other rights
      // they have.
      const decision = comment.authorId === user.id ? 'withdrawn' : 'remove';
      await removeContent(ctx, user.id, 'comment', comment.id, decision);
      return { ok: true as const };
    },
  );

  app.post<ApiRoute<'POST /news/:postId/comments'>>(
    '/news/:postId/comments',
    {
      config: { access: 'signedIn' },
      schema: {
        params: PostParamsSchema,
        body: AddCommentRequestSchema,
        response: { 201: CommentSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const { postId } = request.params;
      const text = nonBlank(request.body.text, 'text');
      if (!(await postExists(db, postId))) throw notFound('post_not_found');
      const comment = await commentOn(
        ctx,
        postId,
        { id: user.id, displayName: user.display_name },
        text,
      );
      return reply.status(201).send(comment);
    },
  );

  app.get<ApiRoute<'GET /news/:postId/poll'>>(
    '/news/:postId/poll',
    {
      config: { access: 'everyone' },
      schema: { params: PostParamsSchema, response: { 200: PollSchema } },
    },
    async (request, reply) => {
      const { postId } = request.params;
      const shared = await ctx.shared.answer(`news/${postId}/poll`, async () => {
        const value = await findPoll(db, postId, null);
        if (!value) throw notFound('poll_not_found');
        return { value, body: reply.serialize(value), tags: [newsTags.all, newsTags.poll(postId)] };
      });
      const viewer = request.authUser;
      if (!viewer) return sendShared(request, reply, shared);
      // The counts are the same for everybody, so only the vote is read per reader and set on a
      // copy of the kept poll.
      return { ...shared.value, userVote: await readerVote(db, postId, viewer.id) };
    },
  );

  app.post<ApiRoute<'POST /news/:postId/poll'>>(
    '/news/:postId/poll',
    {
      config: { access: 'signedIn' },
      schema: {
        params: PostParamsSchema,
        body: CreatePollRequestSchema,
        response: { 201: PollSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const { postId } = request.params;
      const title = nonBlank(request.body.title, 'title');
      // Blank options are dropped before counting: ["Yes", " ", ""] leaves one and is refused,
      // while [" Yes ", "No", ""] leaves two and passes. Equal texts stay separate options.
      const options = request.body.options.map((o) => o.trim()).filter(Boolean);
      if (options.length < 2) throw badRequest('field_too_few', { field: 'options', limit: 2 });
      const post = await postAuthor(db, postId);
      if (!post) throw notFound('post_not_found');
      // A poll changes its post, so the post's editors alone may add one.
      if (!mayEdit(user, 'post', post)) throw forbidden('poll_add_forbidden');
      if (await pollOf(db, postId)) throw conflict('poll_exists');
      // The end is stored in UTC, so 12:00+02:00 becomes 10:00Z. The vote route compares it as
      // text and relies on this form. `toISOString` throws on a date that cannot be parsed.
      const endDate = request.body.end_date ? new Date(request.body.end_date).toISOString() : null;
      await addPoll(ctx, postId, title, options, endDate);
      const poll = await findPoll(db, postId, user.id);
      if (!poll) throw notFound('poll_not_found');
      return reply.status(201).send(poll);
    },
  );

  app.post<ApiRoute<'POST /news/:postId/poll/vote'>>(
    '/news/:postId/poll/vote',
    {
      config: { access: 'signedIn' },
      schema: {
        params: PostParamsSchema,
        body: VotePollRequestSchema,
        response: { 200: PollSchema },
      },
    },
    async (request) => {
      const user = request.user;
      const { postId } = request.params;
      const poll = await pollOf(db, postId);
      if (!poll) throw notFound('poll_not_found');
      // A poll ends at the very moment of its end date, and one without an end date stays open.
      if (poll.endDate && poll.endDate <= nowIso()) throw conflict('poll_ended');
      const optionId = request.body.option_id;
      // `findPoll` counts votes by option id alone, so a vote naming another poll's option would
      // be counted there.
      if (!(await isPollOption(db, poll.id, optionId)))
        throw badRequest('poll_option_unknown', { field: 'option_id' });
      await vote(ctx, postId, poll, user.id, optionId);
      // Read after the vote so that the counts include it. Moving a vote from the first option to
      // the second turns 3 and 1 into 2 and 2, with the total still 4.
      const updated = await findPoll(db, postId, user.id);
      if (!updated) throw notFound('poll_not_found');
      return updated;
    },
  );
}
