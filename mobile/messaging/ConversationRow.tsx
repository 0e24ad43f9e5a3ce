/*
 * Draws one conversation as a row of the list and offers its pin and delete actions in two places,
 * under a swipe and in a menu below the row. Both places use the same action buttons and the same
 * close function, so an action shuts whichever one is open before the parent's handler runs. The
 * row holds only what is open. The conversation itself belongs to the parent, which has to pass a
 * changed one back down for the row to show a new pin or count.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Conversation } from '@faculty/contract';
import { Image } from 'expo-image';
import { memo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import {
  BorderRadius,
  BrandColors,
  InertView,
  MinTouch,
  SemanticColors,
  Spacing,
  TextStyles,
} from '../ui';
import { partnerOf, previewText } from './conversationList';
import { RowSwipeable, type RowSwipeableMethods } from './RowSwipeable';

/**
 * The row is wrapped in memo, so it draws again only when one of these props is a different value
 * or object. A conversation changed in place would leave the old row on show.
 */
export interface ConversationRowProps {
  conversation: Conversation;
  /**
   * Handed to partnerOf to pick the other participant of a direct conversation; a group does not
   * use it.
   */
  ownUserId: string;
  /**
   * Shown as a dot on direct conversations only. A group with true here gets no dot.
   */
  online: boolean;
  /**
   * The handlers should keep their identity between renders of the list: a new function each time
   * would defeat the memo and draw the row again.
   */
  onOpen: (conversation: Conversation) => void;
  /**
   * Reached from the delete button and also from a long press on the row or its title. The row
   * does not ask for confirmation itself, so any question to the user has to come from this
   * handler.
   */
  onDelete: (conversation: Conversation) => void;
  onTogglePin: (conversation: Conversation) => void;
}

/**
 * Width of one action button. Pin and delete stand side by side, so the two together take 2 × 70 =
 * 140.
 */
const ACTION_WIDTH = 70;
/** The height of the title's line. */
const TITLE_LINE = 20;

/**
 * The pin and delete buttons, used both under the swipe and in the menu. They hold no state and
 * learn how to shut their surroundings through close, so they need not know which of the two
 * places they are in.
 */
function RowActions({
  conversation,
  onDelete,
  onTogglePin,
  close,
}: Pick<ConversationRowProps, 'conversation' | 'onDelete' | 'onTogglePin'> & {
  close: () => void;
}) {
  const { t } = useTranslation();
  // Names what a press will do, not the present state: a pinned conversation reads "unpin" and
  // gets the outlined icon.
  const pinLabel = conversation.pinned ? t('messages.unpin') : t('messages.pin');
  return (
    <View style={styles.actions}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pinLabel}
        style={[styles.action, styles.pinAction]}
        onPress={() => {
          // Closing comes first, so the row is already told to shut when the handler changes the
          // list or takes the row out of it.
          close();
          onTogglePin(conversation);
        }}
      >
        <Ionicons
          name={conversation.pinned ? 'pin-outline' : 'pin'}
          size={20}
          color={SemanticColors.onBrand}
        />
        <Text style={styles.actionText}>{pinLabel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('messages.delete')}
        style={[styles.action, styles.deleteAction]}
        onPress={() => {
          // The same order matters more here, since the row may be gone once the handler has run.
          close();
          onDelete(conversation);
        }}
      >
        <Ionicons name="trash-outline" size={20} color={SemanticColors.onBrand} />
        <Text style={styles.actionText}>{t('messages.delete')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * One conversation of the list. Its pin and delete actions lie under a swipe to the left; a mouse,
 * which cannot swipe, opens them with the row's menu button instead.
 */
export const ConversationRow = memo(function ConversationRow({
  conversation,
  ownUserId,
  online,
  onOpen,
  onDelete,
  onTogglePin,
}: ConversationRowProps) {
  const { t } = useTranslation();
  // Gives close a handle on the swipe. It is null until the row is mounted, which is why the call
  // below is optional.
  const swipeable = useRef<RowSwipeableMethods>(null);
  // Opens the second set of actions below the row. It is independent of the swipe, so the menu
  // button works without any gesture.
  const [menuOpen, setMenuOpen] = useState(false);
  // The swipe's actions lie under the row until it is swiped open; till then they are out of reach.
  const [swiped, setSwiped] = useState(false);
  // Stays undefined for any type other than 'direct', so such a row skips the photo. The avatar is
  // chosen in this order: the partner's photo, the conversation's emoji, then an icon that differs
  // for groups.
  const partner = conversation.type === 'direct' ? partnerOf(conversation, ownUserId) : undefined;
  // A missing count is taken as 0. Above 0 the preview turns bold, the time takes the brand colour
  // and the badge appears, so these three change together.
  const unread = conversation.unreadCount ?? 0;
  // Only null or undefined is replaced by the "tap to start" text further down; an empty string
  // would be drawn as it is.
  const preview = previewText(conversation);
  const title = decodeHtmlEntities(conversation.title);
  // Here || is used and not ??, so an empty time is replaced by the "now" label just like a
  // missing message.
  const time = conversation.lastMessage?.time || t('messages.now');

  // Shuts both places at once, whichever the action came from. It leaves swiped alone: that flag
  // is reset by the swipe's own close event, so the actions are made inert when the swipe reports
  // itself closed.
  const close = () => {
    swipeable.current?.close();
    setMenuOpen(false);
  };

  // The menu stands outside the swipeable, as a sibling below it, so it does not slide with the
  // row. The title repeats the row's press and long press because it is a button of its own, and a
  // touch on it is handled there and not by the row behind.
  return (
    <View>
      <RowSwipeable
        ref={swipeable}
        friction={2}
        rightThreshold={40}
        overshootRight={false}
        onSwipeableWillOpen={() => setSwiped(true)}
        onSwipeableClose={() => setSwiped(false)}
        renderRightActions={() => (
          <InertView inert={!swiped}>
            <RowActions
              conversation={conversation}
              onDelete={onDelete}
              onTogglePin={onTogglePin}
              close={close}
            />
          </InertView>
        )}
      >
        {/* The title is the row's button and the menu button stands beside it, not inside. A tap
            elsewhere on the row opens the conversation too, but the row itself is no stop for
            keyboard or screen reader. */}
        <Pressable
          accessible={false}
          tabIndex={-1}
          onPress={() => onOpen(conversation)}
          onLongPress={() => onDelete(conversation)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          testID="conversation-row"
        >
          <View style={styles.avatarBox}>
            {partner?.avatarUrl ? (
              <Image
                source={{ uri: partner.avatarUrl }}
                style={styles.avatar}
                contentFit="cover"
                accessible={false}
                accessibilityLabel=""
              />
            ) : (
              <View style={[styles.avatar, styles.avatarTint]}>
                {conversation.avatarEmoji ? (
                  <Text style={styles.emoji} aria-hidden>
                    {conversation.avatarEmoji}
                  </Text>
                ) : (
                  <Ionicons
                    name={conversation.type === 'group' ? 'people' : 'chatbubble-ellipses'}
                    size={24}
                    color={BrandColors.primary}
                  />
                )}
              </View>
            )}
            {conversation.type === 'direct' && online ? (
              <View
                style={styles.onlineDot}
                role="img"
                aria-label={t('extra:messaging.online')}
                accessibilityLabel={t('extra:messaging.online')}
              />
            ) : null}
          </View>
          <View style={styles.middle}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onOpen(conversation)}
              onLongPress={() => onDelete(conversation)}
              style={styles.titleButton}
            >
              <Text style={styles.title} numberOfLines={1}>
                {title}
              </Text>
            </Pressable>
            <Text style={[styles.preview, unread > 0 && styles.bold]} numberOfLines={1}>
              {preview ?? t('messages.tapToStart')}
            </Text>
            {conversation.type === 'group' ? (
              <Text style={styles.members}>
                {t('messages.members', { count: conversation.participants.length })}
              </Text>
            ) : null}
          </View>
          <View style={styles.right}>
            <Text style={[styles.time, unread > 0 && styles.timeUnread]}>{time}</Text>
            <View style={styles.marks}>
              {conversation.pinned ? (
                <Ionicons name="pin" size={14} color={SemanticColors.textDim} />
              ) : null}
              {unread > 0 ? (
                <View style={styles.badge}>
                  <Text style={styles.badgeText}>{unread}</Text>
                </View>
              ) : null}
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:messaging.rowActions')}
            accessibilityState={{ expanded: menuOpen }}
            aria-expanded={menuOpen}
            onPress={() => setMenuOpen((open) => !open)}
            style={styles.menuButton}
          >
            <Ionicons name="ellipsis-vertical" size={18} color={SemanticColors.textDim} />
          </Pressable>
        </Pressable>
      </RowSwipeable>
      {menuOpen ? (
        <View style={styles.menuRow}>
          <RowActions
            conversation={conversation}
            onDelete={onDelete}
            onTogglePin={onTogglePin}
            close={close}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The title's negative margins cancel the extra height of its touch target. If MinTouch were 44,
 * each margin would be -(44 - 20) / 2 = -12, so the 44 high button takes up only the 20 of its
 * text line. TITLE_LINE must therefore stay the line height of the title. The badge has a least
 * width of 20 and side padding, so one digit sits in a circle and longer counts widen it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 4,
    backgroundColor: BrandColors.background.primary,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BrandColors.border.light,
    gap: Spacing.sm + 4,
  },
  pressed: { backgroundColor: BrandColors.background.secondary },
  avatarBox: { width: 48, height: 48 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  avatarTint: {
    backgroundColor: SemanticColors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: SemanticColors.success,
    borderWidth: 2,
    borderColor: BrandColors.white,
  },
  middle: { flex: 1, gap: 2 },
  // A whole target around the title's one line, drawn where the line was (the margins give back
  // the padding's room).
  titleButton: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    minHeight: MinTouch,
    justifyContent: 'center',
    marginVertical: -(MinTouch - TITLE_LINE) / 2,
  },
  title: {
    ...TextStyles.heading,
    lineHeight: TITLE_LINE,
    color: BrandColors.text.primary,
  },
  preview: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  bold: { ...TextStyles.labelBold, color: BrandColors.text.primary },
  members: {
    ...TextStyles.caption,
    color: SemanticColors.textDim,
  },
  right: { alignItems: 'flex-end', gap: 4 },
  time: {
    ...TextStyles.caption,
    color: SemanticColors.textDim,
  },
  timeUnread: { ...TextStyles.captionBold, color: BrandColors.primary },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  badge: {
    minWidth: 20,
    minHeight: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    ...TextStyles.captionBold,
    color: SemanticColors.onBrand,
  },
  // The target reaches into the row's padding, so the dots stay at the edge.
  menuButton: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -Spacing.sm,
  },
  actions: { flexDirection: 'row' },
  action: {
    width: ACTION_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.sm,
    gap: 2,
  },
  pinAction: { backgroundColor: SemanticColors.controlOff },
  deleteAction: { backgroundColor: SemanticColors.error },
  actionText: {
    ...TextStyles.captionMedium,
    color: SemanticColors.onBrand,
  },
  menuRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: BrandColors.background.secondary,
    borderRadius: BorderRadius.none,
  },
});
