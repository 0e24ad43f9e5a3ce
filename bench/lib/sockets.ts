/*
 * Measures Socket.IO traffic on the project's server against a bare Socket.IO server, both started
 * as child processes with their ports and tokens read from the child's info. The three row
 * functions share one shape: start both servers, open clients through connectMany, time the same
 * work on each side, then stop the children and delete the data folder in a finally block. All
 * clients live in this process, so a send and its arrivals are read from one clock. Listeners are
 * attached before anything is sent, and waits for events go through withinTimeout.
 */
import { io as ioClient, type Socket } from 'socket.io-client';
import { percentile, sleep, startChild, type Child, summarise, tempDir, type Row } from './common';
import fs from 'node:fs';

/** A connection to a server's address or a port on 127.0.0.1, from a given local address. */
export function connect(
  to: number | string,
  token?: string,
  localAddress?: string,
): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // forceNew gives each call a connection of its own; without it the client library may share
    // one connection between sockets to the same address, and the counts would be wrong.
    const socket = ioClient(typeof to === 'number' ? `http://127.0.0.1:${to}` : to, {
      auth: token ? { token } : {},
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      ...(localAddress ? { localAddress } : {}),
    });
    socket.once('connect', () => resolve(socket));
    // With reconnection off the first error is final, so the promise settles once: with a
    // connected socket or with the error.
    socket.once('connect_error', (e) => {
      socket.close();
      reject(e);
    });
  });
}

/** Connects in batches so that the handshakes do not all queue at once. */
async function connectMany(port: number, tokens: (string | undefined)[]): Promise<Socket[]> {
  const sockets: Socket[] = [];
  // A batch starts when the whole one before it is connected: 1,000 tokens make five batches of
  // 200, 50 tokens make one. Promise.all keeps the order, so sockets[i] belongs to tokens[i].
  for (let i = 0; i < tokens.length; i += 200)
    sockets.push(...(await Promise.all(tokens.slice(i, i + 200).map((t) => connect(port, t)))));
  return sockets;
}

export const MEMBERS = 50;

/** A measurement whose events never come fails instead of hanging the whole run. */
export function withinTimeout<T>(promise: Promise<T>, what: string, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    // The timer is cleared on either outcome, since a pending one would keep the process alive.
    // Running out rejects the wait but does not cancel the work behind the promise.
    const timer = setTimeout(() => reject(new Error(`${what} did not arrive within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        // Callers get an Error even when something else was thrown.
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Sends one message and answers, for every member, the time from the send to its arrival. */
export async function sendToAll(
  url: string,
  token: string,
  members: Socket[],
  text: string,
): Promise<number[]> {
  // Listening starts before the request goes out, because a member can receive the event before
  // the POST is answered.
  const arrivals = members.map(
    (s) =>
      new Promise<number>((resolve) => {
        const on = (event: { text?: string }) => {
          // Events of other messages are passed over and the listener stays on, so the text must
          // be unique among the messages in flight.
          if (event.text !== text) return;
          s.off('new_message', on);
          resolve(performance.now());
        };
        s.on('new_message', on);
      }),
  );
  // Taken before the POST, so each time includes the request's way to the server and its handling
  // there.
  const start = performance.now();
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ text }),
  });
  if (!res.ok) throw new Error(`send answered ${res.status}: ${await res.text()}`);
  // Arrival times were noted inside the listeners, so waiting for the response first does not
  // lengthen them. The time limit starts after the answer. An arrival at 1012.5 with a start of
  // 1000 gives 12.5 ms.
  return (await withinTimeout(Promise.all(arrivals), 'new_message')).map((t) => t - start);
}

/**
 * One message to a group of 50 members: from the send to its arrival at every member, against a
 * raw Socket.IO server broadcasting to a room of 50.
 */
export async function fanoutRows(
  runs: number,
  messages: number,
  log: (line: string) => void,
): Promise<Row[]> {
  const dataDir = tempDir('fanout');
  const server = await startChild('serve.ts', {
    BENCH_DATA_DIR: dataDir,
    SEED: 'none',
    ADMIN_PASSWORD: 'bench-admin-password',
    BENCH_USERS: String(MEMBERS),
    BENCH_GROUP: '1',
    WEB_DIR: '',
  });
  const bare = await startChild('bare.ts', { BENCH_BARE: 'socket' });
  // One percentile per run goes in here; the rows then summarise the runs, not the single
  // arrivals.
  const p50s = { project: [] as number[], baseline: [] as number[] };
  const p99s = { project: [] as number[], baseline: [] as number[] };
  try {
    const port = server.info.port as number;
    const tokens = server.info.tokens as string[];
    const conversationId = server.info.conversationId as string;
    const members = await connectMany(port, tokens);
    // The bare server gets as many clients as there are members, without tokens, so both sides
    // deliver to equal crowds.
    const rawMembers = await connectMany(
      bare.info.port as number,
      tokens.map(() => undefined),
    );
    await sleep(300);
    const url = `http://127.0.0.1:${port}/api/chat/conversations/${conversationId}/messages`;
    log(`fan-out to ${MEMBERS} members, ${runs} runs of ${messages} messages`);
    for (let run = 0; run < runs; run++) {
      const project: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < messages; i++) {
        // Run 2, message 17 is "m2-17", so no text repeats across runs and a late event cannot be
        // taken for a new one.
        const text = `m${run}-${i}`;
        project.push(...(await sendToAll(url, tokens[0], members, text)));

        const rawArrivals = rawMembers.map(
          (s) =>
            new Promise<number>((resolve) => {
              const on = (payload: { text?: string }) => {
                if (payload.text !== text) return;
                s.off('m', on);
                resolve(performance.now());
              };
              s.on('m', on);
            }),
        );
        const rawStart = performance.now();
        // The sender is among the listeners too, so the round ends only if the broadcast also
        // comes back to it, as sendToAll expects of the project's server.
        rawMembers[0].emit('send', { text });
        for (const t of await withinTimeout(Promise.all(rawArrivals), 'the raw broadcast'))
          baseline.push(t - rawStart);
      }
      // With 100 messages and 50 members each percentile is taken over 5,000 arrivals.
      p50s.project.push(percentile(project, 50));
      p99s.project.push(percentile(project, 99));
      p50s.baseline.push(percentile(baseline, 50));
      p99s.baseline.push(percentile(baseline, 99));
    }
    for (const s of [...members, ...rawMembers]) s.close();
  } finally {
    // The server is stopped before its data folder is removed, as it may still have files open
    // there.
    await server.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return [
    {
      group: 'chat',
      name: `group of ${MEMBERS}: send to new_message at every member, p50`,
      unit: 'ms',
      project: summarise(p50s.project),
      baseline: summarise(p50s.baseline),
      better: 'lower',
      goal: 1.5,
    },
    {
      group: 'chat',
      name: `group of ${MEMBERS}: send to new_message at every member, p99`,
      unit: 'ms',
      project: summarise(p99s.project),
      baseline: summarise(p99s.baseline),
      better: 'lower',
      goal: 2,
    },
  ];
}

export const HANDSHAKES = 1000;

/**
 * Connections a second for the first 1,000 (signed in, in batches of 200 as a crowd arriving
 * would) on the project's server and on raw Socket.IO; every connection is closed between runs.
 */
export async function handshakeRows(runs: number, log: (line: string) => void): Promise<Row[]> {
  const dataDir = tempDir('handshake');
  const server = await startChild('serve.ts', {
    BENCH_DATA_DIR: dataDir,
    SEED: 'none',
    ADMIN_PASSWORD: 'bench-admin-password',
    BENCH_USERS: String(HANDSHAKES),
    WEB_DIR: '',
  });
  const bare = await startChild('bare.ts', { BENCH_BARE: 'socket' });
  const rates = { project: [] as number[], baseline: [] as number[] };
  try {
    const tokens = server.info.tokens as string[];
    // Opens one connection per token and returns connections per second; the bare server gets the
    // same number without tokens.
    const rate = async (port: number, withTokens: boolean) => {
      const start = performance.now();
      const sockets = await connectMany(
        port,
        tokens.map((t) => (withTokens ? t : undefined)),
      );
      // Read before closing and pausing, so neither counts: 1,000 connections in 2.5 s give 400 a
      // second.
      const seconds = (performance.now() - start) / 1000;
      for (const s of sockets) s.close();
      // Gives the server time to drop the closed connections before the next round is timed.
      await sleep(1000);
      return sockets.length / seconds;
    };
    log(`${HANDSHAKES} handshakes, ${runs} runs`);
    for (let run = 0; run < runs; run++) {
      // The two servers take turns within each run, so a slow spell of the machine is less likely
      // to fall on one side alone.
      rates.project.push(await rate(server.info.port as number, true));
      rates.baseline.push(await rate(bare.info.port as number, false));
    }
  } finally {
    await server.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return [
    {
      group: 'chat',
      name: `Socket.IO handshakes, first ${HANDSHAKES.toLocaleString('en')}`,
      unit: 'conn/s',
      project: summarise(rates.project),
      baseline: summarise(rates.baseline),
      better: 'higher',
      goal: 0.8,
    },
  ];
}

/** Memory per idle connection of the project's server (authenticated) and of raw Socket.IO. */
export async function idleRows(counts: number[], log: (line: string) => void): Promise<Row[]> {
  const rows: Row[] = [];
  // One server serves all the counts, so it needs accounts for the largest; smaller counts use the
  // first tokens. The list must not be empty, as Math.max of nothing is -Infinity.
  const largest = Math.max(...counts);
  const dataDir = tempDir('idle');
  const server = await startChild(
    'serve.ts',
    {
      BENCH_DATA_DIR: dataDir,
      SEED: 'none',
      ADMIN_PASSWORD: 'bench-admin-password',
      BENCH_USERS: String(largest),
      WEB_DIR: '',
    },
    600_000,
  );
  const bare = await startChild('bare.ts', { BENCH_BARE: 'socket' });
  try {
    const tokens = server.info.tokens as string[];
    for (const count of counts) {
      log(`${count} idle connections`);
      // Memory is read in the child, where the connections are held, not in this process, which
      // holds the client ends.
      const measure = async (child: Child, port: number, withTokens: boolean) => {
        await sleep(500);
        const before = await child.memory();
        const sockets = await connectMany(
          port,
          tokens.slice(0, count).map((t) => (withTokens ? t : undefined)),
        );
        // Lets the work of the handshakes settle, so that the reading is closer to what an idle
        // connection holds.
        await sleep(1500);
        const after = await child.memory();
        for (const s of sockets) s.close();
        // Without this pause the next count's first reading could still include the connections
        // just closed.
        await sleep(1500);
        // The growth is shared out over the connections: 40,000,000 bytes more for 1,000 of them
        // is 40,000 bytes each.
        return (after - before) / count;
      };
      const project = await measure(server, server.info.port as number, true);
      const baseline = await measure(bare, bare.info.port as number, false);
      const one = (n: number) => ({ median: n, min: n, max: n, runs: 1 });
      rows.push({
        group: 'chat',
        name: `${count} idle connections: live memory per connection`,
        unit: 'bytes',
        project: one(project),
        baseline: one(baseline),
        better: 'lower',
        note: 'goal: under 50 KB each at 10,000',
      });
    }
  } finally {
    await server.stop();
    await bare.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
