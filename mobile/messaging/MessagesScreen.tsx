/*
 * Shows the signed-in user's conversations with search, filters, unread badges and a connection
 * banner, and opens the one that is picked. The conversation hook supplies the list and its
 * actions; the search text and filter are local state, and the visible rows are derived from both.
 * In a narrow window a picked conversation is pushed as a route, while in a wide one it is kept in
 * state and drawn beside the list. The same header and list elements serve both layouts. A guest
 * gets the sign-in overlay, and the list component is not mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Conversation } from '@faculty/contract';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useAuth } from '../core/auth';
import { CachedBanner } from '../core/cache';
import { connectSocket, useSocketStatus } from '../core/realtime';
import { Header } from '../shell/Header';
import { LoginRequiredOverlay } from '../shell/LoginRequiredOverlay';
import {
  BorderRadius,
  BrandColors,
  Button,
  Chip,
  confirm,
  EmptyState,
  LoadingState,
  MinTouch,
  ScreenFrame,
  SearchBox,
  SemanticColors,
  Spacing,
  TextStyles,
  useWideLayout,
} from '../ui';
import { ChatRoom } from './ChatRoomScreen';
import { ConversationRow } from './ConversationRow';
import {
  chipBadge,
  partnerOf,
  shownConversations,
  unreadByKind,
  type ConversationFilter,
} from './conversationList';
import { useConversations } from './useConversations';
import type { TranslationKey } from '../core/i18n';

/**
 * The chips appear in this order. A fallback is the default text handed to the translator for a
 * key that has no translation.
 */
const FILTERS: readonly {
  filter: ConversationFilter;
  labelKey: TranslationKey;
  fallback?: string;
}[] = [
  { filter: 'all', labelKey: 'messages.all', fallback: 'Visi' },
  { filter: 'people', labelKey: 'messages.people' },
  { filter: 'groups', labelKey: 'messages.groups' },
];

/**
 * Pairs of a title key and an optional default text, shown when no rows are left. The Record type
 * makes the compiler demand an entry here for every filter, so a new filter cannot be added
 * without its title.
 */
const EMPTY_TITLE: Record<ConversationFilter, [TranslationKey, string?]> = {
  all: ['messages.noRoomsTitle'],
  people: ['messages.noPeopleTitle', 'Asmeninių pokalbių nėra'],
  groups: ['messages.noGroupsTitle', 'Grupių pokalbių nėra'],
};

/**
 * Follows the live socket status: nothing while connected, a bar to tap while disconnected, and a
 * spinner for whatever other status there is.
 */
function StatusBanner() {
  const { t } = useTranslation();
  const status = useSocketStatus();
  if (status === 'connected') return null;
  // A tap starts a new connection attempt. Its rejection is swallowed so that a failed attempt
  // does not become an unhandled promise; the banner takes its state from the status hook and not
  // from this call's result.
  if (status === 'disconnected')
    return (
      <Pressable
        accessibilityRole="button"
        style={[styles.banner, styles.bannerDown]}
        onPress={() => void connectSocket().catch(() => null)}
      >
        <Ionicons name="cloud-offline-outline" size={16} color={SemanticColors.onBrand} />
        <Text style={styles.bannerDownText}>{t('messages.disconnected')}</Text>
      </Pressable>
    );
  return (
    <View style={[styles.banner, styles.bannerConnecting]}>
      <ActivityIndicator size="small" color={SemanticColors.onWarning} />
      <Text style={styles.bannerConnectingText}>{t('messages.reconnecting')}</Text>
    </View>
  );
}

/**
 * Holds everything that belongs to one account's view: search, filter and the chosen conversation.
 * Its parent keys it by the user id, so a change of account discards this state.
 */
function ConversationList({ ownUserId }: { ownUserId: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  const conversations = useConversations(ownUserId);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ConversationFilter>('all');
  // Filtering and searching run again only when the list, the filter or the search text changes,
  // not on renders caused by, say, the refresh spinner.
  const shown = useMemo(
    () => shownConversations(conversations.list, filter, search),
    [conversations.list, filter, search],
  );
  // Counted from the whole list rather than from the visible rows, so typing a search or switching
  // the filter leaves the badges as they are.
  const badges = useMemo(() => unreadByKind(conversations.list), [conversations.list]);
  // Taken out of the hook's result so that the delete callback can depend on remove alone instead
  // of the whole object. The online map is looked up by the partner's user id, for direct
  // conversations only, and nothing but an exact true counts as online.
  const { online, remove } = conversations;
  // A wide window shows the chosen conversation beside the list instead of on a screen of its own.
  const { split } = useWideLayout();
  // Set only in the wide layout, and it holds the conversation as it was when picked. Narrowing
  // the window does not clear it, so the same room comes back when the window is widened again.
  const [chosen, setChosen] = useState<Conversation | null>(null);

  const openNewChat = useCallback(() => router.push('/new-chat'), [router]);
  // The route receives just the id, title and type, whereas the wide layout keeps the whole
  // conversation object. The callback depends on split, so rows get a new onOpen when the layout
  // changes and do not act on the old one.
  const open = useCallback(
    (c: Conversation) => {
      if (split) {
        setChosen(c);
        return;
      }
      router.push({
        pathname: '/chat-room',
        params: { conversationId: c.id, title: c.title, type: c.type },
      });
    },
    [router, split],
  );
  // Hiding a conversation also marks it read, which cannot be undone: it is asked first.
  const askDelete = useCallback(
    async (c: Conversation) => {
      const yes = await confirm({
        title: t('extra:messaging.deleteTitle'),
        message: t('extra:messaging.deleteMessage'),
        confirmText: t('messages.delete'),
        cancelText: t('extra:common.cancel'),
        destructive: true,
      });
      // Nothing has been changed up to this point, so an answer other than yes leaves the
      // conversation as it was.
      if (yes) remove(c);
    },
    [remove, t],
  );

  // Built ahead of the first-load return because the loading screen and both layouts draw it.
  // While a reload runs, the web button shows a spinner in place of its icon.
  const header = (
    <Header
      title={t('messages.title')}
      right={
        Platform.OS === 'web' ? (
          // The web draws no pull-to-refresh, so the header offers the same reload.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('extra:messaging.refresh')}
            onPress={() => void conversations.pullToRefresh()}
            style={styles.headerButton}
          >
            {conversations.refreshing ? (
              <ActivityIndicator size="small" color={SemanticColors.onBrand} />
            ) : (
              <Ionicons name="refresh" size={22} color={SemanticColors.onBrand} />
            )}
          </Pressable>
        ) : undefined
      }
    />
  );

  // Every hook of this component is called above this return. A hook added below it would be
  // skipped during the first load and then appear on a later render, which breaks React's fixed
  // hook order.
  if (conversations.firstLoad)
    return (
      <ScreenFrame tone="plain">
        {header}
        <LoadingState />
      </ScreenFrame>
    );

  // The title depends on the filter and not on the search: with 'people' selected, a search
  // without matches shows the same title as having no personal conversations at all.
  const [titleKey, fallback] = EMPTY_TITLE[filter];
  // One element, placed in either layout below. Crossing between them moves it to another place in
  // the tree, so its views mount anew, but the search text and filter survive because they live in
  // this component's state.
  const list = (
    <>
      <StatusBanner />
      {conversations.cachedAt !== null ? <CachedBanner cachedAt={conversations.cachedAt} /> : null}
      <View style={styles.searchRow}>
        <SearchBox
          value={search}
          onChangeText={setSearch}
          placeholder={t('messages.searchPlaceholder')}
          style={styles.searchBox}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('messages.newMessage')}
          onPress={openNewChat}
          style={styles.newButton}
        >
          <Ionicons name="create-outline" size={22} color={SemanticColors.onBrand} />
        </Pressable>
      </View>
      {/* One filter at a time: a group of toggle buttons (the tab bar is the page's one tab list). */}
      <View role="group" aria-label={t('extra:messaging.filters')}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          {FILTERS.map(({ filter: f, labelKey, fallback: chipFallback }) => {
            const active = f === filter;
            // Only people and groups carry a badge. The 'all' chip gets null, however many unread
            // messages there are.
            const badge =
              f === 'people'
                ? chipBadge(badges.people)
                : f === 'groups'
                  ? chipBadge(badges.groups)
                  : null;
            // The default text is passed only where the entry has one: 'all' calls the translator
            // with 'Visi', while 'people' and 'groups' pass the key alone.
            return (
              <Chip
                key={f}
                variant="light"
                label={chipFallback === undefined ? t(labelKey) : t(labelKey, chipFallback)}
                selected={active}
                badge={badge}
                onPress={() => setFilter(f)}
              />
            );
          })}
        </ScrollView>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(c) => c.id}
        renderItem={({ item }) => (
          <ConversationRow
            conversation={item}
            ownUserId={ownUserId}
            online={item.type === 'direct' && online[partnerOf(item, ownUserId)?.id ?? ''] === true}
            onOpen={open}
            onDelete={askDelete}
            onTogglePin={conversations.togglePin}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={conversations.refreshing}
            onRefresh={() => void conversations.pullToRefresh()}
            colors={[BrandColors.primary]}
            tintColor={BrandColors.primary}
          />
        }
        contentContainerStyle={shown.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={
          <EmptyState
            fill
            icon="chatbubble-outline"
            bareIcon
            iconSize={56}
            iconTone="strong"
            title={fallback === undefined ? t(titleKey) : t(titleKey, fallback)}
            titleRole="title"
            detail={t('messages.noRoomsSubtitle')}
            action={
              <Button
                title={t('messages.newMessage')}
                icon={<Ionicons name="add" size={20} color={SemanticColors.onBrand} />}
                onPress={openNewChat}
                style={styles.newChatButton}
                textStyle={styles.newChatText}
              />
            }
          />
        }
      />
    </>
  );

  if (!split)
    return (
      <ScreenFrame tone="plain">
        {header}
        {list}
      </ScreenFrame>
    );
  // The room is keyed by the conversation id, so picking another one mounts a fresh room rather
  // than passing new props to the old one, and no state of the previous room is carried over. When
  // the room reports through onGone, the choice is cleared and the pane returns to its prompt.
  return (
    <ScreenFrame tone="plain">
      {header}
      <View style={styles.split}>
        <View style={styles.listPane} testID="conversation-list-pane">
          {list}
        </View>
        <View style={styles.roomPane} testID="conversation-room-pane">
          {chosen ? (
            <ChatRoom
              key={chosen.id}
              conversationId={chosen.id}
              title={chosen.title}
              embedded
              onGone={() => setChosen(null)}
            />
          ) : (
            <EmptyState
              fill
              icon="chatbubbles-outline"
              bareIcon
              iconSize={56}
              iconTone="strong"
              title={t('extra:messaging.chooseConversation')}
              titleRole="bodySmall"
              quiet
            />
          )}
        </View>
      </View>
    </ScreenFrame>
  );
}

/** The messages tab: the user's conversations, or a sign-in prompt for a guest. */
export default function MessagesScreen() {
  const { t } = useTranslation();
  // Without a user the list component is not rendered, so its conversation hook does not run and
  // its ownUserId is always the id of a signed-in account.
  const { user } = useAuth();
  return (
    <LoginRequiredOverlay
      headerTitle={t('messages.title')}
      icon="💬"
      message={t('messages.loginRequired')}
      hint={t('messages.loginHint')}
    >
      {/* Keyed by the account, so that nothing of one account's list is shown to the next. */}
      {user ? <ConversationList key={user.id} ownUserId={user.id} /> : null}
    </LoginRequiredOverlay>
  );
}

/**
 * In the wide layout the list keeps a fixed width of 380 and the room takes what remains. The
 * emptyContainer style is applied only when there are no rows: flexGrow stretches the content to
 * the list's height, giving the empty state room to fill.
 */
const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row' },
  listPane: {
    width: 380,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: BrandColors.border.light,
  },
  roomPane: { flex: 1 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  bannerDown: { backgroundColor: SemanticColors.error },
  bannerDownText: {
    ...TextStyles.label,
    color: SemanticColors.onBrand,
  },
  bannerConnecting: { backgroundColor: SemanticColors.warning },
  bannerConnectingText: {
    ...TextStyles.label,
    color: SemanticColors.onWarning,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingTop: Spacing.sm + 4,
  },
  // The field fills its box, so that the whole box is where a tap starts typing.
  searchBox: { flex: 1 },
  newButton: {
    width: MinTouch,
    height: MinTouch,
    borderRadius: MinTouch / 2,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, gap: Spacing.sm },
  emptyContainer: { flexGrow: 1 },
  newChatButton: { borderRadius: BorderRadius.full },
  newChatText: TextStyles.heading,
});
