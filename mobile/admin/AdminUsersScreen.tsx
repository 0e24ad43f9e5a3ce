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
  TextInput,
  View,
} from 'react-native';
import {
  BorderRadius,
  BrandColors,
  EmptyState,
  KeyboardAvoider,
  LoadingState,
  MinTouch,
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

  if (!isAdmin(state.user?.role)) return <NoAccessView />;
  if (state.loading) return <LoadingState tone="grey" />;

  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <View style={styles.searchBox}>
        <View style={styles.searchRow}>
          <Ionicons name="search" size={18} color={BrandColors.text.secondary} />
          <TextInput
            style={styles.field}
            value={state.search}
            onChangeText={state.setSearch}
            placeholder={t('admin.search')}
            placeholderTextColor={BrandColors.text.secondary}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel={t('admin.search')}
          />
          {state.search !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('extra:admin.clearSearch')}
              onPress={() => state.setSearch('')}
              style={styles.iconButton}
            >
              <Ionicons name="close-circle" size={18} color={BrandColors.text.secondary} />
            </Pressable>
          ) : null}
          {Platform.OS === 'web' ? (
            // A browser draws no pull-to-refresh.
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('extra:admin.reload')}
              disabled={state.refreshing}
              onPress={() => void state.refresh()}
              style={styles.iconButton}
            >
              <Ionicons name="refresh" size={18} color={BrandColors.primary} />
            </Pressable>
          ) : null}
        </View>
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
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    paddingHorizontal: Spacing.md,
    minHeight: MinTouch,
  },
  // The icons' targets reach into the box's padding, so the icons stay where they were.
  iconButton: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: -Spacing.sm,
  },
  field: {
    ...TextStyles.body,
    flex: 1,
    alignSelf: 'stretch',
    minHeight: MinTouch,
    color: BrandColors.text.primary,
  },
  count: {
    ...TextStyles.bodySmall,
    marginTop: Spacing.sm,
    color: BrandColors.text.secondary,
  },
  content: { padding: Spacing.md, paddingTop: 0 },
});
