import crypto from 'node:crypto';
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
 * The Content-Security-Policy sources of the inline scripts in the build's index.html, each by
 * its SHA-256 hash: those scripts run and no other inline script does. None without a build.
 */
export function pageScriptSources(webDir: string | undefined): string[] {
  let html: string;
  try {
    if (!webDir) return [];
    html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  } catch {
    return [];
  }
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .filter((match) => match[1].trim() !== '')
    .map((match) => `'sha256-${crypto.createHash('sha256').update(match[1]).digest('base64')}'`);
}

/** An address's path without the query, route groups ("(main)") and a trailing slash. */
function appPath(url: string): string {
  let pathname = url.split('?')[0];
  try {
    pathname = decodeURIComponent(pathname);
  } catch {
    // Left as it came: it then matches no route.
  }
  const segments = pathname.split('/').filter((s) => s && !/^\(.*\)$/.test(s));
  return `/${segments.join('/')}`;
}

/** Paths of files: a name with an extension, or anything under the export's own folders. */
const looksLikeFile = (pathname: string) =>
  /^\/(_expo|assets)(\/|$)/.test(pathname) || /\.[A-Za-z0-9]{1,8}$/.test(pathname);

/** The app's addresses from the build's app-routes.json (":name" stands for any one segment). */
function readAppRoutes(webDir: string): ((pathname: string) => boolean) | null {
  try {
    const { routes } = JSON.parse(
      fs.readFileSync(path.join(webDir, 'app-routes.json'), 'utf8'),
    ) as {
      routes: string[];
    };
    const patterns = routes.map(
      (route) =>
        new RegExp(
          `^${route
            .split('/')
            .map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
            .join('/')}$`,
        ),
    );
    return (pathname) => patterns.some((p) => p.test(pathname));
  } catch {
    return null;
  }
}

/**
 * Serves the app's web build at `/`. The app's own addresses get its `index.html`, so that its
 * router takes them; a missing file gets a plain 404. Any other address gets 404 with the page,
 * whose router then shows its not-found screen. The build step leaves a Brotli and a gzip copy
 * beside each file worth compressing; a browser that accepts one gets it instead.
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
  // Without the list (a build from before it), every address that is not a file is the app's.
  const isAppRoute = readAppRoutes(webDir) ?? (() => true);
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
    const pathname = appPath(request.url);
    if (looksLikeFile(pathname))
      return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    if (!isAppRoute(pathname)) reply.status(404);
    return reply.type('text/html').sendFile('index.html');
  });
}
