import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { ApiRoute } from '@faculty/contract';
import type { AppContext } from '../context.js';
import { requireRole } from '../auth/session.js';
import { isScraping, runScrape, scraperStatus } from './index.js';

const Nullable = Type.Union([Type.String(), Type.Null()]);

const StatusSchema = Type.Object({
  running: Type.Boolean(),
  lastRunAt: Nullable,
  nextRunAt: Nullable,
  sources: Type.Array(
    Type.Object({
      source: Type.String(),
      lastRunAt: Nullable,
      lastSuccessAt: Nullable,
      lastError: Nullable,
      articleCount: Type.Integer(),
    }),
  ),
});

export async function scraperRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<ApiRoute<'GET /scraper/status'>>(
    '/scraper/status',
    { schema: { response: { 200: StatusSchema } } },
    async (request) => {
      requireRole(request, 'admin');
      return scraperStatus(ctx);
    },
  );

  app.post<ApiRoute<'POST /scraper/trigger'>>(
    '/scraper/trigger',
    { schema: { response: { 202: Type.Object({ started: Type.Boolean() }) } } },
    async (request, reply) => {
      requireRole(request, 'admin');
      const started = !isScraping(ctx);
      // The run goes on after the answer; its outcome shows in the status.
      if (started) void runScrape(ctx).catch(() => undefined);
      return reply.status(202).send({ started });
    },
  );
}
