// Writes the web build's icon fonts: each icon family the app uses cut down to the glyphs the
// app names (`npm run assets:icons --workspace mobile`), in two fonts: the first screens' icons
// (FIRST_SCREENS) and the rest, which the browser fetches only once one of them is drawn. Run it after using a new icon; a test
// fails while the committed fonts and glyph maps differ from what the source names. They are
// WOFF2, the browser's compressed font format (a tenth smaller than TrueType with Brotli). Android
// keeps the whole fonts, which ship inside the app.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { APP_ROOT, FAMILIES, FIRST_SCREENS, VENDOR, usedGlyphMap } from './iconNames.mjs';

const OUT = path.join(APP_ROOT, 'assets', 'icons');
fs.mkdirSync(OUT, { recursive: true });

const cut = async (font, glyphs, names) => {
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  return subsetFont(fs.readFileSync(font), text, { targetFormat: 'woff2' });
};
const sha256 = (data) => crypto.createHash('sha256').update(data).digest('hex');

for (const family of FAMILIES) {
  const font = path.join(VENDOR, 'Fonts', `${family}.ttf`);
  const glyphs = usedGlyphMap(family);
  const first = [...FIRST_SCREENS[family]].sort();
  const unused = first.filter((name) => !(name in glyphs));
  if (unused.length) throw new Error(`${family}: the first screens' ${unused} are not used`);
  const rest = Object.keys(glyphs).filter((name) => !first.includes(name));
  const [firstFont, restFont] = await Promise.all([
    cut(font, glyphs, first),
    cut(font, glyphs, rest),
  ]);
  fs.rmSync(path.join(OUT, `${family}-subset.ttf`), { force: true });
  fs.rmSync(path.join(OUT, `${family}-subset.woff2`), { force: true });
  fs.writeFileSync(path.join(OUT, `${family}-first.woff2`), firstFont);
  fs.writeFileSync(path.join(OUT, `${family}-rest.woff2`), restFont);
  const fontHashes = { first: sha256(firstFont), rest: sha256(restFont) };
  fs.writeFileSync(
    path.join(OUT, `${family}-subset.json`),
    `${JSON.stringify({ fontHashes, first, glyphs }, null, 2)}\n`,
  );
  console.log(
    `${family} for the web: ${first.length} glyphs of the first screens, ${firstFont.length} ` +
      `bytes; ${rest.length} others, ${restFont.length} bytes (the whole font: ` +
      `${fs.statSync(font).size} bytes).`,
  );
}
