import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedPush {
  authorization?: string;
  body: Record<string, unknown>[];
}

/** A stand-in push service on 127.0.0.1 recording what it receives. */
export async function stubPushService(
  answer: (body: Record<string, unknown>[]) => [number, unknown] = (body) => [
    200,
    { data: body.map(() => ({ status: 'ok' })) },
  ],
) {
  const received: ReceivedPush[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>[];
      received.push({ authorization: req.headers.authorization, body });
      const [status, reply] = answer(body);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
  return {
    url,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
