/*
 * Draws the card in which an administrator writes a title and a text and sends them as an
 * announcement. The fields are controlled: useAnnouncement holds both values, decides through
 * canSend whether the button works and performs the sending. The component itself keeps no state
 * and checks nothing.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { BorderRadius, BrandColors, Button, Input, Spacing, TextStyles } from '../ui';
import { ANNOUNCEMENT_BODY_MAX, ANNOUNCEMENT_TITLE_MAX, useAnnouncement } from './useAnnouncement';

/** An administrator's faculty announcement, delivered as a push that opens the news. */
export function AnnouncementForm() {
  const { t } = useTranslation();
  const form = useAnnouncement();
  // Both fields stop at the limits exported by the hook's module, so the form and the hook share
  // one source for them. The promise of send is dropped, so its outcome has to be reported by the
  // hook.
  return (
    <View style={styles.card}>
      <Text style={styles.heading}>{t('extra:admin.announcementTitle')}</Text>
      <Text style={styles.hint}>{t('extra:admin.announcementHint')}</Text>
      <Input
        placeholder={t('extra:admin.announcementTitlePlaceholder')}
        accessibilityLabel={t('extra:admin.announcementTitlePlaceholder')}
        value={form.title}
        onChangeText={form.setTitle}
        maxLength={ANNOUNCEMENT_TITLE_MAX}
      />
      <Input
        placeholder={t('extra:admin.announcementBodyPlaceholder')}
        accessibilityLabel={t('extra:admin.announcementBodyPlaceholder')}
        value={form.body}
        onChangeText={form.setBody}
        maxLength={ANNOUNCEMENT_BODY_MAX}
        multiline
        // Room for a few lines of the text (a browser draws a one-line box without it).
        numberOfLines={5}
        inputStyle={styles.bodyInput}
        containerStyle={styles.bodyField}
      />
      <Button
        title={t('extra:admin.announcementSend')}
        onPress={() => void form.send()}
        loading={form.sending}
        disabled={!form.canSend}
        fullWidth
      />
    </View>
  );
}

/**
 * On Android a multiline input centres its text vertically, so textAlignVertical keeps the first
 * line at the top of the 112-high box.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.md,
    marginBottom: Spacing.md,
  },
  heading: {
    ...TextStyles.subheading,
    color: BrandColors.text.primary,
  },
  hint: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
    marginTop: Spacing.xs,
    marginBottom: Spacing.sm,
  },
  bodyField: { marginBottom: Spacing.md },
  bodyInput: { minHeight: 112, paddingVertical: Spacing.sm, textAlignVertical: 'top' },
});
