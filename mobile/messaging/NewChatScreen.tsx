/*
 * Lets the user search for people, tick them, optionally name a group and start a conversation.
 * The screen keeps no state of its own: the search text, hits, selection, group name and busy
 * flags come from useNewChat, and typing and presses go back into its functions, so one change of
 * the selection redraws the chips and the ticked rows together. A user id in the route is reduced
 * to a string or null before the hook gets it, along with the way to leave the screen. Both scroll
 * views let taps through to their buttons, so a hit can be pressed while the keyboard is open.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import {
  BorderRadius,
  BrandColors,
  Chip,
  EmptyState,
  SearchBox,
  SemanticColors,
  spacePresses,
  Spacing,
  TextStyles,
} from '../ui';
import { GROUP_NAME_LIMIT, useNewChat } from './useNewChat';

/**
 * Reduces a route parameter to one usable string or null. A parameter that occurs twice in the
 * address arrives as an array, of which the first value counts: ['7', '9'] gives '7'. A missing
 * parameter, an empty array and '' all give null, so the hook has a single "nothing given" value
 * to deal with.
 */
const param = (value: string | string[] | undefined) => {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : null;
};

/** Starts a direct or group conversation with users found by name. */
export default function NewChatScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { prefillUserId } = useLocalSearchParams<{ prefillUserId?: string }>();
  // Memoized on the router, so the hook receives the same function on every render while the
  // router stays the same.
  const goBack = useCallback(() => {
    // Without history, for example when the app was opened straight on this screen, there is
    // nothing to go back to. Replacing, rather than pushing, keeps this screen out of the history
    // behind the message list.
    if (router.canGoBack()) router.back();
    else router.replace('/tabs/messages');
  }, [router]);
  // The hook's searching flag also holds back the "no users" line below: that needs a typed
  // search, no hits and no search under way, so it does not show while an answer is still awaited.
  const chat = useNewChat(param(prefillUserId), goBack);
  // Selection is matched by id, not by object, so a person found again by a later search still
  // shows as ticked even if that hit is a new object.
  const selectedIds = new Set(chat.selected.map((u) => u.id));
  // The button needs at least one selected person and no creation under way. With two people
  // selected and creating true it is disabled, which keeps a second press from starting another
  // conversation.
  const canCreate = chat.selected.length > 0 && !chat.creating;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading}>{t('newChat.title')}</Text>
      <Text style={styles.label}>{t('newChat.searchUsers', 'Search users')}</Text>
      <SearchBox
        variant="outlined"
        value={chat.search}
        onChangeText={chat.changeSearch}
        placeholder={t('newChat.searchPlaceholder', 'Type a name...')}
        accessibilityLabel={t('newChat.searchUsers', 'Search users')}
      />
      {chat.selected.length > 0 ? (
        <View style={styles.chips}>
          {chat.selected.map((user) => (
            <Chip
              key={user.id}
              variant="tint"
              label={`${user.displayName} ×`}
              accessibilityLabel={t('extra:messaging.removeUser', { name: user.displayName })}
              onPress={() => chat.toggle(user)}
            />
          ))}
        </View>
      ) : null}
      {chat.searching ? (
        <ActivityIndicator size="small" color={BrandColors.primary} style={styles.spinner} />
      ) : null}
      <ScrollView style={styles.hits} nestedScrollEnabled keyboardShouldPersistTaps="handled">
        {chat.hits.map((user, i) => {
          // One value drives the accessible checked state, the filled box and the checkmark, so
          // they cannot disagree. Pressing a ticked row calls the same toggle as its chip above.
          const on = selectedIds.has(user.id);
          return (
            <Pressable
              key={user.id}
              accessibilityRole="checkbox"
              aria-checked={on}
              accessibilityState={{ checked: on }}
              onPress={() => chat.toggle(user)}
              {...spacePresses(() => chat.toggle(user))}
              style={[styles.hit, i > 0 && styles.hitLine]}
            >
              <View style={[styles.box, on && styles.boxOn]}>
                {on ? <Ionicons name="checkmark" size={14} color={SemanticColors.onBrand} /> : null}
              </View>
              <View style={styles.hitNames}>
                <Text style={styles.hitName}>{user.displayName}</Text>
                <Text style={styles.hitUser}>@{user.username}</Text>
              </View>
            </Pressable>
          );
        })}
        {chat.hits.length === 0 && chat.search.length > 0 && !chat.searching ? (
          <EmptyState
            line
            title={t('newChat.noResults', 'No users found')}
            titleRole="bodySmall"
            quiet
            style={styles.none}
          />
        ) : null}
      </ScrollView>
      <Text style={styles.label}>{t('newChat.groupName', 'Group name (optional)')}</Text>
      <TextInput
        value={chat.groupName}
        onChangeText={chat.setGroupName}
        placeholder={t('newChat.namePlaceholder')}
        placeholderTextColor={SemanticColors.placeholder}
        maxLength={GROUP_NAME_LIMIT}
        style={styles.input}
        accessibilityLabel={t('newChat.groupName', 'Group name (optional)')}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('newChat.create')}
        aria-disabled={!canCreate}
        disabled={!canCreate}
        onPress={() => void chat.createChat()}
        style={[styles.create, !canCreate && styles.createOff]}
      >
        {chat.creating ? (
          <ActivityIndicator size="small" color={SemanticColors.onBrand} />
        ) : (
          <Text style={styles.createText}>{t('newChat.create')}</Text>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * The hits have a maximum height of 220 and scroll inside the page's own scroll view, so a long
 * result does not push the group name and the create button far down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.primary },
  content: { padding: Spacing.md, gap: Spacing.sm },
  heading: {
    ...TextStyles.headline,
    color: BrandColors.primary,
  },
  label: {
    ...TextStyles.labelStrong,
    color: BrandColors.text.secondary,
    marginTop: Spacing.sm,
  },
  input: {
    ...TextStyles.body,
    height: 44,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    color: BrandColors.text.primary,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  spinner: { alignSelf: 'flex-start' },
  hits: { maxHeight: 220 },
  hit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm + 4,
    paddingVertical: Spacing.sm,
  },
  hitLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: BrandColors.border.light },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: BrandColors.primary },
  hitNames: { flex: 1 },
  hitName: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.primary,
  },
  hitUser: {
    ...TextStyles.caption,
    color: SemanticColors.textDim,
  },
  // The hits' box is small: its empty line stands close under the field.
  none: { paddingTop: Spacing.sm },
  create: {
    marginTop: Spacing.md,
    height: 48,
    borderRadius: BorderRadius.md,
    backgroundColor: BrandColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createOff: { backgroundColor: SemanticColors.fillDisabled },
  createText: {
    ...TextStyles.heading,
    color: SemanticColors.onBrand,
  },
});
