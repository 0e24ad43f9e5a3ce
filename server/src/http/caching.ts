import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Answers of this GET route carry an ETag, and a matching If-None-Match gets 304. */
    etag?: boolean;
    /** The successful answer depends on Accept-Language. */
    localised?: boolean;
  }
}

/** A strong validator of an answer's bytes: the same bytes, the same tag. */
export const etagOf = (payload: string | Buffer): string =>
  `"${crypto.createHash('sha256').update(payload).digest('base64url').slice(0, 27)}"`;

/** Whether an If-None-Match header names this tag (weak comparison, as RFC 9110 asks for GET). */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((item) => item.trim().replace(/^W\//, '') === bare);
}

/**
 * ETags for the routes that ask for them. The tag is made from the answer itself, so it changes
 * exactly when the answer does, whatever made it change (an edit, a like, the viewer).
 */
export function conditionalGets(app: FastifyInstance): void {
  app.addHook(
    'onSend',
    async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return payload;
      if (reply.statusCode !== 200 || !request.routeOptions.config?.etag) return payload;
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      // A kept answer brings the tag of its bytes (which may go out compressed).
      const kept = reply.getHeader('etag');
      const tag = typeof kept === 'string' ? kept : etagOf(payload);
      reply.header('etag', tag);
      // Kept, but asked about again each time: these answers change at any moment.
      if (!reply.hasHeader('cache-control'))
        reply.header(
          'cache-control',
          request.headers.authorization ? 'private, no-cache' : 'no-cache',
        );
      if (noneMatch(request.headers['if-none-match'], tag)) {
        reply.code(304);
        reply.removeHeader('content-type');
        reply.removeHeader('content-length');
        reply.removeHeader('content-encoding');
        return '';
      }
      return payload;
    },
  );
}

/** Adds a header name to Vary, keeping what is there. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.some((n) => n === '*' || n.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...names, name].join(', '));
}

/**
 * Failures are written in the language of Accept-Language, so a cache must keep one copy per
 * language; routes whose successful answer is localised too say so with `localised`.
 */
export function varyByLanguage(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode >= 400 || request.routeOptions.config?.localised)
      addVary(reply, 'Accept-Language');
    return payload;
  });
}
