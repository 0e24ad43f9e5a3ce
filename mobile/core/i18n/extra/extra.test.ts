/*
 * Checks the second catalogue, both by itself and against the rest of the app. The two JSON trees
 * are flattened to dotted keys and compared with each other, with the first catalogue as i18n has
 * loaded it, and with the "extra:" keys found by reading the app's source files from disk. The
 * last test goes through i18n itself to show that the texts are reachable under their namespace.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { i18n } from '../index';
import en from './en.json';
import lt from './lt.json';

// One group per concern; a feature adds its texts under its own group.
const GROUPS = [
  'common',
  'errors',
  'news',
  'social',
  'messaging',
  'timetable',
  'studentId',
  'navigation',
  'info',
  'admin',
  'settings',
  'accounts',
  'moderation',
];

type Texts = Record<string, string>;

/**
 * Turns nested groups into dotted keys and throws, with the path, on a leaf that is not a string.
 */
function flatten(tree: unknown, prefix = ''): Texts {
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) {
    throw new Error(`${prefix || 'catalogue'} is not a group of texts`);
  }
  const out: Texts = {};
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out[key] = value;
    else Object.assign(out, flatten(value, key));
  }
  return out;
}

/**
 * Placeholder names without repeats and in sorted order, so translations may place them
 * differently.
 */
const markers = (text: string) =>
  [...new Set([...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]))].sort();

const texts = { lt: flatten(lt), en: flatten(en) };
const PLURAL = /_(zero|one|two|few|many|other)$/;

/** Every `extra:` key written out in the app's source files, with the file that asks for it. */
function keysAskedFor(): [string, string][] {
  // Three levels up from this folder is the app's root, the folder that holds "core".
  const root = join(__dirname, '..', '..', '..');
  // Matched against the bare folder name, so these are skipped at any depth.
  const skip = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'assets']);
  const found: [string, string][] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!skip.has(entry.name)) walk(join(dir, entry.name));
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = readFileSync(join(dir, entry.name), 'utf8');
        // Finds only a key written whole between quotes. One put together at run time, such as a
        // template with an inserted part, does not match and so is not checked.
        for (const match of source.matchAll(/['"`]extra:([\w.]+)['"`]/g)) {
          found.push([match[1], relative(root, join(dir, entry.name))]);
        }
      }
    }
  };
  walk(root);
  return found;
}

describe('second catalogue', () => {
  it.each(['lt', 'en'] as const)('%s has exactly the agreed top-level groups', (lang) => {
    const tree = lang === 'lt' ? lt : en;
    expect(Object.keys(tree).sort()).toEqual([...GROUPS].sort());
  });

  it('both languages hold the same keys (Lithuanian adds only "_few" plural forms)', () => {
    const ltKeys = Object.keys(texts.lt).filter((key) => !key.endsWith('_few'));
    expect(ltKeys.sort()).toEqual(Object.keys(texts.en).sort());
    // A "_few" text needs an English "_other" beside it: "x_few" is looked up as "x_other".
    const fewWithoutOther = Object.keys(texts.lt)
      .filter((key) => key.endsWith('_few'))
      .filter((key) => !(key.replace(/_few$/, '_other') in texts.en));
    expect(fewWithoutOther).toEqual([]);
  });

  it.each(['lt', 'en'] as const)('%s has no empty texts', (lang) => {
    const empty = Object.entries(texts[lang]).filter(([, text]) => text.trim() === '');
    expect(empty.map(([key]) => key)).toEqual([]);
  });

  it('every key inserts the same values in both languages', () => {
    const differing = Object.keys(texts.en).filter(
      (key) => markers(texts.en[key]).join() !== markers(texts.lt[key] ?? '').join(),
    );
    expect(differing).toEqual([]);
  });

  it('no key is also a key of the first catalogue, so the two cannot be confused', () => {
    const first = i18n.getResourceBundle('lt', 'translation') as unknown;
    const firstKeys = new Set(Object.keys(flatten(first)));
    // Groups share names (common, news...), single keys must not: t('common.cancel') and
    // t('extra:common.cancel') would otherwise silently differ.
    expect(Object.keys(texts.lt).filter((key) => firstKeys.has(key))).toEqual([]);
  });

  it('every key the source asks for exists in both languages', () => {
    const missing: string[] = [];
    for (const [key, file] of keysAskedFor()) {
      for (const lang of ['lt', 'en'] as const) {
        const catalogue = texts[lang];
        // Source code asks for a plural by its stem, so "a.b" also counts as present when only
        // "a.b_one" and "a.b_other" exist.
        const present =
          key in catalogue || Object.keys(catalogue).some((k) => k.replace(PLURAL, '') === key);
        if (!present) missing.push(`${lang} ${key} (${file})`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('is loaded as the namespace "extra" in both languages', async () => {
    expect(i18n.t('extra:common.cancel')).toBe('Atšaukti');
    await i18n.changeLanguage('en');
    try {
      expect(i18n.t('extra:common.pinTab', { title: 'Map' })).toBe('Pin Map');
      // The first catalogue stays the default namespace.
      expect(i18n.t('tabs.news')).toBe('News');
    } finally {
      // The i18n instance is shared by the whole file, so the language goes back even when an
      // expectation above fails.
      await i18n.changeLanguage('lt');
    }
  });
});
