// The app's test environment with one addition: the app's start-up code replaces fetch with the
// native platform's (which does not exist under Jest), so Node's own web globals are kept aside
// here, before that happens, for tests that talk to a real server on 127.0.0.1.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const KEPT = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'FormData',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
];

class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const kept = {};
    for (const name of KEPT) kept[name] = globalThis[name];
    this.global.__nodeWebGlobals = kept;
  }
}

module.exports = NodeFetchEnvironment;
