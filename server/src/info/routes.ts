/*
 * Serves the faculty information in the language the query selects. The handler takes the file's
 * modification time as the version and asks the shared answers for that language's entry, which
 * loads and serialises the file only when no entry of that version is kept. Any failure on the way
 * becomes a 503.
 */
import type { ApiRoute } from '@faculty/contract';
import { FacultyInfoQuerySchema, FacultyInfoSchema } from '@faculty/contract/schemas';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { httpError } from '../http/errors.js';
import { sendShared } from '../http/sharedAnswers.js';
import { DEFAULT_CONTENT_DIR, infoVersion, languageOf, loadFacultyInfo } from './repository.js';

/** The faculty information, public like the rest of the faculty's pages. */
export async function infoRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  contentDir: string = DEFAULT_CONTENT_DIR,
): Promise<void> {
  app.get<ApiRoute<'GET /info'>>(
    '/info',
    {
      schema: { querystring: FacultyInfoQuerySchema, response: { 200: FacultyInfoSchema } },
      config: { access: 'everyone', etag: true },
    },
    async (request, reply) => {
      const lang = languageOf(request.query.lang);
      try {
        // Kept until the file changes: every process looks at the file itself.
        const shared = await ctx.shared.answer(
          `info?lang=${lang}`,
          async () => {
            // The version was read before this load. If the file changes in between, the new text
            // is kept under the old time, and the next request, seeing the new time, builds again.
            const value = await loadFacultyInfo(contentDir, lang);
            return { value, body: reply.serialize(value), tags: ['info'] };
          },
          { version: await infoVersion(contentDir, lang) },
        );
        return sendShared(request, reply, shared);
      } catch (error) {
        // The log gets the real reason, such as the path of a malformed member; the client sees
        // only the general code.
        request.log.error({ err: error }, 'faculty information file unusable');
        throw httpError(503, 'info_unavailable');
      }
    },
  );
}
