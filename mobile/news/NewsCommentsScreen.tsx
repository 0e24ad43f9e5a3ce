/*
 * Shows the comments of the post named in the route, under a title band and above a fixed area for
 * writing. The screen component only reads the id and mounts CommentsView under a key made from
 * it; the view then takes its list, draft and sending state from useComments. Moderation works on
 * that same list, because it is handed the setter that useComments returns. Signed-in users get
 * the comment box, others a hint to sign in.
 */
import { useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../core/auth';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import {
  BorderRadius,
  BrandColors,
  EmptyState,
  KeyboardAvoider,
  LoadingState,
  SemanticColors,
  Spacing,
  TextStyles,
} from '../ui';
import { CommentBox } from './CommentBox';
import { formatDateTime, initial } from './newsText';
import { routeParam } from './routeParam';
import { useComments } from './useComments';
import { useNewsModeration } from './useNewsModeration';
import { ItemMenu } from '../moderation';

/** A post's comments alone, with the box for a new one at the bottom. */
export default function NewsCommentsScreen() {
  // A route parameter can arrive as a string, an array or not at all. routeParam reduces these to
  // one string or null, the only forms CommentsView accepts.
  const postId = routeParam(useLocalSearchParams<{ postId?: string | string[] }>().postId);
  // A changed key makes React discard the view and mount a new one, so the draft and comments of
  // one post are not carried over to the next. A null id uses '' because it needs some key.
  return <CommentsView key={postId ?? ''} postId={postId} />;
}

function CommentsView({ postId }: { postId: string | null }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { isAuthenticated } = useAuth();
  // Holds the list, the loading flag, the draft and the sending flag in one place. The comment box
  // below is controlled by it: each keystroke goes out through setDraft and comes back as draft.
  const state = useComments(postId);
  // Must follow useComments, whose setComments it receives. Sharing the setter lets moderation
  // change the displayed list without a second copy that could drift apart from it.
  const moderation = useNewsModeration(postId, state.setComments);

  // Only the middle part depends on loading: the band and the bottom area stay in place while the
  // list is replaced by the indicator. "handled" lets a press on a comment's menu act at once
  // while the keyboard is open, instead of only closing the keyboard. The dialog stands outside
  // the list, so it does not scroll with it or belong to one row. The bottom padding adds the
  // device's inset to the normal gap, so with an inset of 34 the area grows by 34 and its content
  // stays above the system's gesture area.
  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <View style={styles.band}>
        <Text style={styles.bandTitle} accessibilityRole="header">
          {t('newsPost.commentsTitle', 'Komentarai')}
        </Text>
      </View>
      {state.loading ? (
        <LoadingState inline testID="comments-loading" />
      ) : (
        <FlatList
          data={state.comments}
          keyExtractor={(comment) => comment.id}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <View style={styles.row} testID={`comment-${item.id}`}>
              <View style={styles.circle}>
                <Text style={styles.circleText}>{initial(item.userName, '?')}</Text>
              </View>
              <View style={styles.bubble}>
                <View style={styles.head}>
                  <Text style={styles.name}>{decodeHtmlEntities(item.userName ?? '')}</Text>
                  <ItemMenu
                    label={decodeHtmlEntities(item.userName ?? '')}
                    actions={moderation.commentActions(item)}
                    testID={`comment-menu-${item.id}`}
                  />
                </View>
                <Text style={styles.text}>{decodeHtmlEntities(item.text ?? '')}</Text>
                <Text style={styles.time}>{formatDateTime(item.time)}</Text>
              </View>
            </View>
          )}
          ListEmptyComponent={
            <EmptyState line title={t('newsPost.noComments')} titleRole="bodySmall" quiet />
          }
        />
      )}
      {moderation.dialog}
      <View style={[styles.bottom, { paddingBottom: Spacing.sm + insets.bottom }]}>
        {isAuthenticated ? (
          <CommentBox
            draft={state.draft}
            onChangeDraft={state.setDraft}
            sending={state.sending}
            onSend={() => void state.addComment()}
            withFallbacks
          />
        ) : (
          <Text style={styles.hint}>
            {t('newsPost.loginToComment', 'Prisijunkite, kad galėtumėte komentuoti')}
          </Text>
        )}
      </View>
    </KeyboardAvoider>
  );
}

/**
 * The circle's radius of 20 is half its 40 size. The bubble's flex gives it the width left beside
 * the circle, so long comments wrap instead of running off the screen. The list's flexGrow makes
 * its content at least as tall as the list, even with few comments or none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  band: {
    backgroundColor: BrandColors.primary,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
  },
  bandTitle: {
    ...TextStyles.headline,
    color: BrandColors.white,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  list: { padding: Spacing.md, gap: Spacing.sm + 4, flexGrow: 1 },
  row: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'flex-start' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: SemanticColors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleText: {
    ...TextStyles.heading,
    color: BrandColors.primary,
  },
  bubble: {
    flex: 1,
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.lg,
    padding: Spacing.sm + 4,
    gap: 2,
  },
  name: {
    ...TextStyles.captionBold,
    color: BrandColors.primary,
  },
  text: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.primary,
  },
  time: {
    ...TextStyles.caption,
    color: BrandColors.text.secondary,
  },
  // Only the space above: the list's own padding is at the sides.
  bottom: {
    backgroundColor: BrandColors.white,
    borderTopWidth: 1,
    borderTopColor: BrandColors.border.light,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm,
  },
  hint: {
    ...TextStyles.bodySmall,
    textAlign: 'center',
    fontStyle: 'italic',
    color: BrandColors.text.secondary,
    paddingVertical: Spacing.sm,
  },
});
