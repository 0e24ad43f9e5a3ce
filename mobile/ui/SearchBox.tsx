import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { TextStyles } from './textStyles';
import {
  BorderRadius,
  BrandColors,
  FeatureColors,
  MinTouch,
  SemanticColors,
  Spacing,
} from './theme';

export interface SearchBoxProps extends Pick<
  TextInputProps,
  'autoFocus' | 'autoCorrect' | 'returnKeyType' | 'accessibilityLabel' | 'onSubmitEditing'
> {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * `pill` (the usual) is a rounded grey field; `outlined` a white field with a border; `dark` a
   * glassy field with light text, on a dark layer (the map's room search).
   */
  variant?: 'pill' | 'outlined' | 'dark';
  /** The clear button's name; with it, a clear button shows while there is text. */
  clearLabel?: string;
  /** Anything at the field's right end (a busy indicator, a reload button). */
  trailing?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A search field with its magnifier. The field fills the box, so that a tap anywhere in it starts
 * typing; the box is at least the smallest target high.
 */
export const SearchBox = forwardRef<TextInput, SearchBoxProps>(function SearchBox(
  {
    value,
    onChangeText,
    placeholder,
    variant = 'pill',
    clearLabel,
    trailing,
    testID,
    style,
    autoCorrect,
    ...field
  },
  ref,
) {
  const dark = variant === 'dark';
  const iconColour = dark ? SemanticColors.iconFaint : SemanticColors.placeholder;
  return (
    <View style={[styles.box, BOX[variant], style]} testID={testID}>
      <Ionicons name="search" size={18} color={iconColour} />
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={dark ? SemanticColors.placeholderOnDark : SemanticColors.placeholder}
        autoCapitalize="none"
        autoCorrect={autoCorrect}
        style={[styles.field, dark && styles.darkField]}
        {...field}
      />
      {clearLabel && value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={clearLabel}
          onPress={() => onChangeText('')}
          style={styles.iconButton}
        >
          <Ionicons name="close-circle" size={18} color={iconColour} />
        </Pressable>
      ) : null}
      {trailing}
    </View>
  );
});

const BOX = StyleSheet.create({
  pill: { backgroundColor: BrandColors.background.secondary, borderRadius: BorderRadius.full },
  outlined: {
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
  },
  dark: {
    backgroundColor: FeatureColors.glass,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: FeatureColors.glassBorder,
  },
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    minHeight: MinTouch,
  },
  field: {
    ...TextStyles.body,
    flex: 1,
    alignSelf: 'stretch',
    minHeight: MinTouch,
    color: BrandColors.text.primary,
  },
  darkField: { color: BrandColors.text.inverse },
  // A button's target reaches into the box's padding, so that its icon stays where it was.
  iconButton: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: -Spacing.sm,
  },
});

/** A button inside a search box (reload), sized and placed like its clear button. */
export const searchBoxButton = styles.iconButton;
