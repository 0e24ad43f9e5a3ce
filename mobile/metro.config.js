// Expo's defaults already understand npm workspaces (watch folders and node_modules lookup).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web QR reader's WebAssembly file ships with the app instead of coming from a CDN.
config.resolver.assetExts.push('wasm');

module.exports = config;
