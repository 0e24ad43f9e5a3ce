/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const WEB_FONTS = path.join(__dirname, '..', 'assets', 'fonts', 'web');
const committed = JSON.parse(fs.readFileSync(path.join(WEB_FONTS, 'fonts.json'), 'utf8')) as {
  ranges: [number, number][];
  hashes: Record<string, string>;
};

const CATALOGUES = ['lt.json', 'en.json', 'extra/lt.json', 'extra/en.json'].map((name) =>
  path.join(__dirname, '..', 'core', 'i18n', name),
);
const catalogue = (name: string) =>
  texts(JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'core', 'i18n', name), 'utf8')));

/**
 * Walks nested objects and arrays alike and collects their strings in order; a number, boolean or
 * null adds nothing.
 */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

// Pictographs are drawn by the system's emoji font in any case.
const isEmoji = (ch: string) => /\p{Extended_Pictographic}|\u{FE0F}|\u{200D}/u.test(ch);
const covered = (ch: string) => {
  // Takes the whole code point, not one UTF-16 half. For example ą is 0x105, inside the range
  // 0x100 to 0x17f, so it counts as covered.
  const code = ch.codePointAt(0)!;
  return (
    ch === '\n' || isEmoji(ch) || committed.ranges.some(([from, to]) => code >= from && code <= to)
  );
};

const WHOLE_FONTS = fs
  .readdirSync(path.join(WEB_FONTS, '..'))
  .filter((f) => f.endsWith('.ttf'))
  .sort();
const webName = (ttf: string) => ttf.replace(/\.ttf$/, '.woff2');

it('has a cut WOFF2 copy of every font the app ships, made by the script, and nothing else', () => {
  expect(Object.keys(committed.hashes).sort()).toEqual(WHOLE_FONTS.map(webName));
  // A font left in the folder under another name or format fails here even when the JSON does not
  // list it.
  expect(fs.readdirSync(WEB_FONTS).filter((f) => /\.(ttf|otf|woff2?)$/.test(f))).toEqual(
    WHOLE_FONTS.map(webName),
  );
  for (const [name, hash] of Object.entries(committed.hashes)) {
    const cut = fs.readFileSync(path.join(WEB_FONTS, name));
    expect(cut.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(crypto.createHash('sha256').update(cut).digest('hex')).toBe(hash);
  }
});

/** The table tags of a WOFF2 file, from its table directory. */
function woff2Tables(file: Buffer): string[] {
  // The known tags, by the index a directory entry's flags give (WOFF2, section 4.1).
  const KNOWN = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm'];
  // The order is the index, so entries must not be moved. The list ends at index 29, which takes
  // in the tables the test below asks about.
  KNOWN.push('glyf', 'loca', 'prep', 'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern');
  KNOWN.push('LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS', 'GSUB', 'EBSC');
  // The table directory starts right after the fixed 48-byte header; `at` is the read position
  // that base128 and the loop share.
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++];
      // Seven bits a byte, highest first, and a set top bit means another byte follows: 0x81 0x00
      // gives 1, then 1 * 128 + 0 = 128.
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const tags: string[] = [];
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    const flags = file[at++];
    let tag = KNOWN[flags & 0x3f];
    // Index 63 means the tag is not a known one and follows as four characters.
    if ((flags & 0x3f) === 63) {
      tag = file.subarray(at, at + 4).toString('latin1');
      at += 4;
    }
    // The original length is read only to step past it.
    base128();
    const version = flags >> 6;
    // For glyf and loca version 0 means transformed, for other tables it means stored as is. The
    // flags byte 0x0a is index 10, glyf, with version 0, so transformed.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    // Only a transformed table has this second length; skipping it wrongly would misread the
    // entries after it.
    if (transformed) base128();
    tags.push(tag);
  }
  return tags;
}

it('leaves the hinting programs out of the web copies, which a phone’s browser never runs', () => {
  for (const name of Object.keys(committed.hashes)) {
    const tables = woff2Tables(fs.readFileSync(path.join(WEB_FONTS, name)));
    // Finding these tables first shows that the directory was read properly, so the missing
    // hinting tags below mean something.
    expect(tables).toEqual(expect.arrayContaining(['cmap', 'glyf', 'GSUB']));
    for (const hinting of ['fpgm', 'prep', 'cvt ']) expect(tables).not.toContain(hinting);
  }
});

// Every character the cut fonts hold, and every text of the catalogues in its own language
// (Lithuanian has its own forms of some letters, `locl`): the cut font must draw each glyph, with
// its kerning and ligatures, as the whole font does.
it.each(WHOLE_FONTS)('%s for the web draws the app’s texts as the whole font does', (ttf) => {
  // Here a string of the ranges' characters in code order, hiding the function of the same name
  // above.
  const covered = committed.ranges
    .map(([from, to]) =>
      Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join(''),
    )
    .join('');
  const input = {
    whole: path.join(WEB_FONTS, '..', ttf),
    cut: path.join(WEB_FONTS, webName(ttf)),
    texts: {
      lt: [covered, ...catalogue('lt.json'), ...catalogue('extra/lt.json')],
      en: [covered, ...catalogue('en.json'), ...catalogue('extra/en.json')],
    },
  };
  // The shaping runs in its own Node process, with the input on stdin. The buffer of 1 << 26 bytes
  // (64 MiB) lets a long list of differences reach the assertion instead of ending in an error.
  const differences = JSON.parse(
    execFileSync(process.execPath, [path.join(__dirname, 'fontShaping.mjs'), '--json'], {
      input: JSON.stringify(input),
      encoding: 'utf8',
      maxBuffer: 1 << 26,
    }),
  );
  expect(differences).toEqual([]);
});

it('covers every character of every text in both catalogues', () => {
  const missing = new Set<string>();
  for (const file of CATALOGUES) {
    for (const text of texts(JSON.parse(fs.readFileSync(file, 'utf8')))) {
      // Iterating a string gives whole code points, so a surrogate pair is not split; the set
      // reports each missing character once.
      for (const ch of text)
        if (!covered(ch)) missing.add(`U+${ch.codePointAt(0)!.toString(16)} ${ch}`);
    }
  }
  expect([...missing]).toEqual([]);
});
