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
  const script = `import(${JSON.stringify(path.join(__dirname, 'iconNames.mjs'))}).then((m) => process.stdout.write(JSON.stringify(m.usedGlyphMap(${JSON.stringify(family)}))))`;
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

describe.each(['Ionicons', 'MaterialIcons'])('the web build’s %s', (family) => {
  const committed = JSON.parse(
    fs.readFileSync(path.join(ICONS, `${family}-subset.json`), 'utf8'),
  ) as {
    fontHash: string;
    glyphs: Record<string, number>;
  };

  it('holds exactly the glyphs the source names (run `npm run assets:icons` after a new icon)', () => {
    expect(committed.glyphs).toEqual(namedInSource(family));
  });

  it('has the font that was cut for that glyph map', () => {
    const font = fs.readFileSync(path.join(ICONS, `${family}-subset.woff2`));
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(crypto.createHash('sha256').update(font).digest('hex')).toBe(committed.fontHash);
  });
});

it('finds the icons a screen names, in JSX and in tables', () => {
  const names = namedInSource('Ionicons');
  // The tab bar's send button and the information screen's link table.
  expect(names).toHaveProperty('send');
  expect(names).toHaveProperty('link-outline');
  expect(namedInSource('MaterialIcons')).toHaveProperty('calendar-today');
});
