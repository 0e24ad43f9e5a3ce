/**
 * How names are made comparable and safe to show. A username is kept in its NFKC form and
 * compared by `usernameKey`, which folds case in every script ("Šarūnas" and "šarūnas" are one
 * name; SQLite's NOCASE folds ASCII only).
 */

/** NFKC, then case folded (upper then lower, so that "ß" and "SS" meet as "ss"). */
export function usernameKey(name: string): string {
  return name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
}

/** The form a username is stored in: NFKC (full-width and ligature letters become plain), trimmed. */
export const normaliseUsername = (name: string) => name.normalize('NFKC').trim();

/** Scripts told apart; Chinese and Japanese letters, which mix by nature, count as one. */
const SCRIPTS: [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Thai', /\p{Script=Thai}/u],
  ['Hangul', /\p{Script=Hangul}/u],
  ['CJK', /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u],
];

const scriptOf = (char: string) =>
  SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? 'Other';

/**
 * True when the name's letters (and digits other than 0-9) come from more than one script: a
 * Cyrillic "а" among Latin letters makes a name that looks like another.
 */
export function mixesScripts(name: string): boolean {
  const scripts = new Set<string>();
  for (const char of name)
    if (/[\p{L}\p{N}]/u.test(char) && !/[0-9]/.test(char)) scripts.add(scriptOf(char));
  return scripts.size > 1;
}

// Control characters, bidirectional marks, embeddings, overrides and isolates.
const INVISIBLE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;
const LINE_BREAKS = /\r\n|[\r\n\u0085\u2028\u2029]/g;

/** A display name as shown to others: line breaks become spaces, controls and bidi marks go. */
export function cleanDisplayName(name: string): string {
  return name.replace(LINE_BREAKS, ' ').replace(INVISIBLE, '').replace(/ {2,}/g, ' ').trim();
}

/** False for a text with a lone surrogate, which no UTF-8 store or hash keeps as it was sent. */
export const isWellFormed = (text: string) => !/\p{Cs}/u.test(text);
