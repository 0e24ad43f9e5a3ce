/*
 * Exercises the upload and download routes over real HTTP against a test server that each test
 * starts afresh. Pictures are built with sharp, sent as multipart forms, and the outcome is judged
 * by the answer and by what lies in the uploads directory. `start` has to run before the request
 * helpers, since they read the server address and token it leaves in module variables. The groups
 * cover accepted and refused bodies, the size limit, and the metadata and orientation of what is
 * stored.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authHeader, buildTestServer, createUser, type TestServer } from '../test/helpers.js';

// Real pictures, 3 by 2 pixels, of each kind the server keeps.
const pixels = () =>
  sharp({ create: { width: 3, height: 2, channels: 3, background: { r: 200, g: 30, b: 90 } } });
/**
 * The samples are encoded by top-level await because the `it.each` tables below read them while
 * tests are being collected; a `beforeAll` hook would fill them too late.
 */
const PNG = await pixels().png().toBuffer();
const JPEG = await pixels().jpeg().toBuffer();
const GIF = await pixels().gif().toBuffer();
const WEBP = await pixels().webp().toBuffer();
/**
 * sharp can read TIFF, but `detectImage` has no signature for it, so this sample is a genuine
 * picture that must still be refused.
 */
const TIFF = await pixels().tiff().toBuffer();

let s: TestServer;
let base: string;
let token: string;

/**
 * Listening comes before `base` is built because the port is known only then. The user is created
 * in this server's own database, so a token from an earlier test is of no use here. Without a
 * limit, or with 0, the helper's default configuration applies.
 */
async function start(limit?: number) {
  s = await buildTestServer(limit ? { uploadLimitBytes: limit } : {});
  const port = await s.listen();
  base = `http://127.0.0.1:${port}/api`;
  token = (await createUser(s.db)).token;
}

/**
 * Leaves the content type of the request to `fetch`, which writes the multipart header with the
 * boundary it chose; setting it by hand would lose that boundary. `field` renames the part and
 * `auth: false` drops the bearer header.
 */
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

/**
 * Latin-1 maps each character to one byte, so the PNG bytes that `filePart` put into the string
 * come out unchanged. In UTF-8 the first one, 0x89, would become two bytes. The caller gives the
 * content type, so the boundary can be absent or differ from the one in the body.
 */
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
    // Each row is declared as image/jpeg, so the PNG, GIF and WebP rows would fail if the declared
    // type had a say.
    const res = await upload(bytes, name, 'image/jpeg');
    expect(res.status).toBe(201);
    const { url } = (await res.json()) as { url: string };
    expect(url).toMatch(new RegExp(`^/api/uploads/[0-9a-f]{32}\\.${ext}$`));
    const stored = fs.readFileSync(path.join(s.config.uploadsDir, url.split('/').pop() ?? ''));
    // Decoded and written again: the same kind and size of picture, not the same bytes.
    const meta = await sharp(stored).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([
      (await sharp(bytes).metadata()).format,
      3,
      2,
    ]);

    // The returned URL already starts with /api, as does the path in `base`, so only the origin is
    // put before it. No bearer header is sent, which also checks that pictures can be read without
    // a session.
    const back = await fetch(`${new URL(base).origin}${url}`);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe(type);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(stored);
  });

  // Identical bytes under an identical name still get two addresses, as the stored name comes from
  // random bytes and not from the content.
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
    // Only the first bytes are a picture's.
    [
      'the PNG signature followed by HTML',
      Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html><script>alert(1)</script></html>')]),
      'x.png',
      'image/png',
    ],
    [
      'a GIF header followed by a script',
      Buffer.from('GIF89a/*<script>alert(1)</script>*/', 'latin1'),
      'x.gif',
      'image/gif',
    ],
    ['a JPEG cut after its first bytes', JPEG.subarray(0, 40), 'x.jpg', 'image/jpeg'],
    ['a TIFF, a picture of a kind not kept', TIFF, 'x.jpg', 'image/jpeg'],
  ])('refuses %s', async (_case, bytes, name, type) => {
    // The rows fail at two different steps. SVG, HTML, PDF and TIFF are stopped by `detectImage`;
    // the PNG signature, the GIF header and the cut JPEG pass it and fail when `reencodeImage`
    // decodes them. Both steps answer with the same code.
    const res = await upload(bytes, name, type);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'upload_unsupported_type', field: 'file' });
    // The route creates the directory only just before it writes a file, so a directory that does
    // not exist counts as empty.
    expect(fs.existsSync(s.config.uploadsDir) ? fs.readdirSync(s.config.uploadsDir) : []).toEqual(
      [],
    );
  });

  it('refuses an upload without a session', async () => {
    const res = await upload(PNG, 'a.png', 'image/png', { auth: false });
    expect(res.status).toBe(401);
  });

  // The rows hold functions, not requests already made: the table is evaluated before `beforeEach`
  // has set `base` and `token`.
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
    // Only the field is compared because the codes differ by row, such as upload_not_multipart for
    // JSON and upload_empty for no bytes.
    expect(await res.json()).toMatchObject({ field: 'file' });
  });

  // Slashes are sent as %2F because `fetch` would resolve a plain "../" itself before sending. The
  // fourth name fits `STORED_NAME` and fails because no such file exists; the others break the
  // pattern by their slashes, the svg extension or capital letters.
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
    await start(200);
    // Zeros after the picture bring the file to exactly 200 bytes, the limit; one byte more must
    // be refused. The sample itself has to stay within 200 bytes, or the padding size turns
    // negative and `Buffer.alloc` throws.
    const exact = Buffer.concat([PNG, Buffer.alloc(200 - PNG.length)]);
    expect((await upload(exact, 'ok.png', 'image/png')).status).toBe(201);
    const res = await upload(Buffer.concat([exact, Buffer.alloc(1)]), 'big.png', 'image/png');
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({
      error: 'Failas per didelis (leidžiama iki 200 B).',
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
    // The step is 30 × 65,536 − 1, so the sizes drift by one byte against multiples of 64 KiB: the
    // first, 10,485,761, is one past a multiple, the second, 12,451,840, is exactly on one, and
    // the last, 32,112,630, is ten short.
    for (const size of sizes) {
      // With a whole PNG in front, a file cut at the limit would still pass the signature check,
      // so the refusal has to come from the size.
      const bytes = Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);
      const res = await upload(bytes, 'big.png', 'image/png');
      // The size is part of the compared object so that a failure shows which one got through.
      expect({ size, status: res.status }).toEqual({ size, status: 413 });
    }
    const stored = fs.existsSync(s.config.uploadsDir) ? fs.readdirSync(s.config.uploadsDir) : [];
    expect(stored).toEqual([]);
    // The route writes the file first and inserts the row afterwards, so disk and table are
    // checked separately.
    expect(await s.db.selectFrom('uploads').select('id').execute()).toEqual([]);
  });
});

describe('metadata of stored pictures', () => {
  beforeEach(async () => {
    await start();
  });

  /** A JPEG COM segment put right after the start marker. */
  const withComment = (jpeg: Buffer, text: string) => {
    const body = Buffer.from(text, 'latin1');
    const length = Buffer.alloc(2);
    // The length of a JPEG segment counts its own two bytes: the 28-character text used below
    // gives 30. A text above 65,533 bytes would not fit the field and the write would throw.
    length.writeUInt16BE(body.length + 2);
    return Buffer.concat([
      jpeg.subarray(0, 2),
      Buffer.from([0xff, 0xfe]),
      length,
      body,
      jpeg.subarray(2),
    ]);
  };

  it('drops EXIF, the GPS position and comments, and keeps the picture the right way up', async () => {
    // 40 by 20, left half red and right half blue, stored turned: EXIF orientation 6 says
    // "rotate 90° clockwise to show".
    const left = await sharp({
      create: { width: 20, height: 20, channels: 3, background: { r: 255, g: 0, b: 0 } },
    })
      .png()
      .toBuffer();
    const photo = await sharp({
      create: { width: 40, height: 20, channels: 3, background: { r: 0, g: 0, b: 255 } },
    })
      .composite([{ input: left, left: 0, top: 0 }])
      .jpeg()
      .withExif({
        IFD0: { Make: 'SecretCam', ImageDescription: 'home address' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '54/1 41/1 12/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '25/1 16/1 45/1',
        },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Proves that the source really carries the data; otherwise the checks for its absence below
    // would pass without testing anything.
    const original = await sharp(photo).metadata();
    expect(original.orientation).toBe(6);
    expect(original.exif).toBeDefined();
    expect(photo.includes(Buffer.from('SecretCam'))).toBe(true);
    const bytes = withComment(photo, 'taken at 54.6872 N 25.2797 E');

    const res = await upload(bytes, 'photo.jpg', 'image/jpeg');
    expect(res.status).toBe(201);
    const { url } = (await res.json()) as { url: string };
    const stored = fs.readFileSync(path.join(s.config.uploadsDir, url.split('/').pop() ?? ''));
    const meta = await sharp(stored).metadata();
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    expect(meta.orientation).toBeUndefined();
    // Searches the raw file, so text in segments the checks above do not look at, such as the JPEG
    // comment, is found too.
    for (const secret of ['SecretCam', 'home address', 'taken at'])
      expect(stored.includes(Buffer.from(secret, 'latin1')), secret).toBe(false);
    // Turned into its shown orientation: 20 wide, 40 high, the red half now on top.
    expect([meta.width, meta.height]).toEqual([20, 40]);
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // Raw data is row after row of three bytes per pixel: at width 20, `at(10, 5)` starts at byte
    // (5 × 20 + 10) × 3 = 330.
    const at = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    // Both points lie well inside their halves, and the bounds of 200 and 60 leave room for JPEG
    // colour loss.
    expect(at(10, 5)[0]).toBeGreaterThan(200);
    expect(at(10, 5)[2]).toBeLessThan(60);
    expect(at(10, 35)[2]).toBeGreaterThan(200);
    expect(at(10, 35)[0]).toBeLessThan(60);
  });
});
