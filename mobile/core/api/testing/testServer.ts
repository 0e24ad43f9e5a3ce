/*
 * Runs a real HTTP server on the loopback address so tests can look at what a client sent and
 * choose what it gets back. Each request is read to its end, added to the received list and then
 * handed to the current responder, which json and raw build and respondWith swaps. The other
 * helpers supply a port that refuses connections and split a multipart body into its parts.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the test server received it. */
export interface ReceivedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/news?page=1". */
  url: string;
  /**
   * Node gives the header names in lower case.
   */
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Responder = (request: ReceivedRequest, response: ServerResponse) => void;

export interface TestServer {
  baseUrl: string;
  /**
   * The live list: it grows as requests arrive, in the order their bodies finished.
   */
  received: ReceivedRequest[];
  /** How the next requests are answered; by default 200 with {"ok":true}. */
  respondWith(responder: Responder): void;
  close(): Promise<void>;
}

export const json =
  (status: number, body: unknown, statusMessage?: string): Responder =>
  (_request, response) => {
    const headers = { 'Content-Type': 'application/json' };
    // Without a message Node fills in the standard reason phrase for the status.
    if (statusMessage !== undefined) response.writeHead(status, statusMessage, headers);
    else response.writeHead(status, headers);
    response.end(JSON.stringify(body));
  };

export const raw =
  (status: number, text: string, contentType = 'text/html', statusMessage?: string): Responder =>
  (_request, response) => {
    const headers = text === '' ? {} : { 'Content-Type': contentType };
    if (statusMessage !== undefined) response.writeHead(status, statusMessage, headers);
    else response.writeHead(status, headers);
    response.end(text);
  };

/** A plain HTTP server on 127.0.0.1 that records every request it gets. */
export async function startTestServer(): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  let responder: Responder = json(200, { ok: true });
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answering waits for the whole body, so a responder can read entry.body.
    req.on('end', () => {
      const entry: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      responder(entry, res);
    });
  });
  // Port 0 lets the system pick a free one; the number is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    received,
    respondWith(next) {
      responder = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections, so kept-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(
  contentType: string,
  body: Buffer,
): { name: string; filename?: string; contentType?: string; data: Buffer }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // Latin-1 maps each byte to one character and back, so binary data survives the text handling.
  const text = body.toString('latin1');
  // For boundary X the pieces are the text before the first --X, the parts, and the closing "--";
  // slice(1, -1) keeps the parts.
  return text
    .split(delimiter)
    .slice(1, -1)
    .map((section) => {
      const trimmed = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
      // The first blank line ends the headers; the data starts 4 characters later.
      const split = trimmed.indexOf('\r\n\r\n');
      const head = trimmed.slice(0, split);
      const data = Buffer.from(trimmed.slice(split + 4), 'latin1');
      const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
      return {
        name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
        filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
        contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
        data,
      };
    });
}
