import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import sharp from 'sharp';

export const MOBILE_DIR = path.resolve(__dirname, '..');
const REPO_ROOT = path.resolve(MOBILE_DIR, '..');

/** What prebuild reads: the app's configuration, its package file and the pictures they name. */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'assets'];

/**
 * Generates the Android project the way `npx expo prebuild --platform android --no-install` does
 * (offline), in a temporary copy of the app's configuration, so nothing lands in mobile/android.
 * Returns the copy's folder; the caller removes it.
 */
export function generateAndroidProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tov-android-'));
  for (const name of PROJECT_FILES)
    fs.cpSync(path.join(MOBILE_DIR, name), path.join(dir, name), { recursive: true });
  // The workspace's packages are hoisted to the repository's node_modules.
  fs.symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [MOBILE_DIR] });
  execFileSync(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
    timeout: 120_000,
  });
  return dir;
}

export type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;

export function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

export interface DeclaredPermissions {
  /** Asked for by this manifest. */
  used: string[];
  /** Marked `tools:node="remove"`: taken out of every library's manifest at the merge. */
  removed: string[];
}

export function permissionsOf(manifest: Manifest): DeclaredPermissions {
  const used: string[] = [];
  const removed: string[] = [];
  for (const entry of manifest.manifest['uses-permission'] ?? []) {
    const attrs = entry.$ as Record<string, string | undefined>;
    const name = attrs['android:name'];
    if (!name) continue;
    (attrs['tools:node'] === 'remove' ? removed : used).push(name);
  }
  return { used: used.sort(), removed: removed.sort() };
}

/**
 * The permissions a release build asks for: the app's manifest and the manifests of the native
 * libraries installed in node_modules, less the removed ones. This is what Gradle's manifest
 * merger does with `uses-permission`; every installed package with an Android manifest is taken,
 * so the list can only be too long, never too short.
 */
export async function mergedPermissions(appManifest: Manifest): Promise<string[]> {
  const own = permissionsOf(appManifest);
  const all = new Set(own.used);
  for (const file of libraryManifests()) {
    for (const name of permissionsOf(await readManifest(file)).used) all.add(name);
  }
  for (const name of own.removed) all.delete(name);
  return [...all].sort();
}

function libraryManifests(): string[] {
  const root = path.join(REPO_ROOT, 'node_modules');
  const packages: string[] = [];
  for (const entry of fs.readdirSync(root)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(root, entry)))
        packages.push(path.join(root, entry, scoped));
    } else packages.push(path.join(root, entry));
  }
  return packages
    .map((dir) => path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

/** A resources file (`values/colors.xml`, ...) as name -> text. */
export async function readValues(
  file: string,
  kind: 'color' | 'string',
): Promise<Map<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const values = new Map<string, string>();
  for (const item of (xml.resources[kind] ?? []) as { $: { name: string }; _?: string }[])
    values.set(item.$.name, item._ ?? '');
  return values;
}

/** A style's items, from `values/styles.xml`. */
export async function readStyle(file: string, style: string): Promise<Map<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const found = (xml.resources.style ?? []).find((s) => s.$.name === style);
  if (!found) throw new Error(`${file} has no style ${style}`);
  return new Map((found.item ?? []).map((item) => [item.$.name, item._ ?? '']));
}

export interface Ink {
  width: number;
  height: number;
  /** Share of the picture's area covered by ink (alpha-weighted). */
  coverage: number;
  /** Mean distance from white (0-255) of the pixels that show (alpha of half or more). */
  offWhite: number;
  /** Share of pixels that are fully opaque. */
  opaque: number;
  /** The box around the pixels that show. */
  box: { left: number; top: number; width: number; height: number };
}

/** How a picture is inked: what the launcher, the status bar and the splash make of it. */
export async function inkOf(file: string): Promise<Ink> {
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let alphaSum = 0;
  let opaque = 0;
  let shown = 0;
  let distance = 0;
  let [left, top, right, bottom] = [info.width, info.height, -1, -1];
  for (let i = 0, p = 0; i < data.length; i += 4, p += 1) {
    const alpha = data[i + 3];
    alphaSum += alpha;
    if (alpha === 255) opaque += 1;
    if (alpha < 128) continue;
    shown += 1;
    distance += 255 - Math.min(data[i], data[i + 1], data[i + 2]);
    const x = p % info.width;
    const y = (p - x) / info.width;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  const pixels = info.width * info.height;
  return {
    width: info.width,
    height: info.height,
    coverage: alphaSum / 255 / pixels,
    offWhite: shown ? distance / shown : 0,
    opaque: opaque / pixels,
    box: { left, top, width: right - left + 1, height: bottom - top + 1 },
  };
}

/** The colour of one pixel as "#RRGGBB". */
export async function pixelAt(file: string, x: number, y: number): Promise<string> {
  const { data, info } = await sharp(file)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const i = (y * info.width + x) * info.channels;
  return `#${[data[i], data[i + 1], data[i + 2]]
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** Largest difference of any channel between two pictures of the same size (null: sizes differ). */
export async function pictureDifference(a: string, b: string): Promise<number | null> {
  const [left, right] = await Promise.all(
    [a, b].map((file) => sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (left.info.width !== right.info.width || left.info.height !== right.info.height) return null;
  if (left.data.equals(right.data)) return 0;
  let worst = 0;
  for (let i = 0; i < left.data.length; i += 1)
    worst = Math.max(worst, Math.abs(left.data[i] - right.data[i]));
  return worst;
}
