/*
 * Registers the HTTP endpoints for reporting, blocking and the moderation queue. Each route
 * declares its access, its schemas and, where it writes on behalf of an ordinary user, a rate
 * limit; the handler then passes the caller's id and the parsed input on. Block routes query the
 * repository directly and afterwards call `readerBlocksChanged`, while report routes go through
 * the service, which holds their rules. Refusals are thrown as errors, so a handler that reaches
 * its return has succeeded.
 */
import type { ApiRoute } from '@faculty/contract';
import {
  BlockRequestSchema,
  BlocksResponseSchema,
  ModerationDecisionRequestSchema,
  ModerationQueueSchema,
  OkSchema,
  ReportRequestSchema,
  UserParamsSchema,
} from '@faculty/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ErrorSchema, badRequest, notFound } from '../http/errors.js';
import { MODERATOR_ROLES } from '../policy/index.js';
import { findActivePerson } from '../social/repository.js';
import { readerBlocksChanged } from '../news/service.js';
import { blockUser, blockedUsers, unblockUser } from './repository.js';
import { decideReports, fileReport, moderationQueue } from './service.js';

/**
 * Reports and blocks, for every signed-in person; the queue of reports and the decisions on
 * them, for administrators alone: deciding removes content and deactivates accounts, which
 * only administrators may do.
 */
export async function moderationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;
  // Counted per account once it is known (after the session is read), per address before.
  const perPerson = (max: number) => ({
    rateLimit: {
      max,
      timeWindow: '1 minute',
      hook: 'preHandler' as const,
      // With a limit of 5, two accounts behind one address get 5 requests a minute each; the
      // address is the key only while `authUser` is unset.
      keyGenerator: (request: FastifyRequest) => request.authUser?.id ?? request.ip,
    },
  });

  app.post<ApiRoute<'POST /reports'>>(
    '/reports',
    {
      config: { ...perPerson(config.reportRateLimit), access: 'signedIn' },
      schema: { body: ReportRequestSchema, response: { 201: OkSchema, '4xx': ErrorSchema } },
    },
    async (request, reply) => {
      const user = request.user;
      // Resolves once the report is stored; a second report of the same item by this person throws
      // a conflict instead. The administrators' push is not awaited, so its failure cannot change
      // the answer.
      await fileReport(ctx, user, request.body);
      return reply.status(201).send({ ok: true as const });
    },
  );

  app.get<ApiRoute<'GET /social/blocks'>>(
    '/social/blocks',
    {
      config: { access: 'signedIn' },
      schema: { response: { 200: BlocksResponseSchema, '4xx': ErrorSchema } },
    },
    async (request) => {
      const user = request.user;
      return { users: await blockedUsers(db, user.id) };
    },
  );

  app.post<ApiRoute<'POST /social/blocks'>>(
    '/social/blocks',
    {
      config: { ...perPerson(config.blockRateLimit), access: 'signedIn' },
      schema: { body: BlockRequestSchema, response: { 201: OkSchema, '4xx': ErrorSchema } },
    },
    async (request, reply) => {
      const user = request.user;
      const otherId = request.body.user_id;
      if (otherId === user.id) throw badRequest('block_self', { field: 'user_id' });
      if (!(await findActivePerson(db, otherId))) throw notFound('user_not_found');
      // Blocking someone twice inserts nothing the second time, so a repeated request also ends in
      // 201.
      await blockUser(db, user.id, otherId);
      // Must follow the awaited write, so that whatever is read again from here on finds the new
      // block.
      await readerBlocksChanged(ctx, user.id);
      return reply.status(201).send({ ok: true as const });
    },
  );

  app.delete<ApiRoute<'DELETE /social/blocks/:userId'>>(
    '/social/blocks/:userId',
    {
      config: { ...perPerson(config.blockRateLimit), access: 'signedIn' },
      schema: { params: UserParamsSchema, response: { 200: OkSchema, '4xx': ErrorSchema } },
    },
    async (request) => {
      const user = request.user;
      // No check that the other account is active, unlike when blocking, so a block on a
      // deactivated person can still be lifted. Repeating the request gives 404, as no row is left
      // to delete.
      if (!(await unblockUser(db, user.id, request.params.userId))) throw notFound('not_blocked');
      await readerBlocksChanged(ctx, user.id);
      return { ok: true as const };
    },
  );

  app.get<ApiRoute<'GET /admin/reports'>>(
    '/admin/reports',
    {
      config: { access: MODERATOR_ROLES },
      schema: { response: { 200: ModerationQueueSchema, '4xx': ErrorSchema } },
    },
    async () => {
      // Three open reports of one post come back as one entry holding three reports. Only the
      // newest 1000 open reports are read.
      return { items: await moderationQueue(db) };
    },
  );

  app.post<ApiRoute<'POST /admin/reports/decision'>>(
    '/admin/reports/decision',
    {
      config: { access: MODERATOR_ROLES },
      schema: {
        body: ModerationDecisionRequestSchema,
        response: { 200: OkSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const admin = request.user;
      const { kind, itemId, action } = request.body;
      // Addresses the item, not a single report: one decision closes all its open reports, and a
      // later one finds none and gets 404.
      await decideReports(ctx, admin.id, kind, itemId, action);
      return { ok: true as const };
    },
  );
}
