import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TabKey } from '../core/settings';
import { BrandColors, SemanticColors, Typography, useWideLayout } from '../ui';
import { IconSymbol } from './IconSymbol';
import { badgeText, shownTabs } from './tabs';

const ACTIVE = BrandColors.primary;
const IDLE = SemanticColors.tabIdle;

export interface TabBarProps {
  pinnedTabs: readonly string[];
  /** The tab whose screen is shown; an unpinned one has no button to select. */
  activeKey: string | undefined;
  unreadCount: number;
  onSelect: (key: TabKey) => void;
  /** Space below the bar (the system navigation area). */
  bottomInset?: number;
}

export function TabBar({
  pinnedTabs,
  activeKey,
  unreadCount,
  onSelect,
  bottomInset = 0,
}: TabBarProps) {
  const { t } = useTranslation();
  const badge = badgeText(unreadCount);
  // On a wide window the buttons keep to the content's column instead of spreading apart.
  const { column } = useWideLayout();

  return (
    <View style={[styles.bar, { minHeight: 60 + bottomInset, paddingBottom: bottomInset }]}>
      <View accessibilityRole="tablist" testID="tab-bar" style={[styles.items, column]}>
        {shownTabs(pinnedTabs).map((tab) => {
          const selected = tab.key === activeKey;
          const colour = selected ? ACTIVE : IDLE;
          const title = t(tab.titleKey);
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={title}
              accessibilityState={{ selected }}
              aria-selected={selected}
              testID={`tab-${tab.key}`}
              onPress={() => onSelect(tab.key)}
              style={[styles.button, selected && styles.selected]}
            >
              <View>
                <IconSymbol
                  name={selected ? tab.icon.selected : tab.icon.idle}
                  size={26}
                  color={colour}
                />
                {tab.key === 'messages' && badge !== null ? (
                  <View style={styles.badge} testID="unread-badge">
                    <Text style={styles.badgeText}>{badge}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={[styles.title, { color: colour }]} numberOfLines={1}>
                {title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: BrandColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BrandColors.border.light,
  },
  items: { flex: 1, flexDirection: 'row' },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 2.5,
    borderTopColor: 'transparent',
  },
  selected: { borderTopColor: ACTIVE },
  title: { fontFamily: Typography.fontFamily.medium, fontSize: 12, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -12,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: BrandColors.white, fontSize: 10, fontFamily: Typography.fontFamily.bold },
});
