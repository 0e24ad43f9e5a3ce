/*
 * Shows an administrator the list of accounts with a search box, a count and the actions on each
 * account. All state lives in useAdminUsers; the screen passes its values down to the cards and
 * the role dialog and hands their callbacks back to it. A role change takes two steps: a card sets
 * roleDialogFor, which feeds the dialog, and the dialog then reports the account's id and the
 * chosen role. Deactivation and deletion go from the card straight to the hook.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ManagedUser } from '@faculty/contract';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  BrandColors,
  EmptyState,
  KeyboardAvoider,
  LoadingState,
  SearchBox,
  searchBoxButton,
  Spacing,
  TextStyles,
} from '../ui';
import { NoAccessView } from './NoAccessView';
import { RoleDialog } from './RoleDialog';
import { UserCard } from './UserCard';
import { isAdmin } from './roles';
import { useAdminUsers } from './useAdminUsers';

/** The accounts, their search, role changes and deactivation; administrators only. */
export default function AdminUsersScreen() {
  const { t } = useTranslation();
  const state = useAdminUsers();

  // Both checks come after the hooks, which React needs called in the same order on every render.
  // The role is checked before loading, so a user without the right gets the refusal at once
  // rather than a spinner first.
  if (!isAdmin(state.user?.role)) return <NoAccessView />;
  if (state.loading) return <LoadingState tone="grey" />;

  // The count is the length of the list after the search: with three accounts and 'cur' typed, one
  // is left and the count shows 1. The void operators drop the promises of the hook's actions, so
  // nothing here waits for them or handles a rejection. On the web the reload button stands in for
  // the pull gesture, and both call the same refresh.
  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <View style={styles.searchBox}>
        <SearchBox
          variant="outlined"
          value={state.search}
          onChangeText={state.setSearch}
          placeholder={t('admin.search')}
          autoCorrect={false}
          accessibilityLabel={t('admin.search')}
          clearLabel={t('extra:admin.clearSearch')}
          trailing={
            Platform.OS === 'web' ? (
              // A browser draws no pull-to-refresh.
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('extra:admin.reload')}
                disabled={state.refreshing}
                onPress={() => void state.refresh()}
                style={searchBoxButton}
              >
                <Ionicons name="refresh" size={18} color={BrandColors.primary} />
              </Pressable>
            ) : null
          }
        />
        <Text style={styles.count}>
          {`${state.users.length} ${t('admin.users').toLowerCase()}`}
        </Text>
      </View>
      <FlatList<ManagedUser>
        data={state.users as ManagedUser[]}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={state.refreshing}
            onRefresh={() => void state.refresh()}
            colors={[BrandColors.primary]}
            tintColor={BrandColors.primary}
          />
        }
        renderItem={({ item }) => (
          <UserCard
            account={item}
            own={item.id === state.user?.id}
            onChangeRole={state.openRoleDialog}
            onDeactivate={(account) => void state.deactivate(account)}
            onDelete={(account) => void state.remove(account)}
          />
        )}
        ListEmptyComponent={
          <EmptyState icon="people-outline" title={t('admin.userList')} titleRole="body" quiet />
        }
      />
      <RoleDialog
        account={state.roleDialogFor}
        onChoose={(id, role) => void state.changeRole(id, role)}
        onClose={state.closeRoleDialog}
      />
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  searchBox: { padding: Spacing.md, paddingBottom: Spacing.sm },
  // The icons' targets reach into the box's padding, so the icons stay where they were.
  count: {
    ...TextStyles.bodySmall,
    marginTop: Spacing.sm,
    color: BrandColors.text.secondary,
  },
  content: { padding: Spacing.md, paddingTop: 0 },
});
