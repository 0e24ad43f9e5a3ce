// Finishes an exported web build (`node scripts/finishWebBuild.mjs dist`; `npm run build:web`
// runs it):
// - index.html asks for the app's own fonts at once: the first screen waits for them, and
//   otherwise their requests start only after the whole script has run;
// - every file worth compressing gets a Brotli (.br) and a gzip (.gz) copy beside it, made once
//   here at the strongest settings, which the server sends to browsers that accept them.
// - index.html carries the app's description (from app.json) for search engines and link previews.
// - a web app manifest (name, colours, start address, the icons the brand script draws into
//   public/icons) lets a browser install the app; index.html links it.
// - app-routes.json lists the app's addresses (from the routes folder), so that the server gives
//   the page to those and a 404 to everything else.
// - index.html starts the first screen's requests itself (earlyRequests.mjs), inline, while the
//   app's script loads; the server allows that one inline script by its hash.
// - index.html draws the start-up's font-loading indicator itself (fontLoadingScreen.mjs), so
//   that it shows before the script has loaded; React replaces it with its own.
// - favicon.ico holds the brand script's small PNG drawings of the favicon (about 2 KB) instead
//   of the export's uncompressed bitmaps of the same picture (14.5 KB), which the browser asks
//   for while the first screen loads.
// Running it again on the same folder changes nothing.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { EARLY_REQUESTS_SCRIPT } from './earlyRequests.mjs';
import { fontLoadingMarkup, fontLoadingStyle, LOOK, loadingText } from './fontLoadingScreen.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.ttf', '.otf', '.svg', '.wasm']);
// The app's fonts land here in the export, each named after its content (the web build's own
// smaller copies in the folder's "web" part).
const FONT_FOLDERS = [
  path.join('assets', 'assets', 'fonts'),
  path.join('assets', 'assets', 'fonts', 'web'),
];
const PRELOAD_MARK = 'data-app-font';
const EARLY_MARK = 'data-early-requests';
const MOBILE_DIR = path.join(path.dirname(new URL(import.meta.url).pathname), '..');
const APP_JSON = path.join(MOBILE_DIR, 'app.json');
const BRAND_DIR = path.join(MOBILE_DIR, 'assets', 'brand');
const ROUTES_DIR = path.join(MOBILE_DIR, 'routes');
const MANIFEST = 'manifest.webmanifest';
const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

const dir = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(dir, 'index.html');
if (!fs.existsSync(indexFile)) {
  console.error(`No web build in ${dir} (index.html is missing).`);
  process.exit(1);
}

function preloadFonts() {
  const fonts = FONT_FOLDERS.flatMap((folder) => {
    const full = path.join(dir, folder);
    if (!fs.existsSync(full)) return [];
    return fs
      .readdirSync(full)
      .filter((name) => /\.(ttf|otf|woff2?)$/.test(name))
      .sort()
      .map((name) => `/${folder.split(path.sep).join('/')}/${encodeURIComponent(name)}`);
  });
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(PRELOAD_MARK) || fonts.length === 0) return 0;
  const links = fonts
    .map((href) => {
      const type = `font/${path.extname(href).slice(1)}`;
      // Fonts are always fetched in CORS mode; a preload without crossorigin would be fetched twice.
      return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin ${PRELOAD_MARK}>`;
    })
    .join('\n');
  fs.writeFileSync(indexFile, html.replace('</head>', `${links}\n</head>`));
  return fonts.length;
}

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function describePage() {
  const description = JSON.parse(fs.readFileSync(APP_JSON, 'utf8')).expo?.description;
  const html = fs.readFileSync(indexFile, 'utf8');
  if (typeof description !== 'string' || /<meta name="description"/.test(html)) return;
  const meta = `<meta name="description" content="${escapeAttribute(description)}">`;
  fs.writeFileSync(indexFile, html.replace('</head>', `${meta}\n</head>`));
}

function startEarlyRequests() {
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(EARLY_MARK)) return;
  // Early in the head, so that nothing the parser meets before it holds the requests back; after
  // the character set, which must come within the page's first 1024 bytes.
  const script = `<script ${EARLY_MARK}>${EARLY_REQUESTS_SCRIPT}</script>`;
  const anchor = /<meta charset=[^>]*>/i.test(html) ? /<meta charset=[^>]*>/i : /<head[^>]*>/i;
  fs.writeFileSync(
    indexFile,
    html.replace(anchor, (tag) => `${tag}\n${script}`),
  );
}

function drawFontLoading() {
  const html = fs.readFileSync(indexFile, 'utf8');
  const root = /<div id="root"><\/div>/;
  // In the text's own font, preloaded already. A build without the app's fonts is not this app
  // (the benchmark finishes a blank app with this script too) and keeps its page.
  const folder = FONT_FOLDERS[1];
  const full = path.join(dir, folder);
  const file = fs.existsSync(full)
    ? fs.readdirSync(full).find((name) => name.startsWith(`${LOOK.fontFamily}.`))
    : undefined;
  if (html.includes('data-font-loading') || !root.test(html) || !file) return false;
  const href = `/${folder.split(path.sep).join('/')}/${encodeURIComponent(file)}`;
  fs.writeFileSync(
    indexFile,
    html
      .replace('</head>', `${fontLoadingStyle(href)}\n</head>`)
      .replace(root, `<div id="root">${fontLoadingMarkup(loadingText())}</div>`),
  );
  return true;
}

/** The app's fonts for the browser are there: this is the app's build, not the bench's blank app. */
function isAppBuild() {
  const full = path.join(dir, FONT_FOLDERS[1]);
  return (
    fs.existsSync(full) && fs.readdirSync(full).some((name) => /\.(ttf|otf|woff2?)$/.test(name))
  );
}

/** An icon file of PNG images (each entry's size read from its header), smallest first. */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, i) => {
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const entry = 6 + 16 * i;
    // 0 stands for 256 pixels.
    header.writeUInt8(width >= 256 ? 0 : width, entry);
    header.writeUInt8(height >= 256 ? 0 : height, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs]);
}

function writeFavicon() {
  const target = path.join(dir, 'favicon.ico');
  const drawings = fs.existsSync(BRAND_DIR)
    ? fs
        .readdirSync(BRAND_DIR)
        .map((name) => /^favicon-(\d+)\.png$/.exec(name))
        .filter(Boolean)
        .sort((a, b) => Number(a[1]) - Number(b[1]))
        .map((match) => fs.readFileSync(path.join(BRAND_DIR, match[0])))
    : [];
  if (!fs.existsSync(target) || drawings.length === 0 || !isAppBuild()) return 0;
  const ico = icoOf(drawings);
  fs.writeFileSync(target, ico);
  return ico.length;
}

function writeManifest() {
  const expo = JSON.parse(fs.readFileSync(APP_JSON, 'utf8')).expo ?? {};
  const web = expo.web ?? {};
  const manifest = {
    name: web.name ?? expo.name,
    short_name: web.shortName ?? web.name ?? expo.name,
    description: expo.description,
    lang: web.lang ?? 'lt',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation ?? 'portrait',
    background_color: web.backgroundColor ?? expo.primaryColor,
    theme_color: web.themeColor ?? expo.primaryColor,
    icons: ICONS.filter((icon) => fs.existsSync(path.join(dir, icon.src))),
  };
  fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('rel="manifest"'))
    fs.writeFileSync(
      indexFile,
      html.replace('</head>', `<link rel="manifest" href="/${MANIFEST}">\n</head>`),
    );
  return manifest.icons.length;
}

/** "(main)/tabs/news.tsx" -> "/tabs/news": groups and "index" drop out, layouts are no address. */
function appRoutes(folder = ROUTES_DIR, prefix = []) {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) {
      const group = /^\(.*\)$/.test(entry.name);
      return appRoutes(path.join(folder, entry.name), group ? prefix : [...prefix, entry.name]);
    }
    const name = entry.name.replace(/\.(tsx?|jsx?)$/, '');
    if (name === entry.name || name.startsWith('_') || name.startsWith('+')) return [];
    const segments = name === 'index' ? prefix : [...prefix, name];
    // A dynamic segment ("[id]") stands for any one segment.
    return [`/${segments.map((s) => s.replace(/^\[(.+)\]$/, ':$1')).join('/')}`];
  });
}

function writeRoutes() {
  const routes = [...new Set(appRoutes())].sort();
  fs.writeFileSync(path.join(dir, 'app-routes.json'), `${JSON.stringify({ routes }, null, 2)}\n`);
  return routes.length;
}

function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

async function compressAll() {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.has(path.extname(f)));
  let plain = 0;
  let packed = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy that saves little is not worth a second file.
      for (const [ext, out] of [
        ['.br', br],
        ['.gz', gz],
      ]) {
        if (out.length < data.length * 0.9) fs.writeFileSync(file + ext, out);
        else fs.rmSync(file + ext, { force: true });
      }
      plain += data.length;
      packed += Math.min(br.length, data.length);
    }),
  );
  return { files: files.length, plain, packed };
}

describePage();
startEarlyRequests();
const icons = writeManifest();
const routes = writeRoutes();
const fonts = preloadFonts();
const drawn = drawFontLoading();
const favicon = writeFavicon();
const { files, plain, packed } = await compressAll();
console.log(
  `Web build finished: ${fonts} fonts preloaded; a manifest with ${icons} icons; ` +
    `${routes} app addresses; ${drawn ? 'the font-loading indicator drawn; ' : ''}` +
    `${favicon ? `a favicon of ${favicon} bytes; ` : ''}` +
    `${files} files compressed, ` +
    `${(plain / 1e6).toFixed(2)} MB to ${(packed / 1e6).toFixed(2)} MB with Brotli.`,
);
