import type { Catalogue } from './catalogues';

// The set-up as the web build has it: Lithuanian bundled, English fetched when first wanted (and
// at once when the stored settings chose it). Each fetch is settled by the test.
let mockFirst: string | null = null;
const mockFetches: { resolve: () => void; reject: () => void }[] = [];
jest.mock('./catalogues', () => {
  const english = jest.requireActual('./english').english as Catalogue;
  return {
    BUNDLED_CATALOGUES: {
      lt: {
        translation: jest.requireActual('./lt.json'),
        extra: jest.requireActual('./extra/lt.json'),
      },
    },
    fetchCatalogue: (language: string) =>
      language === 'en'
        ? new Promise<Catalogue>((resolve, reject) =>
            mockFetches.push({
              resolve: () => resolve(english),
              reject: () => reject(new Error('offline')),
            }),
          )
        : null,
    languageToFetchFirst: () => mockFirst,
  };
});

type Loaded = typeof import('./index') & typeof import('@testing-library/react-native/pure');
let loaded: Loaded;
/** A fresh set-up (with its own React, which the hook is rendered with). */
function loadI18n(first: string | null): Loaded {
  mockFirst = first;
  mockFetches.length = 0;
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<typeof import('@testing-library/react-native/pure')>(
        '@testing-library/react-native/pure',
      ),
      ...jest.requireActual<typeof import('./index')>('./index'),
    };
  });
  return loaded;
}

const settle = async (outcome: 'resolve' | 'reject', index = mockFetches.length - 1) => {
  await loaded.act(async () => {
    mockFetches[index]![outcome]();
  });
};

describe('a catalogue fetched when first wanted', () => {
  it('switches the language once the catalogue is there, the texts with it', async () => {
    const { i18n, switchLanguage } = loadI18n(null);
    expect(mockFetches).toHaveLength(0);
    const switched = switchLanguage('en');
    expect(mockFetches).toHaveLength(1);
    expect(i18n.language).toBe('lt');
    await settle('resolve');
    await switched;
    expect(i18n.language).toBe('en');
    expect(i18n.t('common.loadingFonts')).toBe('Loading fonts...');
    expect(i18n.t('extra:common.cancel')).toBe(
      (jest.requireActual('./extra/en.json') as { common: { cancel: string } }).common.cancel,
    );
    // Kept: back and forth again needs no fetch.
    await switchLanguage('lt');
    await switchLanguage('en');
    expect(mockFetches).toHaveLength(1);
    expect(i18n.language).toBe('en');
  });

  it('lets the last of overlapping switches win', async () => {
    const { i18n, switchLanguage } = loadI18n(null);
    const toEnglish = switchLanguage('en');
    await switchLanguage('lt');
    await settle('resolve');
    await toEnglish;
    expect(i18n.language).toBe('lt');
    expect(i18n.t('common.loadingFonts')).toBe('Įkeliami šriftai...');
  });

  it('shows the Lithuanian texts when the fetch fails, and fetches again at the next switch', async () => {
    const { i18n, switchLanguage } = loadI18n(null);
    const failed = switchLanguage('en');
    await settle('reject');
    await failed;
    expect(i18n.t('common.loadingFonts')).toBe('Įkeliami šriftai...');
    const again = switchLanguage('en');
    expect(mockFetches).toHaveLength(2);
    await settle('resolve');
    await again;
    expect(i18n.t('common.loadingFonts')).toBe('Loading fonts...');
  });

  it.each([
    ['fetched', 'resolve' as const],
    ['failed', 'reject' as const],
  ])(
    'holds the first screen until the stored language’s catalogue is %s',
    async (_case, outcome) => {
      const { renderHook, useFirstCatalogue } = loadI18n('en');
      expect(mockFetches).toHaveLength(1);
      const { result } = renderHook(() => useFirstCatalogue());
      expect(result.current).toBe(false);
      await settle(outcome);
      expect(result.current).toBe(true);
    },
  );

  it('holds nothing when the stored language is bundled', () => {
    const { renderHook, useFirstCatalogue } = loadI18n(null);
    const { result } = renderHook(() => useFirstCatalogue());
    expect(result.current).toBe(true);
    expect(mockFetches).toHaveLength(0);
  });
});
