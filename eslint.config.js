const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');
const readsThroughDataLayer = require('./scripts/lint/readsThroughDataLayer.cjs');

// The app's feature folders. core/ and ui/ serve them all and so import none of them (nor shell/);
// a feature reaches another only through what that one exports on purpose in its index.ts (and
// the test doubles in its testing/ folder).
const FEATURES = [
  'accounts',
  'news',
  'social',
  'messaging',
  'timetable',
  'student-id',
  'campus-navigation',
  'info',
  'admin',
  'settings',
  'moderation',
];

const layerZones = [
  {
    target: ['./mobile/core', './mobile/ui'],
    from: ['./mobile/shell', './mobile/routes', ...FEATURES.map((name) => `./mobile/${name}`)],
    message: 'core/ and ui/ serve every screen: move what they need out of shell/ or the feature.',
  },
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: `./mobile/${feature}`,
      from: `./mobile/${other}`,
      except: ['./index.ts', './testing'],
      message: `Import ${other} through its index.ts ('../${other}'), or move shared code to core/ or ui/.`,
    })),
  ),
];

// Raw colour values belong in mobile/ui/theme.ts; everything else uses its tokens.
const rawColour = {
  selector:
    'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$|^(?:rgba?|hsla?)\\(/]',
  message: 'Use a colour token from mobile/ui/theme.ts (add one if the meaning is missing).',
};

// The grey scale is reached by what a grey is for (SemanticColors in mobile/ui/theme.ts), so that
// a change of contrast is made once there.
const rawGrey = {
  selector: "MemberExpression[object.name='BrandColors'][property.name='gray']",
  message:
    'Use the grey by its meaning from SemanticColors (add one to mobile/ui/theme.ts if missing).',
};

// Type is chosen by the role a text plays (TextStyles in mobile/ui/textStyles.ts): a style spreads
// its role, so that no screen puts a family and a size together by hand.
const rawFont = {
  selector:
    "Property[key.name='fontFamily']:not([value.object.object.name='TextStyles']), MemberExpression[object.name='Typography'][property.name=/^font(Family|Size)$/]",
  message: 'Spread a text role from TextStyles (add one to mobile/ui/textStyles.ts if missing).',
};

// What the app may import. The wire's schemas are the server's: the app takes only their types,
// so that no TypeBox code reaches its bundle.
const appImports = {
  paths: [
    ...['@sinclair/typebox', '@faculty/contract/schemas'].map((name) => ({
      name,
      message: 'The app imports only the types of the wire (import type from @faculty/contract).',
      allowTypeImports: true,
    })),
    {
      // The package's index brings every icon family's glyph table into the bundle.
      name: '@expo/vector-icons',
      message: "Import one icon family, e.g. '@expo/vector-icons/Ionicons'.",
      allowTypeImports: true,
    },
  ],
  patterns: [
    {
      // Operations are called through their resource's name (newsApi.toggleLike), which
      // keeps them apart from screens' actions of the same name.
      regex:
        '(^|/)api/(account|admin|auth|calls|chat|health|info|moderation|news|notifications|schedule|social|uploads)$',
      message: "Import the resource from core/api's index: import { newsApi } from '../core/api'.",
    },
  ],
};

// Packages the web build keeps out of its first script: fetched the first time they are used
// (mobile/core/deferred), needed on the phone only (the modules beside their web versions), or
// drawn with the page's own elements (ui/svg). A plain import anywhere else would put them back.
const WEB_LATER = {
  'expo-clipboard': "copyText from '../core/deferred'",
  'expo-image-picker': "loadImagePicker() from '../core/deferred'",
  'socket.io-client': "loadSocketClient() from '../core/deferred'",
  'expo-notifications': 'core/notifications (its web versions import nothing)',
  'expo-device': 'core/api/deviceName or core/auth/push (their web versions import nothing)',
  'expo-file-system': 'core/api/uploadPart (its web version imports nothing)',
  'react-native-svg': "ui/svg (its web version draws with the page's own elements)",
};
const PHONE_SIDE_OF_WEB_LATER = [
  'mobile/core/deferred/clipboard.ts',
  'mobile/core/deferred/imagePicker.ts',
  'mobile/core/deferred/socketClient.ts',
  'mobile/core/notifications/presentation.ts',
  'mobile/core/notifications/useNotificationTapRouting.ts',
  'mobile/core/auth/push.ts',
  'mobile/core/api/deviceName.ts',
  'mobile/core/api/uploadPart.ts',
  'mobile/ui/svg.tsx',
];
const webLaterImports = {
  ...appImports,
  paths: [
    ...appImports.paths,
    ...Object.entries(WEB_LATER).map(([name, through]) => ({
      name,
      message: `Kept out of the web build's first script: go through ${through}.`,
      allowTypeImports: true,
    })),
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'mobile/dist/**',
      'mobile/dist-android/**',
      'mobile/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'server/data/**',
      '.ci-results/**',
      '**/*.js',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    settings: {
      'import/resolver': {
        typescript: {
          project: [
            'mobile/tsconfig.json',
            'server/tsconfig.json',
            'contract/tsconfig.json',
            'e2e/tsconfig.json',
          ],
        },
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-restricted-syntax': ['error', rawColour, rawGrey],
      // Expo's list of the asset files Metro bundles, with the web build's WOFF2 fonts, which
      // metro.config.js adds.
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
      '@typescript-eslint/no-restricted-imports': ['error', webLaterImports],
    },
  },
  {
    files: [...PHONE_SIDE_OF_WEB_LATER, 'mobile/**/*.test.ts', 'mobile/**/*.test.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', appImports] },
  },
  {
    // Modules stand in layers (on the server the database at the bottom, the domains above it, the
    // app on top; in the app core/ below the features): a circle of imports would let a module run
    // before what it needs exists, and no layer could be read on its own.
    files: ['server/**/*.ts', 'contract/**/*.ts', 'mobile/**/*.ts', 'mobile/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Screens and hooks read the backend only through the data layer, which core/api and
    // core/cache themselves make up. The session's owner checks its token and the reachability
    // watcher probes the backend: neither loads data. Tests and their doubles talk to test servers
    // directly.
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    ignores: [
      'mobile/core/api/**',
      'mobile/core/cache/**',
      'mobile/core/auth/**',
      'mobile/core/network/**',
      'mobile/**/*.test.ts',
      'mobile/**/*.test.tsx',
      'mobile/**/testing/**',
      'mobile/scripts/**',
    ],
    plugins: { app: { rules: { 'reads-through-data-layer': readsThroughDataLayer } } },
    rules: { 'app/reads-through-data-layer': 'error' },
  },
  {
    files: [
      'mobile/ui/theme.ts',
      'mobile/**/*.test.ts',
      'mobile/**/*.test.tsx',
      'mobile/testing/**',
    ],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Screens and the shell take their type from the roles; the parts in ui/ build them.
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    ignores: ['mobile/ui/**', 'mobile/**/*.test.ts', 'mobile/**/*.test.tsx', 'mobile/testing/**'],
    rules: { 'no-restricted-syntax': ['error', rawColour, rawGrey, rawFont] },
  },
  prettier,
]);
