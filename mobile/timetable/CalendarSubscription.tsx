/*
 * Shows the timetable feed's address as selectable text, with one button that copies it and one
 * that opens it. The address is built again from the two filter props on each render, so both
 * buttons act on the text the user sees. Each handler awaits a helper and turns its truthy or
 * falsy answer into a toast: copying reports success and failure, opening reports failure only.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { copyText } from '../core/deferred';
import { openLink } from '../core/links';
import { showToast } from '../core/network';
import { BorderRadius, BrandColors, Button, Spacing, TextStyles } from '../ui';
import { calendarFeedUrl } from './calendarFeed';

/** The timetable feed's address for the chosen filters, to open in or copy to a calendar app. */
export function CalendarSubscription({
  group,
  semester,
}: {
  group: string | null;
  semester: string | null;
}) {
  const { t } = useTranslation();
  // With both filters null the address has no query; group PI-21 with semester 7 ends in
  // ?group=PI-21&semester=7.
  const url = calendarFeedUrl(group, semester);
  // A ref and not state, because the mark must hold at once: two presses before the next render
  // would both read the same old state value.
  const busy = useRef(false);

  const copy = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await copyText(url))) showToast('error', t('extra:timetable.calendarCopyFailed'));
      else showToast('success', t('extra:timetable.calendarCopied'));
    } finally {
      // Runs also when copyText throws; otherwise later presses would return early until the
      // component is mounted anew.
      busy.current = false;
    }
  };

  const open = async () => {
    if (!(await openLink(url))) showToast('error', t('extra:timetable.calendarOpenFailed'));
  };

  return (
    <View style={styles.box}>
      <View style={styles.heading}>
        <Ionicons name="calendar-outline" size={18} color={BrandColors.primary} />
        <Text style={styles.title}>{t('extra:timetable.calendarTitle')}</Text>
      </View>
      <Text style={styles.hint}>{t('extra:timetable.calendarHint')}</Text>
      <Text style={styles.url} selectable testID="calendar-url">
        {url}
      </Text>
      <View style={styles.buttons}>
        <Button
          size="sm"
          variant="outline"
          title={t('extra:timetable.calendarCopy')}
          onPress={() => void copy()}
          style={styles.button}
        />
        <Button
          size="sm"
          title={t('extra:timetable.calendarOpen')}
          onPress={() => void open()}
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: Spacing.lg,
    padding: Spacing.md,
    borderRadius: BorderRadius.lg,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    gap: Spacing.sm,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  title: {
    ...TextStyles.subheading,
    color: BrandColors.text.primary,
  },
  hint: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  url: {
    ...TextStyles.codeSmall,
    color: BrandColors.text.primary,
  },
  buttons: { flexDirection: 'row', gap: Spacing.sm },
  button: { flex: 1 },
});
