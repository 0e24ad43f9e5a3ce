/*
 * Checks that the server closes a connection whose client stops making progress. Each table row
 * pairs time limits with the exact bytes to send; the test starts a server with those limits,
 * writes the bytes over a raw socket and waits for the close. The last test reads the default
 * limits from the Node server object without opening a connection.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/helpers.js';

let s: TestServer | undefined;
afterEach(async () => {
  await s?.stop();
  s = undefined;
});

/** Opens a raw connection, writes `sent`, and resolves with what came back once it closed. */
function sendAndWaitForClose(port: number, sent: string, giveUpMs: number) {
  return new Promise<{ closed: boolean; answer: string }>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, answer });
    }, giveUpMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // A reset arrives as an error event, which Node throws when there is no listener; the close
    // event that follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ closed: true, answer });
    });
    socket.write(sent);
  });
}

/**
 * Announces 100 body bytes, so a row that adds only the four bytes {"us leaves the server waiting
 * for 96 more.
 */
const postHead =
  'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';

describe('a client that stalls', () => {
  const cases: [string, Parameters<typeof buildTestServer>[0], string][] = [
    [
      'after four bytes of its body is closed by the request time-out',
      { requestTimeoutMs: 600, headersTimeoutMs: 300, idleTimeoutMs: 60_000 },
      `${postHead}{"us`,
    ],
    [
      'in the middle of its headers is closed by the headers time-out',
      { requestTimeoutMs: 60_000, headersTimeoutMs: 300, idleTimeoutMs: 60_000 },
      'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ',
    ],
    [
      'with nothing moving is closed by the idle time-out',
      { requestTimeoutMs: 60_000, headersTimeoutMs: 30_000, idleTimeoutMs: 300 },
      `${postHead}{"us`,
    ],
    [
      'after an answer on a kept-alive connection is closed by the keep-alive time-out',
      { keepAliveTimeoutMs: 300 },
      'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n',
    ],
  ];

  it.each(cases)('%s', async (_name, config, sent) => {
    s = await buildTestServer(config);
    const port = await s.listen();
    // Eight seconds is far above the short limits (300 and 600 ms) and far below the long ones (30
    // and 60 s), so a close in time comes from a short one.
    const { closed } = await sendAndWaitForClose(port, sent, 8000);
    expect(closed).toBe(true);
  });

  it('by default still has minutes to send an upload, but not for ever', () => {
    return buildTestServer().then((server) => {
      s = server;
      // Node takes 0 as no limit, so these lower bounds also prove that the limits are switched
      // on.
      expect(server.app.server.requestTimeout).toBeGreaterThanOrEqual(120_000);
      expect(server.app.server.headersTimeout).toBeGreaterThan(0);
      expect(server.app.server.timeout).toBeGreaterThan(25_000);
      expect(server.app.server.keepAliveTimeout).toBeGreaterThan(0);
    });
  });
});
