/*
 * Checks which cross-origin requests the server permits when a single origin is configured.
 * Preflights are sent for a configured and for a foreign origin, and the answer's Access-Control
 * headers are compared with what a browser would need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, type TestServer } from '../test/helpers.js';

const APP = 'https://app.example.edu';
let s: TestServer;
beforeAll(async () => {
  s = await buildTestServer({ corsOrigins: [APP] });
});
afterAll(async () => {
  await s.stop();
});

/**
 * A browser asks this before the real request: the method and headers it intends to use travel as
 * header values, while the request itself is an OPTIONS.
 */
const preflight = (origin: string, method: string, headers: string) =>
  s.app.inject({
    method: 'OPTIONS',
    url: '/api/chat/conversations/c1/pin',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': headers,
    },
  });

describe('cross-origin requests', () => {
  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])(
    'lets a configured origin send %s with the headers the app sets',
    async (method) => {
      const res = await preflight(APP, method, 'authorization,content-type,accept-language');
      expect(res.statusCode).toBeLessThan(300);
      expect(res.headers['access-control-allow-origin']).toBe(APP);
      // Split into whole names, so that a longer name merely containing the wanted one cannot
      // pass.
      const methods = String(res.headers['access-control-allow-methods']).split(/,\s*/);
      expect(methods).toContain(method);
      // Header names are case-insensitive, hence the lower-casing before the comparison.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const header of ['authorization', 'content-type', 'accept-language'])
        expect(allowed.split(/,\s*/)).toContain(header);
    },
  );

  it('gives another origin nothing', async () => {
    const res = await preflight('https://evil.example.com', 'PUT', 'authorization');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-methods']).toBeUndefined();
    // A simple GET is sent without a preflight, so its own answer must also lack the allow-origin
    // header; that absence is what makes a browser withhold the answer from the page.
    const plain = await s.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { origin: 'https://evil.example.com' },
    });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });
});
