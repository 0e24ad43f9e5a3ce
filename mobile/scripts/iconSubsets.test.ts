/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ICONS = path.join(__dirname, '..', 'assets', 'icons');

/** What the subset script would write today, from the source as it is. */
function namedInSource(family: string): Record<string, number> {
  // A separate Node process loads the ES module and hands the map back as JSON on stdout.
  // JSON.stringify writes the path and the family into the script as quoted literals, so a quote
  // or backslash in them cannot break it.
  const script = `import(${JSON.stringify(path.join(__dirname, 'iconNames.mjs'))}).then((m) => process.stdout.write(JSON.stringify(m.usedGlyphMap(${JSON.stringify(family)}))))`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

/** The characters a font has glyphs for, other than the controls every cut keeps. */
function charactersOf(file: string): number[] {
  const script = `
    import fs from 'node:fs';
    import fontverter from 'fontverter';
    import * as hb from 'harfbuzzjs';
    const data = await fontverter.convert(fs.readFileSync(${JSON.stringify(file)}), 'truetype');
    const face = new hb.Face(new hb.Blob(data));
    process.stdout.write(JSON.stringify([...face.collectUnicodes()]));`;
  // The script comes from the command line, so its bare imports resolve from the working
  // directory, here the mobile folder.
  const all: number[] = JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: path.join(__dirname, '..'),
      encoding: 'utf8',
    }),
  );
  // Without a compare function the numbers sort as text; the test below sorts its own codes the
  // same way, so the two orders agree.
  return all.filter((code) => code > 0x20).sort();
}

describe.each(['Ionicons', 'MaterialIcons'])('the web build’s %s', (family) => {
  const committed = JSON.parse(
    fs.readFileSync(path.join(ICONS, `${family}-subset.json`), 'utf8'),
  ) as {
    fontHashes: { first: string; rest: string };
    first: string[];
    glyphs: Record<string, number>;
  };

  it('holds exactly the glyphs the source names (run `npm run assets:icons` after a new icon)', () => {
    // Key order does not matter here, but an added icon, a dropped one or a changed code point
    // fails.
    expect(committed.glyphs).toEqual(namedInSource(family));
  });

  it.each(['first', 'rest'] as const)('has the %s font that was cut for that glyph map', (part) => {
    const font = fs.readFileSync(path.join(ICONS, `${family}-${part}.woff2`));
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    // Ties each font to the JSON written with it: replacing only one of the two fails.
    expect(crypto.createHash('sha256').update(font).digest('hex')).toBe(committed.fontHashes[part]);
  });

  it('draws the first screens’ icons from the first font and every other from the second', () => {
    expect(committed.first.length).toBeGreaterThan(0);
    const codes = (names: string[]) => names.map((name) => committed.glyphs[name]).sort();
    // Together with `first` this splits the glyph map in two, so an icon found in both fonts or in
    // neither fails one of the checks below.
    const rest = Object.keys(committed.glyphs).filter((name) => !committed.first.includes(name));
    expect(charactersOf(path.join(ICONS, `${family}-first.woff2`))).toEqual(codes(committed.first));
    expect(charactersOf(path.join(ICONS, `${family}-rest.woff2`))).toEqual(codes(rest));
  });
});

it('finds the icons a screen names, in JSX and in tables', () => {
  // Pins the source scan itself: if it missed names, a regenerated map would miss them too and
  // still match.
  const names = namedInSource('Ionicons');
  // The tab bar's send button and the information screen's link table.
  expect(names).toHaveProperty('send');
  expect(names).toHaveProperty('link-outline');
  expect(namedInSource('MaterialIcons')).toHaveProperty('calendar-today');
});
