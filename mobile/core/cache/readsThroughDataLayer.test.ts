/**
 * @jest-environment node
 */
import { Linter } from 'eslint';

// The lint check that holds screens and hooks to the data layer, run on small pieces of code.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const rule = require('../../../scripts/lint/readsThroughDataLayer.cjs');

/**
 * Flat mode lets verify take the rule as an object inside the config array, so no config file is
 * looked up. Each call brings its whole configuration, which is why one linter can serve all the
 * cases.
 */
const linter = new Linter({ configType: 'flat' });
/**
 * Gives the messages for one snippet. This rule alone is switched on, so undeclared names such as
 * chatApi cause no report of their own. A snippet that does not parse is not skipped: verify
 * returns the syntax error as a message, which fails the case in either table.
 */
const problems = (code: string) =>
  linter
    .verify(code, [
      {
        plugins: { app: { rules: { 'reads-through-data-layer': rule } } },
        rules: { 'app/reads-through-data-layer': 'error' },
        languageOptions: {
          ecmaVersion: 2022,
          sourceType: 'module',
          globals: { fetch: 'readonly', XMLHttpRequest: 'readonly' },
        },
      },
    ])
    .map((problem) => problem.message);

describe('the check that screens and hooks read only through the data layer', () => {
  // The snippets are parsed and never run, so they need no imports. The bare await in the
  // readFresh row parses because the configuration asks for module source at ecmaVersion 2022. In
  // the last row fetch is the function's own parameter, which hides the global declared above.
  it.each([
    [
      'a loader inline',
      `useCachedResource({ cacheKey: null, load: () => chatApi.fetchConversations() });`,
    ],
    [
      'a module-level loader handed over by name',
      `const loadList = async () => (await chatApi.fetchConversations()).conversations;
       function useList() { return useCachedResource({ cacheKey: 'c', load: loadList }); }`,
    ],
    [
      'a loader kept with useCallback, handed over in shorthand',
      `function useInfo(l) {
         const load = useCallback(() => infoApi.fetchFacultyInfo(l), [l]);
         return useCachedResource({ cacheKey: 'i', load });
       }`,
    ],
    [
      'a helper called only inside a loader',
      `async function loadRetention() { return { ...(await accountApi.fetchRetention()) }; }
       useCachedResource({ cacheKey: null, load: () => loadRetention() });`,
    ],
    [
      'the operation itself as a page loader',
      `usePagedResource({ cacheKey: null, loadPage: adminApi.fetchAdminAudit });`,
    ],
    [
      'a next page through extend',
      `void room.extend(() => chatApi.fetchMessages(id, oldest, 50), merge);`,
    ],
    [
      "an action's one-off read",
      `await readFresh('export', () => accountApi.fetchAccountExport());`,
    ],
    ['a change, anywhere', `useEffect(() => { void chatApi.togglePin(id); }, [id]);`],
    ['a fetch of its own, passed in', `function probe(fetch) { return fetch('/x'); }`],
  ])('lets %s pass', (_name, code) => {
    // Comparing with an empty list instead of a length prints the unexpected messages when a case
    // fails.
    expect(problems(code)).toEqual([]);
  });

  it.each([
    [
      'a read in an effect',
      `useEffect(() => { void chatApi.fetchOnlineStatus(ids).then(setOnline); }, [ids]);`,
      /chatApi\.fetchOnlineStatus reads from the backend outside the data layer/,
    ],
    [
      'a loader also called from an effect',
      `const load = async () => chatApi.fetchConversations();
       useEffect(() => { void load(); }, []);
       useCachedResource({ cacheKey: null, load });`,
      /chatApi\.fetchConversations/,
    ],
    [
      'a read under another option than a loader',
      `useCachedResource({ cacheKey: null, load, onError: () => authApi.validateInvitationCode(c) });`,
      /authApi\.validateInvitationCode/,
    ],
    [
      'a loader handed to something else',
      `useSomethingElse({ load: () => searchApi.searchUsers(q) });`,
      /searchApi\.searchUsers/,
    ],
    [
      'a read taken out by destructuring',
      `const { fetchMessages } = chatApi;`,
      /chatApi\.fetchMessages/,
    ],
    ['a read kept in a variable', `const read = chatApi.fetchMessages;`, /chatApi\.fetchMessages/],
    [
      "the offline cache's own functions",
      `import { cacheGet } from '../core/cache';`,
      /offline cache/,
    ],
    [
      'the client below the resources',
      `import { request } from '../core/api/client';`,
      /not its client/,
    ],
    ["the platform's fetch", `void fetch('/api/news');`, /fetch\(\) reads/],
    ['a request object', `const xhr = new XMLHttpRequest();`, /XMLHttpRequest reads/],
  ])('stops %s', (_name, code, message) => {
    const found = problems(code);
    // One read gives one report. The loader that is both handed over and called from an effect is
    // used twice but holds a single fetchConversations, so two messages would mean that uses are
    // counted instead of reads.
    expect(found).toHaveLength(1);
    // The count alone could be met by another message, such as a syntax error; the pattern ties it
    // to the read or import the row is about.
    expect(found[0]).toMatch(message);
  });
});
