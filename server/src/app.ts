import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { Server as SocketServer } from 'socket.io';
import type { Config } from './config/index.js';
import type { AppContext, IoServer } from './context.js';
import { migrate, openDatabase, type Db } from './db/index.js';
import { HttpError } from './http/errors.js';
import { authHook, userForToken, userRoom } from './auth/session.js';
import { domainRoutes } from './routes.js';
import { attachSocketHandlers } from './chat/socket.js';

export interface BuiltServer {
  app: FastifyInstance;
  io: IoServer;
  db: Db;
  ctx: AppContext;
  /** Starts listening; resolves with the bound port. */
  listen(): Promise<number>;
  close(): Promise<void>;
}

/** The reason sent in `error` for a request that failed schema validation: names the field. */
function validationReason(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const params = first.params as Record<string, unknown> | undefined;
  const missing = typeof params?.missingProperty === 'string' ? params.missingProperty : undefined;
  const field = missing ?? first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const where = error.validationContext ?? 'body';
  return field
    ? `${field}: ${first.message ?? 'invalid'}`
    : `${where}: ${first.message ?? 'invalid'}`;
}

export async function buildServer(config: Config): Promise<BuiltServer> {
  const db = openDatabase(config.databaseFile);
  await migrate(db);

  const app = Fastify({
    logger: config.logger,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
  });

  const io: IoServer = new SocketServer(app.server, {
    cors: config.corsOrigins.length ? { origin: config.corsOrigins } : undefined,
  });
  const ctx: AppContext = { config, db, io };

  await app.register(helmet, {
    // The web build is a single page with its own inline bootstrap; the API serves JSON only.
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await app.register(cors, { origin: config.corsOrigins.length ? config.corsOrigins : false });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      error: `Too many attempts, try again in ${context.after}`,
    }),
  });
  await app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 1 } });

  app.decorateRequest('authUser', null);
  app.decorateRequest('authTokenHash', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError)
      return reply.status(error.statusCode).send({ error: error.message });
    if (error.validation) return reply.status(400).send({ error: validationReason(error) });
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.status(500).send({ error: 'Internal server error' });
    }
    return reply.status(status).send({ error: error.message || 'Request failed' });
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', authHook(db));
      for (const routes of domainRoutes) await routes(api, ctx);
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ error: 'Not found' }));
    },
    { prefix: '/api' },
  );

  // The app's web build, with every unknown address handed to the app's own router.
  const webDir = config.webDir;
  const hasWeb = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb && webDir) {
    await app.register(fastifyStatic, { root: webDir, wildcard: false, index: ['index.html'] });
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
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain')
        .send('The faculty app backend is running; the web build was not found.'),
    );
  }

  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const fromAuth = typeof auth?.token === 'string' ? auth.token : undefined;
    const q = socket.handshake.query.token;
    const token = fromAuth ?? (typeof q === 'string' ? q : undefined);
    userForToken(db, token)
      .then((user) => {
        if (!user) return next(new Error('unauthorized'));
        socket.data.user = user;
        void socket.join(userRoom(user.id));
        next();
      })
      .catch(() => next(new Error('unauthorized')));
  });
  attachSocketHandlers(ctx);

  return {
    app,
    io,
    db,
    ctx,
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : config.port;
    },
    async close() {
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await app.close();
      await db.destroy();
    },
  };
}
