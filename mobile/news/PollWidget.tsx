import Ionicons from '@expo/vector-icons/Ionicons';
import type { Poll, PollOption } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { newsApi } from '../core/api';
import { useAuth } from '../core/auth';
import { useCachedResource } from '../core/cache';
import {
  BorderRadius,
  BrandColors,
  MinTouch,
  SemanticColors,
  spacePresses,
  Spacing,
  TextStyles,
} from '../ui';
import { hasVoted, pollPercentage } from './pollMath';
import { forgetPollAhead, peekPollAhead } from './pollsAhead';

export interface PollWidgetProps {
  postId: string;
  /**
   * In a feed card: the poll the feed asked for with its page is shown at the first draw (or its
   * request shared while on its way), so that the card does not grow once it is on screen.
   */
  fromFeed?: boolean;
}

/** A post's poll: the options before a vote, each option's share after it. */
export function PollWidget({ postId, fromFeed }: PollWidgetProps) {
  // A new post id starts afresh, so no answer about the previous post can land here.
  return <PollBody key={postId} postId={postId} fromFeed={fromFeed} />;
}

function PollBody({ postId, fromFeed = false }: PollWidgetProps) {
  const { t } = useTranslation();
  const { isAuthenticated } = useAuth();
  // Read at the first draw; this widget alone takes it, whoever shows the poll next asks afresh.
  const [ahead] = useState(() => (fromFeed ? peekPollAhead(postId) : null));
  useEffect(() => {
    if (ahead !== null) forgetPollAhead(postId);
  }, [ahead, postId]);
  const onItsWay = useRef(ahead !== null && !ahead.answered ? ahead.pending : null);
  const load = useCallback(() => {
    const shared = onItsWay.current;
    onItsWay.current = null;
    return shared ?? newsApi.fetchPoll(postId);
  }, [postId]);
  // An unreadable poll shows nothing (fetchPoll gives null for it).
  const shown = useCachedResource<Poll | null>({
    cacheKey: null,
    key: `poll:${postId}`,
    reloadOnReconnect: false,
    load,
    initialData: ahead?.answered ? ahead.poll : undefined,
  });
  const poll = shown.data;
  const { update } = shown;
  const [voting, setVoting] = useState(false);
  // A second tap in the same frame still sees the state as not voting; the ref does not.
  const votingRef = useRef(false);

  const handleVote = useCallback(
    async (optionId: string) => {
      if (!isAuthenticated || votingRef.current) return;
      votingRef.current = true;
      setVoting(true);
      try {
        const updated = await newsApi.votePoll(postId, optionId);
        // The vote counts once the backend has answered: its figures replace the shown ones.
        if (typeof updated === 'object' && updated !== null) update(() => updated);
      } catch {
        // A failed vote leaves the poll as it was.
      } finally {
        votingRef.current = false;
        setVoting(false);
      }
    },
    [isAuthenticated, postId, update],
  );

  if (!poll) return null;
  const voted = hasVoted(poll);
  const options = Array.isArray(poll.options) ? poll.options : [];

  return (
    // One choice among the options: a radio group named by the question.
    <View
      style={styles.container}
      testID={`poll-${postId}`}
      accessibilityRole="radiogroup"
      accessibilityLabel={poll.title}
    >
      <Text style={styles.title}>{poll.title}</Text>
      {options.map((option) => (
        <PollRow
          key={option.id}
          option={option}
          voted={voted}
          own={voted && option.id === poll.userVote}
          percentage={pollPercentage(option.votes, poll.totalVotes)}
          disabled={voting}
          onPress={() => void handleVote(option.id)}
        />
      ))}
      <Text style={styles.count}>{t('news.pollVotes', { count: poll.totalVotes ?? 0 })}</Text>
    </View>
  );
}

interface PollRowProps {
  option: PollOption;
  voted: boolean;
  own: boolean;
  percentage: number;
  disabled: boolean;
  onPress: () => void;
}

function PollRow({ option, voted, own, percentage, disabled, onPress }: PollRowProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={voted ? `${option.text} ${percentage}%` : option.text}
      accessibilityState={{ checked: own, disabled }}
      aria-checked={own}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...spacePresses(() => {
        if (!disabled) onPress();
      })}
      style={[styles.row, own ? styles.rowOwn : voted ? styles.rowVoted : styles.rowOpen]}
    >
      {voted ? (
        <View
          style={[
            styles.bar,
            own ? styles.barOwn : styles.barOther,
            { width: `${Math.min(100, Math.max(0, percentage))}%` },
          ]}
        />
      ) : null}
      <Text style={[styles.optionText, own && styles.ownText]} numberOfLines={1}>
        {option.text}
      </Text>
      {voted ? (
        <View style={styles.end}>
          <Text style={[styles.percent, own && styles.ownPercent]}>{`${percentage}%`}</Text>
          {own ? <Ionicons name="checkmark-circle" size={18} color={BrandColors.primary} /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: Spacing.sm, gap: Spacing.sm },
  title: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  row: {
    // A least height: the option grows with the system's text size and long options wrap.
    minHeight: MinTouch,
    paddingVertical: Spacing.xs,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    overflow: 'hidden',
  },
  rowOwn: { borderColor: BrandColors.primary, backgroundColor: SemanticColors.brandTint },
  rowVoted: { borderColor: SemanticColors.fill, backgroundColor: SemanticColors.surfaceField },
  rowOpen: { borderColor: BrandColors.border.light, backgroundColor: SemanticColors.surfaceField },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barOwn: { backgroundColor: SemanticColors.brandTintStrong },
  barOther: { backgroundColor: SemanticColors.fill },
  optionText: {
    ...TextStyles.label,
    flex: 1,
    color: BrandColors.text.primary,
  },
  ownText: { color: BrandColors.primary },
  end: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  percent: {
    ...TextStyles.label,
    color: BrandColors.text.secondary,
  },
  ownPercent: { ...TextStyles.labelBold, color: BrandColors.primary },
  count: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
});
