/*
 * Draws one conversation and wires its state to the widgets that show it. The screen component
 * turns the route's parameters into plain strings and mounts the room, which can also be mounted
 * directly as a pane beside the list. The room keeps almost no state of its own: messages, draft,
 * reactions and pictures come from useChatRoom, the search from useMessageSearch, and the children
 * report back through the functions those hooks return. Search hits, once there are some, take the
 * place of the message list and the composer. When the hook reports the conversation gone, the
 * room shows a toast and leaves.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ChatMessage, MessageSearchHit } from '@faculty/contract';
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showToast } from '../core/network';
import { decodeHtmlEntities } from '../core/text/decodeHtmlEntities';
import {
  BorderRadius,
  BrandColors,
  KeyboardAvoider,
  LoadingState,
  MinTouch,
  SearchBox,
  SemanticColors,
  Spacing,
  TextStyles,
  useCloseOnBack,
} from '../ui';
import { ImageViewerModal } from './ImageViewerModal';
import { InputBar } from './InputBar';
import { MessageList } from './MessageList';
import { ReactionsPicker } from './ReactionsPicker';
import { ReactionsViewer } from './ReactionsViewer';
import { useChatRoom } from './useChatRoom';
import { useMessageSearch } from './useMessageSearch';
import { isTempId } from './chatMessages';
import { useModerationActions, type MenuAction } from '../moderation';

/** The emoji bar's choices, added to the draft. */
export const EMOJI_BAR = ['😀', '😂', '😍', '😮', '😢', '😡', '👍', '🙏'] as const;

/**
 * Reduces a route parameter to one string, as the router may give a string, an array or nothing.
 * ['a', 'b'] gives 'a'; undefined and an empty array both give '', which the screen treats as no
 * conversation.
 */
const param = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Name and text go through decodeHtmlEntities before they are drawn, since a Text would otherwise
 * show an entity such as &amp; literally.
 */
function SearchHit({ hit }: { hit: MessageSearchHit }) {
  return (
    <View style={[styles.hit, hit.isOwn ? styles.hitOwn : styles.hitOther]}>
      <View style={styles.hitHead}>
        <Text style={styles.hitName}>{decodeHtmlEntities(hit.senderName)}</Text>
        <Text style={styles.hitTime}>{hit.time}</Text>
      </View>
      <Text style={styles.hitText}>{decodeHtmlEntities(hit.text)}</Text>
    </View>
  );
}

export interface ChatRoomProps {
  /**
   * Both hooks of the room work on this id, and menu entries and navigation are built around it. A
   * caller that swaps conversations in place should also change the component's key, as the screen
   * below does.
   */
  conversationId: string;
  /**
   * May be empty: both kinds of title bar then fall back to the translated chat title.
   */
  title: string;
  /**
   * Drawn beside the conversation list on a wide window rather than as a screen of its own: it
   * then draws its own title bar, and `onGone` replaces going back.
   */
  embedded?: boolean;
  /**
   * Called only when embedded is true. Without it an embedded room that is gone shows the toast
   * and stays where it is.
   */
  onGone?: () => void;
}

/** The room of one conversation, as a screen of the stack or beside the list. */
export function ChatRoom({ conversationId, title, embedded = false, onGone }: ChatRoomProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // Reported by KeyboardAvoider. It starts as false, so the first render gives the composer the
  // full bottom inset.
  const [keyboardShown, setKeyboardShown] = useState(false);
  const room = useChatRoom(conversationId);
  const search = useMessageSearch(conversationId);
  // The back action is tied to the search while it is open, so it closes the search before it can
  // leave the room.
  const { open: searchOpen, toggle: toggleSearch } = search;
  useCloseOnBack(searchOpen, toggleSearch);
  // Taken out of the room object so that the effect below depends on this one value and not on an
  // object that may be new at every render.
  const { gone } = room;
  const moderation = useModerationActions();
  const { report, block } = moderation;
  // Builds the menu of one message when the message list asks for it. It is memoised so that the
  // list gets the same function until the language or one of the moderation actions changes.
  const menuFor = useCallback(
    (message: ChatMessage): MenuAction[] => {
      // A message with a temporary id, or one that was removed, gets an empty menu, so report and
      // block are not offered for it.
      if (isTempId(message.id) || message.removed) return [];
      const actions: MenuAction[] = [
        {
          key: 'report',
          label: t('extra:moderation.reportTitle.message'),
          onPress: () => report('message', message.id),
        },
      ];
      // Blocking needs the sender's id. A message without one still offers the report, so the menu
      // has one entry instead of two.
      if (message.senderId)
        actions.push({
          key: 'block',
          label: t('extra:moderation.blockUser'),
          destructive: true,
          // The check above does not narrow the type inside this later callback, hence the
          // non-null mark. void drops the promise: nothing here waits for the block to finish.
          onPress: () => void block(message.senderId!, message.user),
        });
      return actions;
    },
    [block, report, t],
  );

  // Removed from the conversation, or it is gone: say so and go back to the list.
  useEffect(() => {
    // The effect runs again when one of its dependencies changes, so onGone should keep its
    // identity between renders: a new function while gone is still true would show the toast a
    // second time.
    if (!gone) return;
    showToast('error', t('extra:messaging.conversationGone'));
    // An embedded room must not touch the navigation, as the list beside it is part of the same
    // screen. A room with a screen of its own goes back if there is history. Opened without any,
    // for example straight from a link, it is replaced by the messages tab, so that going back
    // does not lead into the room that is gone.
    if (embedded) onGone?.();
    else if (router.canGoBack()) router.back();
    else router.replace('/tabs/messages');
  }, [embedded, gone, onGone, router, t]);

  // Picked out singly so that the callback below can depend on the function alone and keep its
  // identity while other parts of the room change.
  const { openReactionPicker, openReactionsViewer, openImageViewer, retryMessage } = room;
  const onLongPress = useCallback(
    (m: ChatMessage) => openReactionPicker(m.id),
    [openReactionPicker],
  );
  // Only the id of the message is stored and the message is looked up at each render, so the
  // picker marks follow its current reactions. It is undefined when no loaded message has that id.
  const target = room.messages.find((m) => m.id === room.reactionTargetId);
  // True when the user's own reaction with this emoji is on the target. The comparison with true
  // turns the undefined of a missing target into false.
  const isChosen = (emoji: string) =>
    target?.reactions.some((r) => r.emoji === emoji && r.bySelf) === true;
  // An open search without hits leaves the messages and the composer in place, so the user does
  // not face an empty screen while typing or when nothing matches.
  const showHits = search.open && search.hits.length > 0;
  // Built once and placed either in the embedded title bar or in the stack's header, so both
  // toggle the same search.
  const searchButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={search.open ? t('chat.closeSearch') : t('extra:messaging.searchMessages')}
      onPress={search.toggle}
      style={styles.headerButton}
    >
      <Ionicons name={search.open ? 'close' : 'search'} size={22} color={SemanticColors.onBrand} />
    </Pressable>
  );
  // Used only to decide whether the result count is shown: a search text of blanks gets no "no
  // results" line. The field itself keeps the text as typed.
  const trimmed = search.text.trim();

  return (
    <KeyboardAvoider
      style={styles.screen}
      testID="keyboard-avoider"
      onKeyboardShown={setKeyboardShown}
    >
      {embedded ? (
        <View style={styles.titleBar}>
          <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
            {title || t('chat.title')}
          </Text>
          {searchButton}
        </View>
      ) : (
        <Stack.Screen
          options={{ title: title || t('chat.title'), headerRight: () => searchButton }}
        />
      )}
      {search.open ? (
        <View style={styles.searchBar}>
          <SearchBox
            autoFocus
            value={search.text}
            onChangeText={search.change}
            placeholder={t('chat.searchPlaceholder')}
            trailing={
              search.busy ? <ActivityIndicator size="small" color={BrandColors.primary} /> : null
            }
          />
          {trimmed !== '' && !search.busy ? (
            <Text style={styles.searchCount}>
              {search.total > 0
                ? t('chat.searchResults', { count: search.total })
                : t('chat.noSearchResults')}
            </Text>
          ) : null}
        </View>
      ) : null}
      {showHits ? (
        <FlatList
          data={search.hits}
          keyExtractor={(h) => h.id}
          renderItem={({ item }) => <SearchHit hit={item} />}
          contentContainerStyle={styles.hits}
        />
      ) : (
        <>
          {!room.loaded && room.messages.length === 0 ? (
            <LoadingState />
          ) : (
            <MessageList
              messages={room.messages}
              bottomInset={0}
              hasOlder={room.hasOlder}
              loadingOlder={room.loadingOlder}
              onLoadOlder={() => void room.loadOlder()}
              onLongPress={onLongPress}
              onReactionsPress={openReactionsViewer}
              onImagePress={openImageViewer}
              onRetry={retryMessage}
              menuFor={menuFor}
            />
          )}
          {room.typingText !== null ? <Text style={styles.typing}>{room.typingText}</Text> : null}
          {room.emojiBarOpen ? (
            <View style={styles.emojiBar}>
              {EMOJI_BAR.map((emoji) => (
                <Pressable
                  key={emoji}
                  accessibilityRole="button"
                  accessibilityLabel={emoji}
                  onPress={() => room.setNewMessage(room.newMessage + emoji)}
                  style={styles.emojiButton}
                >
                  <Text style={styles.emoji}>{emoji}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <InputBar
            draft={room.newMessage}
            onChange={room.setNewMessage}
            onSend={room.sendMessage}
            onThumbsUp={room.sendThumbsUp}
            onAttach={() => void room.attachImage()}
            onToggleEmoji={() => room.setEmojiBarOpen((open) => !open)}
            // Above the keyboard the navigation bar is hidden behind it: no gap of its height.
            bottomInset={keyboardShown ? 0 : insets.bottom}
          />
        </>
      )}
      {moderation.dialog}
      <ReactionsPicker
        open={room.reactionPickerOpen}
        options={room.reactionOptions}
        isChosen={isChosen}
        onPick={room.applyReaction}
        onClear={room.clearReaction}
        onClose={() => room.setReactionPickerOpen(false)}
      />
      <ReactionsViewer
        open={room.reactionViewerOpen}
        rows={room.reactionViewerRows}
        onClose={() => room.setReactionViewerOpen(false)}
      />
      <ImageViewerModal
        open={room.imageViewerOpen}
        urls={room.imageUrls}
        index={room.imageViewerIndex}
        onIndexChange={room.setImageViewerIndex}
        topInset={insets.top}
        bottomInset={insets.bottom}
        onClose={() => room.setImageViewerOpen(false)}
      />
    </KeyboardAvoider>
  );
}

/** One conversation: its messages, the composer, reactions, pictures and the search. */
export default function ChatRoomScreen() {
  const params = useLocalSearchParams<{ conversationId?: string; title?: string }>();
  const conversationId = param(params.conversationId);
  // The router hands the title over decoded already; it is shown as written.
  const title = param(params.title);
  // Stops before ChatRoom is mounted, so its hooks never run with an empty id.
  if (conversationId === '') return null;
  // The key makes React mount a fresh room when the id changes. Going from conversation 'a' to 'b'
  // on the same screen would otherwise carry over component state such as an open search.
  return <ChatRoom key={conversationId} conversationId={conversationId} title={title} />;
}

/**
 * The buttons take MinTouch as their least width and height, so the area to press stays large
 * around a 22 point icon or a 24 point emoji.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  headerButton: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: Spacing.md,
    backgroundColor: BrandColors.primary,
  },
  titleText: {
    ...TextStyles.title,
    flex: 1,
    color: SemanticColors.onBrand,
  },
  searchBar: {
    backgroundColor: BrandColors.white,
    padding: Spacing.sm,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BrandColors.border.light,
  },
  searchCount: {
    ...TextStyles.caption,
    color: SemanticColors.textDim,
    paddingHorizontal: Spacing.md,
  },
  hits: { padding: Spacing.sm, gap: Spacing.sm },
  hit: { borderRadius: BorderRadius.lg, padding: Spacing.sm + 4, gap: 2 },
  hitOwn: { backgroundColor: SemanticColors.brandTint },
  hitOther: { backgroundColor: BrandColors.white },
  hitHead: { flexDirection: 'row', justifyContent: 'space-between' },
  hitName: {
    ...TextStyles.labelBold,
    color: BrandColors.primary,
  },
  hitTime: {
    ...TextStyles.caption,
    color: SemanticColors.textDim,
  },
  hitText: {
    ...TextStyles.body,
    color: BrandColors.text.primary,
  },
  typing: {
    ...TextStyles.caption,
    fontStyle: 'italic',
    color: SemanticColors.textDim,
    paddingHorizontal: Spacing.md,
    paddingVertical: 4,
  },
  emojiBar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: BrandColors.white,
    paddingVertical: Spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BrandColors.border.light,
  },
  emojiButton: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
});
