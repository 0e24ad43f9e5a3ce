import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';
import { BrandColors, MinTouch } from '../ui';

/** Where a stacked screen opened at its own address (a shared post, a reload) goes back to. */
const HOME = '/tabs/news';

/**
 * The stacked screens' back button: a full target (the navigation library's is 30×30 CSS px in a
 * browser), and there even when the screen was opened at its own address, where it leads to the
 * tabs instead of leaving a dead end.
 */
export function HeaderBack({
  canGoBack,
  tintColor,
}: {
  canGoBack?: boolean;
  tintColor?: ColorValue;
}) {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      onPress={() => (canGoBack ? router.back() : router.replace(HOME))}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="header-back"
    >
      <Ionicons name="arrow-back" size={24} color={tintColor ?? BrandColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  pressed: { opacity: 0.6 },
});
