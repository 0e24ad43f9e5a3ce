import { StyleSheet } from 'react-native';
import { BrandColors, Spacing, TextStyles } from '../ui';

/** The list of people shared by the friends and the friend requests: a row with an initial. */
export const personRowStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.primary },
  content: { padding: Spacing.md, gap: Spacing.sm, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm },
  circle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: {
    ...TextStyles.title,
    color: BrandColors.white,
  },
  names: { flex: 1 },
  name: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  username: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
});
