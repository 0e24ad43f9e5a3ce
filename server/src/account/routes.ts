import type { ApiRoute } from '@faculty/contract';
import {
  AccountExportSchema,
  DeleteAccountRequestSchema,
  EndedSessionsSchema,
  OkSchema,
  RetentionSchema,
  SessionIdParamsSchema,
  SessionsResponseSchema,
} from '@faculty/contract/schemas';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ErrorSchema, badRequest, forbidden, notFound, unauthorized } from '../http/errors.js';
import { sessionCutoffs, sessionRoom } from '../auth/session.js';
import { verifyPassword } from '../auth/passwords.js';
import { deleteAccount } from './deletion.js';
import { exportAccount } from './export.js';
import './tables.js';

/** Every hash of the account's sessions, the current one first out. */
async function sessionHashes(ctx: AppContext, userId: string, except: string | null) {
  let query = ctx.db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId);
  if (except) query = query.where('token_hash', '!=', except);
  return (await query.execute()).map((r) => r.token_hash);
}

/** Ends sessions and closes the connections opened with them, on every process. */
async function endSessions(ctx: AppContext, hashes: string[]) {
  if (hashes.length === 0) return;
  await ctx.db.deleteFrom('sessions').where('token_hash', 'in', hashes).execute();
  for (const hash of hashes)
    ctx.cluster.endConnections(sessionRoom(hash), { reason: 'signed_out' });
}

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;
  const currentHash = (request: FastifyRequest) => {
    if (!request.authTokenHash) throw unauthorized();
    return request.authTokenHash;
  };

  app.get<ApiRoute<'GET /account/retention'>>(
    '/account/retention',
    { config: { access: 'everyone' }, schema: { response: { 200: RetentionSchema } } },
    async () => ({
      sessionIdleDays: config.sessionIdleDays,
      sessionLifetimeDays: config.sessionLifetimeDays,
      usernameQuarantineDays: config.usernameQuarantineDays,
    }),
  );

  app.get<ApiRoute<'GET /account/sessions'>>(
    '/account/sessions',
    {
      config: { access: 'signedIn' },
      schema: { response: { 200: SessionsResponseSchema, '4xx': ErrorSchema } },
    },
    async (request) => {
      const current = currentHash(request);
      const user = request.user;
      const { usedSince, bornSince } = sessionCutoffs(config);
      const rows = await db
        .selectFrom('sessions')
        .select(['id', 'token_hash', 'device_name', 'created_at', 'last_used_at'])
        .where('user_id', '=', user.id)
        .where('last_used_at', '>=', usedSince)
        .where('created_at', '>=', bornSince)
        .orderBy('last_used_at', 'desc')
        .orderBy('id')
        .execute();
      return {
        sessions: rows.map((row) => ({
          id: row.id,
          deviceName: row.device_name,
          createdAt: row.created_at,
          lastUsedAt: row.last_used_at,
          current: row.token_hash === current,
        })),
      };
    },
  );

  app.delete<ApiRoute<'DELETE /account/sessions/:sessionId'>>(
    '/account/sessions/:sessionId',
    {
      config: { access: 'signedIn' },
      schema: {
        params: SessionIdParamsSchema,
        response: { 200: OkSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      currentHash(request);
      const user = request.user;
      // Another account's session is as unknown as one that does not exist.
      const row = await db
        .selectFrom('sessions')
        .select('token_hash')
        .where('id', '=', request.params.sessionId)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (!row) throw notFound('session_not_found');
      await endSessions(ctx, [row.token_hash]);
      return { ok: true as const };
    },
  );

  app.post<ApiRoute<'POST /account/sessions/end-others'>>(
    '/account/sessions/end-others',
    {
      config: { access: 'signedIn' },
      schema: { response: { 200: EndedSessionsSchema, '4xx': ErrorSchema } },
    },
    async (request) => {
      const current = currentHash(request);
      const hashes = await sessionHashes(ctx, request.user.id, current);
      await endSessions(ctx, hashes);
      return { ended: hashes.length };
    },
  );

  app.delete<ApiRoute<'DELETE /account'>>(
    '/account',
    {
      // Each try costs a password hash, as a sign-in does.
      config: {
        access: 'signedIn',
        rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' },
      },
      schema: {
        body: DeleteAccountRequestSchema,
        response: { 200: OkSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const user = request.user;
      if (!request.body.password) throw badRequest('field_required', { field: 'password' });
      if (!(await verifyPassword(user.password_hash, request.body.password)))
        throw forbidden('password_wrong', { field: 'password' });
      await deleteAccount(ctx, user.id);
      return { ok: true as const };
    },
  );

  app.get<ApiRoute<'GET /account/export'>>(
    '/account/export',
    {
      config: {
        access: 'signedIn',
        rateLimit: {
          max: config.exportRateLimit,
          timeWindow: '1 hour',
          hook: 'preHandler' as const,
          // Counted per account: the copy is the account's, wherever it is asked from.
          keyGenerator: (request: FastifyRequest) => `export|${request.authUser?.id ?? request.ip}`,
        },
      },
      schema: { response: { 200: AccountExportSchema, '4xx': ErrorSchema } },
    },
    async (request, reply) => {
      const user = request.user;
      const day = new Date().toISOString().slice(0, 10);
      void reply.header('cache-control', 'no-store');
      void reply.header('content-disposition', `attachment; filename="faculty-data-${day}.json"`);
      return exportAccount(db, user);
    },
  );
}
