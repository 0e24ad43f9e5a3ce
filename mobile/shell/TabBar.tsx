/*
 * Draws the bottom tab bar from the pinned tabs and reports presses through `onSelect`; it keeps
 * no selection of its own, so the highlight moves only when the parent passes a new `activeKey`.
 * The tabs to show come from `shownTabs`, and the unread count becomes a badge on the messages
 * button. Each button registers its view in a map, and an effect offers a function that focuses
 * the right one, which the skip link at the start of a screen uses.
 */
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TabKey } from '../core/settings';
import { BrandColors, SemanticColors, TextStyles, useWideLayout } from '../ui';
import { IconSymbol } from './IconSymbol';
import { provideTabBarFocus } from './tabBarFocus';
import { badgeText, shownTabs } from './tabs';

/**
 * Colours the icon, the title and the line above the selected button, so the three stay alike.
 */
const ACTIVE = BrandColors.primary;
const IDLE = SemanticColors.tabIdle;

export interface TabBarProps {
  pinnedTabs: readonly string[];
  /** The tab whose screen is shown; an unpinned one has no button to select. */
  activeKey: string | undefined;
  /**
   * The plain number; `badgeText` turns it into what is drawn, or into null when there is to be no
   * badge.
   */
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
  const shown = shownTabs(pinnedTabs);
  // Kept in a ref because the views are needed only at the moment of focusing: adding or removing
  // one must not cause another render.
  const buttons = useRef(new Map<string, View>());
  // With tabs 'a' and 'b' shown, an active 'b' gives 'b', while an active but unpinned 'c' gives
  // 'a'. If no tab is shown the key is undefined and focusing does nothing.
  const focusKey = shown.some((tab) => tab.key === activeKey) ? activeKey : shown[0]?.key;
  // On a wide window the buttons keep to the content's column instead of spreading apart.
  const { column } = useWideLayout();

  // The skip link lands on the selected tab (or the first, while an unpinned tab is open).
  useEffect(
    () =>
      provideTabBarFocus(() => {
        // Looked up when the focus is asked for, not when the effect runs, so the view found is
        // the one mounted at that time.
        const button = focusKey === undefined ? undefined : buttons.current.get(focusKey);
        (button as { focus?: () => void } | undefined)?.focus?.();
      }),
    [focusKey],
  );

  // The inset is added to the height and taken again as padding, so the buttons keep their room:
  // an inset of 48 gives a minimum height of 108, with 60 left above the padding.
  return (
    // The bar is the app's navigation landmark; its buttons are a tab list.
    <View
      role="navigation"
      aria-label={t('extra:navigation.tabBar')}
      style={[styles.bar, { minHeight: 60 + bottomInset, paddingBottom: bottomInset }]}
    >
      <View accessibilityRole="tablist" testID="tab-bar" style={[styles.items, column]}>
        {shown.map((tab) => {
          // While an unpinned tab is open this is false for every button, so none is highlighted,
          // even though the first one takes the skip link's focus.
          const selected = tab.key === activeKey;
          const colour = selected ? ACTIVE : IDLE;
          const title = t(tab.titleKey);
          return (
            <Pressable
              key={tab.key}
              ref={(node) => {
                // React calls this with null when the button goes away, as after unpinning, so the
                // map holds no unmounted view. The function is new on each render, so React also
                // clears and sets the entry again then; it ends up set.
                if (node) buttons.current.set(tab.key, node);
                else buttons.current.delete(tab.key);
              }}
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

/**
 * Every button has the 2.5 point top border, transparent when idle, so selecting one changes a
 * colour and does not shift its icon. The badge is a circle for one digit (18 by 18, radius 9) and
 * widens with longer text.
 */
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
  title: { ...TextStyles.captionMedium, marginTop: 2 },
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
  badgeText: { ...TextStyles.microBold, color: BrandColors.white },
});
