import {
  AUDIT_ACTIONS,
  MESSAGE_STATUSES,
  MODERATION_ACTIONS,
  REPORT_KINDS,
  REPORT_REASONS,
} from '@faculty/contract';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ApiErrorKind } from '../api';
import { TAB_KEYS } from '../settings';
import en from './en.json';
import extraEn from './extra/en.json';
import extraLt from './extra/lt.json';
import lt from './lt.json';

type Texts = Record<string, string>;

function flatten(tree: object, prefix = ''): Texts {
  const out: Texts = {};
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') out[key] = value;
    else Object.assign(out, flatten(value as object, key));
  }
  return out;
}

const PLURAL = /_(zero|one|two|few|many|other)$/;
const keysOf = (tree: object, prefix: string) =>
  new Set(Object.keys(flatten(tree)).map((key) => prefix + key.replace(PLURAL, '')));
const catalogues = {
  lt: new Set([...keysOf(lt, ''), ...keysOf(extraLt, 'extra:')]),
  en: new Set([...keysOf(en, ''), ...keysOf(extraEn, 'extra:')]),
};

const ERROR_KINDS: readonly ApiErrorKind[] = ['timeout', 'offline', 'refused', 'server'];
const PRIVACY_SECTIONS = ['what', 'why', 'howLong', 'who', 'rights'];
const DELETABLE = ['post', 'comment'];

/**
 * The keys the source builds from a value, by the start of the key: every value of the union the
 * code passes. A key built another way fails the test below until its family is listed here.
 */
const FAMILIES: Record<string, readonly string[]> = {
  'extra:errors.': ERROR_KINDS,
  'extra:admin.auditActions.': AUDIT_ACTIONS,
  'extra:moderation.reportTitle.': REPORT_KINDS,
  'extra:moderation.kinds.': REPORT_KINDS,
  'extra:moderation.reasons.': REPORT_REASONS,
  'extra:moderation.actions.': MODERATION_ACTIONS,
  'extra:moderation.decideConfirm.': MODERATION_ACTIONS,
  'extra:moderation.deleteTitle.': DELETABLE,
  'extra:moderation.deleteConfirm.': DELETABLE,
  'chat.': MESSAGE_STATUSES,
  'tabs.': TAB_KEYS,
  'extra:accounts.privacy.': PRIVACY_SECTIONS.flatMap((s) => [`${s}Title`, `${s}Body`]),
};

const namespaces = Object.keys(lt).join('|');
// A written key: one of the first catalogue's namespaces or "extra:", then dotted names.
const LITERAL = new RegExp(`['"\`]((?:extra:\\w+|(?:${namespaces}))(?:\\.\\w+)+)['"\`]`, 'g');
const TEMPLATE = /`((?:extra:)?[\w.]+\.)\$\{[^}`]+\}(?:Title|Body)?`/g;

/** Keys written in the app's source (tests aside) and the starts of keys built from a value. */
function askedFor() {
  const root = join(__dirname, '..', '..');
  const skip = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'assets']);
  const literal: [string, string][] = [];
  const built: [string, string][] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!skip.has(entry.name)) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.(test|typecheck)\.tsx?$/.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        const file = relative(root, path);
        for (const m of source.matchAll(LITERAL)) literal.push([m[1], file]);
        for (const m of source.matchAll(TEMPLATE)) built.push([m[1], file]);
      }
    }
  };
  walk(root);
  return { literal, built };
}

describe('the keys the code asks for', () => {
  const { literal, built } = askedFor();

  it('finds the keys written out and the keys built from values', () => {
    expect(literal.length).toBeGreaterThan(300);
    expect(built.map(([start]) => start)).toContain('extra:errors.');
  });

  it('every key written out exists in both languages', () => {
    const missing = literal.flatMap(([key, file]) =>
      (['lt', 'en'] as const)
        .filter((lang) => !catalogues[lang].has(key))
        .map((lang) => `${lang} ${key} (${file})`),
    );
    expect(missing).toEqual([]);
  });

  it('every key built from a value belongs to a listed family', () => {
    const unlisted = built.filter(([start]) => !(start in FAMILIES));
    expect(unlisted).toEqual([]);
  });

  it('every key of every family exists in both languages', () => {
    const missing = Object.entries(FAMILIES).flatMap(([start, values]) =>
      values.flatMap((value) =>
        (['lt', 'en'] as const)
          .filter((lang) => !catalogues[lang].has(start + value))
          .map((lang) => `${lang} ${start}${value}`),
      ),
    );
    expect(missing).toEqual([]);
  });
});
