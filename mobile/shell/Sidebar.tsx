/*
 * Draws the side menu as a modal: a dimmed backdrop with a panel of tab entries over it and, for a
 * signed-in user, links to the profile and friends. The parent owns whether it is open, so each
 * way out calls `onClose`, and entries do so before they navigate. Pins are not kept here: they
 * come from the app settings and go back there as a whole new list, which redraws the stars. The
 * signed-in user is local state, read again from the session each time `visible` turns true.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { User } from '@faculty/contract';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getSessionUser } from '../core/auth/session';
import { useApp } from '../core/settings';
import {
  BorderRadius,
  BrandColors,
  SemanticColors,
  spacePresses,
  Spacing,
  TextStyles,
  UniversityBand,
} from '../ui';
import { MENU_ENTRIES, tabDefinition } from './tabs';

export interface SidebarProps {
  visible: boolean;
  /**
   * Has to make the parent set `visible` to false, as the menu never hides itself. It is called
   * for a tap on the backdrop, the modal's own close request (the Android back button, Escape in a
   * browser) and a press on an entry, but not for a star, so several tabs can be pinned in one
   * visit.
   */
  onClose: () => void;
}

/** The side menu: opens any tab and pins or unpins the optional ones. */
export function Sidebar({ visible, onClose }: SidebarProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The pins are shared through the app settings, so a change made here reaches every other reader
  // of `useApp`.
  const { pinnedTabs, setPinnedTabs } = useApp();
  // Who is signed in, read from the stored session each time the menu opens (guests get no entries).
  const [me, setMe] = useState<User | null>(null);

  useEffect(() => {
    // Closing runs this effect again too, but only an opening reads the session. `me` is kept in
    // between, so a reopened menu shows the last known user until the new read ends.
    if (!visible) return;
    // Belongs to this run of the effect alone. The cleanup turns it false when the menu closes or
    // unmounts, so a slow read that ends later is dropped instead of overwriting what a newer
    // opening has read.
    let current = true;
    void getSessionUser()
      .then((user) => {
        // A null user is stored as well, which removes the profile and friends entries after a
        // sign-out. A failed read is swallowed below and leaves `me` as it was: still null on a
        // first opening, so the menu shows the tabs alone.
        if (current) setMe(user);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [visible]);

  // Shared by the profile and friends entries. The parameter type is taken from the router itself,
  // so a plain path and an object with `pathname` and `params` are both accepted, and they stay in
  // step with `navigate`.
  const go = (route: Parameters<typeof router.navigate>[0]) => {
    onClose();
    router.navigate(route);
  };

  // Hands over a new array and leaves the current one untouched, since the settings own it. With
  // ['a', 'b'] pinned, toggling 'a' gives ['b'], and toggling it again gives ['b', 'a']: a tab
  // pinned anew goes to the end of the list.
  const togglePin = (key: string) => {
    setPinnedTabs(
      pinnedTabs.includes(key)
        ? pinnedTabs.filter((pinned) => pinned !== key)
        : [...pinnedTabs, key],
    );
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        {/* Closes on a tap beside the panel; keys close it with Escape, so it is no tab stop. */}
        <Pressable
          testID="sidebar-backdrop"
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
          tabIndex={-1}
        />
        <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
          <UniversityBand
            panel
            university={t('extra:common.universityName')}
            title={t('menu.title')}
            subtitle={t('menu.subtitle')}
            style={{ paddingTop: insets.top + Spacing.lg }}
          />
          <ScrollView contentContainerStyle={styles.entries}>
            {MENU_ENTRIES.map((entry) => {
              // The menu entry gives only the key and the menu's icon; title, route and whether
              // the tab is fixed come from the tab's definition. A fixed tab gets no star, so it
              // cannot be unpinned from here.
              const tab = tabDefinition(entry.key);
              const title = t(tab.titleKey);
              const pinned = pinnedTabs.includes(entry.key);
              // The entry and the star are siblings, not one inside the other, so a press on the
              // star changes the pin without also opening the tab.
              return (
                <View key={entry.key} style={styles.row}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={title}
                    style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                    onPress={() => {
                      // The modal lies over the whole app, so it is told to close first; otherwise
                      // the chosen screen would open behind it.
                      onClose();
                      router.navigate(tab.route);
                    }}
                  >
                    <View style={styles.iconBox}>
                      <Ionicons name={entry.icon} size={20} color={BrandColors.primary} />
                    </View>
                    <Text style={styles.entryTitle}>{title}</Text>
                  </Pressable>
                  {tab.fixed ? null : (
                    <Pressable
                      // A switch: "Pin Timetable", on or off.
                      accessibilityRole="switch"
                      accessibilityLabel={t('extra:common.pinTab', { title })}
                      accessibilityState={{ checked: pinned }}
                      aria-checked={pinned}
                      hitSlop={8}
                      style={styles.star}
                      onPress={() => togglePin(entry.key)}
                      {...spacePresses(() => togglePin(entry.key))}
                    >
                      <Ionicons
                        name={pinned ? 'star' : 'star-outline'}
                        size={22}
                        color={pinned ? SemanticColors.starPinned : SemanticColors.starUnpinned}
                      />
                    </Pressable>
                  )}
                </View>
              );
            })}
            {me ? (
              <View style={styles.section}>
                <Pressable
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                  onPress={() => go({ pathname: '/profile', params: { userId: me.id } })}
                  testID="sidebar-profile"
                >
                  <View style={styles.iconBox}>
                    <Ionicons name="person-outline" size={20} color={BrandColors.primary} />
                  </View>
                  <Text style={styles.entryTitle}>{t('extra:navigation.myProfile')}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                  onPress={() => go('/friends')}
                  testID="sidebar-friends"
                >
                  <View style={styles.iconBox}>
                    <Ionicons name="people-outline" size={20} color={BrandColors.primary} />
                  </View>
                  <Text style={styles.entryTitle}>{t('friends.title')}</Text>
                </Pressable>
              </View>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the root and the panel follows it as a later sibling, so the panel is drawn
 * on top and takes the touches in its 300 points on the left; the rest of the window closes the
 * menu. In a row `entry` has `flex: 1`, which makes all the width beside the star pressable.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SemanticColors.overlay },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: 300,
    backgroundColor: BrandColors.white,
  },
  entries: { paddingVertical: Spacing.sm },
  section: { borderTopWidth: 1, borderTopColor: BrandColors.border.light, marginTop: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: Spacing.md },
  entry: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm + 4,
    paddingHorizontal: Spacing.lg,
  },
  pressed: { backgroundColor: SemanticColors.surfaceMuted },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: BorderRadius.md,
    backgroundColor: SemanticColors.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: Spacing.md,
  },
  entryTitle: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.primary,
  },
  star: { padding: Spacing.xs },
});
