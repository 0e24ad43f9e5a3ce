import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHeader, buildTestServer, createUser, type TestServer } from '../test/helpers.js';

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1');
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
]);

let s: TestServer;
let base: string;
let token: string;

async function start(limit?: number) {
  s = await buildTestServer(limit ? { uploadLimitBytes: limit } : {});
  const port = await s.listen();
  base = `http://127.0.0.1:${port}/api`;
  token = (await createUser(s.db)).token;
}

function upload(
  bytes: Buffer,
  name: string,
  type: string,
  opts: { field?: string; auth?: boolean } = {},
) {
  const form = new FormData();
  form.append(opts.field ?? 'file', new Blob([new Uint8Array(bytes)], { type }), name);
  return fetch(`${base}/uploads`, {
    method: 'POST',
    headers: opts.auth === false ? {} : authHeader(token),
    body: form,
  });
}

/** One file part of a hand-written multipart body, for bodies a form would never send. */
const filePart = (boundary: string) =>
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
  `Content-Type: image/png\r\n\r\n${PNG.toString('latin1')}\r\n`;

function rawMultipart(contentType: string, body: string) {
  return fetch(`${base}/uploads`, {
    method: 'POST',
    headers: { ...authHeader(token), 'content-type': contentType },
    body: Buffer.from(body, 'latin1'),
  });
}

afterEach(async () => {
  await s.stop();
});

describe('POST /uploads and GET /uploads/:fileId', () => {
  beforeEach(async () => {
    await start();
  });

  it.each([
    ['photo.png', 'png', 'image/png', PNG],
    ['photo.jpg', 'jpg', 'image/jpeg', JPEG],
    ['anim.gif', 'gif', 'image/gif', GIF],
    ['pic.webp', 'webp', 'image/webp', WEBP],
    // The bytes decide, not the name or the declared type.
    ['png-named.jpg', 'png', 'image/png', PNG],
  ])('stores %s as .%s and serves it back as %s', async (name, ext, type, bytes) => {
    const res = await upload(bytes, name, 'image/jpeg');
    expect(res.status).toBe(201);
    const { url } = (await res.json()) as { url: string };
    expect(url).toMatch(new RegExp(`^/api/uploads/[0-9a-f]{32}\\.${ext}$`));
    const stored = path.join(s.config.uploadsDir, url.split('/').pop() ?? '');
    expect(fs.readFileSync(stored)).toEqual(bytes);

    const back = await fetch(`${new URL(base).origin}${url}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe(type);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(bytes);
  });

  it('gives each upload its own name', async () => {
    const a = (await (await upload(PNG, 'a.png', 'image/png')).json()) as { url: string };
    const b = (await (await upload(PNG, 'a.png', 'image/png')).json()) as { url: string };
    expect(a.url).not.toBe(b.url);
  });

  it.each([
    [
      'an SVG named .png',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
      'x.png',
      'image/png',
    ],
    [
      'HTML named .gif',
      Buffer.from('<html><script>alert(1)</script></html>'),
      'x.gif',
      'image/gif',
    ],
    ['a PDF named .jpg', Buffer.from('%PDF-1.4'), 'x.jpg', 'image/jpeg'],
  ])('refuses %s', async (_case, bytes, name, type) => {
    const res = await upload(bytes, name, type);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'upload_unsupported_type', field: 'file' });
    expect(fs.existsSync(s.config.uploadsDir) ? fs.readdirSync(s.config.uploadsDir) : []).toEqual(
      [],
    );
  });

  it('refuses an upload without a session', async () => {
    const res = await upload(PNG, 'a.png', 'image/png', { auth: false });
    expect(res.status).toBe(401);
  });

  it.each([
    ['a part of another name', () => upload(PNG, 'a.png', 'image/png', { field: 'image' })],
    [
      'a JSON body',
      () =>
        fetch(`${base}/uploads`, {
          method: 'POST',
          headers: { ...authHeader(token), 'content-type': 'application/json' },
          body: JSON.stringify({ file: 'x' }),
        }),
    ],
    ['an empty file', () => upload(Buffer.alloc(0), 'a.png', 'image/png')],
    [
      'a multipart body cut short',
      () => rawMultipart('multipart/form-data; boundary=XB', `${filePart('XB')}`),
    ],
    [
      'a multipart body without a boundary',
      () => rawMultipart('multipart/form-data', `${filePart('XB')}--XB--\r\n`),
    ],
    [
      'a multipart body of another boundary',
      () => rawMultipart('multipart/form-data; boundary=ZZ', `${filePart('XB')}--XB--\r\n`),
    ],
  ])('answers 400 naming the file for %s', async (_case, send) => {
    const res = await send();
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ field: 'file' });
  });

  it.each([
    '..%2F..%2Fetc%2Fpasswd',
    '..%2Ftest.sqlite',
    '0123456789abcdef0123456789abcdef.svg',
    '0123456789abcdef0123456789abcdef.png',
    'ABCDEF6789abcdef0123456789abcdef.png',
  ])('answers 404 for the file name %s', async (name) => {
    const res = await fetch(`${base}/uploads/${name}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Failas nerastas.', code: 'file_not_found' });
  });
});

describe('upload size limit', () => {
  it('answers 413 with a reason above the limit and accepts a file at the limit', async () => {
    await start(64);
    const exact = Buffer.concat([PNG, Buffer.alloc(64 - PNG.length)]);
    expect((await upload(exact, 'ok.png', 'image/png')).status).toBe(201);
    const res = await upload(Buffer.concat([exact, Buffer.alloc(1)]), 'big.png', 'image/png');
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({
      error: 'Failas per didelis (leidžiama iki 64 B).',
      code: 'upload_too_large',
      field: 'file',
    });
  });
});

describe('an upload over the limit', () => {
  it('is refused with 413 every time, however far over, and nothing of it is stored', async () => {
    const limit = 10 * 1024 * 1024;
    await start(limit);
    // The parser cuts a file off at the limit and, when the cut falls on a chunk's edge, ends
    // the stream without an error, so the cut-off file was stored. Sizes from 10 MB to 32 MB.
    const sizes = Array.from({ length: 12 }, (_, i) => limit + 1 + i * 1_966_079);
    for (const size of sizes) {
      const bytes = Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);
      const res = await upload(bytes, 'big.png', 'image/png');
      expect({ size, status: res.status }).toEqual({ size, status: 413 });
    }
    const stored = fs.existsSync(s.config.uploadsDir) ? fs.readdirSync(s.config.uploadsDir) : [];
    expect(stored).toEqual([]);
    expect(await s.db.selectFrom('uploads').select('id').execute()).toEqual([]);
  });
});
