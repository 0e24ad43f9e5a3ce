declare const __nodeWebGlobals: Record<string, unknown> | undefined;

/**
 * Puts Node's fetch and its companions back in place of the native ones the app's start-up
 * installs. Needs the docblock `@jest-environment ./core/api/testing/nodeFetchEnvironment.js`.
 */
export function installNodeFetch(): void {
  if (typeof __nodeWebGlobals === 'undefined') {
    throw new Error('run this test in core/api/testing/nodeFetchEnvironment.js');
  }
  Object.assign(globalThis, __nodeWebGlobals);
}
