/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The script does its work as soon as it is loaded, takes the folder from its first argument and
 * may end the process, so each test runs it as a separate Node process rather than importing it.
 */
const SCRIPT = path.join(__dirname, 'finishWebBuild.mjs');
/**
 * The smallest page the script can edit: "</head>" is where it inserts most tags. There is no
 * character set, so the early script goes right after "<head>", and no root element, so no
 * indicator is drawn.
 */
const INDEX = '<!DOCTYPE html><html><head><title>TOV</title></head><body></body></html>';
/**
 * Both names pass through encodeURIComponent unchanged, so the tests can look for them in an href
 * as they stand.
 */
const FONTS = ['Raleway-Bold.4bd158bddf752bc39e5cb8786243017f.ttf', 'SpaceMono-Regular.59c8.ttf'];

let dir: string;

/**
 * Creates missing parent folders and overwrites an existing file, which lets a test replace the
 * page that beforeEach wrote.
 */
function write(rel: string, data: string | Buffer) {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

/**
 * execFileSync throws on a non-zero exit code, so every test that calls this also requires the run
 * to succeed.
 */
const finish = () => execFileSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
const read = (rel: string) => fs.readFileSync(path.join(dir, rel));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  write('index.html', INDEX);
  // 24 bytes repeated 500 times make 12,000 bytes that compress very well, so both copies are
  // kept.
  write('_expo/static/js/web/entry-abc.js', 'const text = "the app";\n'.repeat(500));
  // One repeated byte is enough content: the script picks fonts by folder and extension and never
  // parses them.
  for (const font of FONTS) write(`assets/assets/fonts/${font}`, Buffer.alloc(5000, font.length));
  // An icon font of a library: not preloaded, as only the screens that draw its icons need it.
  write('assets/_node_modules/icons/Ionicons.b4eb.ttf', Buffer.alloc(5000, 3));
  // Bytes that do not compress.
  write('assets/reader.wasm', crypto.randomBytes(5000));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('asks for each of the app’s own fonts from the page’s head, as fonts are fetched', () => {
  finish();
  const html = read('index.html').toString();
  const links = [...html.matchAll(/<link rel="preload"[^>]*>/g)].map((m) => m[0]);
  // The exact count matters as much as the links: a font picked up from outside the app's font
  // folders would make it three.
  expect(links).toHaveLength(FONTS.length);
  for (const font of FONTS) {
    const link = links.find((l) => l.includes(`href="/assets/assets/fonts/${font}"`));
    expect(link).toMatch(/as="font"/);
    expect(link).toMatch(/type="font\/ttf"/);
    expect(link).toMatch(/crossorigin/);
  }
  expect(html.indexOf('<link rel="preload"')).toBeLessThan(html.indexOf('</head>'));
  expect(html).not.toContain('Ionicons');
});

it('leaves a Brotli and a gzip copy that unpack to each compressible file', () => {
  finish();
  for (const rel of [
    'index.html',
    '_expo/static/js/web/entry-abc.js',
    `assets/assets/fonts/${FONTS[0]}`,
  ]) {
    // The page is read after the run, so its copies match only if compression comes after every
    // edit to index.html.
    const plain = read(rel);
    expect(zlib.brotliDecompressSync(read(`${rel}.br`)).equals(plain)).toBe(true);
    expect(zlib.gunzipSync(read(`${rel}.gz`)).equals(plain)).toBe(true);
    // Stricter than the script's own rule, which keeps a copy once it is below 90% of the
    // original.
    expect(read(`${rel}.br`).length).toBeLessThan(plain.length / 2);
  }
});

it('makes no copy of a file that does not get smaller', () => {
  finish();
  // The .wasm extension is on the script's list, so the size rule alone decides here: a copy of
  // these 5,000 random bytes would have to be under 4,500.
  expect(fs.existsSync(path.join(dir, 'assets/reader.wasm.br'))).toBe(false);
  expect(fs.existsSync(path.join(dir, 'assets/reader.wasm.gz'))).toBe(false);
});

it('changes nothing when run a second time', () => {
  finish();
  const before = read('index.html').toString();
  const copies = fs.readdirSync(path.join(dir, '_expo/static/js/web')).sort();
  finish();
  expect(read('index.html').toString()).toBe(before);
  // Comparing names shows that the first run's .br and .gz files are not compressed again into
  // copies of copies.
  expect(fs.readdirSync(path.join(dir, '_expo/static/js/web')).sort()).toEqual(copies);
  expect(zlib.brotliDecompressSync(read('index.html.br')).toString()).toBe(before);
});

// spawnSync reports the exit code and stderr as values, where finish() would throw.
it('fails plainly on a folder without a web build', () => {
  fs.rmSync(path.join(dir, 'index.html'));
  const result = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  expect(result.status).toBe(1);
  expect(result.stderr).toContain('index.html is missing');
});

it('starts the first screen’s requests from the page’s head, once, after its character set', () => {
  write(
    'index.html',
    '<!DOCTYPE html><html><head><meta charset="utf-8" /><title>TOV</title></head><body></body></html>',
  );
  finish();
  finish();
  const html = read('index.html').toString();
  const scripts = [...html.matchAll(/<script data-early-requests>([\s\S]*?)<\/script>/g)];
  expect(scripts).toHaveLength(1);
  expect(scripts[0][1]).toContain("'/api/news?page=1&per_page=20'");
  // The fallbacks, -1 here and Infinity below, make the comparison fail if the match has no index.
  expect(html.indexOf('<meta charset')).toBeLessThan(scripts[0].index ?? -1);
  expect(scripts[0].index ?? Infinity).toBeLessThan(html.indexOf('<title>'));
  // The script parses as it stands (what it does is tested with the backend client).
  expect(() => new Function(scripts[0][1])).not.toThrow();
});

it('describes the page with the app’s description from app.json, once', () => {
  const { description } = (
    JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')) as {
      expo: { description: string };
    }
  ).expo;
  // Keeps the comparison below from passing on an empty or trivial description.
  expect(description.length).toBeGreaterThan(20);
  finish();
  finish();
  const html = read('index.html').toString();
  const metas = [...html.matchAll(/<meta name="description" content="([^"]*)">/g)];
  expect(metas).toHaveLength(1);
  // The script escapes &, quotes and angle brackets in the attribute, so this direct comparison
  // holds only while the description has none of them.
  expect(metas[0][1]).toBe(description);
  expect(html.indexOf('<meta name="description"')).toBeLessThan(html.indexOf('</head>'));
});

it('writes a web app manifest with the brand icons, links it once, and the icons are 192 and 512 px', () => {
  // The manifest lists only icons present in the build folder, and the temporary build starts
  // without any, so the real ones are copied in first.
  for (const size of [192, 512])
    write(
      `icons/icon-${size}.png`,
      fs.readFileSync(path.join(__dirname, `../public/icons/icon-${size}.png`)),
    );
  finish();
  finish();
  const manifest = JSON.parse(read('manifest.webmanifest').toString()) as {
    name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'TOV',
    start_url: '/',
    display: 'standalone',
    theme_color: '#7B003F',
    background_color: '#7B003F',
  });
  for (const icon of manifest.icons) {
    // The PNG header's width and height, as the manifest promises them.
    const png = read(icon.src.slice(1));
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, which puts the width at byte 16 and the height at byte 20.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
  // Two files give three entries, because the 512 px icon is listed once for "any" and once for
  // "maskable".
  expect(manifest.icons.map((i) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
  const html = read('index.html').toString();
  expect(html.match(/<link rel="manifest" href="\/manifest.webmanifest">/g)).toHaveLength(1);
});

it('lists the app’s addresses from its routes, without groups, layouts or the not-found screen', () => {
  finish();
  const { routes } = JSON.parse(read('app-routes.json').toString()) as { routes: string[] };
  // The addresses come from the app's real routes folder, not the temporary build, so only a few
  // are named and new screens can be added freely.
  expect(routes).toEqual(expect.arrayContaining(['/', '/login', '/admin-users', '/tabs/news']));
  // This rejects an underscore or plus anywhere in an address, while the script drops only file
  // names that begin with one.
  expect(routes.some((r) => /[()_+]/.test(r) || r.endsWith('/index'))).toBe(false);
});

it('draws the font-loading indicator inside the root element, once, in the preloaded text font', () => {
  const webFont = 'Raleway-Regular.f7eb.woff2';
  write(`assets/assets/fonts/web/${webFont}`, Buffer.alloc(5000, 7));
  write(
    'index.html',
    '<!DOCTYPE html><html><head><title>TOV</title></head><body><div id="root"></div><script src="/entry.js" defer></script></body></html>',
  );
  finish();
  finish();
  const html = read('index.html').toString();
  // The indicator contains nested divs, so the first closing tag is not the root's; the script tag
  // that follows marks the real end.
  const root = /<div id="root">([\s\S]*?)<\/div><script/.exec(html)?.[1] ?? '';
  expect(root.match(/data-font-loading/g)).toHaveLength(1);
  expect(root).toContain('role="progressbar"');
  expect(root).toContain('>Įkeliami šriftai...</div>');
  const styles = [...html.matchAll(/<style data-font-loading>([\s\S]*?)<\/style>/g)];
  expect(styles).toHaveLength(1);
  expect(html.indexOf('<style data-font-loading>')).toBeLessThan(html.indexOf('</head>'));
  // The same file the head preloads, so the text waits for no second download.
  const href = `/assets/assets/fonts/web/${webFont}`;
  expect(styles[0][1]).toContain(
    `font-family:"Raleway-Regular";src:url("${href}") format("woff2")`,
  );
  expect(styles[0][1]).toContain('font-display:swap');
  expect(html).toContain(`<link rel="preload" href="${href}" as="font" type="font/woff2"`);
  // WOFF2 is compressed already: no copies beside it.
  expect(fs.existsSync(path.join(dir, `assets/assets/fonts/web/${webFont}.br`))).toBe(false);
});

// Each row lacks exactly one of the two things the indicator needs: the empty root element or the
// text font in the "web" folder. The fonts from beforeEach lie one folder higher and do not count.
it.each`
  case                                                         | page                                                              | font
  ${'a page without the root element'}                         | ${INDEX}                                                          | ${true}
  ${'a build without the app’s fonts (the bench’s blank app)'} | ${'<html><head></head><body><div id="root"></div></body></html>'} | ${false}
`('leaves $case without the indicator', ({ page, font }: { page: string; font: boolean }) => {
  write('index.html', page);
  if (font) write('assets/assets/fonts/web/Raleway-Regular.f7eb.woff2', Buffer.alloc(5000, 7));
  finish();
  expect(read('index.html').toString()).not.toContain('data-font-loading');
});

describe('the favicon', () => {
  const BRAND = path.join(__dirname, '..', 'assets', 'brand');
  // Not a real icon: the script only checks that the file exists before replacing it.
  const exported = Buffer.alloc(14510, 9);

  /** The images of an icon file: each entry's stated size and its bytes. */
  function entries(ico: Buffer) {
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    return Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
      // A 6-byte header is followed by 16 bytes per image. The second entry starts at 6 + 16 = 22,
      // with its length at 30 and its offset at 34; with three images the first picture starts at
      // 54.
      const at = 6 + 16 * i;
      const length = ico.readUInt32LE(at + 8);
      const offset = ico.readUInt32LE(at + 12);
      return { width: ico[at], height: ico[at + 1], data: ico.subarray(offset, offset + length) };
    });
  }

  it('holds the brand script’s small PNG drawings, one per size, in place of the export’s', () => {
    write('favicon.ico', exported);
    // A font in the "web" folder is what marks this as the app's build; without it the favicon is
    // left alone.
    write('assets/assets/fonts/web/Raleway-Regular.f7eb.woff2', Buffer.alloc(5000, 7));
    finish();
    const first = read('favicon.ico');
    finish();
    expect(read('favicon.ico').equals(first)).toBe(true);
    const images = entries(first);
    // The order is by number, as the script sorts the drawings by the size in their file names.
    expect(images.map((e) => [e.width, e.height])).toEqual([
      [16, 16],
      [32, 32],
      [48, 48],
    ]);
    for (const image of images)
      expect(
        image.data.equals(fs.readFileSync(path.join(BRAND, `favicon-${image.width}.png`))),
      ).toBe(true);
    expect(first.length).toBeLessThan(2500);
  });

  it('is left as exported in a build without the app’s fonts (the bench’s blank app)', () => {
    write('favicon.ico', exported);
    finish();
    expect(read('favicon.ico').equals(exported)).toBe(true);
  });
});
