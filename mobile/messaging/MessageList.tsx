import Ionicons from '@expo/vector-icons/Ionicons';
import type { ChatMessage } from '@faculty/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { BrandColors, SemanticColors, Shadows, Spacing, TextStyles } from '../ui';
import { MessageBubble } from './MessageBubble';
import type { MenuAction } from '../moderation';

export interface MessageListProps {
  messages: readonly ChatMessage[];
  bottomInset: number;
  hasOlder: boolean;
  loadingOlder: boolean;
  onLoadOlder: () => void;
  onLongPress: (message: ChatMessage) => void;
  onReactionsPress: (message: ChatMessage) => void;
  onImagePress: (url: string) => void;
  onRetry: (message: ChatMessage) => void;
  /** The menu of one of the others' messages. */
  menuFor?: (message: ChatMessage) => MenuAction[];
}

/** How near the newest message (in units) the view still counts as at the bottom. */
const AT_BOTTOM_SLACK = 60;

/**
 * The conversation, newest at the bottom. The list is inverted and virtualised: it opens at the
 * newest message, draws only what is near the screen, appends without redrawing the bubbles it
 * has, and fetches older pages as the top comes near.
 */
export function MessageList({
  messages,
  bottomInset,
  hasOlder,
  loadingOlder,
  onLoadOlder,
  onLongPress,
  onReactionsPress,
  onImagePress,
  onRetry,
  menuFor,
}: MessageListProps) {
  const { t } = useTranslation();
  const list = useRef<FlatList<ChatMessage>>(null);
  const atBottom = useRef(true);
  const [showButton, setShowButton] = useState(false);
  const seen = useRef(messages.length);
  const newestFirst = useMemo(() => [...messages].reverse(), [messages]);

  const toLatest = useCallback(() => {
    list.current?.scrollToOffset({ offset: 0, animated: true });
    atBottom.current = true;
    setShowButton(false);
  }, []);

  // The list grew: follow it when at the bottom or when the newest is the user's own; otherwise
  // offer the button instead of moving.
  useEffect(() => {
    if (messages.length > seen.current) {
      const newest = messages[messages.length - 1];
      if (newest && !newest.isOwn && !atBottom.current) setShowButton(true);
      else {
        // The button goes at once; the scroll waits for the new bubble to be laid out.
        setShowButton(false);
        requestAnimationFrame(toLatest);
      }
    }
    seen.current = messages.length;
  }, [messages, toLatest]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const bottom = event.nativeEvent.contentOffset.y <= AT_BOTTOM_SLACK;
    atBottom.current = bottom;
    if (bottom) setShowButton(false);
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <MessageBubble
        message={item}
        onLongPress={onLongPress}
        onReactionsPress={onReactionsPress}
        onImagePress={onImagePress}
        onRetry={onRetry}
        actions={menuFor && !item.isOwn ? menuFor(item) : undefined}
      />
    ),
    [menuFor, onImagePress, onLongPress, onReactionsPress, onRetry],
  );

  const label = t('common.next') || t('extra:messaging.scrollToLatest');
  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        testID="chat-message-list"
        inverted
        data={newestFirst}
        keyExtractor={(m) => m.id}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        onEndReached={hasOlder && !loadingOlder ? onLoadOlder : undefined}
        onEndReachedThreshold={0.5}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={11}
        contentContainerStyle={styles.content}
        ListFooterComponent={
          hasOlder ? (
            <View style={styles.older}>
              {loadingOlder ? (
                <ActivityIndicator color={BrandColors.primary} />
              ) : (
                <Pressable
                  accessibilityRole="button"
                  onPress={onLoadOlder}
                  style={styles.olderButton}
                >
                  <Text style={styles.olderText}>{t('extra:messaging.loadOlder')}</Text>
                </Pressable>
              )}
            </View>
          ) : null
        }
      />
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={toLatest}
          style={[styles.toLatest, { bottom: bottomInset + 72 }]}
        >
          <Ionicons name="chevron-down" size={22} color={SemanticColors.onBrand} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: Spacing.sm },
  older: { alignItems: 'center', paddingVertical: Spacing.md },
  olderButton: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  olderText: {
    ...TextStyles.labelBold,
    color: BrandColors.primary,
  },
  toLatest: {
    position: 'absolute',
    alignSelf: 'center',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...Shadows.md,
  },
});
