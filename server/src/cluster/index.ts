import crypto from 'node:crypto';
import type { Pool } from 'pg';
import type { SessionEndedEvent } from '@faculty/contract';
import type { IoServer } from '../io.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { userRoom } from '../auth/session.js';
import { postgresChannel, type PostgresChannel } from './adapter.js';
import { postgresDrops } from './drops.js';
import type { DropChannel } from '../http/sharedAnswers.js';
import './tables.js';

// What several server processes on one database share beyond the database itself: which of
// them are running, who is connected to any of them, and the Socket.IO events between them.
// On SQLite the server is the only process, and all of it is answered from memory.

/** How often a process tells the others that it still runs. */
const HEARTBEAT_MS = 5_000;
/** A process not heard from for this long has stopped; its connections are forgotten. */
const STALE_MS = 20_000;

export interface Cluster {
  /** This process, among those on the database. */
  readonly instanceId: string;
  /** Of these users, those with a live connection to any process. */
  onlineAmong(userIds: readonly string[]): Promise<Set<string>>;
  /** Of these processes, those still running. */
  liveInstances(ids: readonly string[]): Promise<Set<string>>;
  /**
   * Ends the live connections in a room on every process; with a notice, they are told why
   * first (in that order, on every process).
   */
  endConnections(room: string, notice?: SessionEndedEvent): void;
  /**
   * Runs `work` unless another process (or this one) is running work of the same name; then
   * it is not run at all.
   */
  alone<T>(name: string, work: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }>;
  /** How kept answers dropped here are dropped in the other processes (none on SQLite). */
  readonly drops?: DropChannel;
  /** The same for kept sessions: ended or changed here, forgotten everywhere. */
  readonly sessionDrops?: DropChannel;
  /** The same for the news readers' own likes and blocks. */
  readonly readerDrops?: DropChannel;
  /** Stops the heartbeat and forgets this process's connections; after `io.close()`. */
  close(): Promise<void>;
}

export interface ClusterOptions {
  engine: 'sqlite' | 'postgres';
  db: Db;
  /** The PostgreSQL pool (for the channel between processes). */
  pool?: Pool;
  io: IoServer;
  log?: (message: string, error: unknown) => void;
  heartbeatMs?: number;
  staleMs?: number;
}

/** Whether any of this process's connections is in the user's room. */
const localUserOnline = (io: IoServer, userId: string) =>
  (io.sockets.adapter.rooms.get(userRoom(userId))?.size ?? 0) > 0;

function endLocally(io: IoServer, room: string, notice?: SessionEndedEvent) {
  if (notice) io.local.to(room).emit('session_ended', notice);
  io.local.in(room).disconnectSockets(true);
}

/** Names of the work under way in this process, for `alone`. */
function localAlone() {
  const busy = new Set<string>();
  return async <T>(name: string, work: () => Promise<T>) => {
    if (busy.has(name)) return { ran: false as const };
    busy.add(name);
    try {
      return { ran: true as const, value: await work() };
    } finally {
      busy.delete(name);
    }
  };
}

/** A 64-bit advisory-lock key for a name, the same in every process. */
const lockKey = (name: string) =>
  crypto.createHash('sha256').update(name).digest().readBigInt64BE(0).toString();

/** The single process of a SQLite database. */
function soloCluster(io: IoServer): Cluster {
  const instanceId = crypto.randomUUID();
  return {
    alone: localAlone(),
    instanceId,
    async onlineAmong(userIds) {
      return new Set(userIds.filter((id) => localUserOnline(io, id)));
    },
    async liveInstances(ids) {
      return new Set(ids.filter((id) => id === instanceId));
    },
    endConnections: (room, notice) => endLocally(io, room, notice),
    async close() {},
  };
}

/** The processes on the database whose heartbeat is recent. */
export async function runningInstances(db: Db, staleMs = STALE_MS): Promise<string[]> {
  const rows = await db
    .selectFrom('server_instances')
    .select('id')
    .where('seen_at', '>=', new Date(Date.now() - staleMs).toISOString())
    .execute();
  return rows.map((row) => row.id);
}

/**
 * Processes on one PostgreSQL database: each has a row in `server_instances` that it touches
 * every few seconds, and a row in `socket_presence` for each of its connections. A process that
 * dies leaves its rows behind; they stop counting once its heartbeat is stale, and the next
 * heartbeat of another process removes them.
 */
async function sharedCluster(options: ClusterOptions & { pool: Pool }): Promise<Cluster> {
  const { db, io, pool } = options;
  const log = options.log ?? (() => {});
  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const staleMs = options.staleMs ?? STALE_MS;
  const instanceId = crypto.randomUUID();
  const cutoff = () => new Date(Date.now() - staleMs).toISOString();

  const channel: PostgresChannel = postgresChannel(pool, (error) =>
    log('the channel between processes failed', error),
  );
  io.adapter(channel.adapter);
  // Ending connections goes through the processes' own messages: a notice and the disconnect
  // sent as two broadcasts could overtake each other.
  io.on('end_connections', (room: string, notice?: SessionEndedEvent) =>
    endLocally(io, room, notice),
  );

  const now = nowIso();
  await db
    .insertInto('server_instances')
    .values({ id: instanceId, started_at: now, seen_at: now })
    .execute();

  /** Work on the presence rows still under way, awaited by `close`. */
  const inFlight = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>) => {
    inFlight.add(work);
    void work.finally(() => inFlight.delete(work)).catch(() => undefined);
    return work;
  };
  /** Each connection's row, once written (so that its removal comes after). */
  const written = new Map<string, Promise<unknown>>();

  const addPresence = (socketId: string, userId: string) => {
    const done = track(
      db
        .insertInto('socket_presence')
        .values({ socket_id: socketId, instance_id: instanceId, user_id: userId })
        .onConflict((oc) => oc.column('socket_id').doNothing())
        .execute()
        .catch((error: unknown) => log('a connection was not recorded', error)),
    );
    written.set(socketId, done);
    return done;
  };
  const removePresence = (socketId: string) => {
    const before = written.get(socketId);
    if (!before) return;
    written.delete(socketId);
    void track(
      before
        .then(() => db.deleteFrom('socket_presence').where('socket_id', '=', socketId).execute())
        .catch((error: unknown) => log('a connection was not forgotten', error)),
    );
  };

  // After the session check: a connection counts as online before it is accepted, as it does
  // in the room look-up of a single process.
  io.use((socket, next) => {
    const { id } = socket;
    // The engine's connection closes also when the socket never finishes connecting.
    socket.conn.once('close', () => removePresence(id));
    socket.once('disconnect', () => removePresence(id));
    void addPresence(id, socket.data.user.id).finally(() => next());
  });

  const heartbeat = async () => {
    const touched = await db
      .updateTable('server_instances')
      .set({ seen_at: nowIso() })
      .where('id', '=', instanceId)
      .executeTakeFirst();
    if (Number(touched.numUpdatedRows) === 0) {
      // Taken for stopped (a long pause) and forgotten by another process: back again.
      const at = nowIso();
      await db
        .insertInto('server_instances')
        .values({ id: instanceId, started_at: at, seen_at: at })
        .onConflict((oc) => oc.column('id').doNothing())
        .execute();
      for (const [id, socket] of io.of('/').sockets) void addPresence(id, socket.data.user.id);
    }
    const stale = await db
      .selectFrom('server_instances')
      .select('id')
      .where('seen_at', '<', cutoff())
      .execute();
    if (stale.length > 0) {
      const ids = stale.map((s) => s.id);
      await db.deleteFrom('socket_presence').where('instance_id', 'in', ids).execute();
      await db.deleteFrom('server_instances').where('id', 'in', ids).execute();
    }
  };
  let beating: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    beating = heartbeat().catch((error: unknown) => log('the heartbeat failed', error));
  }, heartbeatMs);
  timer.unref();

  const drops = postgresDrops(pool, log, {
    self: instanceId,
    peers: async () => (await runningInstances(db, staleMs)).filter((id) => id !== instanceId),
  });
  try {
    await Promise.all([channel.listening, drops.listening]);
  } catch (error) {
    clearInterval(timer);
    channel.close();
    drops.close();
    throw error;
  }

  const aloneHere = localAlone();

  return {
    instanceId,
    drops,
    sessionDrops: drops.topic('sessions'),
    readerDrops: drops.topic('readers'),
    // The advisory lock is held by one connection for the whole work and goes with it if the
    // process dies; the work itself uses the pool's other connections.
    alone: (name, work) =>
      aloneHere(name, async () => {
        const client = await pool.connect();
        const key = lockKey(name);
        try {
          const { rows } = await client.query<{ ok: boolean }>(
            'select pg_try_advisory_lock($1::bigint) as ok',
            [key],
          );
          if (!rows[0]?.ok) return { ran: false as const };
          try {
            return { ran: true as const, value: await work() };
          } finally {
            await client.query('select pg_advisory_unlock($1::bigint)', [key]);
          }
        } finally {
          client.release();
        }
      }).then((outcome) => (outcome.ran ? outcome.value : outcome)),
    async onlineAmong(userIds) {
      const online = new Set(userIds.filter((id) => localUserOnline(io, id)));
      const elsewhere = userIds.filter((id) => !online.has(id));
      if (elsewhere.length === 0) return online;
      const rows = await db
        .selectFrom('socket_presence')
        .innerJoin('server_instances', 'server_instances.id', 'socket_presence.instance_id')
        .select('socket_presence.user_id')
        .distinct()
        .where('socket_presence.user_id', 'in', elsewhere)
        // This process's own connections are known exactly from its rooms; its rows may lag.
        .where('socket_presence.instance_id', '!=', instanceId)
        .where('server_instances.seen_at', '>=', cutoff())
        .execute();
      for (const row of rows) online.add(row.user_id);
      return online;
    },
    async liveInstances(ids) {
      if (ids.length === 0) return new Set();
      const rows = await db
        .selectFrom('server_instances')
        .select('id')
        .where('id', 'in', [...ids])
        .where('seen_at', '>=', cutoff())
        .execute();
      return new Set(rows.map((r) => r.id));
    },
    endConnections(room, notice) {
      endLocally(io, room, notice);
      io.serverSideEmit('end_connections', room, notice);
    },
    async close() {
      clearInterval(timer);
      channel.close();
      drops.close();
      await beating;
      await Promise.allSettled([...inFlight]);
      await db.deleteFrom('socket_presence').where('instance_id', '=', instanceId).execute();
      await db.deleteFrom('server_instances').where('id', '=', instanceId).execute();
    },
  };
}

/** The processes sharing the database, as far as this one needs to know them. */
export function createCluster(options: ClusterOptions): Promise<Cluster> {
  if (options.engine === 'postgres') {
    if (!options.pool) throw new Error('PostgreSQL without its pool');
    return sharedCluster({ ...options, pool: options.pool });
  }
  return Promise.resolve(soloCluster(options.io));
}
