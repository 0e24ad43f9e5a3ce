/*
 * Registers the chat endpoints on a Fastify instance, all of them for signed-in users. A handler
 * takes the caller from the request's user, never from the body, checks access and then hands over
 * to the repository or the service. Paths under one conversation confirm membership before they
 * touch anything. Lists, searches, hiding and pinning need only the database, while sending,
 * reacting, marking as read and online status receive the whole context. The contract's schemas
 * describe the accepted input and the answers.
 */
import type { ApiRoute } from '@faculty/contract';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest, languageOf } from '../http/errors.js';
import { refuseIfBlocked } from '../moderation/service.js';
import { partnerIn, requireConversationMembers, requireMember } from './access.js';
import {
  conversationFor,
  createConversation,
  hideConversation,
  listConversations,
  listMessages,
  searchMessages,
  searchUsers,
  togglePin,
  totalUnread,
} from './repository.js';
import { markRead, onlineStatus, sendMessage, setReaction } from './service.js';
import {
  ConversationParamsSchema,
  ConversationSchema,
  ConversationsResponseSchema,
  CreateConversationRequestSchema,
  MarkReadResponseSchema,
  MessageParamsSchema,
  MessageSearchQuerySchema,
  MessageSearchResponseSchema,
  MessagesQuerySchema,
  MessagesResponseSchema,
  OkSchema,
  OnlineStatusRequestSchema,
  OnlineStatusResponseSchema,
  ReactRequestSchema,
  ReactionsResponseSchema,
  SendMessageRequestSchema,
  SendMessageResponseSchema,
  TogglePinResponseSchema,
  UnreadCountResponseSchema,
  UserSearchQuerySchema,
  UserSearchResponseSchema,
} from '@faculty/contract/schemas';

/**
 * The handlers read conversationId from request.params, so the parameter name here has to match
 * theirs and the params schemas.
 */
const base = '/chat/conversations/:conversationId';

/**
 * Registering is synchronous; being async only means that an error thrown meanwhile reaches the
 * caller as a rejected promise.
 */
export async function chatRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  registerChatRoutes(api, ctx);
}

function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<ApiRoute<'GET /chat/conversations'>>(
    '/chat/conversations',
    { config: { access: 'signedIn' }, schema: { response: { 200: ConversationsResponseSchema } } },
    async (request) => {
      const user = request.user;
      return { conversations: await listConversations(db, user.id, languageOf(request)) };
    },
  );

  app.post<ApiRoute<'POST /chat/conversations'>>(
    '/chat/conversations',
    {
      config: { access: 'signedIn' },
      schema: {
        body: CreateConversationRequestSchema,
        response: { 200: ConversationSchema, 201: ConversationSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      // Runs before anything is written, so a refused request leaves no conversation behind. It
      // covers groups as well, since the type is not looked at here.
      await refuseIfBlocked(db, user.id, request.body.participantIds);
      const { id, created } = await createConversation(db, user.id, request.body);
      // For a direct pair that already has a conversation, created is false and the answer is 200
      // with the existing id; otherwise it is 201. The body is built for the caller because the
      // title depends on who is looking.
      return reply
        .status(created ? 201 : 200)
        .send(await conversationFor(db, id, user.id, languageOf(request)));
    },
  );

  app.delete<ApiRoute<'DELETE /chat/conversations/:conversationId'>>(
    base,
    {
      config: { access: 'signedIn' },
      schema: { params: ConversationParamsSchema, response: { 200: OkSchema } },
    },
    async (request) => {
      const user = request.user;
      const { conversationId } = request.params;
      // Has to come first: a non-member gets 403 and an unknown id 404, and in both cases nothing
      // is changed.
      await requireMember(db, conversationId, user.id);
      // Affects only this user's list. The messages stay, and a new one makes the conversation
      // visible again.
      await hideConversation(db, conversationId, user.id);
      return { ok: true as const };
    },
  );

  app.get<ApiRoute<'GET /chat/conversations/:conversationId/messages'>>(
    `${base}/messages`,
    {
      config: { access: 'signedIn' },
      schema: {
        params: ConversationParamsSchema,
        querystring: MessagesQuerySchema,
        response: { 200: MessagesResponseSchema },
      },
    },
    async (request) => {
      const user = request.user;
      const { conversationId } = request.params;
      await requireMember(db, conversationId, user.id);
      // Without before the page starts from the newest message. With it, only messages older than
      // that one are returned.
      const { before, limit = 50 } = request.query;
      return {
        messages: await listMessages(
          db,
          conversationId,
          user.id,
          { before, limit },
          languageOf(request),
        ),
      };
    },
  );

  app.post<ApiRoute<'POST /chat/conversations/:conversationId/messages'>>(
    `${base}/messages`,
    {
      config: { access: 'signedIn' },
      schema: {
        params: ConversationParamsSchema,
        body: SendMessageRequestSchema,
        response: { 200: SendMessageResponseSchema, 201: SendMessageResponseSchema },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const { conversationId } = request.params;
      // Unlike requireMember elsewhere, the result is kept: the block check and the sending both
      // need the conversation.
      const conversation = await requireConversationMembers(db, conversationId, user.id);
      // Within a direct conversation a block stops both ways; a group stays everyone's.
      const partner = partnerIn(conversation, user.id);
      if (partner) await refuseIfBlocked(db, user.id, [partner]);
      // A missing text and a missing picture both become empty strings, so one test covers each
      // combination. Three spaces alone are refused, while three spaces with a picture are sent as
      // a picture with empty text.
      const text = (request.body.text ?? '').trim();
      const imageUrl = request.body.imageUrl ?? '';
      if (!text && !imageUrl) throw badRequest('message_empty', { field: 'text' });
      const { clientId } = request.body;
      // The clientId key is left out when the client sent none, so the service never receives it
      // as an explicit undefined.
      const { message, repeated } = await sendMessage(ctx, conversation, user, {
        text,
        imageUrl,
        ...(clientId === undefined ? {} : { clientId }),
      });
      // A send that the service reports as repeated answers 200, so the client can tell it from a
      // newly stored message, which answers 201.
      return reply.status(repeated ? 200 : 201).send({ message });
    },
  );

  app.get<ApiRoute<'GET /chat/conversations/:conversationId/messages/search'>>(
    `${base}/messages/search`,
    {
      config: { access: 'signedIn' },
      schema: {
        params: ConversationParamsSchema,
        querystring: MessageSearchQuerySchema,
        response: { 200: MessageSearchResponseSchema },
      },
    },
    async (request) => {
      const user = request.user;
      const { conversationId } = request.params;
      await requireMember(db, conversationId, user.id);
      // The limit applies to the listed messages only; the total counts all matches.
      const { q, limit = 20 } = request.query;
      return searchMessages(db, conversationId, user.id, q, limit, languageOf(request));
    },
  );

  app.post<ApiRoute<'POST /chat/conversations/:conversationId/messages/:messageId/react'>>(
    `${base}/messages/:messageId/react`,
    {
      config: { access: 'signedIn' },
      schema: {
        params: MessageParamsSchema,
        body: ReactRequestSchema,
        response: { 200: ReactionsResponseSchema },
      },
    },
    async (request) => {
      const user = request.user;
      const { conversationId, messageId } = request.params;
      await requireMember(db, conversationId, user.id);
      // Trimmed before the check, because a lone space is a non-empty string and would otherwise
      // be stored as a reaction.
      const emoji = request.body.emoji.trim();
      if (!emoji) throw badRequest('field_blank', { field: 'emoji' });
      // Both ids are passed on because membership was checked for the conversation only; a message
      // of another conversation ends in 404. An earlier reaction by the same user is replaced.
      return { reactions: await setReaction(ctx, conversationId, messageId, user.id, emoji) };
    },
  );

  app.delete<ApiRoute<'DELETE /chat/conversations/:conversationId/messages/:messageId/react'>>(
    `${base}/messages/:messageId/react`,
    {
      config: { access: 'signedIn' },
      schema: { params: MessageParamsSchema, response: { 200: ReactionsResponseSchema } },
    },
    async (request) => {
      const user = request.user;
      const { conversationId, messageId } = request.params;
      await requireMember(db, conversationId, user.id);
      // Null stands for no reaction. Removing one that is not there succeeds and returns the
      // current list.
      return { reactions: await setReaction(ctx, conversationId, messageId, user.id, null) };
    },
  );

  app.put<ApiRoute<'PUT /chat/conversations/:conversationId/pin'>>(
    `${base}/pin`,
    {
      config: { access: 'signedIn' },
      schema: { params: ConversationParamsSchema, response: { 200: TogglePinResponseSchema } },
    },
    async (request) => {
      const user = request.user;
      const { conversationId } = request.params;
      await requireMember(db, conversationId, user.id);
      // Flips the stored state and returns the new one, so unlike a usual PUT, sending the request
      // twice restores the first state.
      return { pinned: await togglePin(db, conversationId, user.id) };
    },
  );

  app.put<ApiRoute<'PUT /chat/conversations/:conversationId/read'>>(
    `${base}/read`,
    {
      config: { access: 'signedIn' },
      schema: { params: ConversationParamsSchema, response: { 200: MarkReadResponseSchema } },
    },
    async (request) => {
      const user = request.user;
      const { conversationId } = request.params;
      await requireMember(db, conversationId, user.id);
      // Returns the ids that became read through this call; a second call with nothing new in
      // between gives an empty list.
      return { ok: true as const, messageIds: await markRead(ctx, conversationId, user.id) };
    },
  );

  app.get<ApiRoute<'GET /chat/unread-count'>>(
    '/chat/unread-count',
    { config: { access: 'signedIn' }, schema: { response: { 200: UnreadCountResponseSchema } } },
    async (request) => {
      const user = request.user;
      // Needs no membership check, since the count is taken from the caller's own id.
      // Conversations the caller has hidden do not count.
      return { unreadCount: await totalUnread(db, user.id) };
    },
  );

  app.get<ApiRoute<'GET /chat/users/search'>>(
    '/chat/users/search',
    {
      config: { access: 'signedIn' },
      schema: { querystring: UserSearchQuerySchema, response: { 200: UserSearchResponseSchema } },
    },
    async (request) => {
      const user = request.user;
      // The caller's id is passed so that the search can leave the caller out. A blank q yields an
      // empty list.
      return { users: await searchUsers(db, user.id, request.query.q) };
    },
  );

  app.post<ApiRoute<'POST /chat/online-status'>>(
    '/chat/online-status',
    {
      config: { access: 'signedIn' },
      schema: {
        body: OnlineStatusRequestSchema,
        response: { 200: OnlineStatusResponseSchema },
      },
    },
    async (request) => {
      const user = request.user;
      // The service gets the caller's id next to the requested ones, so it knows who is asking.
      return { online: await onlineStatus(ctx, user.id, request.body.userIds) };
    },
  );
}
