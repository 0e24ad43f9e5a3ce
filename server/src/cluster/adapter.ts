import { createAdapter } from '@socket.io/postgres-adapter';
import type { Pool, PoolClient } from 'pg';

/** How long start-up waits for the channel between processes before it gives up. */
const LISTEN_TIMEOUT_MS = 15_000;

/**
 * What the Socket.IO adapter is given instead of the pool itself:
 * - its publications (NOTIFY) go out one after another, so that another process receives a
 *   process's events in the order they were sent ("typing" before "stop typing"); queries on a
 *   pool would each take whichever connection is free and could commit out of order;
 * - its listening connection is watched: `listening` resolves once it has run its LISTEN, and
 *   after `close()` no new one is handed out. The adapter releases that connection on close only
 *   if it already has it; one still being set up when the server closes (a server closed right
 *   after it started) would be held for ever and the pool's end would wait for it.
 */
class AdapterPool {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly clients = new Set<PoolClient>();
  private markListening!: () => void;
  readonly listening = new Promise<void>((resolve) => (this.markListening = resolve));

  constructor(private readonly pool: Pool) {}

  query(text: string, values?: unknown[]): Promise<unknown> {
    const result = this.tail.then(() => this.pool.query(text, values));
    this.tail = result.catch(() => undefined);
    return result;
  }

  async connect(): Promise<PoolClient> {
    // A promise that never settles: the adapter waits on it instead of retrying for ever.
    if (this.closed) return new Promise<PoolClient>(() => {});
    const client = await this.pool.connect();
    if (this.closed) {
      client.release();
      return new Promise<PoolClient>(() => {});
    }
    this.clients.add(client);
    const { release, query } = client;
    client.release = () => {
      if (!this.clients.delete(client)) return;
      client.release = release;
      client.query = query;
      // Closed rather than pooled: it listens, and the next user of the pool would hear it.
      client.release(true);
    };
    (client as { query: unknown }).query = (text: string) => {
      const done = (query as (text: string) => Promise<unknown>).call(client, text);
      // The adapter sets the connection as its own right after its LISTEN: a turn later.
      if (text.startsWith('LISTEN')) void done.then(() => setImmediate(this.markListening));
      return done;
    };
    return client;
  }

  /** Gives back a listening connection the adapter did not release itself. */
  close(): void {
    this.closed = true;
    for (const client of [...this.clients]) {
      client.removeAllListeners('end');
      client.removeAllListeners('notification');
      client.release();
    }
  }
}

export interface PostgresChannel {
  /** The adapter factory for `io.adapter(...)`. */
  adapter: ReturnType<typeof createAdapter>;
  /** Resolves once events of the other processes arrive; rejects after a time-out. */
  listening: Promise<void>;
  /** After `io.close()` (which closes the adapter): lets go of its connection. */
  close(): void;
}

/** Socket.IO's PostgreSQL adapter (LISTEN/NOTIFY) over the server's pool. */
export function postgresChannel(
  pool: Pool,
  onError: (error: Error) => void = () => {},
): PostgresChannel {
  const adapterPool = new AdapterPool(pool);
  const adapter = createAdapter(adapterPool as unknown as Pool, { errorHandler: onError });
  let timer: NodeJS.Timeout | undefined;
  const listening = Promise.race([
    adapterPool.listening,
    new Promise<never>((_resolve, reject) => {
      timer = setTimeout(
        () => reject(new Error('The database did not start listening for other processes')),
        LISTEN_TIMEOUT_MS,
      );
    }),
  ]).finally(() => clearTimeout(timer));
  return {
    adapter,
    listening,
    close() {
      clearTimeout(timer);
      adapterPool.close();
    },
  };
}
