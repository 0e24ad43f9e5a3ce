import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { Server as SocketServer } from 'socket.io';
import type { Config } from './config/index.js';
import type { AppContext, IoServer } from './context.js';
import type { DatabaseLayer, Db } from './db/index.js';
import { migrate } from './db/migrate.js';
import { openDatabase } from './db/open.js';
import { errorBody, handleError, handleNotFound, httpError, languageOf } from './http/errors.js';
import { wholeNumberQueries } from './http/wholeNumbers.js';
import { conditionalGets, varyByLanguage } from './http/caching.js';
import { securityHeaders } from './http/securityHeaders.js';
import { answerClientError } from './http/clientErrors.js';
import { methodsOf } from './http/methods.js';
import {
  authHook,
  hashToken,
  refreshAuthHook,
  sessionRoom,
  sweepSessions,
  userForTokenHash,
  userRoom,
} from './auth/session.js';
import { SessionCache } from './auth/sessionCache.js';
import { ReaderStates } from './news/readers.js';
import { domainRoutes } from './routes.js';
import { routeAccess, signedInAccount, type Access, type AccessTable } from './policy/access.js';
import { sweepQuarantine } from './account/repository.js';
import { attachSocketHandlers } from './chat/socket.js';
import { pageScriptSources, serveWeb } from './web/serveWeb.js';
import { createCluster, type Cluster } from './cluster/index.js';
import { databaseRateLimitStore } from './cluster/rateLimitStore.js';
import { SharedAnswers } from './http/sharedAnswers.js';

/** Methods and request headers the app uses, allowed from the configured origins. */
export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
export const CORS_REQUEST_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept-Language',
  'X-Device-Name',
];
/** Answer headers a page on another origin may read (rate limits, caching). */
const CORS_EXPOSED_HEADERS = ['Retry-After', 'ETag'];
const SWEEP_INTERVAL_MS = 3600_000;

/**
 * What the web app may load, and that no other site may frame it. Styles may be inline: the
 * page's own reset and the styles react-native-web and the font loader insert at run time.
 * Pictures may come from any HTTPS site (gathered news carries its sites' pictures).
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  // A picture chosen for upload is read back from its blob: or data: address.
  connectSrc: ["'self'", 'blob:', 'data:'],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

export interface BuiltServer {
  app: FastifyInstance;
  io: IoServer;
  db: Db;
  /** The engine behind `db`: its kind, the `pg` pool on PostgreSQL, cross-process locks. */
  database: DatabaseLayer;
  ctx: AppContext;
  /** Each API route's declared access, keyed "METHOD /path" without the /api prefix. */
  access: ReadonlyMap<string, Access>;
  /** Starts listening; resolves with the bound port. */
  listen(): Promise<number>;
  close(): Promise<void>;
}

/** Fastify's form of the trusted proxies: a number of hops is a test on the hop's position. */
function proxyTrust(
  trust: Config['trustProxy'],
): false | string[] | ((a: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

export async function buildServer(config: Config): Promise<BuiltServer> {
  const database = openDatabase(config);
  const { db } = database;
  await migrate(db).catch(async (error: unknown) => {
    await database.close();
    throw error;
  });

  const app = Fastify({
    logger: config.logger
      ? {
          // Request lines only: method and path. Headers (bearer tokens) and query texts
          // (the real-time handshake's token) never reach the log.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
    // Fastify turns Node's own request time-out off unless one is given: a client that stalls
    // mid-request would hold its connection for ever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // Node looks for expired requests at this interval (30 s unless told).
      connectionsCheckingInterval: Math.max(50, Math.min(2000, config.headersTimeoutMs / 4)),
    },
    // Behind a balancer, the client's address comes from X-Forwarded-For, but only when the
    // request arrives from one of the proxies named here; without them it is the socket's.
    trustProxy: proxyTrust(config.trustProxy),
    // An address that cannot be decoded (a stray "%") is answered in the API's own form.
    frameworkErrors: (error, request, reply) => {
      // 400 for an address that cannot be decoded, 414 for a path part beyond the router's limit.
      const status = error.statusCode === 414 ? 414 : 400;
      void (reply as FastifyReply)
        .status(status)
        .send(
          errorBody(
            status === 414 ? 'address_too_long' : 'address_malformed',
            languageOf(request as FastifyRequest),
          ),
        );
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: true, allErrors: false } },
    // Requests Node cannot parse, or whose headers do not arrive in time, answer in our form too.
    clientErrorHandler: answerClientError,
  });

  const io: IoServer = new SocketServer(app.server, {
    cors: config.corsOrigins.length ? { origin: config.corsOrigins } : undefined,
  });

  // Its drops channel is attached once the cluster is up, before anything is kept.
  const sessions = new SessionCache();
  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    const fromAuth = typeof auth?.token === 'string' ? auth.token : undefined;
    const q = socket.handshake.query.token;
    const token = fromAuth ?? (typeof q === 'string' ? q : undefined);
    if (!token) return next(new Error('unauthorized'));
    const tokenHash = hashToken(token);
    userForTokenHash({ db, config, sessions }, tokenHash)
      .then((user) => {
        if (!user) return next(new Error('unauthorized'));
        socket.data.user = user;
        socket.data.tokenHash = tokenHash;
        void socket.join([userRoom(user.id), sessionRoom(tokenHash)]);
        next();
      })
      .catch(() => next(new Error('unauthorized')));
  });
  let cluster: Cluster;
  try {
    cluster = await createCluster({
      engine: database.engine,
      db,
      pool: database.pool,
      io,
      log: (message, error) => {
        if (config.logger) console.error(message, error);
      },
    });
  } catch (error) {
    // The adapter's timers go with the channel's server.
    await new Promise<void>((resolve) => io.close(() => resolve()));
    await database.close();
    throw error;
  }
  const shared = new SharedAnswers({
    db,
    channel: cluster.drops,
    changedElsewhere: database.changedElsewhere,
  });
  sessions.useChannel(cluster.sessionDrops);
  const readers = new ReaderStates();
  readers.useChannel(cluster.readerDrops);
  const ctx: AppContext = { config, db, database, io, cluster, shared, sessions, readers };

  const security = securityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        ...CONTENT_SECURITY_POLICY,
        // The web build's page starts its first requests in a script of its own, allowed by hash.
        scriptSrc: [...CONTENT_SECURITY_POLICY.scriptSrc, ...pageScriptSources(config.webDir)],
      },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Sent below, and only over HTTPS: over plain HTTP it means nothing and misleads.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.protocol === 'https')
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
    return payload;
  });
  await app.register(cors, {
    // Another origin gets no CORS header at all, not even the lists of methods and headers.
    origin: config.corsOrigins.length
      ? (origin, done) => done(null, !!origin && config.corsOrigins.includes(origin) && origin)
      : false,
    // Everything the app sends: its methods and the headers it sets itself.
    methods: CORS_METHODS,
    allowedHeaders: CORS_REQUEST_HEADERS,
    exposedHeaders: CORS_EXPOSED_HEADERS,
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so that every process behind the balancer counts together.
    store: databaseRateLimitStore(db),
    // Thrown by the plugin, so it goes through the error handler below like any HttpError.
    errorResponseBuilder: (_req, context) =>
      httpError(429, 'too_many_attempts', { seconds: Math.max(1, Math.ceil(context.ttl / 1000)) }),
  });
  await app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 1 } });

  // Fastify refuses a JSON content type with an empty body. Our app sends the type only with a
  // body, but other HTTP clients set it on every request, also on those that carry nothing
  // (sign-out, likes, pins): an empty body is no body, anything else must be valid JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void jsonParser(request, text, done);
  });

  conditionalGets(app);
  varyByLanguage(app);

  app.decorateRequest('authUser', null);
  app.decorateRequest('authTokenHash', null);
  signedInAccount(app);
  const access: AccessTable = new Map();

  // Addresses outside every route of any method (an OPTIONS without CORS, say) answer JSON too.
  app.setNotFoundHandler(handleNotFound);

  app.setErrorHandler(handleError);

  await app.register(
    async (api) => {
      // The API's answers only: the web build brings its own compressed copies. Its hook runs
      // after the ETag's, so the tag is of the answer itself, whatever encoding carries it.
      await api.register(compress, {
        global: true,
        threshold: 1024,
        encodings: ['br', 'gzip'],
        customTypes: /^(application\/json|text\/calendar)/,
        brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      });
      const wrongMethod = methodsOf(api);
      api.addHook('onRequest', authHook(ctx));
      api.addHook('preHandler', refreshAuthHook(ctx));
      routeAccess(api, access, '/api');
      wholeNumberQueries(api);
      for (const routes of domainRoutes) await routes(api, ctx);
      api.setNotFoundHandler(wrongMethod);
      // The web build's catch-all would otherwise answer an unknown GET under /api with the
      // app's page and 200; an API client must learn that the address does not exist.
      const open = { config: { access: 'everyone' as const } };
      api.get('/', open, handleNotFound);
      api.get('/*', open, wrongMethod);
    },
    { prefix: '/api' },
  );

  // The app's web build, with every unknown address handed to the app's own router.
  const webDir = config.webDir;
  const hasWeb = !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWeb && webDir) {
    await serveWeb(app, webDir);
  } else {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain')
        .send('The faculty app backend is running; the web build was not found.'),
    );
  }

  attachSocketHandlers(ctx);

  // Ended sessions and names out of quarantine are also removed when met; this sweep catches
  // the ones nobody comes back with. Every process may run it: it only deletes.
  const sweep = () =>
    Promise.all([sweepSessions(ctx), sweepQuarantine(db)]).catch((error: unknown) => {
      if (config.logger) console.error('session sweep failed', error);
    });
  let sweeping = sweep();
  const sweeper = setInterval(() => {
    sweeping = sweep();
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();

  let closing: Promise<void> | undefined;
  return {
    app,
    io,
    db,
    database,
    ctx,
    access,
    async listen() {
      await app.listen({ port: config.port, host: config.host });
      const address = app.server.address();
      return typeof address === 'object' && address ? address.port : config.port;
    },
    close() {
      // Once, however often it is asked for: a second end of the pool would throw.
      closing ??= (async () => {
        clearInterval(sweeper);
        // server.close() drops only the connections idle at that instant; one that finishes
        // its answer a moment later would otherwise be held open for the whole keep-alive time.
        const idle = setInterval(() => app.server.closeIdleConnections(), 25);
        const force = setTimeout(() => app.server.closeAllConnections(), 10_000);
        try {
          await new Promise<void>((resolve) => io.close(() => resolve()));
          await app.close();
        } finally {
          clearInterval(idle);
          clearTimeout(force);
        }
        await sweeping;
        await cluster.close();
        await database.close();
      })();
      return closing;
    },
  };
}
