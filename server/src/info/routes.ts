import type { ApiRoute } from '@faculty/contract';
import { FacultyInfoQuerySchema, FacultyInfoSchema } from '@faculty/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { httpError } from '../http/errors.js';
import { DEFAULT_CONTENT_DIR, languageOf, loadFacultyInfo } from './data.js';

/** The faculty information, public like the rest of the faculty's pages. */
export async function infoRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  contentDir: string = DEFAULT_CONTENT_DIR,
): Promise<void> {
  void ctx;
  app.get<ApiRoute<'GET /info'>>(
    '/info',
    {
      schema: { querystring: FacultyInfoQuerySchema, response: { 200: FacultyInfoSchema } },
      config: { access: 'everyone', etag: true },
    },
    async (request) => {
      try {
        return await loadFacultyInfo(contentDir, languageOf(request.query.lang));
      } catch (error) {
        request.log.error({ err: error }, 'faculty information file unusable');
        throw httpError(503, 'info_unavailable');
      }
    },
  );
}
