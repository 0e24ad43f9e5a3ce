import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { httpError } from '../http/errors.js';
import { DEFAULT_CONTENT_DIR, FacultyInfoSchema, languageOf, loadFacultyInfo } from './data.js';

const InfoQuery = Type.Object({ lang: Type.Optional(Type.String({ maxLength: 20 })) });

/** The faculty information, public like the rest of the faculty's pages. */
export async function infoRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  contentDir: string = DEFAULT_CONTENT_DIR,
): Promise<void> {
  void ctx;
  app.get<{ Querystring: Static<typeof InfoQuery> }>(
    '/info',
    { schema: { querystring: InfoQuery, response: { 200: FacultyInfoSchema } } },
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
