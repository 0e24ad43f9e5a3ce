// Expo's defaults already understand npm workspaces (watch folders and node_modules lookup).
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
