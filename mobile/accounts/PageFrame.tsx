/*
 * Lays out a page as a coloured bar above a scrolling column and exports the text styles for what
 * goes in that column. The caller passes a title that is already translated and the content as
 * children, as PrivacyScreen does. The bar sits outside the ScrollView, so the way back stays in
 * reach however long the text is.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BrandColors, MinTouch, ScreenFrame, Spacing, TextStyles, TextTarget } from '../ui';

/**
 * A page of text outside the main stack (the privacy notice, the deletion page): a brand bar
 * with its title and a way back, which is the app's start when the page was opened directly.
 */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  const { t } = useTranslation();
  const router = useRouter();
  // The top inset pads the bar, and the back button is anchored to the bar's bottom edge, so both
  // button and title stay below a notch or status bar.
  const insets = useSafeAreaInsets();
  const back = () => {
    // With no history to go back to, replace puts the start in this page's place, so going back
    // from there does not return here.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <ScreenFrame tone="grey">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('extra:accounts.back')}
          hitSlop={12}
          onPress={back}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={BrandColors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Later keys win in these spreads: TextTarget comes last in link, so its values override the same
 * keys of the subheading style.
 */
export const pageText = StyleSheet.create({
  heading: {
    ...TextStyles.title,
    color: BrandColors.text.primary,
    marginTop: Spacing.lg,
    marginBottom: Spacing.xs,
  },
  body: {
    ...TextStyles.body,
    lineHeight: 22,
    color: BrandColors.text.primary,
  },
  // A link of its own line, as tall as a target.
  link: {
    ...TextStyles.subheading,
    color: BrandColors.primary,
    textDecorationLine: 'underline',
    ...TextTarget,
  },
});

/**
 * The bar's 56 has to stay the same in the button's height and the title's minHeight and
 * lineHeight, or the arrow and the single line of text no longer share a centre. Equal side
 * margins keep the title centred although the button is only on the left.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: BrandColors.primary },
  back: {
    position: 'absolute',
    left: Spacing.sm,
    bottom: 0,
    minWidth: MinTouch,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...TextStyles.subtitle,
    minHeight: 56,
    lineHeight: 56,
    marginHorizontal: 56,
    textAlign: 'center',
    color: BrandColors.white,
  },
  content: { padding: Spacing.md, paddingBottom: Spacing.xl, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720 },
});
