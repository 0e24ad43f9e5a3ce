/*
 * Asks why an item is reported and posts the answer to the moderation API. The target decides
 * whether the modal is visible, and the chosen reason and typed text live in local state until
 * they are sent. The send button follows a readiness check computed on each render, and a ref
 * stops a second send. Success closes the dialog through the caller's onClose, as does the answer
 * that the item was reported before; other errors leave it open with its input intact. The dialog
 * does not clear its fields, so the caller must give it a new key for each target.
 */
import {
  REPORT_DETAILS_MAX,
  REPORT_REASONS,
  type ReportKind,
  type ReportReason,
} from '@faculty/contract';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { apiErrorText, isApiError, moderationApi } from '../core/api';
import { showToast } from '../core/network';
import {
  BorderRadius,
  BrandColors,
  SemanticColors,
  Shadows,
  spacePresses,
  Spacing,
  TextStyles,
} from '../ui';

/**
 * What a report points at. The kind also picks the dialog's title, so each kind needs its own
 * translation under reportTitle.
 */
export interface ReportTarget {
  kind: ReportKind;
  itemId: string;
}

/**
 * The parent owns visibility: a null target hides the modal, and onClose is expected to lead to
 * one. It is called on cancel, on the system's close request, after success and on a repeated
 * report.
 */
export interface ReportDialogProps {
  target: ReportTarget | null;
  onClose: () => void;
}

/** Why something is reported (keyed by its target, so that each starts afresh), from the short list (and in one's own words for "other"), sent once. */
export function ReportDialog({ target, onClose }: ReportDialogProps) {
  const { t } = useTranslation();
  // Null until a radio button is pressed; no reason is chosen in advance.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Kept when the reason changes, so switching from "other" to another reason and back does not
  // lose the typed text.
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  // Set in the same moment as the send begins, while sending shows up only on the next render. Two
  // quick presses could both see sending as false, but not the ref.
  const sendingRef = useRef(false);

  // A listed reason is enough by itself, while "other" also needs text, judged after trimming.
  // With "spam" chosen this is true at once; it turns false again while a request runs.
  const ready = reason !== null && (reason !== 'other' || details.trim() !== '') && !sending;

  // Sends the report once and settles the outcome itself: it catches its own errors, so the button
  // can ignore the promise.
  const send = async () => {
    // The first two checks also narrow target and reason to non-null for TypeScript; the last
    // catches a press that arrives before the disabled button is drawn.
    if (!target || !reason || !ready || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // Details go along only with "other". Text typed there before switching to "spam" stays in
      // state but is left out of the request.
      await moderationApi.reportItem({
        kind: target.kind,
        itemId: target.itemId,
        reason,
        ...(reason === 'other' ? { details: details.trim() } : {}),
      });
      // The toast is shown before closing, as the dialog may be unmounted by onClose.
      showToast('success', t('extra:moderation.reportSent'), t('extra:moderation.reportSentHint'));
      onClose();
    } catch (error) {
      // The error is shown in either case. After anything but report_exists the dialog stays open,
      // so the same reason and text can be sent again.
      showToast('error', t('extra:moderation.reportFailed'), apiErrorText(error));
      // Reported already: nothing more to send from here.
      if (isApiError(error) && error.code === 'report_exists') onClose();
    } finally {
      // Runs after failures too; otherwise the send button would stay disabled and a retry would
      // be impossible.
      sendingRef.current = false;
      setSending(false);
    }
  };

  // Android's back button arrives through onRequestClose and acts like cancel. The modal is
  // transparent so that the dimmed layer can cover the screen behind the panel.
  return (
    <Modal visible={target !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={styles.panel} role="dialog" aria-modal aria-labelledby="report-title">
          <Text style={styles.title} nativeID="report-title" accessibilityRole="header">
            {target ? t(`extra:moderation.reportTitle.${target.kind}`) : ''}
          </Text>
          <Text style={styles.hint}>{t('extra:moderation.reportWhy')}</Text>
          <View role="radiogroup">
            {REPORT_REASONS.map((r) => (
              <Pressable
                key={r}
                accessibilityRole="radio"
                aria-checked={reason === r}
                accessibilityState={{ checked: reason === r }}
                onPress={() => setReason(r)}
                {...spacePresses(() => setReason(r))}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <View style={[styles.radio, reason === r && styles.radioOn]} />
                <Text style={styles.optionText}>{t(`extra:moderation.reasons.${r}`)}</Text>
              </Pressable>
            ))}
          </View>
          {reason === 'other' ? (
            <TextInput
              value={details}
              onChangeText={setDetails}
              placeholder={t('extra:moderation.otherPlaceholder')}
              accessibilityLabel={t('extra:moderation.otherPlaceholder')}
              placeholderTextColor={BrandColors.text.secondary}
              maxLength={REPORT_DETAILS_MAX}
              multiline
              style={styles.input}
            />
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{t('extra:common.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              aria-disabled={!ready}
              disabled={!ready}
              onPress={() => void send()}
              style={({ pressed }) => [
                styles.button,
                styles.send,
                !ready && styles.sendDisabled,
                pressed && styles.pressed,
              ]}
            >
              {sending ? (
                <ActivityIndicator size="small" color={BrandColors.white} />
              ) : (
                <Text style={styles.sendText}>{t('extra:moderation.send')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The radio mark is a 20 by 20 square with a corner radius of 10, half its side, which makes it a
 * circle. The panel fills narrow screens and stops growing at 420.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: SemanticColors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
    padding: Spacing.md,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.xl,
    padding: Spacing.lg,
    gap: Spacing.sm,
    ...Shadows.lg,
  },
  title: {
    ...TextStyles.title,
    color: BrandColors.text.primary,
  },
  hint: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  option: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, minHeight: 44 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: BrandColors.primary,
  },
  radioOn: { backgroundColor: BrandColors.primary },
  optionText: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.primary,
  },
  input: {
    ...TextStyles.body,
    minHeight: 72,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    borderRadius: BorderRadius.md,
    padding: Spacing.sm,
    color: BrandColors.text.primary,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.sm },
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: { backgroundColor: BrandColors.primary },
  sendDisabled: { backgroundColor: SemanticColors.controlOff },
  sendText: { ...TextStyles.labelBold, color: BrandColors.white },
  cancelText: { ...TextStyles.label, color: BrandColors.text.secondary },
  pressed: { opacity: 0.7 },
});
