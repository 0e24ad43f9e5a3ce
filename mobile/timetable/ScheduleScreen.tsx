/*
 * Shows one day's lessons with a day switcher, a filter bar, weekday tabs and banners for cached
 * data and clashes. The chosen day lives here, while group and semester come from the remembered
 * preferences; the three together form the query given to useSchedule. A press on an arrow, a tab
 * or a filter only changes one of these values, and the new query brings the new lessons. What
 * comes back decides between the loading state, the empty state and the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DayIndex, ScheduleEntry } from '@faculty/contract';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { CachedBanner } from '../core/cache';
import { Header } from '../shell/Header';
import {
  BrandColors,
  EmptyState,
  FeatureColors,
  LoadingState,
  MinTouch,
  ScreenFrame,
  Spacing,
  TextStyles,
} from '../ui';
import { FilterSheet } from './FilterSheet';
import { LessonCard } from './LessonCard';
import { dayNames, filterLabel, jsDayToApi, stepDay } from './schedule';
import { useSchedule } from './useSchedule';
import { useSchedulePrefs } from './useSchedulePrefs';

/**
 * The tabs cover Monday (0) to Friday (4) only. The arrows, or opening the screen at a weekend,
 * can still lead to 5 or 6; then no tab is selected and the header alone names the day.
 */
const WEEKDAYS: readonly DayIndex[] = [0, 1, 2, 3, 4];

/** The lessons of one weekday, narrowed to a remembered group and semester. */
export default function ScheduleScreen() {
  const { t, i18n } = useTranslation();
  // Indexed by the same day number as the query, so names[0] must be Monday. The tabs show the
  // first three letters.
  const names = dayNames(i18n.language);
  // The function form runs on the first render only, so today is just the starting point; after
  // that the arrows and tabs set the day. JavaScript's Sunday, 0, becomes 6 here.
  const [day, setDay] = useState<DayIndex>(() => jsDayToApi(new Date().getDay()));
  const [sheetOpen, setSheetOpen] = useState(false);
  const prefs = useSchedulePrefs();
  const { group, semester } = prefs;
  // The second argument tells whether the stored filters have been read. Without that knowledge
  // the first request could go out with null filters and be followed by another; the tests expect
  // exactly one, already filtered.
  const schedule = useSchedule({ day, group, semester }, prefs.prefsRead);
  // A cachedAt that is not null means the lessons come from a saved copy, and it brings up the
  // banner with their age.
  const { lessons, conflicts, loading, cachedAt } = schedule;
  // From 0 to 2, shown as the badge and read out as part of the bar's name.
  const chosen = (group ? 1 : 0) + (semester ? 1 : 0);
  // Null whenever no group is chosen, even with a semester: null and 7 give null, PI-21 and 7 give
  // "PI-21 · 7". With only a semester the bar therefore reads all groups beside a badge of 1.
  const emptyDetail = filterLabel(group, semester);
  const shownFilter = emptyDetail ?? t('schedule.allGroups');

  // Depends on conflicts alone, so the list gets a new function, and draws its rows again, only
  // when that set is replaced. Clashes are looked up by lesson id; the set must hold the same ids
  // as the lessons.
  const renderLesson = useCallback(
    ({ item }: { item: ScheduleEntry }) => (
      <LessonCard lesson={item} clashing={conflicts.has(item.id)} />
    ),
    [conflicts],
  );

  // Both arrows pass a function to setDay, so two quick presses move two days even if no render
  // came between them. The step wraps round the week: back from 0 gives 6, forward from 6 gives 0.
  const daySwitcher = (
    <View style={styles.switcher}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('extra:timetable.previousDay')}
        onPress={() => setDay((d) => stepDay(d, -1))}
        style={styles.arrow}
      >
        <Ionicons name="chevron-back" size={22} color={BrandColors.white} />
      </Pressable>
      <Text style={styles.dayName} numberOfLines={1} testID="schedule-day">
        {names[day]}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('extra:timetable.nextDay')}
        onPress={() => setDay((d) => stepDay(d, 1))}
        style={styles.arrow}
      >
        <Ionicons name="chevron-forward" size={22} color={BrandColors.white} />
      </Pressable>
    </View>
  );

  // Order matters in the choices below. Loading is tested before an empty list, so "no lectures"
  // does not flash up while an answer is pending, and the clash banner waits for loading to end
  // too. Its count is of lessons, not pairs: three that overlap one another give 3. The sheet
  // stays mounted and is shown by sheetOpen; its callbacks pass update just the field that
  // changed, and the changed preference reloads the lessons behind it.
  return (
    <ScreenFrame tone="grey">
      <Header title={t('schedule.title')} right={daySwitcher} />
      <View style={styles.filterRow}>
        <Pressable
          accessibilityRole="button"
          // The name begins with what the button does and holds everything it shows.
          accessibilityLabel={`${t('schedule.filterTitle')}: ${shownFilter}${chosen > 0 ? `, ${chosen}` : ''}`}
          onPress={() => setSheetOpen(true)}
          style={({ pressed }) => [styles.filterBar, pressed && styles.pressed]}
          testID="schedule-filter-bar"
        >
          <Ionicons name="filter-outline" size={18} color={BrandColors.primary} />
          <Text style={styles.filterLabel} numberOfLines={1}>
            {shownFilter}
          </Text>
          {chosen > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{chosen}</Text>
            </View>
          ) : null}
          <Ionicons name="chevron-down" size={18} color={BrandColors.text.secondary} />
        </Pressable>
        {/* The web draws no pull-to-refresh, so a mouse gets a button instead. */}
        {Platform.OS === 'web' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:timetable.reload')}
            disabled={schedule.refreshing || loading}
            onPress={() => void schedule.refresh()}
            style={({ pressed }) => [styles.reload, pressed && styles.pressed]}
            testID="schedule-reload"
          >
            {schedule.refreshing ? (
              <ActivityIndicator size="small" color={BrandColors.primary} />
            ) : (
              <Ionicons name="refresh" size={20} color={BrandColors.primary} />
            )}
          </Pressable>
        ) : null}
      </View>
      <View style={styles.weekdays} accessibilityRole="tablist">
        {WEEKDAYS.map((index) => {
          // Compares the tab's own day number with the shown one, so the arrows move the marked
          // tab as well.
          const selected = index === day;
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => setDay(index)}
              style={[styles.weekday, selected && styles.weekdaySelected]}
            >
              <Text style={[styles.weekdayText, selected && styles.weekdayTextSelected]}>
                {names[index].slice(0, 3)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {cachedAt !== null ? <CachedBanner cachedAt={cachedAt} /> : null}
      {!loading && conflicts.size > 0 ? (
        <View style={styles.clashBanner} accessibilityRole="alert">
          <Ionicons name="alert-circle" size={18} color={FeatureColors.clash} />
          <Text style={styles.clashText}>
            {t('schedule.conflictBanner', {
              count: conflicts.size,
              defaultValue: '{{count}} pamokos persidengia laiku',
            })}
          </Text>
        </View>
      ) : null}
      {loading ? (
        <LoadingState />
      ) : lessons.length === 0 ? (
        <EmptyState
          fill
          icon="calendar-outline"
          title={t('schedule.noLectures')}
          detail={emptyDetail ?? undefined}
        />
      ) : (
        <FlatList
          // Lesson cards take no focus, so the list itself does: a keyboard can scroll it.
          tabIndex={0}
          role="region"
          aria-label={names[day]}
          data={lessons}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderLesson}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          refreshControl={
            <RefreshControl
              refreshing={schedule.refreshing}
              onRefresh={() => void schedule.refresh()}
              colors={[BrandColors.primary]}
              tintColor={BrandColors.primary}
            />
          }
        />
      )}
      <FilterSheet
        visible={sheetOpen}
        groups={schedule.filters.groups}
        semesters={schedule.filters.semesters}
        group={group}
        semester={semester}
        onGroup={(g) => prefs.update({ group: g })}
        onSemester={(s) => prefs.update({ semester: s })}
        onClear={() => prefs.update({ group: null, semester: null })}
        onClose={() => setSheetOpen(false)}
      />
    </ScreenFrame>
  );
}

/**
 * Declared outside the screen so that it stays the same component type; one made during render
 * would be new each time and make React mount the separators again.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Each weekday tab has a two-pixel transparent bottom border that only changes colour when
 * selected, so the text does not jump. The minimum width of dayName keeps the arrows in place for
 * shorter names.
 */
const styles = StyleSheet.create({
  switcher: { flexDirection: 'row', alignItems: 'center' },
  arrow: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayName: {
    ...TextStyles.labelStrong,
    minWidth: 96,
    textAlign: 'center',
    color: BrandColors.white,
  },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: BrandColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BrandColors.border.light,
  },
  reload: { width: 48, minHeight: MinTouch, alignItems: 'center', justifyContent: 'center' },
  filterBar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 4,
  },
  pressed: { opacity: 0.7 },
  filterLabel: {
    ...TextStyles.label,
    flex: 1,
    color: BrandColors.text.primary,
  },
  badge: {
    minWidth: 20,
    minHeight: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.primary,
  },
  badgeText: { ...TextStyles.microBold, color: BrandColors.white },
  weekdays: {
    flexDirection: 'row',
    backgroundColor: BrandColors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BrandColors.border.light,
  },
  weekday: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MinTouch,
    paddingVertical: Spacing.sm + 2,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  weekdaySelected: { borderBottomColor: BrandColors.primary },
  weekdayText: {
    ...TextStyles.label,
    color: BrandColors.text.secondary,
  },
  weekdayTextSelected: { ...TextStyles.labelBold, color: BrandColors.primary },
  clashBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    backgroundColor: FeatureColors.clashBackground,
  },
  clashText: {
    ...TextStyles.labelStrong,
    flex: 1,
    color: FeatureColors.clash,
  },
  list: { padding: Spacing.md },
  separator: { height: Spacing.sm },
});
