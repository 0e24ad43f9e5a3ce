import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { TabKey } from '../core/settings';
import type { IconSymbolName } from './IconSymbol';

export interface TabDefinition {
  key: TabKey;
  titleKey: `tabs.${TabKey}`;
  route: `/(main)/tabs/${TabKey}`;
  icon: { selected: IconSymbolName; idle: IconSymbolName };
  /** Shown whatever the pinned list says. */
  fixed: boolean;
}

/** The tabs in the fixed order of the tab bar. */
export const TABS: readonly TabDefinition[] = [
  {
    key: 'news',
    titleKey: 'tabs.news',
    route: '/(main)/tabs/news',
    icon: { selected: 'newspaper.fill', idle: 'newspaper' },
    fixed: true,
  },
  {
    key: 'messages',
    titleKey: 'tabs.messages',
    route: '/(main)/tabs/messages',
    icon: { selected: 'message.fill', idle: 'message' },
    fixed: true,
  },
  {
    key: 'schedule',
    titleKey: 'tabs.schedule',
    route: '/(main)/tabs/schedule',
    icon: { selected: 'calendar', idle: 'calendar' },
    fixed: false,
  },
  {
    key: 'id',
    titleKey: 'tabs.id',
    route: '/(main)/tabs/id',
    icon: { selected: 'person.crop.square', idle: 'person.crop.square' },
    fixed: false,
  },
  {
    key: 'map',
    titleKey: 'tabs.map',
    route: '/(main)/tabs/map',
    icon: { selected: 'map.fill', idle: 'map' },
    fixed: false,
  },
  {
    key: 'settings',
    titleKey: 'tabs.settings',
    route: '/(main)/tabs/settings',
    icon: { selected: 'gearshape.fill', idle: 'gearshape' },
    fixed: false,
  },
];

/** The buttons the bar shows: always news and messages, the others when pinned, in bar order. */
export function shownTabs(pinnedTabs: readonly string[]): TabDefinition[] {
  return TABS.filter((tab) => tab.fixed || pinnedTabs.includes(tab.key));
}

/** The messages badge: nothing at 0 or less, the number up to 99, "99+" above. */
export function badgeText(count: number): string | null {
  if (count > 99) return '99+';
  if (count >= 1) return String(Math.trunc(count));
  return null;
}

type IoniconName = ComponentProps<typeof Ionicons>['name'];

export interface MenuEntry {
  key: TabKey;
  icon: IoniconName;
}

/** The side menu's entries; map comes before id here, unlike the bar. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'news', icon: 'newspaper-outline' },
  { key: 'messages', icon: 'chatbubbles-outline' },
  { key: 'schedule', icon: 'calendar-outline' },
  { key: 'map', icon: 'map-outline' },
  { key: 'id', icon: 'id-card-outline' },
  { key: 'settings', icon: 'settings-outline' },
];

export function tabDefinition(key: TabKey): TabDefinition {
  const tab = TABS.find((candidate) => candidate.key === key);
  if (!tab) throw new Error(`Unknown tab: ${key}`);
  return tab;
}
