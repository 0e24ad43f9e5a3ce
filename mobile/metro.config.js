// Expo's defaults already understand npm workspaces (watch folders and node_modules lookup).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web QR reader's WebAssembly file ships with the app instead of coming from a CDN.
config.resolver.assetExts.push('wasm');
// The web build's text and icon fonts are WOFF2 (assets/fonts/web, assets/icons); a phone's are
// TrueType.
config.resolver.assetExts.push('woff2');

// The gesture handler looks for Reanimated on its own and, once found, bundles all of it (about
// 690 KB) with its root view. On the web its gestures run on the JavaScript thread anyway, so
// there that optional look-up finds nothing; code that imports Reanimated itself still gets it.
const reanimatedLookUp = /react-native-gesture-handler[\\/].*reanimatedWrapper/;
// The web build draws its icons from fonts cut down to the glyphs the app names (20 KB instead of
// 750 KB, see ui/icons/IoniconsSubset.tsx); Android keeps the whole fonts in the app.
const iconSubsets = {
  '@expo/vector-icons/Ionicons': path.join(__dirname, 'ui', 'icons', 'IoniconsSubset.tsx'),
  '@expo/vector-icons/MaterialIcons': path.join(
    __dirname,
    'ui',
    'icons',
    'MaterialIconsSubset.tsx',
  ),
};
// What the first screens never use comes, in the web build, in scripts of their own that load
// when first needed: each import of these gets the stand-in of the same name in shell/split,
// which loads the real module with import(), several of them through one module (a group), so
// that they come as one script. A phone's bundle keeps them in one piece.
const SPLIT_DIR = path.join(__dirname, 'shell', 'split');
const splitPackages = { 'react-native-qrcode-svg': path.join(SPLIT_DIR, 'QrCode.tsx') };
const SPLIT_GROUPS = {
  QrScanner: ['accounts/QrScanner'],
  gestureViews: ['messaging/ImageViewerModal', 'messaging/RowSwipeable.web'],
  CreatePostScreen: ['news/CreatePostScreen'],
  // The account screens that neither the welcome page nor the sign-in shows.
  accountScreens: ['accounts/PrivacyScreen', 'accounts/DeleteAccountScreen'],
  messagingScreens: [
    'messaging/MessagesScreen',
    'messaging/ChatRoomScreen',
    'messaging/NewChatScreen',
  ],
  moreScreens: [
    'admin/AdminScreen',
    'admin/AdminUsersScreen',
    'admin/AdminAuditScreen',
    'moderation/ModerationQueueScreen',
    'timetable/ScheduleScreen',
    'student-id/StudentIdTab',
    'campus-navigation/MapTab',
    'settings/SettingsScreen',
    'info/InfoScreen',
    'social/ProfileScreen',
    'social/FriendsScreen',
    'social/FriendRequestsScreen',
    'moderation/BlockedUsersScreen',
  ],
};
/** Real module path -> its stand-in and group. */
const splitModules = new Map(
  Object.entries(SPLIT_GROUPS).flatMap(([group, names]) =>
    names.map((name) => [
      path.join(__dirname, `${name}.tsx`),
      { standIn: path.join(SPLIT_DIR, `${path.basename(name, '.web')}.tsx`), group },
    ]),
  ),
);
/** The stand-in for a request from `origin`: none from the stand-ins or from its own group. */
function standInFor(origin, filePath) {
  const target = splitModules.get(filePath);
  if (target === undefined || origin.startsWith(SPLIT_DIR + path.sep)) return null;
  return splitModules.get(origin)?.group === target.group ? null : target.standIn;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  if (platform === 'web') {
    const origin = context.originModulePath;
    if (
      Object.prototype.hasOwnProperty.call(splitPackages, moduleName) &&
      !origin.startsWith(SPLIT_DIR + path.sep)
    )
      return { type: 'sourceFile', filePath: splitPackages[moduleName] };
    if (moduleName.startsWith('.')) {
      const resolved = resolve(context, moduleName, platform);
      const standIn = resolved.type === 'sourceFile' && standInFor(origin, resolved.filePath);
      return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
    }
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    reanimatedLookUp.test(context.originModulePath)
  )
    return { type: 'empty' };
  if (platform === 'web' && Object.prototype.hasOwnProperty.call(iconSubsets, moduleName))
    return { type: 'sourceFile', filePath: iconSubsets[moduleName] };
  return resolve(context, moduleName, platform);
};

// In the web build a module runs when what it exports is first used, not when a module that
// imports it runs: the first script then runs only what the first screen draws, and the rest of
// the app's modules run inside the first render, which React cuts into short slices (see
// shell/RootLayout.tsx). Side-effect imports (`import './x'`) still run in place. A phone's bundle
// is left as it is.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const upstream = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return upstream;
  return { ...upstream, transform: { ...upstream.transform, inlineRequires: true } };
};

module.exports = config;
