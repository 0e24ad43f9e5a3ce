/*
 * Draws a pressable button whose look comes from three lookup tables, keyed by variant and size,
 * and whose behaviour depends on the disabled and loading flags. Either flag blocks presses, but
 * only disabled dims the button, and only loading swaps the icon and title for an indicator. The
 * caller's styles come last in their arrays, so they win over the button's own.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { BorderRadius, BrandColors, MinTouch, SemanticColors, Spacing, Typography } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';
export type ButtonSize = 'sm' | 'md' | 'lg';

/**
 * The three omitted props are narrowed: style loses its function form because the button computes
 * its own from the pressed state, children give way to title and icon, and disabled is a plain
 * boolean.
 */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children' | 'disabled'> {
  /**
   * Without a title the icon stands alone and gets no right margin, so it stays centred.
   */
  title?: string;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  /** Shown before the title. */
  icon?: ReactNode;
  fullWidth?: boolean;
  disabled?: boolean;
  /** Applied after the button's own container style. */
  style?: StyleProp<ViewStyle>;
  /** Applied after the button's own title style. */
  textStyle?: StyleProp<TextStyle>;
}

/**
 * Each variant needs an entry, since the Record type makes a missing one a compile error. Only
 * outline has a border.
 */
const FILL: Record<ButtonVariant, ViewStyle> = {
  primary: { backgroundColor: BrandColors.primary },
  secondary: { backgroundColor: SemanticColors.fill },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: BrandColors.primary },
  ghost: { backgroundColor: 'transparent' },
};

const TITLE_COLOUR: Record<ButtonVariant, string> = {
  primary: BrandColors.white,
  secondary: BrandColors.text.primary,
  outline: BrandColors.primary,
  ghost: BrandColors.primary,
};

// Smallest heights: a button grows with the system's text size instead of clipping its title.
const SIZE: Record<ButtonSize, { height: number; paddingHorizontal: number; fontSize: number }> = {
  sm: { height: MinTouch, paddingHorizontal: Spacing.md, fontSize: 14 },
  md: { height: 48, paddingHorizontal: Spacing.lg, fontSize: 16 },
  lg: { height: 56, paddingHorizontal: Spacing.xl, fontSize: 18 },
};

export function Button({
  title,
  variant = 'primary',
  size = 'md',
  loading = false,
  icon,
  fullWidth = false,
  disabled = false,
  onPress,
  style,
  textStyle,
  accessibilityState,
  ...rest
}: ButtonProps) {
  // The height taken here is used as minHeight: size "md" gives at least 48 with text of 16.
  const { height, paddingHorizontal, fontSize } = SIZE[size];
  // A loading button ignores presses but is not dimmed: it is busy, not unavailable.
  const inactive = disabled || loading;

  // The remaining props are spread before disabled, onPress and style, so a caller cannot bring
  // back presses on an inactive button through them. The caller's accessibilityState is merged key
  // by key over the button's own. The pressed style is skipped while inactive, otherwise its
  // opacity of 0.7 would override the dimmed 0.6.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: loading, ...accessibilityState }}
      {...rest}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.container,
        FILL[variant],
        { minHeight: height, paddingHorizontal },
        fullWidth && styles.fullWidth,
        disabled && styles.disabled,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID="button-loading"
          size="small"
          color={variant === 'primary' ? BrandColors.white : BrandColors.primary}
        />
      ) : (
        <>
          {icon ? <View style={title ? styles.icon : undefined}>{icon}</View> : null}
          {title !== undefined ? (
            <Text style={[styles.title, { color: TITLE_COLOUR[variant], fontSize }, textStyle]}>
              {title}
            </Text>
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: {
    minWidth: MinTouch,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: BorderRadius.md,
  },
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.7 },
  icon: { marginRight: Spacing.sm },
  title: { fontFamily: Typography.fontFamily.medium },
});
