/**
 * @jest-environment node
 */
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

function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

// Pictographs are drawn by the system's emoji font in any case.
const isEmoji = (ch: string) => /\p{Extended_Pictographic}|\u{FE0F}|\u{200D}/u.test(ch);
const covered = (ch: string) => {
  const code = ch.codePointAt(0)!;
  return (
    ch === '\n' || isEmoji(ch) || committed.ranges.some(([from, to]) => code >= from && code <= to)
  );
};

it('has a cut copy of every font the app ships, made by the script', () => {
  const whole = fs
    .readdirSync(path.join(WEB_FONTS, '..'))
    .filter((f) => f.endsWith('.ttf'))
    .sort();
  expect(Object.keys(committed.hashes).sort()).toEqual(whole);
  for (const [name, hash] of Object.entries(committed.hashes)) {
    const cut = fs.readFileSync(path.join(WEB_FONTS, name));
    expect(crypto.createHash('sha256').update(cut).digest('hex')).toBe(hash);
    expect(cut.length).toBeLessThan(fs.statSync(path.join(WEB_FONTS, '..', name)).size);
  }
});

it('covers every character of every text in both catalogues', () => {
  const missing = new Set<string>();
  for (const file of CATALOGUES) {
    for (const text of texts(JSON.parse(fs.readFileSync(file, 'utf8')))) {
      for (const ch of text)
        if (!covered(ch)) missing.add(`U+${ch.codePointAt(0)!.toString(16)} ${ch}`);
    }
  }
  expect([...missing]).toEqual([]);
});
