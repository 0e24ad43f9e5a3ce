/*
 * Shows a row of emoji buttons and a clear button in a transparent modal. It keeps no state: the
 * caller opens it, says which emoji are chosen and acts on the callbacks. The full-size backdrop
 * is drawn before the row, so the row lies above it and takes its own taps, while taps elsewhere
 * close the picker.
 */
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { BorderRadius, BrandColors, FeatureColors, SemanticColors, Shadows, Spacing } from '../ui';

export interface ReactionsPickerProps {
  /**
   * Picking or clearing does not close the modal here; it stays visible until the caller sets this
   * to false.
   */
  open: boolean;
  /**
   * Shown in this order. Each emoji is also its button's key, so the list must not hold doubles.
   */
  options: readonly string[];
  /**
   * Asked once for each option on every render, so it should be quick and free of side effects.
   */
  isChosen: (emoji: string) => boolean;
  onPick: (emoji: string) => void;
  onClear: () => void;
  /**
   * Called for a tap on the backdrop and for the modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
}

/** The six reactions and "none", over the dimmed room. */
export function ReactionsPicker({
  open,
  options,
  isChosen,
  onPick,
  onClear,
  onClose,
}: ReactionsPickerProps) {
  const { t } = useTranslation();
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        {/* A tap beside the picker closes it; keys and screen readers close it with Escape or back. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          tabIndex={-1}
          testID="reactions-backdrop"
        />
        <View style={styles.row}>
          {options.map((emoji) => {
            // Goes to both the accessibility props and the two styles, so what is announced
            // matches what is drawn.
            const chosen = isChosen(emoji);
            return (
              <Pressable
                key={emoji}
                accessibilityRole="button"
                accessibilityLabel={emoji}
                accessibilityState={{ selected: chosen }}
                aria-pressed={chosen}
                onPress={() => onPick(emoji)}
                style={chosen ? styles.chosen : styles.option}
              >
                <Text style={chosen ? styles.chosenEmoji : styles.emoji}>{emoji}</Text>
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:messaging.clearReaction')}
            onPress={onClear}
            style={styles.clear}
          >
            <Text style={styles.chosenEmoji}>🚫</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A chosen button is 36 wide with a margin of 4 on both sides, 36 + 4 + 4 = 44, the width of an
 * unchosen one. Change these together, or the row shifts when the choice changes.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: FeatureColors.chatDim,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 120,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.full,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    ...Shadows.lg,
  },
  option: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 28 },
  chosen: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: FeatureColors.pickerChosen,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  chosenEmoji: { fontSize: 20, color: BrandColors.white },
  clear: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: SemanticColors.fillStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
