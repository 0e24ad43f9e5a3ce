import crypto from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import { EVERYTHING, type DropChannel } from '../http/sharedAnswers.js';

// Kept answers dropped by a write in one process are dropped in the others over PostgreSQL's
// LISTEN/NOTIFY. A process sends its drop and waits until its own listening connection hears
// it back and every other running process has said it applied it: each listener's backend
// hands a notification on by itself, so the echo alone does not prove that a slower one has
// (a process that does not answer in time is given up on, as one that stopped).
// Each kind of kept thing (shared answers, sessions) has a topic of its own on the one
// connection, so that a drop of one never disturbs the other.

const CHANNEL = 'faculty_shared_drops';
/** A notification's payload must stay below 8000 bytes; a longer list drops everything. */
const MAX_PAYLOAD = 7000;
/** How long a write waits for its drop to come back (and be applied) before it answers anyway. */
const ECHO_TIMEOUT_MS = 2_000;
const RECONNECT_MS = 1_000;

interface Message {
  from: string;
  id: string;
  tags: readonly string[];
  /** Absent for the shared answers' drops (and in the messages of the timetable command). */
  topic?: string;
  /** Set on a process's word that it applied the drop `id` (then `tags` is empty). */
  applied?: true;
}

const payloadOf = (message: Message) => {
  const text = JSON.stringify(message);
  return text.length <= MAX_PAYLOAD ? text : JSON.stringify({ ...message, tags: [EVERYTHING] });
};

/**
 * Sends a drop from a program beside the servers (the timetable import), and waits until it
 * hears its own drop back and each of the running servers `peers` has said it applied it.
 */
export async function announceDrop(
  pool: Pool,
  tags: readonly string[],
  peers: readonly string[],
): Promise<void> {
  const message = { from: `command:${crypto.randomUUID()}`, id: crypto.randomUUID(), tags };
  const waiting = new Set(peers);
  let echoed = false;
  const client = await pool.connect();
  let timer: NodeJS.Timeout | undefined;
  try {
    const heard = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ECHO_TIMEOUT_MS);
      client.on('notification', (note) => {
        if (note.channel !== CHANNEL || !note.payload?.includes(message.id)) return;
        const heardOf = JSON.parse(note.payload) as Message;
        if (heardOf.from === message.from) echoed = true;
        else if (heardOf.applied) waiting.delete(heardOf.from);
        if (echoed && waiting.size === 0) resolve();
      });
    });
    await client.query(`LISTEN ${CHANNEL}`);
    await client.query('select pg_notify($1, $2)', [CHANNEL, payloadOf(message)]);
    await heard;
  } finally {
    clearTimeout(timer);
    // Closed rather than pooled: it listened.
    client.release(true);
  }
}

export interface PostgresDrops extends DropChannel {
  /** Resolves once the connection listens. */
  listening: Promise<void>;
  /** The drops of another kind of kept thing, over the same connection. */
  topic(name: string): DropChannel;
  close(): void;
}

/** The shared answers' topic: their messages carry none. */
const ANSWERS = '';

export interface DropsOptions {
  /** This process's id among the processes. */
  self?: string;
  /** The ids of the other running processes, whose word a drop waits for. */
  peers?: () => Promise<readonly string[]>;
}

/** A drop under way: its echo, and the processes whose word it still waits for. */
interface Pending {
  echoed: boolean;
  waiting: Set<string>;
  done: () => void;
}

export function postgresDrops(
  pool: Pool,
  log: (message: string, error: unknown) => void = () => {},
  options: DropsOptions = {},
): PostgresDrops {
  const self = options.self ?? crypto.randomUUID();
  const handlers = new Map<string, ((tags: readonly string[]) => void)[]>();
  const pending = new Map<string, Pending>();
  const settle = (id: string) => {
    const drop = pending.get(id);
    if (drop?.echoed && drop.waiting.size === 0) drop.done();
  };
  let client: PoolClient | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const deliver = (topic: string, tags: readonly string[]) => {
    for (const handler of handlers.get(topic) ?? []) handler(tags);
  };
  const deliverEverywhere = (tags: readonly string[]) => {
    for (const topic of handlers.keys()) deliver(topic, tags);
  };

  const onNotification = (note: { channel: string; payload?: string }) => {
    if (note.channel !== CHANNEL || !note.payload) return;
    let message: Message;
    try {
      message = JSON.parse(note.payload) as Message;
    } catch {
      return;
    }
    if (message.applied) {
      const drop = pending.get(message.id);
      if (drop) {
        drop.waiting.delete(message.from);
        settle(message.id);
      }
      return;
    }
    if (message.from === self) {
      const drop = pending.get(message.id);
      if (drop) {
        drop.echoed = true;
        settle(message.id);
      }
      return;
    }
    deliver(message.topic ?? ANSWERS, message.tags);
    // Applied (the handlers forget at once): the sender may answer now.
    const word: Message = { from: self, id: message.id, tags: [], applied: true };
    pool
      .query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify(word)])
      .catch((error: unknown) => log('a drop was not acknowledged', error));
  };

  const connect = async (): Promise<void> => {
    const next = await pool.connect();
    if (closed) {
      next.release(true);
      return;
    }
    next.on('notification', onNotification);
    next.on('error', (error) => lost(next, error));
    await next.query(`LISTEN ${CHANNEL}`);
    if (closed) {
      next.release(true);
      return;
    }
    client = next;
  };

  /**
   * Drops heard nothing while the connection was down: everything kept here may be stale, and
   * is dropped once listening again.
   */
  const lost = (which: PoolClient, error: unknown) => {
    if (client !== which) return;
    client = undefined;
    log('the channel of kept answers failed', error);
    which.release(true);
    deliverEverywhere([EVERYTHING]);
    const again = () => {
      if (closed) return;
      retry = setTimeout(() => {
        connect().then(() => deliverEverywhere([EVERYTHING]), again);
      }, RECONNECT_MS);
      retry.unref();
    };
    again();
  };

  const listening = connect();

  const channel = (topic: string): DropChannel => ({
    onDrop(handler) {
      handlers.set(topic, [...(handlers.get(topic) ?? []), handler]);
    },
    trusted: () => client !== undefined,
    async dropElsewhere(tags) {
      if (closed) return;
      const id = crypto.randomUUID();
      let timer: NodeJS.Timeout | undefined;
      const others =
        (await options.peers?.().catch((error: unknown) => {
          log('the running processes could not be read', error);
          return [];
        })) ?? [];
      const heard = new Promise<void>((resolve) => {
        pending.set(id, {
          echoed: false,
          waiting: new Set(others.filter((other) => other !== self)),
          done: resolve,
        });
        timer = setTimeout(resolve, ECHO_TIMEOUT_MS);
      });
      try {
        const message: Message = { from: self, id, tags };
        if (topic !== ANSWERS) message.topic = topic;
        await pool.query('select pg_notify($1, $2)', [CHANNEL, payloadOf(message)]);
        // Without a listening connection there is no echo (nor word) to wait for.
        if (client) await heard;
      } finally {
        clearTimeout(timer);
        pending.delete(id);
      }
    },
  });

  return {
    listening,
    ...channel(ANSWERS),
    topic: channel,
    close() {
      closed = true;
      clearTimeout(retry);
      for (const drop of pending.values()) drop.done();
      const listener = client;
      client = undefined;
      listener?.release(true);
    },
  };
}
