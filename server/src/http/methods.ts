import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, handleNotFound, languageOf } from './errors.js';

/** A route's path as a pattern: ":name" one segment, "*" the rest. */
function patternOf(url: string): RegExp {
  const body = url
    .split('/')
    .map((part) =>
      part === '*'
        ? '.*'
        : part.startsWith(':')
          ? '[^/]+'
          : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('/');
  return new RegExp(`^${body}/?$`);
}

/**
 * Keeps the methods of every route of an instance, so that a request with a method its address
 * does not take gets 405 with the methods it does take, instead of a 404 that says the address
 * does not exist. Catch-all routes (a trailing "*") do not count.
 */
export function methodsOf(
  app: FastifyInstance,
): (request: FastifyRequest, reply: FastifyReply) => unknown {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.endsWith('*')) return;
    const methods = ([] as string[]).concat(route.method);
    routes.push({ pattern: patternOf(route.url), methods });
  });
  return (request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = new Set<string>();
    for (const route of routes)
      if (route.pattern.test(path)) for (const method of route.methods) allowed.add(method);
    if (allowed.size === 0 || allowed.has(request.method)) return handleNotFound(request, reply);
    if (allowed.has('GET')) allowed.add('HEAD');
    return reply
      .status(405)
      .header('allow', [...allowed].sort().join(', '))
      .send(errorBody('method_not_allowed', languageOf(request)));
  };
}
