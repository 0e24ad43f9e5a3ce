/*
 * Draws a pill-shaped radio option that holds no state: the parent passes selected and changes it
 * in response to onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { BorderRadius, BrandColors, spacePresses, Spacing, TextStyles } from '../ui';

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One choice of a row of chips; the chosen one is filled in the brand colour. */
export function Chip({ label, selected, onPress }: ChipProps) {
  // The checked state is given both as an ARIA attribute and as accessibilityState. The pressed
  // style comes last, so a chosen chip dims under the finger too.
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      {...spacePresses(onPress)}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      <Text style={[styles.text, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The base chip already has the border and selection changes only its colour, so choosing a chip
 * does not shift its neighbours.
 */
const styles = StyleSheet.create({
  chip: {
    paddingVertical: Spacing.xs + 2,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.full,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    backgroundColor: BrandColors.white,
  },
  selected: { backgroundColor: BrandColors.primary, borderColor: BrandColors.primary },
  pressed: { opacity: 0.7 },
  text: {
    ...TextStyles.label,
    color: BrandColors.text.primary,
  },
  selectedText: { color: BrandColors.white },
});
