import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

// The web export names its scripts and assets after their content ("entry-<md5>.js",
// "Raleway-Bold.<md5>.ttf"), so a changed file always comes under a new name and a browser may
// keep one for good. Everything else (index.html above all, which names the current scripts)
// is checked again on every visit; the ETag makes that check cheap.
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.br|\.gz)?$/i;

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

export function cacheControlFor(file: string): string {
  return CONTENT_NAMED.test(path.basename(file)) ? CACHE_FOREVER : CACHE_REVALIDATE;
}

/**
 * Serves the app's web build at `/`, every unknown address answered by its `index.html` so that
 * the app's own router takes it. The build step leaves a Brotli and a gzip copy beside each
 * file worth compressing; a browser that accepts one gets it instead of the plain file.
 */
export async function serveWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cacheControlFor(file));
    },
  });
  app.get('/*', (request, reply) => {
    const rel = decodeURIComponent(request.url.split('?')[0]).replace(/^\/+/, '');
    const file = path.resolve(webDir, rel);
    if (
      rel &&
      file.startsWith(webDir + path.sep) &&
      fs.existsSync(file) &&
      fs.statSync(file).isFile()
    ) {
      return reply.sendFile(rel);
    }
    return reply.type('text/html').sendFile('index.html');
  });
}
