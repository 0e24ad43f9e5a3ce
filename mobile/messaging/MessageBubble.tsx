/*
 * Draws one chat message, choosing between three forms: a mark in place of a removed message, a
 * picture, or decoded text. The side, the colours and the extras all follow from isOwn: an own
 * message carries a delivery mark, another's carries the sender's name and, when actions are
 * given, a menu. The component keeps no state and reports each gesture through the handlers in its
 * props. It is memoised, so a bubble is drawn again only when one of its props changes identity or
 * its translations change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ChatMessage } from '@faculty/contract';
import { Image } from 'expo-image';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import { BrandColors, FeatureColors, MinTouch, SemanticColors, Spacing, TextStyles } from '../ui';
import { reactionCount } from './chatMessages';
import { ItemMenu, RemovedMark, type MenuAction } from '../moderation';

/**
 * The message handlers take the message as an argument, so a list can hand the same functions to
 * every bubble. That matters for the memo, which compares props shallowly: a new closure or a new
 * actions array on each render would redraw the bubble even though its message is unchanged.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  onLongPress: (message: ChatMessage) => void;
  onReactionsPress: (message: ChatMessage) => void;
  onImagePress: (url: string) => void;
  /**
   * Called by a tap on the bubble, and only for an own message whose status is 'failed'; for other
   * messages the bubble has no press handler.
   */
  onRetry: (message: ChatMessage) => void;
  /** The menu of another member's message (report, block); none for the own. */
  actions?: readonly MenuAction[];
}

/**
 * The mark under an own message. It has no press handler itself: the retry words are only a hint,
 * and the tap is taken by the bubble around them.
 */
function StatusMark({ status }: { status: ChatMessage['status'] }) {
  const { t } = useTranslation();
  // Failure has to be handled before the icon is chosen, because the choice below treats every
  // status other than 'sent' as having arrived.
  if (status === 'failed')
    return (
      <View style={styles.retry}>
        <Ionicons name="refresh" size={12} color={FeatureColors.chatFailed} />
        <Text style={styles.retryText}>{t('extra:messaging.retry')}</Text>
      </View>
    );
  // Icon and colour together tell three states apart: 'sent' is one dim tick, 'delivered' a dim
  // double tick, and 'read' the same double tick in the chatRead colour. Between the last two only
  // the colour differs, so the spoken label is what distinguishes them without sight of it.
  const icon = status === 'sent' ? 'checkmark' : 'checkmark-done';
  const colour = status === 'read' ? FeatureColors.chatRead : SemanticColors.onBrandDim;
  // The label sits on a view of its own: an icon glyph does not carry one everywhere.
  return (
    <View
      accessible
      role="img"
      aria-label={t(`chat.${status}`)}
      accessibilityLabel={t(`chat.${status}`)}
    >
      <Ionicons name={icon} size={14} color={colour} />
    </View>
  );
}

/** One message: the own at the right in the brand colour, the others' at the left with a name. */
export const MessageBubble = memo(function MessageBubble({
  message,
  onLongPress,
  onReactionsPress,
  onImagePress,
  onRetry,
  actions,
}: MessageBubbleProps) {
  // This hook stays above the early return for removed messages. A message can become removed
  // while its bubble is mounted, and React needs the same hooks in the same order on every render.
  const { t } = useTranslation();
  const own = message.isOwn;
  // Returns before the text, picture or reactions are read, so none of them can appear for a
  // removed message. This form also has no Pressable of its own: long press, retry and menu go
  // away with the content, while the side, name and time stay.
  if (message.removed)
    return (
      <View
        style={[styles.line, own ? styles.lineOwn : styles.lineOther]}
        testID={`message-${message.id}`}
      >
        <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
          {!own ? <Text style={styles.sender}>{message.user}</Text> : null}
          <RemovedMark colour={own ? BrandColors.white : BrandColors.text.secondary} />
          <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>{message.time}</Text>
        </View>
      </View>
    );
  // One string serves both the visible pill and its accessibility label, so the two cannot drift
  // apart. Two reactions with counts 2 and 1 become '👍 2  😮 1', with two spaces between them.
  const reactions = message.reactions.map((r) => `${r.emoji} ${reactionCount(r)}`).join('  ');
  // Built once here and placed in one of two spots below: over the picture's corner, or under the
  // bubble when there is no picture. The style picked from imageUrl has to agree with that
  // placement, since pillOnImage is positioned absolutely within the view around the picture.
  const pill =
    message.reactions.length > 0 ? (
      <Pressable
        accessibilityRole="button"
        // The name holds what the chip shows, after what it opens.
        accessibilityLabel={t('extra:messaging.reactionsSummary', { reactions })}
        onPress={() => onReactionsPress(message)}
        style={[
          styles.pillTarget,
          message.imageUrl ? styles.pillOnImage : own ? styles.pillOwn : styles.pillOther,
        ]}
      >
        <View style={styles.pill}>
          <Text style={styles.pillText}>{reactions}</Text>
        </View>
      </Pressable>
    ) : null;

  // The picture has a Pressable of its own inside the bubble's, and the inner one takes the touch.
  // It therefore repeats onLongPress, or holding the picture would do nothing. A tap on the
  // picture opens it even when the message has failed; the retry then answers to a tap on the rest
  // of the bubble. The menu sits beside the bubble rather than within it, so pressing it does not
  // trigger the bubble's handlers.
  return (
    <View
      style={[styles.line, own ? styles.lineOwn : styles.lineOther]}
      testID={`message-${message.id}`}
    >
      <View style={styles.withMenu}>
        <Pressable
          onLongPress={() => onLongPress(message)}
          onPress={own && message.status === 'failed' ? () => onRetry(message) : undefined}
          delayLongPress={350}
          style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
        >
          {!own ? <Text style={styles.sender}>{message.user}</Text> : null}
          {message.imageUrl ? (
            <View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('extra:messaging.picture')}
                testID="message-picture"
                onPress={() => onImagePress(message.imageUrl as string)}
                onLongPress={() => onLongPress(message)}
              >
                <Image source={{ uri: message.imageUrl }} style={styles.image} contentFit="cover" />
              </Pressable>
              {pill}
            </View>
          ) : (
            <Text style={[styles.text, own ? styles.textOwn : styles.textOther]}>
              {decodeHtmlEntities(message.text)}
            </Text>
          )}
          <View style={styles.footer}>
            <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>
              {message.time}
            </Text>
            {own ? <StatusMark status={message.status} /> : null}
          </View>
        </Pressable>
        {!own && actions ? (
          <ItemMenu label={message.user} actions={actions} testID={`message-menu-${message.id}`} />
        ) : null}
      </View>
      {!message.imageUrl ? pill : null}
    </View>
  );
});

/**
 * Later entries in a style array win, and the pill depends on it: pillTarget pulls the pill 6
 * units up towards the bubble, and pillOnImage, listed after it, sets that margin back to 0 and
 * aligns the pill to the corner. Each bubble also narrows one bottom corner from 16 to 4, on the
 * side its sender is on.
 */
const styles = StyleSheet.create({
  line: { paddingHorizontal: Spacing.md, paddingVertical: 3 },
  lineOwn: { alignItems: 'flex-end' },
  lineOther: { alignItems: 'flex-start' },
  withMenu: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  bubble: { maxWidth: '80%', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  bubbleOwn: { backgroundColor: BrandColors.primary, borderBottomRightRadius: 4 },
  bubbleOther: {
    backgroundColor: BrandColors.white,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    borderBottomLeftRadius: 4,
  },
  sender: {
    ...TextStyles.captionBold,
    color: BrandColors.primary,
    marginBottom: 2,
  },
  text: {
    ...TextStyles.body,
    lineHeight: 21,
  },
  textOwn: { color: SemanticColors.onBrand },
  textOther: { color: BrandColors.text.primary },
  image: { width: 240, height: 180, borderRadius: 12 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 2,
  },
  time: TextStyles.micro,
  timeOwn: { color: SemanticColors.onBrandDim },
  timeOther: { color: SemanticColors.textDim },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  retryText: { ...TextStyles.microBold, color: FeatureColors.chatFailed },
  // The pill is small; the target around it reaches down below it, clear of the bubble.
  pillTarget: { marginTop: -6, minHeight: MinTouch, minWidth: MinTouch, alignItems: 'center' },
  pill: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: BrandColors.white,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
  },
  pillOwn: { marginRight: 8 },
  pillOther: { marginLeft: 8 },
  pillOnImage: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    marginTop: 0,
    padding: 6,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  pillText: TextStyles.caption,
});
