/*
 * Drives the settings provider through the AsyncStorage mock: a test seeds a record, mounts the
 * provider, then compares the context value, the i18n language and the text written back. The
 * storage and the i18n instance are shared by the tests, so both are reset before each one. Since
 * the provider saves only once its load is over, the first write serves as the signal that loading
 * has finished.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import { Text } from 'react-native';
import { i18n } from '../i18n';
import { AppProvider, useApp } from './AppProvider';

/**
 * Spelled out instead of imported, so that a changed key, which would orphan records already on
 * devices, fails here.
 */
const KEY = 'app_settings';
const DEFAULTS = {
  language: 'lt',
  theme: 'light',
  notifications: true,
  pinnedTabs: ['news', 'messages', 'schedule', 'id'],
};

const stored = async () => {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as unknown);
};

/** Renders the store and waits until its load has finished (the first save follows it). */
async function renderSettings() {
  // Seeding a record also goes through setItem with this key; without the clearing, that call
  // would satisfy the wait below before the load is over.
  (AsyncStorage.setItem as jest.Mock).mockClear();
  const view = renderHook(() => useApp(), { wrapper: AppProvider });
  await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith(KEY, expect.any(String)));
  return view;
}

beforeEach(async () => {
  // Clearing the mocks drops recorded calls but keeps their implementations, so the storage mock
  // goes on working.
  await AsyncStorage.clear();
  jest.clearAllMocks();
  await i18n.changeLanguage('lt');
});

describe('settings store', () => {
  it('without a stored record keeps the defaults and saves them, members in order', async () => {
    const { result } = await renderSettings();
    expect(result.current).toMatchObject(DEFAULTS);
    // Compared as raw text because an object comparison would ignore the order of members.
    expect(await AsyncStorage.getItem(KEY)).toBe(
      '{"language":"lt","theme":"light","notifications":true,"pinnedTabs":["news","messages","schedule","id"]}',
    );
  });

  // Each row gives a label, the stored value and the members expected to differ from the defaults.
  // For example, [3, 'id', null] is filtered to ['id'], and normalising puts 'news' and 'messages'
  // in front.
  it.each<[string, unknown, Partial<typeof DEFAULTS>]>([
    [
      'a full record',
      { language: 'en', theme: 'dark', notifications: false, pinnedTabs: ['map'] },
      {
        language: 'en',
        theme: 'dark',
        notifications: false,
        pinnedTabs: ['news', 'messages', 'map'],
      },
    ],
    [
      'pinnedTabs of "map" alone',
      { pinnedTabs: ['map'] },
      { pinnedTabs: ['news', 'messages', 'map'] },
    ],
    ['pinnedTabs that is not a list', { pinnedTabs: 'map' }, { pinnedTabs: DEFAULTS.pinnedTabs }],
    [
      'pinnedTabs with keys that are not texts',
      { pinnedTabs: [3, 'id', null] },
      { pinnedTabs: ['news', 'messages', 'id'] },
    ],
    ['notifications as the text "false"', { notifications: 'false' }, { notifications: true }],
    ['notifications false', { notifications: false }, { notifications: false }],
    [
      'an empty language and theme',
      { language: '', theme: '' },
      { language: 'lt', theme: 'light' },
    ],
    [
      'language and theme of the wrong type',
      { language: 7, theme: { dark: true } },
      { language: 'lt', theme: 'light' },
    ],
    ['a language without a catalogue', { language: 'de' }, { language: 'de' }],
    ['a list instead of a record', ['en'], DEFAULTS],
    ['a bare text', 'en', DEFAULTS],
  ])('loads %s', async (_label, record, expected) => {
    await AsyncStorage.setItem(KEY, JSON.stringify(record));
    const { result } = await renderSettings();
    expect(result.current).toMatchObject({ ...DEFAULTS, ...expected });
    // Rows without a usable language never reach switchLanguage, so they agree here because
    // beforeEach left i18n at 'lt'.
    expect(i18n.language).toBe(result.current.language);
    // The save is not awaited by the provider, hence the polling; it writes the repaired settings
    // over the seeded record.
    await waitFor(async () => expect(await stored()).toEqual({ ...DEFAULTS, ...expected }));
  });

  it.each([
    ['text that is not JSON', '{"language":"en"'],
    ['a failing store', null],
  ])('falls back to the defaults on %s', async (_label, raw) => {
    // Only the next read is rejected, which is the provider's load.
    if (raw === null) jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    else await AsyncStorage.setItem(KEY, raw);
    const { result } = await renderSettings();
    expect(result.current).toMatchObject(DEFAULTS);
    expect(i18n.language).toBe('lt');
  });

  it('never writes before the stored record has been read', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ ...DEFAULTS, language: 'en' }));
    // The promise executor runs at once, so release already opens the gate by the time the
    // provider mounts.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const realGetItem = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(async (key) => {
      await gate;
      return realGetItem(key);
    });
    (AsyncStorage.setItem as jest.Mock).mockClear();
    const { result } = renderHook(() => useApp(), { wrapper: AppProvider });
    // The change lands in state while loaded is still false, so the save effect runs and returns
    // without writing.
    act(() => result.current.setTheme('dark'));
    // Lets pending effects and promises run first, so that a premature write would have shown up
    // by the next check.
    await act(async () => {});
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    await act(async () => release());
    // The seeded 'en' survives, not replaced by the default 'lt' the provider held while waiting.
    await waitFor(async () => expect(await stored()).toMatchObject({ language: 'en' }));
  });

  it('saves every change and normalises pinned tabs', async () => {
    const { result } = await renderSettings();
    act(() => result.current.setTheme('dark'));
    act(() => result.current.toggleNotifications());
    // 'news' is added in front and the second 'map' is dropped, giving news, messages, map.
    act(() => result.current.setPinnedTabs(['messages', 'map', 'map']));
    expect(result.current).toMatchObject({
      theme: 'dark',
      notifications: false,
      pinnedTabs: ['news', 'messages', 'map'],
    });
    await waitFor(async () =>
      expect(await stored()).toEqual({
        language: 'lt',
        theme: 'dark',
        notifications: false,
        pinnedTabs: ['news', 'messages', 'map'],
      }),
    );
  });

  it('switching the language redraws the texts; a reset brings back Lithuanian and the defaults', async () => {
    function Tab() {
      const { t } = useTranslation();
      return <Text>{t('tabs.news')}</Text>;
    }
    let store: ReturnType<typeof useApp> | undefined;
    // Hands the context value out on every render, so store follows each change made below.
    function Capture() {
      store = useApp();
      return null;
    }
    render(
      <AppProvider>
        <Capture />
        <Tab />
      </AppProvider>,
    );
    await waitFor(() => expect(AsyncStorage.setItem).toHaveBeenCalledWith(KEY, expect.any(String)));
    expect(screen.getByText('Naujienos')).toBeOnTheScreen();

    act(() => store?.setLanguage('en'));
    // Read without waiting, so the new catalogue must be in use as soon as act returns.
    expect(screen.getByText('News')).toBeOnTheScreen();
    expect(store?.language).toBe('en');
    await waitFor(async () => expect(await stored()).toMatchObject({ language: 'en' }));

    // Gives the reset a second changed member to restore besides the language.
    act(() => store?.setPinnedTabs(['map']));
    act(() => store?.resetSettings());
    expect(screen.getByText('Naujienos')).toBeOnTheScreen();
    expect(i18n.language).toBe('lt');
    expect(store).toMatchObject(DEFAULTS);
  });

  it('applies a stored English language to the first texts drawn after the load', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ language: 'en' }));
    function Tab() {
      const { t } = useTranslation();
      return <Text>{t('tabs.messages')}</Text>;
    }
    render(
      <AppProvider>
        <Tab />
      </AppProvider>,
    );
    // The first draw still uses Lithuanian, since the record is read after mounting; findByText
    // waits for the redraw.
    expect(await screen.findByText('Messages')).toBeOnTheScreen();
  });

  it('asking for the store outside its provider is an error', () => {
    // React reports an error thrown during rendering through console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useApp())).toThrow('useApp must be used within an AppProvider');
  });
});
