// Expo's defaults already understand npm workspaces (watch folders and node_modules lookup).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web QR reader's WebAssembly file ships with the app instead of coming from a CDN.
config.resolver.assetExts.push('wasm');

// The gesture handler looks for Reanimated on its own and, once found, bundles all of it (about
// 690 KB) with its root view. On the web its gestures run on the JavaScript thread anyway, so
// there that optional look-up finds nothing; code that imports Reanimated itself still gets it.
const reanimatedLookUp = /react-native-gesture-handler[\\/].*reanimatedWrapper/;
// The web build draws its icons from fonts cut down to the glyphs the app names (38 KB instead of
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
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    reanimatedLookUp.test(context.originModulePath)
  )
    return { type: 'empty' };
  if (platform === 'web' && Object.prototype.hasOwnProperty.call(iconSubsets, moduleName))
    return { type: 'sourceFile', filePath: iconSubsets[moduleName] };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
