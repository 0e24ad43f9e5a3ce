/*
 * Draws the message composer and passes what the user does to its parent, without keeping any
 * state. The draft comes in as a prop and each edit goes out through onChange, so the field shows
 * new text only once the parent hands it back. The last button has two roles, chosen at each
 * render from the draft.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { BorderRadius, BrandColors, MinTouch, SemanticColors, Spacing, TextStyles } from '../ui';

export interface InputBarProps {
  /**
   * The text exactly as typed. Clearing the field after sending is up to the parent, since nothing
   * here resets it.
   */
  draft: string;
  onChange: (text: string) => void;
  onSend: () => void;
  onThumbsUp: () => void;
  onAttach: () => void;
  onToggleEmoji: () => void;
  /**
   * Room to leave below the bar, with a floor of 8: an inset of 0 gives a padding of 8, one of 34
   * gives 34.
   */
  bottomInset: number;
}

/** Longest draft the field takes. */
export const DRAFT_LIMIT = 500;

/** The composer's row: picture, emoji bar, the text field, and send (or a thumbs-up). */
export function InputBar({
  draft,
  onChange,
  onSend,
  onThumbsUp,
  onAttach,
  onToggleEmoji,
  bottomInset,
}: InputBarProps) {
  const { t } = useTranslation();
  // A draft of blanks counts as empty, so the button then sends a thumbs-up. Trimming serves this
  // test alone; the draft is not altered, and onSend gets no text passed to it. Icon, label and
  // handler all follow this value and so cannot disagree.
  const canSend = draft.trim() !== '';
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(bottomInset, 8) }]} testID="chat-input-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('extra:messaging.attachPicture')}
        onPress={onAttach}
        style={styles.round}
      >
        <Ionicons name="image" size={20} color={BrandColors.primary} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('extra:messaging.emojiBar')}
        onPress={onToggleEmoji}
        style={styles.round}
      >
        <Ionicons name="happy" size={20} color={BrandColors.primary} />
      </Pressable>
      <TextInput
        value={draft}
        onChangeText={onChange}
        placeholder={t('chat.inputPlaceholder')}
        placeholderTextColor={SemanticColors.placeholder}
        multiline
        maxLength={DRAFT_LIMIT}
        style={styles.field}
        accessibilityLabel={t('chat.inputPlaceholder')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={canSend ? t('common.send') : t('extra:messaging.thumbsUp')}
        onPress={canSend ? onSend : onThumbsUp}
        style={styles.send}
      >
        <Ionicons name={canSend ? 'send' : 'thumbs-up'} size={20} color={SemanticColors.onBrand} />
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its text from 40 to 120 high and scrolls beyond that. As the row aligns its
 * items to the end, the buttons stay at the bottom beside the last line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.sm,
    paddingTop: Spacing.sm,
    backgroundColor: BrandColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BrandColors.border.light,
  },
  round: {
    width: MinTouch,
    height: MinTouch,
    borderRadius: MinTouch / 2,
    backgroundColor: SemanticColors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    ...TextStyles.body,
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: BorderRadius.xl,
    backgroundColor: BrandColors.background.secondary,
    paddingHorizontal: Spacing.md,
    paddingVertical: 10,
    color: BrandColors.text.primary,
  },
  send: {
    width: MinTouch,
    height: MinTouch,
    borderRadius: MinTouch / 2,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
