import crypto from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import { EVERYTHING, type DropChannel } from '../http/sharedAnswers.js';

// Kept answers dropped by a write in one process are dropped in the others over PostgreSQL's
// LISTEN/NOTIFY. A process sends its drop and waits until its own listening connection hears
// it back: the database hands a notification to every listener together, so by then the other
// processes have it on their connections, before the write's answer reaches anyone.
// Each kind of kept thing (shared answers, sessions) has a topic of its own on the one
// connection, so that a drop of one never disturbs the other.

const CHANNEL = 'faculty_shared_drops';
/** A notification's payload must stay below 8000 bytes; a longer list drops everything. */
const MAX_PAYLOAD = 7000;
/** How long a write waits for its drop to come back before it answers anyway. */
const ECHO_TIMEOUT_MS = 2_000;
const RECONNECT_MS = 1_000;

interface Message {
  from: string;
  id: string;
  tags: readonly string[];
  /** Absent for the shared answers' drops (and in the messages of the timetable command). */
  topic?: string;
}

const payloadOf = (message: Message) => {
  const text = JSON.stringify(message);
  return text.length <= MAX_PAYLOAD ? text : JSON.stringify({ ...message, tags: [EVERYTHING] });
};

/**
 * Sends a drop from a program beside the servers (the timetable import), and waits, as a
 * server does, until it hears its own drop back.
 */
export async function announceDrop(pool: Pool, tags: readonly string[]): Promise<void> {
  const message = { from: `command:${crypto.randomUUID()}`, id: crypto.randomUUID(), tags };
  const client = await pool.connect();
  let timer: NodeJS.Timeout | undefined;
  try {
    const heard = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, ECHO_TIMEOUT_MS);
      client.on('notification', (note) => {
        if (note.channel === CHANNEL && note.payload?.includes(message.id)) resolve();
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

export function postgresDrops(
  pool: Pool,
  log: (message: string, error: unknown) => void = () => {},
): PostgresDrops {
  const self = crypto.randomUUID();
  const handlers = new Map<string, ((tags: readonly string[]) => void)[]>();
  const echoes = new Map<string, () => void>();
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
    if (message.from === self) {
      echoes.get(message.id)?.();
      return;
    }
    deliver(message.topic ?? ANSWERS, message.tags);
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
      const heard = new Promise<void>((resolve) => {
        echoes.set(id, resolve);
        timer = setTimeout(resolve, ECHO_TIMEOUT_MS);
      });
      try {
        const message: Message = { from: self, id, tags };
        if (topic !== ANSWERS) message.topic = topic;
        await pool.query('select pg_notify($1, $2)', [CHANNEL, payloadOf(message)]);
        // Without a listening connection there is no echo to wait for.
        if (client) await heard;
      } finally {
        clearTimeout(timer);
        echoes.delete(id);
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
      for (const resolve of echoes.values()) resolve();
      const listener = client;
      client = undefined;
      listener?.release(true);
    },
  };
}
