// The icon glyphs the app can draw, per icon family: every string literal in the app's own
// source that names one. Icon names reach the icon component only as literals (in JSX or in tables typed with the
// component's name type), so this finds them all; an extra match (a word that is also an icon's
// name) only keeps one glyph more.
import fs from 'node:fs';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
export const APP_ROOT = path.join(here, '..');
const SKIP = new Set(['node_modules', 'dist', 'dist-android', 'android', 'assets', 'scripts']);

function sourceFiles(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (SKIP.has(entry.name) || entry.name.startsWith('.')) return [];
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The icon families the app draws, as the package names them. */
export const FAMILIES = ['Ionicons', 'MaterialIcons'];

/**
 * The icons the first screens can draw, in a small font of their own that the browser fetches
 * before the first text: the welcome page and the sign-in (the password's eye), the news tab (the
 * header's menu and refresh, a post's like, comment and share, a poll's own vote, the new-post
 * button, the empty feed) and the tab bar. Any other icon comes from the family's second font,
 * fetched when one is first drawn; a name missing here only costs that fetch sooner.
 */
export const FIRST_SCREENS = {
  Ionicons: [
    'add',
    'chatbubble-outline',
    'checkmark-circle',
    'eye-off-outline',
    'eye-outline',
    'heart',
    'heart-outline',
    'menu',
    'newspaper-outline',
    'people-outline',
    'refresh',
    'share-outline',
  ],
  MaterialIcons: [
    'article',
    'badge',
    'calendar-today',
    'chat-bubble-outline',
    'map',
    'message',
    'settings',
  ],
};

export const VENDOR = path.join(
  APP_ROOT,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

export function fullGlyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${family}.json`), 'utf8'));
}

/** The glyph map of the family's icons named in the source, sorted by name. */
export function usedGlyphMap(family) {
  const all = fullGlyphMap(family);
  const used = new Set();
  for (const file of sourceFiles(APP_ROOT)) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.prototype.hasOwnProperty.call(all, match[2])) used.add(match[2]);
    }
  }
  return Object.fromEntries([...used].sort().map((name) => [name, all[name]]));
}
