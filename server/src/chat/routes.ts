import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser } from '../auth/session.js';
import { badRequest } from '../http/errors.js';
import {
  conversationFor,
  createConversation,
  hideConversation,
  listConversations,
  onlineStatus,
  searchUsers,
  togglePin,
  totalUnread,
} from './conversations.js';
import { requireMember } from './members.js';
import { listMessages, markRead, searchMessages, sendMessage, setReaction } from './messages.js';
import {
  ConversationParams,
  type ConversationParamsInput,
  ConversationSchema,
  CreateConversationBody,
  type CreateConversationBodyInput,
  MessageParams,
  type MessageParamsInput,
  MessageSchema,
  MessageSearchQuery,
  type MessageSearchQueryInput,
  MessagesQuery,
  type MessagesQueryInput,
  OkSchema,
  OnlineStatusBody,
  type OnlineStatusBodyInput,
  ReactBody,
  type ReactBodyInput,
  ReactionsResponse,
  SearchQuery,
  type SearchQueryInput,
  SendMessageBody,
  type SendMessageBodyInput,
} from './schemas.js';

const base = '/chat/conversations/:conversationId';

export async function chatRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  // Chat is for signed-in users only; refuse before validating, so a guest always gets 401.
  await api.register(async (app) => {
    app.addHook('preValidation', async (request) => {
      requireUser(request);
    });
    registerChatRoutes(app, ctx);
  });
}

function registerChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get(
    '/chat/conversations',
    {
      schema: {
        response: { 200: Type.Object({ conversations: Type.Array(ConversationSchema) }) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      return { conversations: await listConversations(db, user.id) };
    },
  );

  app.post<{ Body: CreateConversationBodyInput }>(
    '/chat/conversations',
    {
      schema: {
        body: CreateConversationBody,
        response: { 200: ConversationSchema, 201: ConversationSchema },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const { id, created } = await createConversation(db, user.id, request.body);
      return reply.status(created ? 201 : 200).send(await conversationFor(db, id, user.id));
    },
  );

  app.delete<{ Params: ConversationParamsInput }>(
    base,
    { schema: { params: ConversationParams, response: { 200: OkSchema } } },
    async (request) => {
      const user = requireUser(request);
      await hideConversation(db, request.params.conversationId, user.id);
      return { ok: true as const };
    },
  );

  app.get<{ Params: ConversationParamsInput; Querystring: MessagesQueryInput }>(
    `${base}/messages`,
    {
      schema: {
        params: ConversationParams,
        querystring: MessagesQuery,
        response: { 200: Type.Object({ messages: Type.Array(MessageSchema) }) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { conversationId } = request.params;
      await requireMember(db, conversationId, user.id);
      const { before, limit = 50 } = request.query;
      return { messages: await listMessages(db, conversationId, user.id, { before, limit }) };
    },
  );

  app.post<{ Params: ConversationParamsInput; Body: SendMessageBodyInput }>(
    `${base}/messages`,
    {
      schema: {
        params: ConversationParams,
        body: SendMessageBody,
        response: {
          200: Type.Object({ message: MessageSchema }),
          201: Type.Object({ message: MessageSchema }),
        },
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const { conversationId } = request.params;
      await requireMember(db, conversationId, user.id);
      const text = (request.body.text ?? '').trim();
      const imageUrl = request.body.imageUrl ?? '';
      if (!text && !imageUrl) throw badRequest('message_empty', { field: 'text' });
      const { clientId } = request.body;
      const { message, repeated } = await sendMessage(ctx, conversationId, user, {
        text,
        imageUrl,
        ...(clientId === undefined ? {} : { clientId }),
      });
      return reply.status(repeated ? 200 : 201).send({ message });
    },
  );

  app.get<{ Params: ConversationParamsInput; Querystring: MessageSearchQueryInput }>(
    `${base}/messages/search`,
    {
      schema: {
        params: ConversationParams,
        querystring: MessageSearchQuery,
        response: {
          200: Type.Object({
            messages: Type.Array(
              Type.Object({
                id: Type.String(),
                senderName: Type.String(),
                time: Type.String(),
                text: Type.String(),
                isOwn: Type.Boolean(),
              }),
            ),
            total: Type.Integer(),
          }),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { conversationId } = request.params;
      await requireMember(db, conversationId, user.id);
      const { q, limit = 20 } = request.query;
      return searchMessages(db, conversationId, user.id, q, limit);
    },
  );

  app.post<{ Params: MessageParamsInput; Body: ReactBodyInput }>(
    `${base}/messages/:messageId/react`,
    { schema: { params: MessageParams, body: ReactBody, response: { 200: ReactionsResponse } } },
    async (request) => {
      const user = requireUser(request);
      const { conversationId, messageId } = request.params;
      await requireMember(db, conversationId, user.id);
      const emoji = request.body.emoji.trim();
      if (!emoji) throw badRequest('field_blank', { field: 'emoji' });
      return { reactions: await setReaction(ctx, conversationId, messageId, user.id, emoji) };
    },
  );

  app.delete<{ Params: MessageParamsInput }>(
    `${base}/messages/:messageId/react`,
    { schema: { params: MessageParams, response: { 200: ReactionsResponse } } },
    async (request) => {
      const user = requireUser(request);
      const { conversationId, messageId } = request.params;
      await requireMember(db, conversationId, user.id);
      return { reactions: await setReaction(ctx, conversationId, messageId, user.id, null) };
    },
  );

  app.put<{ Params: ConversationParamsInput }>(
    `${base}/pin`,
    {
      schema: {
        params: ConversationParams,
        response: { 200: Type.Object({ pinned: Type.Boolean() }) },
      },
    },
    async (request) => {
      const user = requireUser(request);
      return { pinned: await togglePin(db, request.params.conversationId, user.id) };
    },
  );

  app.put<{ Params: ConversationParamsInput }>(
    `${base}/read`,
    {
      schema: {
        params: ConversationParams,
        response: {
          200: Type.Object({ ok: Type.Literal(true), messageIds: Type.Array(Type.String()) }),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { conversationId } = request.params;
      await requireMember(db, conversationId, user.id);
      return { ok: true as const, messageIds: await markRead(ctx, conversationId, user.id) };
    },
  );

  app.get(
    '/chat/unread-count',
    { schema: { response: { 200: Type.Object({ unreadCount: Type.Integer() }) } } },
    async (request) => {
      const user = requireUser(request);
      return { unreadCount: await totalUnread(db, user.id) };
    },
  );

  app.get<{ Querystring: SearchQueryInput }>(
    '/chat/users/search',
    {
      schema: {
        querystring: SearchQuery,
        response: {
          200: Type.Object({
            users: Type.Array(
              Type.Object({
                id: Type.String(),
                displayName: Type.String(),
                username: Type.String(),
              }),
            ),
          }),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      return { users: await searchUsers(db, user.id, request.query.q) };
    },
  );

  app.post<{ Body: OnlineStatusBodyInput }>(
    '/chat/online-status',
    {
      schema: {
        body: OnlineStatusBody,
        response: {
          200: Type.Object({ online: Type.Record(Type.String(), Type.Boolean()) }),
        },
      },
    },
    async (request) => {
      const user = requireUser(request);
      return { online: await onlineStatus(ctx, user.id, request.body.userIds) };
    },
  );
}
