// Shapes texts with two fonts as a browser does (HarfBuzz, the text's language) and lists where
// they differ: which glyph outlines are drawn and where. The web build's cut fonts must draw the
// app's texts exactly as the whole fonts do (see subsetTextFonts.mjs).
import fs from 'node:fs';
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';

async function openFont(file) {
  const data = await fontverter.convert(fs.readFileSync(file), 'truetype');
  return new hb.Font(new hb.Face(new hb.Blob(data)));
}

/** Each glyph of the shaped text: its outline, cluster, advance and offsets. Glyph 0 (the font
 * has no such character, the browser takes a fallback font) counts as missing. */
function drawn(font, text, language) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  buffer.setLanguage(language);
  hb.shape(font, buffer);
  return buffer
    .getGlyphInfosAndPositions()
    .map((g) =>
      g.codepoint === 0
        ? `missing ${g.cluster}`
        : [font.glyphToPath(g.codepoint), g.cluster, g.xAdvance, g.xOffset, g.yOffset].join(' '),
    );
}

/**
 * The texts (by language) that `cutFile` draws otherwise than `wholeFile`, ignoring the
 * characters the whole font has no glyph for either (line breaks, other scripts).
 */
export async function shapingDifferences(wholeFile, cutFile, textsByLanguage) {
  const [whole, cut] = await Promise.all([openFont(wholeFile), openFont(cutFile)]);
  const differ = [];
  for (const [language, texts] of Object.entries(textsByLanguage)) {
    for (const text of texts) {
      const expected = drawn(whole, text, language);
      const actual = drawn(cut, text, language);
      const same =
        expected.length === actual.length &&
        expected.every((glyph, i) => glyph.startsWith('missing') || glyph === actual[i]);
      if (!same) differ.push({ language, text });
    }
  }
  return differ;
}

if (process.argv[2] === '--json') {
  const { whole, cut, texts } = JSON.parse(fs.readFileSync(0, 'utf8'));
  process.stdout.write(JSON.stringify(await shapingDifferences(whole, cut, texts)));
}
