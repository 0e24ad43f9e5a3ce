import { i18n } from './index';

afterEach(async () => {
  await i18n.changeLanguage('lt');
});

describe('localisation set-up', () => {
  it('starts in Lithuanian with Lithuanian as the fallback', () => {
    expect(i18n.isInitialized).toBe(true);
    expect(i18n.language).toBe('lt');
    expect(i18n.options.fallbackLng).toEqual(['lt']);
    expect(i18n.t('tabs.news')).toBe('Naujienos');
  });

  it.each([
    ['lt', 1, '1 balsas'],
    ['lt', 2, '2 balsai'],
    // CLDR: 2 to 9 are "few" in Lithuanian, so 5 takes the _few form.
    ['lt', 5, '5 balsai'],
    ['lt', 10, '10 balsų'],
    ['lt', 11, '11 balsų'],
    ['lt', 21, '21 balsas'],
    ['lt', 22, '22 balsai'],
    ['lt', 0, '0 balsų'],
    ['en', 1, '1 vote'],
    ['en', 0, '0 votes'],
  ])('news.pollVotes in %s with %i reads "%s"', async (language, count, text) => {
    await i18n.changeLanguage(language);
    expect(i18n.t('news.pollVotes', { count })).toBe(text);
  });

  it('takes the Lithuanian _few form for 3 conflicting lessons', () => {
    expect(i18n.t('schedule.conflictBanner', { count: 3 })).toBe('3 pamokos persidengia laiku');
  });

  it('inserts values unescaped and leaves a marker without a value', () => {
    expect(i18n.t('chat.typing', { name: '<Jonas & "Ona">' })).toBe('<Jonas & "Ona"> rašo...');
    expect(i18n.t('chat.typing')).toBe('{{name}} rašo...');
  });

  it('a counted key without plural forms only fills the count', async () => {
    expect(i18n.t('messages.members', { count: 1 })).toBe('1 nariai');
    await i18n.changeLanguage('en');
    expect(i18n.t('messages.members', { count: 1 })).toBe('1 members');
  });

  it.each([
    ['en', 'settings.other', 'Kita', 'Kita'],
    ['en', 'no.such.key', undefined, 'no.such.key'],
    ['de', 'tabs.news', undefined, 'Naujienos'],
  ])('in %s, %s with fallback %s shows "%s"', async (language, key, fallback, text) => {
    await i18n.changeLanguage(language);
    expect(i18n.language).toBe(language);
    // Keys the catalogues lack on purpose: the library's own look-up, past the typed keys.
    const lookUp = i18n.t.bind(i18n) as unknown as (key: string, fallback?: string) => string;
    expect(fallback === undefined ? lookUp(key) : lookUp(key, fallback)).toBe(text);
  });
});

describe('plural rules polyfill', () => {
  it('is installed when the platform lacks Intl.PluralRules, before the texts are used', () => {
    const native = Intl.PluralRules;
    // Hermes without Intl.PluralRules.
    delete (Intl as { PluralRules?: unknown }).PluralRules;
    try {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module, loaded after the platform change
        const fresh = (require('./index') as typeof import('./index')).default;
        expect(Intl.PluralRules).toBeDefined();
        expect(Intl.PluralRules).not.toBe(native);
        expect(fresh.t('news.pollVotes', { count: 22 })).toBe('22 balsai');
        expect(fresh.t('news.pollVotes', { count: 12 })).toBe('12 balsų');
      });
    } finally {
      Object.defineProperty(Intl, 'PluralRules', {
        value: native,
        writable: true,
        configurable: true,
      });
    }
  });
});
