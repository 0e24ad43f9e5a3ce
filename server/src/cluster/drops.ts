import crypto from 'node:crypto';
import type { Pool, PoolClient } from 'pg';
import { EVERYTHING, type DropChannel } from '../http/sharedAnswers.js';

// Kept answers dropped by a write in one process are dropped in the others over PostgreSQL's
// LISTEN/NOTIFY. A process sends its drop and waits until its own listening connection hears
// it back: the database hands a notification to every listener together, so by then the other
// processes have it on their connections, before the write's answer reaches anyone.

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
  close(): void;
}

export function postgresDrops(
  pool: Pool,
  log: (message: string, error: unknown) => void = () => {},
): PostgresDrops {
  const self = crypto.randomUUID();
  const handlers: ((tags: readonly string[]) => void)[] = [];
  const echoes = new Map<string, () => void>();
  let client: PoolClient | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const deliver = (tags: readonly string[]) => {
    for (const handler of handlers) handler(tags);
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
    deliver(message.tags);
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
    deliver([EVERYTHING]);
    const again = () => {
      if (closed) return;
      retry = setTimeout(() => {
        connect().then(() => deliver([EVERYTHING]), again);
      }, RECONNECT_MS);
      retry.unref();
    };
    again();
  };

  const listening = connect();

  return {
    listening,
    onDrop(handler) {
      handlers.push(handler);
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
        await pool.query('select pg_notify($1, $2)', [
          CHANNEL,
          payloadOf({ from: self, id, tags }),
        ]);
        // Without a listening connection there is no echo to wait for.
        if (client) await heard;
      } finally {
        clearTimeout(timer);
        echoes.delete(id);
      }
    },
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
