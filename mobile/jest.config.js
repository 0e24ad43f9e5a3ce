/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  // The web build's fonts are WOFF2, which the preset's asset list does not name.
  transform: { '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|standard-navigation|react-navigation|@react-navigation/.*|react-native-svg|react-native-toast-message|react-native-qrcode-svg|i18next|react-i18next|@formatjs/.*|socket\\.io-client|engine\\.io-client|engine\\.io-parser|socket\\.io-parser|@socket\\.io/.*|xmlhttprequest-ssl))',
  ],
};
