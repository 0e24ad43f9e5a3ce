/**
 * The Android project a phone would get, generated from app.json by prebuild into a temporary
 * folder and read as text (no Android SDK runs here).
 *
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import appJson from '../app.json';
import {
  generateAndroidProject,
  inkOf,
  MOBILE_DIR,
  mergedPermissions,
  permissionsOf,
  pictureDifference,
  pixelAt,
  readManifest,
  readStyle,
  readValues,
  type Manifest,
} from './androidProject';

/**
 * Compared as plain text with colours from the resources and with sampled pixels, so the capital
 * letters matter too.
 */
const BRAND = '#7B003F';
/**
 * The suffixes of the picture folders, as in mipmap-hdpi or drawable-hdpi. Each density has its
 * own file, and each is checked.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Everything a release build asks for, and why (the report of this check lists the same). */
const KEPT_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE', // connectivity watcher (netinfo) and image loading
  'android.permission.ACCESS_WIFI_STATE', // netinfo's connection details
  'android.permission.CAMERA', // scanning invitation QR codes
  'android.permission.INTERNET', // the backend and the chat channel
  'android.permission.POST_NOTIFICATIONS', // push notifications on Android 13+
  'android.permission.RECEIVE_BOOT_COMPLETED', // expo-notifications keeps scheduled ones after a restart
  'android.permission.VIBRATE', // notification vibration
];
/**
 * Kept in alphabetical order, because the permissions test compares the removed list as an array
 * and order counts there.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * Filled by beforeAll. The path helpers below are functions because the folder is not known yet
 * when the file is loaded.
 */
let project: string;
let manifest: Manifest;
const app = (...parts: string[]) => path.join(project, 'android', 'app', ...parts);
const res = (...parts: string[]) => app('src', 'main', 'res', ...parts);

// Generating the project is slow, so it happens once and the tests only read the result. The limit
// of 180,000 ms gives it three minutes.
beforeAll(async () => {
  project = generateAndroidProject();
  manifest = await readManifest(app('src', 'main', 'AndroidManifest.xml'));
}, 180_000);

afterAll(() => {
  // If generation failed, project is still undefined, and removing it would add a second error on
  // top of the real one.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/** The splash plugin's imageWidth in app.json (dp). */
function splashImageWidth(): number {
  // A plugin entry is either a bare name or a pair of name and options. Only the pair can hold a
  // width, so bare names are passed over.
  for (const plugin of appJson.expo.plugins as unknown[]) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen') {
      const options = plugin[1] as { imageWidth?: unknown };
      if (typeof options.imageWidth === 'number') return options.imageWidth;
    }
  }
  // Throwing names the cause directly; an undefined width would turn the size checks into
  // comparisons with NaN.
  throw new Error('app.json names no expo-splash-screen imageWidth');
}

/**
 * Finds the launcher activity in the parsed manifest, where $ holds an element's attributes. It
 * throws when there is none, so the tests can use the result without checking it.
 */
function mainActivity() {
  const activity = manifest.manifest.application?.[0]?.activity?.find(
    (a) => a.$['android:name'] === '.MainActivity',
  );
  if (!activity) throw new Error('The manifest has no .MainActivity');
  return activity;
}

describe('identity', () => {
  test('the package name and the version come from app.json', () => {
    // The Gradle file is matched as text. The dots in the package name are escaped, since a bare
    // dot in a pattern would match any character.
    const gradle = fs.readFileSync(app('build.gradle'), 'utf8');
    expect(gradle).toMatch(/namespace 'lt\.tov\.facultyapp'/);
    expect(gradle).toMatch(/applicationId 'lt\.tov\.facultyapp'/);
    expect(appJson.expo.android.package).toBe('lt.tov.facultyapp');
    // The word boundary stops a longer number from passing: without it, version code 4 would also
    // match "versionCode 42".
    expect(gradle).toMatch(new RegExp(`versionCode ${appJson.expo.android.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${appJson.expo.version}"`);
  });

  test('tovapp:// links open the main activity', () => {
    const filters = mainActivity()['intent-filter'] ?? [];
    // The activity has several possible filters, so the one for links is picked by its scheme and
    // then checked alone.
    const tovapp = filters.find((f) =>
      f.data?.some((d) => (d.$ as Record<string, string>)['android:scheme'] === 'tovapp'),
    );
    expect(tovapp).toBeDefined();
    expect(tovapp?.action?.map((a) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    // Sorted first, because the order of categories in the manifest has no meaning. BROWSABLE lets
    // a browser open the link, and DEFAULT lets the activity receive implicit intents.
    expect(tovapp?.category?.map((c) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });
});

describe('permissions', () => {
  test('the app manifest asks for what the app uses and removes the rest', () => {
    // Only three permissions are requested by the app's own manifest. The other four of the kept
    // seven come from the native libraries, which the next test merges in.
    expect(permissionsOf(manifest)).toEqual({
      used: [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.VIBRATE',
      ],
      removed: BLOCKED_PERMISSIONS,
    });
  });

  test('with the native libraries merged in, a release build asks for exactly the kept ones', async () => {
    // The match is exact, so a library that brings a new permission fails here until the
    // permission is added to the kept list with its reason, and so does one that stops asking.
    expect(await mergedPermissions(manifest)).toEqual(KEPT_PERMISSIONS);
  });
});

describe('plain HTTP', () => {
  test('only development builds allow it', async () => {
    // Both attributes must be absent: either could allow plain HTTP in every build, because the
    // main manifest is merged into all variants.
    const application = manifest.manifest.application?.[0]?.$ as Record<string, string>;
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    // The development variants have manifests of their own, laid over the main one, and the
    // permission for plain HTTP belongs there.
    for (const variant of ['debug', 'debugOptimized']) {
      const dev = await readManifest(app('src', variant, 'AndroidManifest.xml'));
      const attrs = dev.manifest.application?.[0]?.$ as Record<string, string>;
      expect(attrs['android:usesCleartextTraffic']).toBe('true');
    }
    // With no manifest for release, nothing can switch plain HTTP on for that variant alone.
    expect(fs.existsSync(app('src', 'release', 'AndroidManifest.xml'))).toBe(false);
  });
});

describe('icons', () => {
  test('the adaptive icon is our emblem on the brand colour, with a monochrome layer', async () => {
    // The adaptive icon is an XML file that names its layers, so the references are checked first
    // and then the colour and pictures they lead to.
    const adaptive = fs.readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    // The background is only a reference to iconBackground, so its value is looked up as well.
    expect((await readValues(res('values', 'colors.xml'), 'color')).get('iconBackground')).toBe(
      BRAND,
    );
    // The pictures have other sizes than the source, so the share covered by ink is compared and
    // not the pixels. With five densities and two layers, ten files are read.
    const source = await inkOf(path.join(MOBILE_DIR, 'assets', 'brand', 'adaptive-icon.png'));
    for (const density of DENSITIES) {
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
        const ink = await inkOf(res(`mipmap-${density}`, `${layer}.webp`));
        expect(ink.offWhite).toBeLessThanOrEqual(8);
        // A source coverage of 0.30 accepts 0.31 but not 0.33, which would mean the emblem was
        // scaled or cropped differently.
        expect(Math.abs(ink.coverage - source.coverage)).toBeLessThan(0.02);
      }
    }
  });

  test('the legacy launcher icon is brand-coloured with white ink', async () => {
    for (const density of DENSITIES) {
      const icon = res(`mipmap-${density}`, 'ic_launcher.webp');
      // A point close to the corner shows the background and not the emblem, so it must have
      // exactly the brand colour.
      expect(await pixelAt(icon, 2, 2)).toBe(BRAND);
      expect((await inkOf(icon)).opaque).toBeGreaterThan(0.5);
    }
  });

  test('notifications carry our white-on-transparent icon in the brand colour', async () => {
    // Turns the application's meta-data into a map from name to resource, so that the entries can
    // be looked up whatever their order.
    const meta = new Map(
      (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:resource'],
      ]),
    );
    expect(meta.get('expo.modules.notifications.default_notification_icon')).toBe(
      '@drawable/notification_icon',
    );
    expect(meta.get('expo.modules.notifications.default_notification_color')).toBe(
      '@color/notification_icon_color',
    );
    // The metadata names a colour resource; this follows it to the actual value.
    expect(
      (await readValues(res('values', 'colors.xml'), 'color')).get('notification_icon_color'),
    ).toBe(BRAND);
    const source = await inkOf(path.join(MOBILE_DIR, 'assets', 'brand', 'notification-icon.png'));
    for (const density of DENSITIES) {
      const ink = await inkOf(res(`drawable-${density}`, 'notification_icon.png'));
      expect(ink.offWhite).toBeLessThanOrEqual(8);
      // Coverage may stray by less than 0.03 here, slightly more than for the launcher layers.
      expect(Math.abs(ink.coverage - source.coverage)).toBeLessThan(0.03);
    }
  });
});

describe('splash screen', () => {
  test('our emblem on the brand colour, by day and by night', async () => {
    // The chain is checked link by link: the activity uses this style, the style names a colour
    // and a picture, and both of those are then examined.
    const style = await readStyle(res('values', 'styles.xml'), 'Theme.App.SplashScreen');
    expect(style.get('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(style.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(mainActivity().$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    // Night resources replace the day ones in dark mode, so the brand colour must be set in both
    // folders.
    for (const values of ['values', 'values-night']) {
      const colours = await readValues(res(values, 'colors.xml'), 'color');
      expect(colours.get('splashscreen_background')).toBe(BRAND);
    }
    // Android draws the splash icon in a 288 dp square; the emblem is imageWidth dp wide in it.
    const imageWidth = splashImageWidth();
    const source = await inkOf(path.join(MOBILE_DIR, 'assets', 'brand', 'splash-icon.png'));
    // Width divided by height of the emblem's own box, leaving out the empty margin around it.
    // Every generated picture must keep this ratio, or the emblem has been stretched.
    const aspect = source.box.width / source.box.height;
    for (const folder of ['drawable', 'drawable-night']) {
      for (const density of DENSITIES) {
        const ink = await inkOf(res(`${folder}-${density}`, 'splashscreen_logo.png'));
        expect(ink.offWhite).toBeLessThanOrEqual(8);
        // One decimal place in toBeCloseTo means a difference under 0.05. An imageWidth of 144
        // would give 144 / 288 = 0.5, so the emblem could fill a little over 0.45 to a little
        // under 0.55 of the picture's width.
        expect(ink.box.width / ink.width).toBeCloseTo(imageWidth / 288, 1);
        expect(Math.abs(ink.box.width / ink.box.height - aspect)).toBeLessThan(0.05);
      }
    }
  });

  test('the emblem stays inside the circle Android 12 and later show of the splash icon', async () => {
    // That circle is 192 dp across; the emblem's box must fit inside it.
    const width = splashImageWidth();
    const source = await inkOf(path.join(MOBILE_DIR, 'assets', 'brand', 'splash-icon.png'));
    // Only the width is configured; the height follows from the proportions of the emblem's box.
    const height = (width * source.box.height) / source.box.width;
    // A centred box fits inside a circle when its diagonal is no longer than the diameter. A
    // square of 135 dp has a diagonal of about 191 and would pass; one of 140 dp has about 198 and
    // would not.
    expect(Math.hypot(width, height)).toBeLessThanOrEqual(192);
  });
});

// Draws the pictures again into a temporary folder and compares them with the committed ones, so a
// change to the script or its source without new pictures fails here.
test('the committed pictures are what the script draws from the welcome page emblem', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'tov-brand-'));
  try {
    const script = path.join(MOBILE_DIR, 'scripts', 'generateBrandAssets.mjs');
    const [brandOut, publicOut] = [path.join(out, 'brand'), path.join(out, 'public')];
    // Runs the script with the same Node binary as the tests. A non-zero exit throws, and piping
    // keeps its output out of the test log.
    execFileSync(process.execPath, [script, brandOut, publicOut], { stdio: 'pipe' });
    // The two outputs are laid out differently: brand pictures land directly in the first folder,
    // icons in a subfolder of the second.
    const folders = [
      [brandOut, path.join(MOBILE_DIR, 'assets', 'brand')],
      [path.join(publicOut, 'icons'), path.join(MOBILE_DIR, 'public', 'icons')],
    ];
    const pairs = folders.flatMap(([drawnDir, committedDir]) => {
      const drawn = fs.readdirSync(drawnDir).sort();
      // Both lists of names must be equal, so a file that is missing or left over on either side
      // fails before any picture is compared.
      expect(drawn).toEqual(fs.readdirSync(committedDir).sort());
      return drawn.map((file) => [path.join(drawnDir, file), path.join(committedDir, file)]);
    });
    for (const [drawnFile, committedFile] of pairs) {
      const file = path.basename(drawnFile);
      // The file name goes into the compared object so that a failure says which picture it was.
      const difference = await pictureDifference(drawnFile, committedFile);
      // null: the sizes differ.
      expect({ file, difference }).toEqual({ file, difference: expect.any(Number) });
      // A difference of up to 2 is accepted, so the pictures need not be identical.
      expect(difference).toBeLessThanOrEqual(2);
    }
  } finally {
    // The temporary folder is removed even when a check has thrown.
    fs.rmSync(out, { recursive: true, force: true });
  }
}, 60_000);
