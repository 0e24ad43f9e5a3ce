import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, onPostgres } from '../test/postgres.js';
import { announceDrop, postgresDrops, type PostgresDrops } from './drops.js';

// Two processes' drop channels on one database, one of which reads its notifications only
// when the test lets it: a write must wait until the slow one has applied its drop.

describe.skipIf(!onPostgres)('drops between processes', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
    cleanups.length = 0;
  });

  async function twoProcesses() {
    const database = await freshDatabase({ empty: true });
    const pools = [0, 1].map(() => new pg.Pool({ connectionString: database.url, max: 3 }));
    // An idle connection that the database's removal ends is no failure of the test.
    for (const pool of pools) pool.on('error', () => {});
    // The slow process's listening connection is the first one its pool hands out.
    let listener: pg.PoolClient | undefined;
    pools[1].once('acquire', (client: pg.PoolClient) => (listener = client));
    const writer = postgresDrops(pools[0], () => {}, { self: 'w', peers: async () => ['slow'] });
    const slow = postgresDrops(pools[1], () => {}, { self: 'slow', peers: async () => ['w'] });
    cleanups.push(database.drop, ...pools.map((p) => () => p.end()));
    cleanups.push(
      () => writer.close(),
      () => slow.close(),
    );
    await Promise.all([writer.listening, slow.listening]);
    const socket = (listener as unknown as { connection: { stream: NodeJS.ReadableStream } })
      .connection.stream;
    return {
      writer,
      slow,
      pool: pools[0],
      pause: () => socket.pause(),
      resume: () => socket.resume(),
    };
  }

  const heardBy = (drops: PostgresDrops, topic?: string) => {
    const heard: (readonly string[])[] = [];
    (topic ? drops.topic(topic) : drops).onDrop((tags) => heard.push(tags));
    return heard;
  };

  it.each([
    [
      'a server',
      (p: Awaited<ReturnType<typeof twoProcesses>>) =>
        p.writer.topic('sessions').dropElsewhere(['s:abc']),
      'sessions',
    ],
    [
      'the command beside the servers',
      (p: Awaited<ReturnType<typeof twoProcesses>>) => announceDrop(p.pool, ['schedule'], ['slow']),
      undefined,
    ],
  ] as const)(
    '%s answers only once every running process has applied the drop',
    async (_name, drop, topic) => {
      const processes = await twoProcesses();
      const heard = heardBy(processes.slow, topic);
      processes.pause();
      let answered = false;
      const dropped = drop(processes).then(() => (answered = true));
      // Its own echo has long come back by now.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect([answered, heard]).toEqual([false, []]);
      processes.resume();
      await dropped;
      expect(heard).toEqual([topic ? ['s:abc'] : ['schedule']]);
    },
  );

  it('hands each topic only its own drops', async () => {
    const { writer, slow } = await twoProcesses();
    const answers = heardBy(slow);
    const sessions = heardBy(slow, 'sessions');
    await writer.dropElsewhere(['news:post:1']);
    await writer.topic('sessions').dropElsewhere(['u:1']);
    expect({ answers, sessions }).toEqual({ answers: [['news:post:1']], sessions: [['u:1']] });
  });
});
