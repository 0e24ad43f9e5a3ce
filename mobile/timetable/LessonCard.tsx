/*
 * Draws one timetable lesson as a card with a coloured stripe, title, teacher, optional room,
 * times, group and semester. The card works out nothing about overlaps: the owner passes a flag,
 * and that flag switches the background, the stripe, the time colour and the extra label together.
 * As a memo component it is skipped when the owner redraws with the same lesson object and the
 * same flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ScheduleEntry } from '@faculty/contract';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import {
  BorderRadius,
  BrandColors,
  FeatureColors,
  SemanticColors,
  Shadows,
  Spacing,
  TextStyles,
} from '../ui';

export interface LessonCardProps {
  /**
   * Compared by reference, so a lesson changed in place would not redraw the card. A start or end
   * that is null or undefined becomes empty text: a lesson with only a start of 08:30 reads "08:30
   * – ". An empty room leaves out the pill, and the titles take the full width.
   */
  lesson: ScheduleEntry;
  /**
   * Comes from outside because a clash depends on the other lessons of the day, and the card sees
   * just one.
   */
  clashing: boolean;
}

/** One lesson; a lesson that overlaps another is drawn in red with a label. */
export const LessonCard = memo(function LessonCard({ lesson, clashing }: LessonCardProps) {
  // The hook redraws the card by itself when the language changes, which memo does not prevent.
  const { t } = useTranslation();
  // Held in one value because the icon takes its colour as a prop and the text takes it as a
  // style; both must change together.
  const timeColour = clashing ? FeatureColors.clash : BrandColors.primary;
  return (
    <View style={[styles.card, clashing && styles.clashCard]} testID={`lesson-${lesson.id}`}>
      <View style={[styles.stripe, clashing && styles.clashStripe]} />
      <View style={styles.body}>
        {clashing ? (
          <View style={styles.clashLabel}>
            <Ionicons name="alert-circle" size={14} color={FeatureColors.clash} />
            <Text style={styles.clashText}>{t('schedule.conflict', 'Persidengimas')}</Text>
          </View>
        ) : null}
        <View style={styles.top}>
          <View style={styles.titles}>
            <Text style={styles.title} numberOfLines={2}>
              {decodeHtmlEntities(lesson.title)}
            </Text>
            <Text style={styles.teacher} numberOfLines={1}>
              {lesson.teacher}
            </Text>
          </View>
          {lesson.room ? (
            <View style={styles.room}>
              <Text style={styles.roomText} numberOfLines={1}>
                {lesson.room}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={styles.footer}>
          <View style={styles.time}>
            <Ionicons name="time-outline" size={14} color={timeColour} />
            <Text style={[styles.timeText, { color: timeColour }]}>
              {`${lesson.timeStart ?? ''} – ${lesson.timeEnd ?? ''}`}
            </Text>
          </View>
          <Text style={styles.group} numberOfLines={1}>
            {`${lesson.group} · ${lesson.semester}`}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The clash styles hold only the background and are listed after the base style, so they win over
 * its colour and keep its size and layout. The card's hidden overflow clips the square stripe to
 * the rounded corners. The group text may shrink, so a long group name is cut before it pushes the
 * times out of the footer.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.lg,
    overflow: 'hidden',
    ...Shadows.sm,
  },
  clashCard: { backgroundColor: FeatureColors.clashBackground },
  stripe: { width: 4, backgroundColor: BrandColors.primary },
  clashStripe: { backgroundColor: FeatureColors.clashStripe },
  body: { flex: 1, padding: Spacing.md, gap: Spacing.sm },
  clashLabel: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  clashText: {
    ...TextStyles.captionStrong,
    color: FeatureColors.clash,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  titles: { flex: 1 },
  title: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  teacher: {
    ...TextStyles.bodySmall,
    marginTop: 2,
    color: BrandColors.text.secondary,
  },
  room: {
    maxWidth: 130,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    backgroundColor: SemanticColors.brandTint,
  },
  roomText: {
    ...TextStyles.captionStrong,
    color: BrandColors.primary,
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BrandColors.border.light,
    paddingTop: Spacing.sm,
  },
  time: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  timeText: { ...TextStyles.labelStrong },
  group: {
    ...TextStyles.caption,
    flexShrink: 1,
    marginLeft: Spacing.sm,
    color: BrandColors.text.secondary,
  },
});
