import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { errorBody, pickLanguage, type MessageCode } from './errors.js';

/** The Accept-Language of a request that could not be parsed, read from its raw bytes. */
function rawLanguage(raw: Buffer | undefined) {
  const text = raw ? raw.subarray(0, 64 * 1024).toString('latin1') : '';
  return pickLanguage(/\r\naccept-language:[ \t]*([^\r\n]*)/i.exec(text)?.[1]);
}

/** The request line alone was beyond the header limit: an address too long, not big headers. */
function requestLineTooLong(raw: Buffer | undefined): boolean {
  if (!raw) return false;
  const text = raw.subarray(0, 20 * 1024).toString('latin1');
  const end = text.indexOf('\r\n');
  return /^[A-Z]+ /.test(text) && (end === -1 || end > 8 * 1024);
}

function failureOf(error: { code?: string }, raw: Buffer | undefined): [number, MessageCode] {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'request_timeout'];
    case 'HPE_HEADER_OVERFLOW':
      return requestLineTooLong(raw) ? [414, 'address_too_long'] : [431, 'headers_too_large'];
    default:
      return [400, 'request_malformed'];
  }
}

/**
 * Answers a request Node could not take (a malformed request line, headers beyond the limit,
 * headers that did not arrive in time) in the API's own form, `{error, code}`, and closes the
 * connection: after such a request nothing more on it can be trusted.
 */
export function answerClientError(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Duplex,
) {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) {
    socket.destroy();
    return;
  }
  const raw = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : undefined;
  const [status, code] = failureOf(error, raw);
  const body = JSON.stringify(errorBody(code, rawLanguage(raw)));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
