import { TITLED_SCREENS } from './MainLayout';
import { TABS } from './tabs';
import type { TranslationKey } from '../core/i18n';

export interface ScreenTitle {
  titleKey: TranslationKey;
  fallback?: string;
}

const BY_PATH = new Map<string, ScreenTitle>([
  ['/login', { titleKey: 'login.title' }],
  ['/register', { titleKey: 'register.title' }],
  ['/settings', { titleKey: 'settings.title' }],
  ['/privacy', { titleKey: 'extra:accounts.privacy.title' }],
  ['/account/delete', { titleKey: 'extra:accounts.deleteTitle' }],
  ...TABS.map((tab): [string, ScreenTitle] => [`/tabs/${tab.key}`, { titleKey: tab.titleKey }]),
  // A stacked screen's route name is its folder followed by "/index".
  ...TITLED_SCREENS.map(({ name, titleKey, fallback }): [string, ScreenTitle] => [
    `/${name.replace(/\/index$/, '')}`,
    { titleKey, fallback },
  ]),
]);

/** The title of the screen at this address (as the browser shows it), if it has one. */
export function screenTitleFor(pathname: string): ScreenTitle | undefined {
  return BY_PATH.get(pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname);
}
