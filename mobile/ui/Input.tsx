/*
 * Draws a labelled text field whose border and lower line show focus and error, and which can mask
 * a secret. Focus and reveal are kept as state here; the text itself is left to the props passed
 * on to the text input. Each render derives the row's border from variant, focus and error, in
 * that order, and the masking from the reveal state and the right icon. Focus and blur events
 * update the state first and then go on to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode, type Ref } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  BorderRadius,
  BrandColors,
  DangerColor,
  MinTouch,
  SemanticColors,
  Spacing,
  Typography,
} from './theme';

/**
 * With none given the field is `outline`; `default` is the underlined look.
 */
export type InputVariant = 'default' | 'filled' | 'outline';
export type InputSize = 'sm' | 'md' | 'lg';

/**
 * `style` is left out because the box and the text are styled apart, by `containerStyle` and
 * `inputStyle`.
 */
export interface InputProps extends Omit<TextInputProps, 'style'> {
  ref?: Ref<TextInput>;
  label?: string;
  /** Shown below the field; also colours its border. */
  error?: string;
  /** Shown below the field when there is no error. */
  helperText?: string;
  /** Element at the field's left. */
  icon?: ReactNode;
  /** Element at the field's right; replaces the reveal toggle of a secret field. */
  rightIcon?: ReactNode;
  /**
   * Without it the right icon's press area is disabled.
   */
  onRightIconPress?: () => void;
  variant?: InputVariant;
  size?: InputSize;
  secureTextEntry?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  /** Replaces the default label style. */
  labelStyle?: StyleProp<TextStyle>;
}

// Smallest heights: a field grows with the system's text size instead of clipping its text.
const HEIGHT: Record<InputSize, number> = { sm: MinTouch, md: 48, lg: 56 };

/**
 * `filled` has no border width of its own; it gets one only from focus or an error.
 */
const VARIANT: Record<InputVariant, ViewStyle> = {
  default: { borderBottomWidth: 1, borderColor: BrandColors.border.light },
  filled: { backgroundColor: BrandColors.background.secondary, paddingHorizontal: Spacing.md },
  outline: { borderWidth: 1, borderColor: BrandColors.border.light, paddingHorizontal: Spacing.md },
};

const PLACEHOLDER_COLOUR = SemanticColors.placeholder;

export function Input({
  label,
  error,
  helperText,
  icon,
  rightIcon,
  onRightIconPress,
  variant = 'outline',
  size = 'md',
  secureTextEntry = false,
  containerStyle,
  inputStyle,
  labelStyle,
  onFocus,
  onBlur,
  ref,
  ...fieldProps
}: InputProps) {
  const { t } = useTranslation();
  const [revealed, setRevealed] = useState(false);
  const [focused, setFocused] = useState(false);

  const handleTogglePassword = () => setRevealed((current) => !current);

  // The caller's handler is taken out of the passed-on props and called from here, so that it and
  // the focus border both work.
  const handleFocus: NonNullable<TextInputProps['onFocus']> = (event) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur: NonNullable<TextInputProps['onBlur']> = (event) => {
    setFocused(false);
    onBlur?.(event);
  };

  // An empty string counts as no error, so the helper text still shows.
  const hasError = error !== undefined && error !== '';
  // "default" has a bottom border only, so focus and error change that one line.
  const borderWidthKey = variant === 'default' ? 'borderBottomWidth' : 'borderWidth';
  // Laid over the variant's style, so only what focus or an error changes is set here.
  const rowState: ViewStyle = {};
  if (focused) {
    rowState[borderWidthKey] = 2;
    rowState.borderColor = BrandColors.primary;
  }
  // Runs after focus so that the danger colour wins while the width of 2 stays. An unfocused
  // `filled` field needs a width of 1 here, or the colour would have no line to show on.
  if (hasError) {
    if (variant === 'filled' && !focused) rowState.borderWidth = 1;
    rowState.borderColor = DangerColor;
  }

  // A right icon takes the toggle's place, so a text revealed earlier is masked again once there
  // is one: with `revealed` true and an icon, this is true. `null` also counts as a right icon, as
  // only `undefined` leaves the toggle.
  const masked = secureTextEntry && (!revealed || rightIcon !== undefined);

  // In the text input, the props before the spread are defaults a caller may replace, such as
  // `returnKeyType`; those after it hold whatever the caller passes, since masking and the focus
  // border depend on them.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={labelStyle ?? styles.label}>{label}</Text> : null}
      <View
        testID="input-row"
        style={[styles.row, VARIANT[variant], { minHeight: HEIGHT[size] }, rowState]}
      >
        {icon ? <View style={styles.leftIcon}>{icon}</View> : null}
        <TextInput
          ref={ref}
          // Named by its visible label (the placeholder only hints at what to type).
          accessibilityLabel={label}
          placeholderTextColor={PLACEHOLDER_COLOUR}
          returnKeyType={secureTextEntry ? 'done' : 'next'}
          submitBehavior="submit"
          {...fieldProps}
          secureTextEntry={masked}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.field, inputStyle]}
        />
        {rightIcon !== undefined ? (
          <Pressable
            onPress={onRightIconPress}
            disabled={!onRightIconPress}
            style={styles.rightIcon}
          >
            {rightIcon}
          </Pressable>
        ) : secureTextEntry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(
              revealed ? 'extra:common.hidePassword' : 'extra:common.showPassword',
            )}
            onPress={handleTogglePassword}
            style={styles.rightIcon}
          >
            <Ionicons
              name={revealed ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={PLACEHOLDER_COLOUR}
            />
          </Pressable>
        ) : null}
      </View>
      {hasError ? (
        <Text style={styles.error}>{error}</Text>
      ) : helperText ? (
        <Text style={styles.helper}>{helperText}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: Spacing.md },
  label: {
    fontSize: 14,
    fontFamily: Typography.fontFamily.medium,
    color: BrandColors.text.primary,
    marginBottom: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: BorderRadius.md,
  },
  leftIcon: { marginRight: Spacing.sm },
  rightIcon: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    // The icon keeps its place at the field's edge; the padding around it is the target.
    marginRight: -Spacing.sm,
  },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: Typography.fontFamily.regular,
    fontSize: 16,
    color: BrandColors.text.primary,
  },
  error: { fontSize: 12, color: DangerColor, marginTop: 4 },
  helper: { fontSize: 12, color: BrandColors.text.secondary, marginTop: 4 },
});
