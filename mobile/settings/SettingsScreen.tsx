/*
 * Draws the settings page and ties each control to the hook or route behind it. Sign-in state
 * comes from useAuth, preferences and their setters from useSettingsActions, and channel values
 * from useNotificationChannels, so the screen keeps no state of its own. Being signed in chooses
 * between the account and guest cards and decides which further cards and links appear; the
 * channel card also needs notifications to be on. A press calls a hook's function or the router,
 * and the page follows when the hooks return new values.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { NOTIFICATION_CHANNEL_KEYS, type NotificationChannelKey } from '@faculty/contract';
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { canOpenAdmin } from '../admin';
import { useAuth } from '../core/auth';
import { Header } from '../shell/Header';
import {
  BorderRadius,
  BrandColors,
  Button,
  Card,
  enterPresses,
  ScreenFrame,
  Spacing,
  TextStyles,
} from '../ui';
import { AccountPrivacyCard } from './AccountPrivacyCard';
import { DevicesCard } from './DevicesCard';
import { PushNotice } from './PushNotice';
import { SectionLabel, SettingsRow, SettingsSwitchRow, type IconName } from './SettingsRow';
import { useNotificationChannels } from './useNotificationChannels';
import { useSettingsActions } from './useSettingsActions';
import type { TranslationKey } from '../core/i18n';

/**
 * The Record covers every channel key, so a key added to the contract fails to compile until it
 * has an icon and texts here. The order on screen comes from NOTIFICATION_CHANNEL_KEYS, not from
 * this object.
 */
const CHANNELS: Readonly<
  Record<
    NotificationChannelKey,
    { icon: IconName; title: TranslationKey; description: TranslationKey }
  >
> = {
  news: {
    icon: 'newspaper-outline',
    title: 'settings.channelNews',
    description: 'settings.channelNewsDesc',
  },
  chat: {
    icon: 'chatbubble-outline',
    title: 'settings.channelChat',
    description: 'settings.channelChatDesc',
  },
  schedule: {
    icon: 'calendar-outline',
    title: 'settings.channelSchedule',
    description: 'settings.channelScheduleDesc',
  },
  admin: {
    icon: 'megaphone-outline',
    title: 'settings.channelAdmin',
    description: 'settings.channelAdminDesc',
  },
};

/** Two small buttons of which the current one is filled. */
function Choice({
  options,
}: {
  /**
   * Labels double as React keys, so they must differ within one choice. The caller works out which
   * option is selected; nothing is remembered here.
   */
  options: readonly { label: string; selected: boolean; onPress: () => void }[];
}) {
  // One flag drives the filled look and both accessibility states, so they cannot drift apart.
  // Pressing the option that is already selected still calls its onPress, so the handlers have to
  // bear being repeated.
  return (
    <View style={styles.choice}>
      {options.map((option) => (
        <Button
          key={option.label}
          size="sm"
          variant={option.selected ? 'primary' : 'outline'}
          title={option.label}
          accessibilityState={{ selected: option.selected }}
          aria-pressed={option.selected}
          onPress={option.onPress}
          style={styles.choiceButton}
        />
      ))}
    </View>
  );
}

/** The account, the device preferences, the notification channels and links onwards. */
export default function SettingsScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const { user, isAuthenticated } = useAuth();
  const settings = useSettingsActions();
  // Both parts are needed: an authenticated state without a user counts as a guest, and the null
  // check lets the branches below read user.id and user.role.
  const signedIn = isAuthenticated && user !== null;
  // Called for guests too, because hooks must run in the same order on every render; a null id
  // keeps it from asking the backend. It lives in the screen and not in the channel card, so
  // turning notifications off hides the card but keeps the switches' values, and a change still
  // waiting for its 300 ms is sent.
  const { channels, channelsLoaded, toggleChannel } = useNotificationChannels(
    signedIn ? user.id : null,
  );

  // DevicesCard is keyed by the user's id, so another account gets a fresh card without the former
  // one's devices. PushNotice is mounted only while notifications are on, since nothing is
  // expected to arrive otherwise. The channel switches stay disabled until channelsLoaded, so
  // nobody toggles a value that the backend's answer is about to replace.
  return (
    <ScreenFrame tone="grey">
      <Header title={t('settings.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <SectionLabel>{t('settings.account')}</SectionLabel>
        {signedIn ? (
          <Card style={styles.accountCard}>
            <View style={styles.accountTexts}>
              <Text style={styles.name}>{user.displayName}</Text>
              <Text style={styles.email}>{user.email}</Text>
            </View>
            <Button
              size="sm"
              variant="outline"
              title={t('settings.logout')}
              onPress={() => void settings.confirmLogout()}
            />
          </Card>
        ) : (
          <Card style={styles.guestCard}>
            <Ionicons name="person-outline" size={36} color={BrandColors.primary} />
            <Text style={styles.guestText}>{t('settings.guestMessage')}</Text>
            <Button fullWidth title={t('settings.login')} onPress={() => router.push('/login')} />
          </Card>
        )}

        {signedIn ? (
          <>
            <SectionLabel>{t('extra:accounts.sectionTitle')}</SectionLabel>
            <DevicesCard key={user.id} userId={user.id} />
            <View style={styles.gap} />
            <AccountPrivacyCard />
          </>
        ) : null}

        <SectionLabel>{t('extra:settings.preferences')}</SectionLabel>
        <Card>
          <SettingsSwitchRow
            icon="notifications-outline"
            title={t('settings.notifications')}
            description={t('settings.pushNotificationsDesc')}
            value={settings.notifications}
            onValueChange={settings.toggleNotifications}
          />
          {settings.notifications ? <PushNotice /> : null}
          <SettingsRow icon="color-palette-outline" title={t('settings.theme')}>
            <Choice
              options={[
                {
                  label: t('settings.light'),
                  selected: settings.theme !== 'dark',
                  // Light counts as selected for every value except 'dark', and Dark only for
                  // 'dark', so exactly one of the two buttons is filled whatever the setting
                  // holds.
                  onPress: () => settings.setTheme('light'),
                },
                {
                  label: t('settings.dark'),
                  selected: settings.theme === 'dark',
                  // Passes the wanted theme and not a toggle, so a second press leaves it dark.
                  onPress: () => settings.setTheme('dark'),
                },
              ]}
            />
          </SettingsRow>
          <SettingsRow icon="language-outline" title={t('settings.language')}>
            <Choice
              options={[
                {
                  label: 'LT',
                  selected: settings.language !== 'en',
                  // Works like the theme: anything other than 'en' shows LT as chosen. The labels
                  // LT and EN are fixed, not translated, so they read the same in both languages
                  // and their keys stay stable when the language changes.
                  onPress: () => settings.setLanguage('lt'),
                },
                {
                  label: 'EN',
                  selected: settings.language === 'en',
                  onPress: () => settings.setLanguage('en'),
                },
              ]}
            />
          </SettingsRow>
        </Card>

        {signedIn && settings.notifications ? (
          <>
            <SectionLabel>{t('settings.notificationChannels')}</SectionLabel>
            <Card>
              {NOTIFICATION_CHANNEL_KEYS.map((key) => (
                <SettingsSwitchRow
                  key={key}
                  icon={CHANNELS[key].icon}
                  title={t(CHANNELS[key].title)}
                  description={t(CHANNELS[key].description)}
                  value={channels[key]}
                  onValueChange={() => toggleChannel(key)}
                  disabled={!channelsLoaded}
                />
              ))}
            </Card>
          </>
        ) : null}

        <SectionLabel>{t('extra:settings.other')}</SectionLabel>
        <Card>
          <LinkRow
            icon="information-circle-outline"
            title={t('info.title', 'Informacija')}
            onPress={() => router.push('/(main)/info')}
          />
          {signedIn ? null : (
            <LinkRow
              icon="shield-outline"
              title={t('extra:accounts.privacyLink')}
              onPress={() => router.push('/privacy')}
            />
          )}
          {signedIn ? (
            <LinkRow
              icon="hand-left-outline"
              title={t('extra:moderation.blockedUsers')}
              onPress={() => router.push('/(main)/blocked-users')}
            />
          ) : null}
          {signedIn && canOpenAdmin(user.role) ? (
            <LinkRow
              icon="shield-checkmark-outline"
              title={t('admin.title', 'Administravimas')}
              onPress={() => router.push('/(main)/admin')}
            />
          ) : null}
        </Card>

        <Button
          variant="outline"
          fullWidth
          title={t('settings.resetDefaults')}
          onPress={settings.reset}
          style={styles.reset}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * A settings row that leads to another page, with a chevron where other rows have their control.
 * The same onPress goes to the Pressable and to enterPresses; keep them the same, so that the row
 * opens one page however it is activated.
 */
function LinkRow({ icon, title, onPress }: { icon: IconName; title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      {...enterPresses(onPress)}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <SettingsRow icon={icon} title={title}>
        <Ionicons name="chevron-forward" size={20} color={BrandColors.text.secondary} />
      </SettingsRow>
    </Pressable>
  );
}

/**
 * The flex on accountTexts gives the name and e-mail the width left beside the sign-out button, so
 * a long address wraps instead of pushing the button off the card.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xl },
  accountCard: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  accountTexts: { flex: 1 },
  name: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  email: {
    ...TextStyles.bodySmall,
    color: BrandColors.text.secondary,
  },
  guestCard: { alignItems: 'center', gap: Spacing.md },
  guestText: {
    ...TextStyles.body,
    color: BrandColors.text.secondary,
    textAlign: 'center',
  },
  choice: { flexDirection: 'row', gap: Spacing.xs },
  choiceButton: { borderRadius: BorderRadius.md, paddingHorizontal: Spacing.md },
  pressed: { opacity: 0.7 },
  reset: { marginTop: Spacing.lg },
  gap: { height: Spacing.md },
});
