/*
 * Draws a bottom sheet for choosing a group and a semester, with the calendar feed address below
 * the choices. It keeps no selection of its own: a pressed row calls back to the owner, and the
 * mark moves once the new value comes in again through the props. Each list starts with a row that
 * stands for null, meaning no narrowing. The same two values go to the calendar part, so its
 * address follows a choice while the sheet is open.
 */
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  BorderRadius,
  BrandColors,
  Button,
  SemanticColors,
  spacePresses,
  Spacing,
  TextStyles,
} from '../ui';
import { CalendarSubscription } from './CalendarSubscription';

export interface FilterSheetProps {
  visible: boolean;
  /**
   * The entries serve as React keys as well as labels, so they must be unique within the list.
   */
  groups: readonly string[];
  semesters: readonly string[];
  /**
   * Null checks the row for all groups. A value that is not among groups leaves no group row
   * checked, yet it still goes into the feed address.
   */
  group: string | null;
  semester: string | null;
  /**
   * Gets null from the row for all groups, otherwise the pressed entry itself.
   */
  onGroup: (group: string | null) => void;
  onSemester: (semester: string | null) => void;
  /**
   * Clearing does not close the sheet; the owner resets the values and the two null rows become
   * checked.
   */
  onClear: () => void;
  /**
   * Shared by three ways out: the backdrop, the system's close request (the back button on
   * Android) and the apply button. The choices were reported when pressed, so closing has nothing
   * left to submit.
   */
  onClose: () => void;
}

/**
 * One radio row. The spread of spacePresses stands after onPress and before style, so a prop it
 * returns would replace an earlier one of the same name but never the row's style.
 */
function OptionRow({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      {...spacePresses(onPress)}
      style={({ pressed }) => [
        styles.row,
        selected && styles.rowSelected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.rowText, selected && styles.rowTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/** The sheet of group and semester choices; each choice applies at once and the sheet stays. */
export function FilterSheet(props: FilterSheetProps) {
  const { t } = useTranslation();
  const { visible, groups, semesters, group, semester, onGroup, onSemester, onClear, onClose } =
    props;
  // The modal reaches under the navigation bar, so the bottom inset is added to the panel's
  // padding: an inset of 24 gives Spacing.lg + 24.
  const insets = useSafeAreaInsets();
  return (
    // Drawn to the screen's edges like the app itself; the panel keeps its buttons above the
    // navigation bar.
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.fill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('extra:common.close')}
          testID="filter-backdrop"
        />
        <View
          style={[styles.panel, { paddingBottom: Spacing.lg + insets.bottom }]}
          accessibilityViewIsModal
          testID="filter-panel"
        >
          <View style={styles.grabber} />
          <Text style={styles.title} accessibilityRole="header">
            {t('schedule.filterTitle')}
          </Text>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <Text style={styles.section}>{t('schedule.groupLabel').toUpperCase()}</Text>
            <OptionRow
              label={t('schedule.allGroups')}
              selected={group === null}
              onPress={() => onGroup(null)}
            />
            {groups.map((g) => (
              <OptionRow key={g} label={g} selected={group === g} onPress={() => onGroup(g)} />
            ))}
            <Text style={styles.section}>{t('schedule.semesterLabel').toUpperCase()}</Text>
            <OptionRow
              label={t('schedule.allSemesters')}
              selected={semester === null}
              onPress={() => onSemester(null)}
            />
            {semesters.map((s) => (
              <OptionRow
                key={s}
                label={s}
                selected={semester === s}
                onPress={() => onSemester(s)}
              />
            ))}
            <CalendarSubscription group={group} semester={semester} />
          </ScrollView>
          <View style={styles.buttons}>
            <Button
              title={t('schedule.clearFilters')}
              variant="outline"
              onPress={onClear}
              style={styles.button}
            />
            <Button title={t('schedule.applyFilters')} onPress={onClose} style={styles.button} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel's paddingBottom is overridden by the inline value that includes the inset, so a change
 * here alone has no effect. The limit on scroll's height makes a long list scroll between the
 * title and the buttons instead of pushing them apart.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SemanticColors.overlay },
  panel: {
    backgroundColor: BrandColors.white,
    borderTopLeftRadius: BorderRadius['2xl'],
    borderTopRightRadius: BorderRadius['2xl'],
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.lg,
    paddingTop: Spacing.sm,
  },
  grabber: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: SemanticColors.fillStrong,
    marginBottom: Spacing.md,
  },
  title: {
    ...TextStyles.title,
    color: BrandColors.text.primary,
    marginBottom: Spacing.sm,
  },
  scroll: { maxHeight: 380 },
  scrollContent: { paddingBottom: Spacing.md },
  section: {
    ...TextStyles.captionStrong,
    marginTop: Spacing.md,
    marginBottom: Spacing.xs,
    color: BrandColors.text.secondary,
    letterSpacing: 0.5,
  },
  row: {
    paddingVertical: Spacing.sm + 2,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
  },
  rowSelected: { backgroundColor: SemanticColors.brandTint },
  pressed: { opacity: 0.7 },
  rowText: {
    ...TextStyles.body,
    color: BrandColors.text.primary,
  },
  rowTextSelected: { ...TextStyles.heading, color: BrandColors.primary },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  button: { flex: 1 },
});
