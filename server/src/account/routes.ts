/*
 * Serves the signed-in account's own controls over HTTP: its sessions, its deletion and the copy
 * of its data, plus the retention periods, which everyone may read. The handlers take the account
 * from the request and not from a parameter, so a caller reaches only its own rows. Reads go
 * straight to the repository or the export, while ending sessions and deleting the account go
 * through the service, which also closes live connections.
 */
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
import { sessionCutoffs } from '../auth/session.js';
import { verifyPassword } from '../auth/passwords.js';
import { liveSessions, sessionHashOf, sessionHashes } from './repository.js';
import { deleteAccount, endSessions } from './service.js';
import { exportAccount } from './export.js';
import './tables.js';

export async function accountRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, config } = ctx;
  // Gives the hash of the token this request came with and throws when there is none, so callers
  // can use the result without a check.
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
      // The cutoffs come from the settings, so a session past its idle time or lifetime is left
      // out even while its row still waits for the sweep.
      const rows = await liveSessions(db, user.id, sessionCutoffs(config));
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
      // Called only for its throw. The session to end may be the current one, as nothing below
      // compares the two.
      currentHash(request);
      const user = request.user;
      // Another account's session is as unknown as one that does not exist.
      const hash = await sessionHashOf(db, user.id, request.params.sessionId);
      if (!hash) throw notFound('session_not_found');
      await endSessions(ctx, [hash]);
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
      // No age cutoff applies here, so the number returned can include sessions that had run out
      // but were not yet swept. With no others, endSessions returns at once and the answer is 0.
      const hashes = await sessionHashes(db, request.user.id, current);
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
      // This can still refuse: eraseAccount throws for the last active administrator, and the
      // transaction then rolls back with nothing removed.
      await deleteAccount(ctx, user.id);
      return { ok: true as const };
    },
  );

  // Counting waits for preHandler because the key reads the account from the request. The id in
  // that key is also what eraseAccount matches when it clears an account's counts.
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
      // The day is in UTC, so the file name can differ from the caller's local date.
      const day = new Date().toISOString().slice(0, 10);
      void reply.header('cache-control', 'no-store');
      void reply.header('content-disposition', `attachment; filename="faculty-data-${day}.json"`);
      return exportAccount(db, user);
    },
  );
}
