import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TextStyles } from './textStyles';
import { BorderRadius, BrandColors, MinTouch, SemanticColors, Spacing } from './theme';

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress: () => void;
  /** A count beside the label (unread conversations of a filter). */
  badge?: string | null;
  /**
   * `fill` (the usual) stands on white; `light` on a grey-free bar where the fill would be heavy;
   * `tint` is a chosen item to remove (a person added to a conversation).
   */
  variant?: 'fill' | 'light' | 'tint';
  /** What the chip does when it is no filter (a removal), read instead of the label. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A rounded choice: a filter that is on or off (`aria-pressed`), or a chosen item. At least the
 * smallest target in both sides; a selected chip is also bold, so it is not told by colour alone.
 */
export function Chip({
  label,
  selected,
  onPress,
  badge,
  variant = 'fill',
  accessibilityLabel,
  testID,
  style,
}: ChipProps) {
  const toggle = selected !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={toggle ? { selected } : undefined}
      aria-pressed={toggle ? selected : undefined}
      onPress={onPress}
      style={[styles.chip, GROUND[variant], selected && styles.selected, style]}
      testID={testID}
    >
      <Text
        style={[
          styles.text,
          variant === 'tint' && styles.tintText,
          selected && styles.selectedText,
        ]}
      >
        {label}
      </Text>
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const GROUND = StyleSheet.create({
  fill: { backgroundColor: SemanticColors.fill },
  light: { backgroundColor: BrandColors.background.secondary },
  tint: { backgroundColor: SemanticColors.brandTint },
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: MinTouch,
    minWidth: MinTouch,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: BorderRadius.full,
  },
  selected: { backgroundColor: BrandColors.primary },
  text: { ...TextStyles.label, color: BrandColors.text.primary },
  tintText: { color: BrandColors.primary },
  selectedText: { ...TextStyles.labelBold, color: SemanticColors.onBrand },
  badge: {
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: SemanticColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...TextStyles.captionBold, fontSize: 11, color: SemanticColors.onBrand },
});
