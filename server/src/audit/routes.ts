import type { ApiRoute } from '@faculty/contract';
import { AuditPageSchema, AuditQuerySchema } from '@faculty/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ErrorSchema } from '../http/errors.js';
import { auditPage } from './repository.js';

/** The log is read-only over the API: there is no route that changes or removes an entry. */
export async function auditRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<ApiRoute<'GET /admin/audit'>>(
    '/admin/audit',
    {
      config: { access: ['admin', 'curator'] },
      schema: {
        querystring: AuditQuerySchema,
        response: { 200: AuditPageSchema, '4xx': ErrorSchema },
      },
    },
    async (request) => {
      const user = request.user;
      const { page = 1, per_page = 20 } = request.query;
      // A curator answers for their own actions only.
      return auditPage(ctx.db, {
        actorId: user.role === 'admin' ? undefined : user.id,
        page,
        perPage: per_page,
      });
    },
  );
}
