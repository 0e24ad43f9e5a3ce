import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacePresses } from './enterPresses';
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
   * `tint` is a chosen item to remove (a person added to a conversation); `outline` a white
   * chip with a border, for a choice among several in a form.
   */
  variant?: 'fill' | 'light' | 'tint' | 'outline';
  /** One choice of a group (`role=radio`, checked when selected) instead of a toggle. */
  radio?: boolean;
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
  radio = false,
  accessibilityLabel,
  testID,
  style,
}: ChipProps) {
  const toggle = !radio && selected !== undefined;
  const state = radio
    ? {
        accessibilityRole: 'radio' as const,
        accessibilityState: { checked: selected === true },
        'aria-checked': selected === true,
        ...spacePresses(onPress),
      }
    : {
        accessibilityRole: 'button' as const,
        accessibilityState: toggle ? { selected } : undefined,
        'aria-pressed': toggle ? selected : undefined,
      };
  return (
    <Pressable
      {...state}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        GROUND[variant],
        selected && styles.selected,
        pressed && styles.pressed,
        style,
      ]}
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
  outline: {
    backgroundColor: BrandColors.white,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
  },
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
  selected: { backgroundColor: BrandColors.primary, borderColor: BrandColors.primary },
  pressed: { opacity: 0.7 },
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
