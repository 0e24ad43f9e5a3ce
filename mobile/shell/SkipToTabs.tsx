import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { BorderRadius, BrandColors, enterPresses, Spacing, TextStyles } from '../ui';
import { focusTabBar } from './tabBarFocus';

/**
 * The first stop of a tab screen in the browser: a link, shown while it has the focus, that
 * takes the keyboard past the screen's content to the tab bar at its end.
 */
export function SkipToTabs() {
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      accessibilityRole="link"
      onPress={focusTabBar}
      {...enterPresses(focusTabBar)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      pointerEvents={focused ? 'auto' : 'none'}
      style={[styles.link, !focused && styles.hidden]}
      testID="skip-to-tabs"
    >
      <Text style={styles.text}>{t('extra:navigation.skipToTabs')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: Spacing.xs,
    left: Spacing.xs,
    zIndex: 10,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: BrandColors.white,
  },
  // Unseen and untouchable until focused, yet in the focus order and read like any link.
  hidden: { opacity: 0 },
  text: {
    ...TextStyles.heading,
    color: BrandColors.primary,
  },
});
