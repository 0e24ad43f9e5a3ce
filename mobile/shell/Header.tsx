/*
 * Draws the bar at the top of a screen and holds whether its side menu is open. The menu button
 * sets that state and the Sidebar's onClose clears it, so each mounted Header opens and closes its
 * own menu.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandColors, Spacing, TextStyles } from '../ui';
import { Sidebar } from './Sidebar';
import { SkipToTabs } from './SkipToTabs';

export interface HeaderProps {
  title: string;
  /**
   * Drawn after the title, which takes up the free width, so it ends at the right edge of the bar.
   */
  right?: ReactNode;
  /** Extra style of the bar. */
  style?: StyleProp<ViewStyle>;
}

/** The brand-coloured header of the tab screens, with the menu button of its own side menu. */
export function Header({ title, right, style }: HeaderProps) {
  const { t } = useTranslation();
  // The inset pads the outer container, so the brand colour fills the area behind the status bar
  // and a caller's style, applied to the bar alone, leaves it as it is.
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);

  return (
    <View style={[styles.container, { paddingTop: insets.top }]}>
      <SkipToTabs />
      <View style={[styles.bar, style]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('header.openMenu')}
          hitSlop={12}
          onPress={() => setMenuOpen(true)}
          style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
        >
          <Ionicons name="menu" size={24} color={BrandColors.white} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {right}
      </View>
      {/* Kept mounted, so that the menu can fade out as well as in; closed, it draws nothing. */}
      <Sidebar visible={menuOpen} onClose={() => setMenuOpen(false)} />
    </View>
  );
}

/**
 * The 44 by 44 menu button gets 12 more on each side from hitSlop, so its touch target is up to 68
 * by 68.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: BrandColors.primary },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: Spacing.sm,
    backgroundColor: BrandColors.primary,
  },
  menuButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: {
    ...TextStyles.titleLarge,
    flex: 1,
    color: BrandColors.white,
    marginLeft: Spacing.xs,
  },
});
