/*
 * Puts the scraper behind two admin-only HTTP routes: one reads its status, the other asks for a
 * run and answers without waiting for it to finish.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiRoute } from '@faculty/contract';
import { ScraperStatusSchema, ScraperTriggerResponseSchema } from '@faculty/contract/schemas';
import type { AppContext } from '../context.js';
import { scraperStatus, triggerScrape } from './index.js';

export async function scraperRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<ApiRoute<'GET /scraper/status'>>(
    '/scraper/status',
    { config: { access: ['admin'] }, schema: { response: { 200: ScraperStatusSchema } } },
    async () => {
      return scraperStatus(ctx);
    },
  );

  // The answer is 202 whether or not a run began; `started` is false while another is under way,
  // so callers must read the body.
  app.post<ApiRoute<'POST /scraper/trigger'>>(
    '/scraper/trigger',
    { config: { access: ['admin'] }, schema: { response: { 202: ScraperTriggerResponseSchema } } },
    async (request, reply) => {
      // The run goes on after the answer; its outcome shows in the status.
      return reply.status(202).send({ started: await triggerScrape(ctx) });
    },
  );
}
