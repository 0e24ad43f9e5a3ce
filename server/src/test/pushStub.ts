/*
 * Runs small HTTP servers on the local machine that play a push service, so that tests can see
 * what was sent and decide what comes back. Both keep the parsed requests in an array that is
 * returned to the test and goes on filling while the server runs. The first answers any path
 * alike; the second tells sending from receipts and enforces limits on batches and text. Callers
 * must call `close` when done, or the server goes on listening.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One entry per request, not per notification: `body` holds the whole batch.
 */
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
      // Recorded before `answer` runs, so a request that is answered with an error is listed as
      // well.
      received.push({ authorization: req.headers.authorization, body });
      const [status, reply] = answer(body);
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free one, so the number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push`;
  return {
    url,
    received,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface ReceiverRequest {
  path: string;
  at: number;
  body: unknown;
}

type ReceiverAnswer = [status: number, body: unknown, headers?: Record<string, string>];

/** Unpaired surrogates: what a cut through an emoji leaves. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const malformed = (value: unknown): boolean =>
  typeof value === 'string'
    ? LONE_SURROGATE.test(value)
    : typeof value === 'object' && value !== null && Object.values(value).some(malformed);

/**
 * A local receiver that plays the Expo push service: POST /push/send takes arrays of at most 100
 * notifications and answers a ticket per notification; POST /push/getReceipts takes `{ids}`. It is
 * strict as the real one is: a body that is not well-formed text is refused with 400. `answer`
 * may replace any answer (a 429 with Retry-After, a 500, request-level errors).
 */
export async function expoReceiver(
  answer: (request: ReceiverRequest, index: number) => ReceiverAnswer | undefined = () => undefined,
  receipts: Record<string, unknown> = {},
) {
  const requests: ReceiverRequest[] = [];
  // Counts across requests, so ids stay unique: two batches of two get `ticket-1` to `ticket-4`.
  let tickets = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Joined before decoding, because a character of several bytes may be split between two
      // chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      const send = ([status, body, headers = {}]: ReceiverAnswer) =>
        res
          .writeHead(status, { 'content-type': 'application/json', ...headers })
          .end(JSON.stringify(body));
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        // Such a body is neither recorded in `requests` nor shown to `answer`.
        return send([400, { errors: [{ code: 'VALIDATION_ERROR', message: 'not JSON' }] }]);
      }
      const request = { path: req.url ?? '', at: Date.now(), body };
      requests.push(request);
      // The index starts at 0 and counts requests of both kinds. A returned answer goes out ahead
      // of the checks below; `undefined` lets them run.
      const played = answer(request, requests.length - 1);
      if (played) return send(played);
      if (malformed(body))
        return send([400, { errors: [{ code: 'VALIDATION_ERROR', message: 'malformed text' }] }]);
      if (request.path.endsWith('/push/send')) {
        const list = body as Record<string, unknown>[];
        // 100 notifications pass and 101 are refused as a whole, without using up any ticket
        // numbers.
        if (!Array.isArray(list) || list.length > 100)
          return send([400, { errors: [{ code: 'VALIDATION_ERROR', message: 'batch' }] }]);
        return send([200, { data: list.map(() => ({ status: 'ok', id: `ticket-${++tickets}` })) }]);
      }
      if (request.path.endsWith('/push/getReceipts')) {
        // Ids without a known receipt are left out of the answer, not reported as errors.
        const ids = (body as { ids?: string[] }).ids ?? [];
        return send([
          200,
          {
            data: Object.fromEntries(
              ids.filter((id) => id in receipts).map((id) => [id, receipts[id]]),
            ),
          },
        ]);
      }
      return send([404, { errors: [{ code: 'NOT_FOUND', message: 'no such path' }] }]);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push`;
  return {
    sendUrl: `${base}/send`,
    receiptsUrl: `${base}/getReceipts`,
    requests,
    // Filtered afresh at each call, so it includes requests that came in since the last one,
    // refused batches among them.
    sends: () => requests.filter((r) => r.path.endsWith('/push/send')),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
