// Writes the web build's icon fonts: each icon family the app uses cut down to the glyphs the
// app names (`npm run assets:icons --workspace mobile`). Run it after using a new icon; a test
// fails while the committed fonts and glyph maps differ from what the source names. They are
// WOFF2, the browser's compressed font format (a tenth smaller than TrueType with Brotli). Android
// keeps the whole fonts, which ship inside the app.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { APP_ROOT, FAMILIES, VENDOR, usedGlyphMap } from './iconNames.mjs';

const OUT = path.join(APP_ROOT, 'assets', 'icons');
fs.mkdirSync(OUT, { recursive: true });

for (const family of FAMILIES) {
  const font = path.join(VENDOR, 'Fonts', `${family}.ttf`);
  const glyphs = usedGlyphMap(family);
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(fs.readFileSync(font), text, { targetFormat: 'woff2' });
  fs.rmSync(path.join(OUT, `${family}-subset.ttf`), { force: true });
  fs.writeFileSync(path.join(OUT, `${family}-subset.woff2`), subset);
  const fontHash = crypto.createHash('sha256').update(subset).digest('hex');
  fs.writeFileSync(
    path.join(OUT, `${family}-subset.json`),
    `${JSON.stringify({ fontHash, glyphs }, null, 2)}\n`,
  );
  console.log(
    `${family} for the web: ${Object.keys(glyphs).length} glyphs, ${subset.length} bytes ` +
      `(the whole font: ${fs.statSync(font).size} bytes).`,
  );
}
