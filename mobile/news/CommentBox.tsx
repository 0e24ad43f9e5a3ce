/*
 * Renders a one-line comment field with a send button beside it. It keeps no draft of its own: the
 * text and the sending flag come in as props, and typing and sending go back out through
 * callbacks, so emptying the field after a send is up to the parent.
 */
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { BorderRadius, BrandColors, SemanticColors, Spacing, TextStyles } from '../ui';

export const COMMENT_MAX_LENGTH = 300;

export interface CommentBoxProps {
  draft: string;
  onChangeDraft: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  /** The comments screen passes the texts' fallbacks. */
  withFallbacks?: boolean;
}

/** One line for a comment and its send button. */
export function CommentBox({
  draft,
  onChangeDraft,
  sending,
  onSend,
  withFallbacks,
}: CommentBoxProps) {
  const { t } = useTranslation();
  // A draft of "   " trims to an empty string and locks the button, while " ok " leaves it active.
  // The trimmed text is used for this test alone; the parent still holds the draft with its
  // spaces.
  const disabled = draft.trim() === '' || sending;
  // The second argument is what i18next returns when the key has no translation.
  const placeholder = withFallbacks
    ? t('newsPost.inputPlaceholder', 'Įrašykite komentarą...')
    : t('newsPost.inputPlaceholder');
  // submitBehavior="submit" keeps the focus in the field after the return key, so the keyboard
  // stays up.
  return (
    <View style={styles.row}>
      <TextInput
        value={draft}
        onChangeText={onChangeDraft}
        placeholder={placeholder}
        placeholderTextColor={SemanticColors.placeholder}
        maxLength={COMMENT_MAX_LENGTH}
        style={styles.input}
        returnKeyType="send"
        onSubmitEditing={onSend}
        submitBehavior="submit"
        testID="comment-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={withFallbacks ? t('common.send', 'Siųsti') : t('common.send')}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onSend}
        style={[styles.send, disabled && styles.sendDisabled]}
        testID="comment-send"
      >
        {sending ? (
          <ActivityIndicator size="small" color={BrandColors.white} />
        ) : (
          <Text style={styles.sendText}>
            {withFallbacks ? t('common.send', 'Siųsti') : t('common.send')}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The field takes the width the button leaves. The button's minWidth keeps it from collapsing when
 * the spinner replaces the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  input: {
    ...TextStyles.bodySmall,
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    borderRadius: BorderRadius.full,
    paddingHorizontal: Spacing.md,
    color: BrandColors.text.primary,
    backgroundColor: BrandColors.white,
  },
  send: {
    height: 44,
    minWidth: 72,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.full,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { backgroundColor: SemanticColors.fillDisabled },
  sendText: {
    ...TextStyles.labelStrong,
    color: BrandColors.white,
  },
});
