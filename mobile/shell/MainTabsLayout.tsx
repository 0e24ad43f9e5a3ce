import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import { useTranslation } from 'react-i18next';
import { useApp, type TabKey } from '../core/settings';
import { useWideLayout } from '../ui';
import { ScreenLayer } from './ScreenLayer';
import { TabBar, type TabBarProps } from './TabBar';
import { TABS } from './tabs';
import { useUnreadCount } from './useUnreadCount';

/** The messages tab puts the room beside the list; the map's panorama spans the window. */
const FULL_WIDTH_TABS: ReadonlySet<string> = new Set(['messages', 'map']);

/**
 * The bar with the unread counter it owns. The counter changes on its own (its first answer, each
 * event, a sign-in), and only the bar draws it: held by the layout, every change drew the tab
 * navigator again, which also restarts the tabs' transition for every tab.
 */
function CountingTabBar(props: Omit<TabBarProps, 'unreadCount'>) {
  const { count } = useUnreadCount();
  return <TabBar {...props} unreadCount={count} />;
}

/** The tab bar of the signed-in area; the tab screens draw their own `Header`. */
export function MainTabsLayout() {
  const { t } = useTranslation();
  const { pinnedTabs } = useApp();
  const { column } = useWideLayout();

  const renderTabBar = ({ state, navigation, insets }: BottomTabBarProps) => {
    const active = state.routes[state.index];
    const select = (key: TabKey) => {
      const route = state.routes.find((candidate) => candidate.name === key);
      if (!route) return;
      const event = navigation.emit({
        type: 'tabPress',
        target: route.key,
        canPreventDefault: true,
      });
      if (route.key !== active?.key && !event.defaultPrevented) {
        navigation.navigate(route.name, route.params);
      }
    };
    return (
      <CountingTabBar
        pinnedTabs={pinnedTabs}
        activeKey={active?.name}
        onSelect={select}
        bottomInset={insets.bottom}
      />
    );
  };

  return (
    <Tabs
      screenOptions={{ headerShown: false, animation: 'shift' }}
      screenLayout={({ children }) => <ScreenLayer main>{children}</ScreenLayer>}
      tabBar={renderTabBar}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.key}
          name={tab.key}
          options={{
            title: t(tab.titleKey),
            // A readable column on a wide window, but for the tabs that use the whole width.
            sceneStyle: FULL_WIDTH_TABS.has(tab.key) ? undefined : column,
          }}
        />
      ))}
    </Tabs>
  );
}
