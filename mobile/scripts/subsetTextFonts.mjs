// Writes the web build's text fonts: each of the app's fonts cut down to the characters of the
// languages it is written in (Latin with the Lithuanian letters, punctuation, currency and a few
// symbols), `npm run assets:fonts --workspace mobile`. A character outside them (a name in
// another script) is drawn by the browser's own fallback font. Android keeps the whole fonts.
// They are written as WOFF2, about a tenth smaller than TrueType with Brotli, and keep only the
// glyphs that browsers' default typographic features reach: the app asks for no other feature
// (old-style or tabular figures, stylistic sets...), so the text is drawn as with the whole font.
// They leave out the TrueType hinting instructions (a fifth of the bytes, half of Space Mono's):
// a phone's browser never runs them, and the first screen waits for all five fonts. A Windows
// desktop browser draws the text without them a little softer at small sizes.
// Tests check that every text of the catalogues is covered and shaped as by the whole font, and
// that the committed files are what this writes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

const here = path.dirname(new URL(import.meta.url).pathname);
const FONTS = path.join(here, '..', 'assets', 'fonts');
const OUT = path.join(FONTS, 'web');

export const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: « » ° × and the western European letters
  [0x100, 0x17f], // Latin Extended-A: ą č ę ė į š ų ū ž
  [0x2010, 0x2027], // dashes, quotes „ “ ” ‘ ’, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, ‹ ›
  [0x20ac, 0x20ac], // €
  [0x2116, 0x2116], // №
  [0x2122, 0x2122], // ™
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
];

// What HarfBuzz, and with it Chromium and Firefox, apply to horizontal Latin text without being
// asked (Safari's defaults are the same for Latin).
export const FEATURES = [
  'abvm',
  'blwm',
  'calt',
  'ccmp',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'locl',
  'ltra',
  'ltrm',
  'mark',
  'mkmk',
  'rclt',
  'rlig',
  'rvrn',
];

const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

fs.mkdirSync(OUT, { recursive: true });
for (const old of fs.readdirSync(OUT).filter((f) => /\.(ttf|woff2)$/.test(f)))
  fs.rmSync(path.join(OUT, old));
const hashes = {};
for (const name of fs
  .readdirSync(FONTS)
  .filter((f) => f.endsWith('.ttf'))
  .sort()) {
  const whole = fs.readFileSync(path.join(FONTS, name));
  const cut = await subsetFont(whole, text, {
    targetFormat: 'woff2',
    keepFeatures: FEATURES,
    noHinting: true,
  });
  const out = name.replace(/\.ttf$/, '.woff2');
  fs.writeFileSync(path.join(OUT, out), cut);
  hashes[out] = crypto.createHash('sha256').update(cut).digest('hex');
  console.log(`${name}: ${whole.length} bytes, for the web ${cut.length}`);
}
fs.writeFileSync(
  path.join(OUT, 'fonts.json'),
  `${JSON.stringify({ ranges: RANGES, hashes }, null, 2)}\n`,
);
