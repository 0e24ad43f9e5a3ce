import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const MOBILE_DIR = path.join(REPO_ROOT, 'mobile');
export const WEB_DIR = path.join(MOBILE_DIR, 'dist');

export interface Browser {
  executablePath: string;
  /** Where it came from, for the run's log. */
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
  /** Variables the browser needs beyond the environment's own. */
  env: Record<string, string>;
}

let chosen: Browser | undefined;

/**
 * The Chromium the journeys drive: CHROMIUM_PATH when set, else `chromium` (or
 * `chromium-browser`) on PATH, else the one inside the `@sparticuz/chromium` package that
 * `npm ci` installs, so that a machine with nothing installed by hand still runs them.
 */
export function chromium(): Browser {
  chosen ??= findChromium();
  return chosen;
}

function findChromium(): Browser {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return { executablePath: configured, source: 'CHROMIUM_PATH', env: {} };
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return { executablePath: found, source: 'PATH', env: {} };
    } catch {
      // not on PATH; try the next name
    }
  }
  const executablePath = unpackBundledChromium();
  return {
    executablePath,
    source: '@sparticuz/chromium',
    env: { FONTCONFIG_FILE: path.join(path.dirname(executablePath), 'journeys-fonts.conf') },
  };
}

/**
 * Unpacks the package's Chromium once per package version under node_modules/.cache (which
 * `npm ci` clears). It is unpacked into a folder of its own and then renamed into place, so a run
 * that was stopped half-way or a second run starting at the same time never finds half a browser.
 */
function unpackBundledChromium(): string {
  let pkgFile: string;
  try {
    // The package exports only its entry point (build/index.js), two folders below its root.
    const entry = require.resolve('@sparticuz/chromium', { paths: [__dirname] });
    pkgFile = path.join(path.dirname(entry), '..', 'package.json');
  } catch {
    throw new Error(
      'No Chromium found: set CHROMIUM_PATH, put chromium on PATH, or run `npm ci` to install ' +
        "the e2e workspace's @sparticuz/chromium.",
    );
  }
  const { version } = JSON.parse(fs.readFileSync(pkgFile, 'utf8')) as { version: string };
  const cacheRoot = path.join(REPO_ROOT, 'node_modules', '.cache', 'e2e-chromium');
  const folder = path.join(cacheRoot, version);
  const executable = path.join(folder, 'chromium');
  if (fs.existsSync(executable)) return executable;

  fs.mkdirSync(cacheRoot, { recursive: true });
  const staging = fs.mkdtempSync(path.join(cacheRoot, `${version}.unpacking-`));
  try {
    const unpacked = execFileSync(
      process.execPath,
      [path.join(__dirname, 'unpackChromium.mjs'), staging],
      { cwd: __dirname, encoding: 'utf8' },
    ).trim();
    if (unpacked !== path.join(staging, 'chromium'))
      throw new Error(`@sparticuz/chromium unpacked to an unexpected place: ${unpacked}`);
    // The package's own fonts.conf names Lambda's folders; this one takes the machine's fonts
    // and the package's Open Sans, so pages have text to draw even where no font is installed.
    fs.writeFileSync(
      path.join(staging, 'journeys-fonts.conf'),
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
        '<fontconfig>',
        '  <dir>/usr/share/fonts</dir>',
        `  <dir>${path.join(folder, 'fonts', 'fonts')}</dir>`,
        `  <cachedir>${path.join(folder, 'fonts-cache')}</cachedir>`,
        '</fontconfig>',
        '',
      ].join('\n'),
    );
    try {
      fs.renameSync(staging, folder);
    } catch (error) {
      // Another run got there first: use its copy.
      if (!fs.existsSync(executable)) throw error;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return executable;
}

/** The browser's own version line ("Chromium 153.0.8010.0"), for the run's log. */
export function browserVersion(executablePath: string): string {
  try {
    // Debian's wrapper script prints shell noise on stderr; the version is on stdout.
    return execFileSync(executablePath, ['--version'], {
      encoding: 'utf8',
      timeout: 20_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'version unknown';
  }
}
