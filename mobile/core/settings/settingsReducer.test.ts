/*
 * Runs the reducer and the pinned-tab helper as plain functions, with no storage or screen. Each
 * table row gives a starting state, an action and the whole expected state, so a field changed by
 * mistake fails the row too.
 */
import {
  DEFAULT_SETTINGS,
  appSettingsReducer,
  normalisePinnedTabs,
  type AppAction,
  type AppSettings,
} from './settingsReducer';

/**
 * Differs from the defaults in all four fields, so the reset row passes only if each of them is
 * restored.
 */
const changed: AppSettings = {
  language: 'en',
  theme: 'dark',
  notifications: false,
  pinnedTabs: ['news', 'messages', 'map'],
};

describe('settings reducer', () => {
  it.each<[string, AppSettings, AppAction, AppSettings]>([
    [
      'SET_LANGUAGE',
      DEFAULT_SETTINGS,
      { type: 'SET_LANGUAGE', payload: 'en' },
      { ...DEFAULT_SETTINGS, language: 'en' },
    ],
    [
      'SET_THEME',
      DEFAULT_SETTINGS,
      { type: 'SET_THEME', payload: 'dark' },
      { ...DEFAULT_SETTINGS, theme: 'dark' },
    ],
    [
      'TOGGLE_NOTIFICATIONS on',
      DEFAULT_SETTINGS,
      { type: 'TOGGLE_NOTIFICATIONS' },
      { ...DEFAULT_SETTINGS, notifications: false },
    ],
    [
      'TOGGLE_NOTIFICATIONS off',
      changed,
      { type: 'TOGGLE_NOTIFICATIONS' },
      { ...changed, notifications: true },
    ],
    ['RESET_SETTINGS', changed, { type: 'RESET_SETTINGS' }, DEFAULT_SETTINGS],
    [
      'SET_PINNED_TABS',
      DEFAULT_SETTINGS,
      { type: 'SET_PINNED_TABS', payload: ['news', 'messages'] },
      { ...DEFAULT_SETTINGS, pinnedTabs: ['news', 'messages'] },
    ],
    ['an unknown action', changed, { type: 'SOMETHING_ELSE' } as unknown as AppAction, changed],
  ])('%s', (_label, state, action, expected) => {
    expect(appSettingsReducer(state, action)).toEqual(expected);
  });

  it('a reset does not share the pinned list with the defaults', () => {
    const reset = appSettingsReducer(changed, { type: 'RESET_SETTINGS' });
    // Writing into the returned list shows that the reset copied it. With a shared array, this
    // push would add "map" to the defaults for the rest of the process.
    reset.pinnedTabs.push('map');
    expect(DEFAULT_SETTINGS.pinnedTabs).toEqual(['news', 'messages', 'schedule', 'id']);
  });
});

describe('pinned-tab normalisation', () => {
  // Fixed tabs come first and later duplicates fall away: id, news, schedule, id gives news,
  // messages, id, schedule. Unknown keys are kept.
  it.each([
    [
      ['messages', 'map', 'map'],
      ['news', 'messages', 'map'],
    ],
    [['map'], ['news', 'messages', 'map']],
    [[], ['news', 'messages']],
    [
      ['id', 'news', 'schedule', 'id'],
      ['news', 'messages', 'id', 'schedule'],
    ],
    [['unknown'], ['news', 'messages', 'unknown']],
  ])('%j becomes %j', (keys, expected) => {
    expect(normalisePinnedTabs(keys)).toEqual(expected);
  });
});
