/*
 * Draws a plain View as a rounded card, layering base style, variant, spacing and the caller's
 * style in that order, so a later layer wins over an earlier one.
 */
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';
import { BorderRadius, BrandColors, Shadows } from './theme';

export type CardVariant = 'default' | 'elevated' | 'outlined';
export type CardSpacing = 'none' | 'sm' | 'md' | 'lg';

export interface CardProps extends ViewProps {
  variant?: CardVariant;
  padding?: CardSpacing;
  margin?: CardSpacing;
}

/**
 * Padding and margin share these steps, so "md" means 16 for both.
 */
const STEP: Record<CardSpacing, number> = { none: 0, sm: 8, md: 16, lg: 24 };

const VARIANT: Record<CardVariant, ViewStyle> = {
  default: {},
  elevated: Shadows.md,
  outlined: { borderWidth: 1, borderColor: BrandColors.border.light },
};

export function Card({
  variant = 'default',
  padding = 'md',
  margin = 'none',
  style,
  children,
  ...rest
}: CardProps) {
  // The other view props are spread first, and style is taken out of them beforehand, so the
  // caller's style is merged instead of replacing the card's.
  return (
    <View
      {...rest}
      style={[
        styles.card,
        VARIANT[variant],
        { padding: STEP[padding], margin: STEP[margin] },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: BorderRadius.lg,
    backgroundColor: BrandColors.background.card,
  },
});
