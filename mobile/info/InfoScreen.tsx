import Ionicons from '@expo/vector-icons/Ionicons';
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { CachedBanner } from '../core/cache';
import { useApp } from '../core/settings';
import {
  BorderRadius,
  BrandColors,
  Button,
  MinTouch,
  SemanticColors,
  Shadows,
  Spacing,
  TextStyles,
} from '../ui';
import {
  ContactsSection,
  FaqSection,
  HoursSection,
  IconLine,
  LinksSection,
  ProgramsSection,
  open,
  phoneLink,
} from './InfoSections';
import { useFacultyInfo } from './useFacultyInfo';

/** The faculty's contacts, hours, links, programmes and questions, in the chosen language. */
export default function InfoScreen() {
  const { t } = useTranslation();
  const { language } = useApp();
  const { info, cachedAt, loading, refreshing, reload, refresh } = useFacultyInfo(language);

  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={BrandColors.primary} />
      </View>
    );
  }

  if (!info) {
    return (
      <View style={styles.centre}>
        <View style={styles.errorIcon}>
          <Ionicons name="alert-circle-outline" size={36} color={SemanticColors.iconMuted} />
        </View>
        <Text style={styles.errorText}>{t('info.loadError')}</Text>
        <Button title={t('common.tryAgain')} onPress={() => void reload()} style={styles.retry} />
      </View>
    );
  }

  const contact = info.general_contact;
  return (
    <>
      {/* The web draws no pull-to-refresh, so a mouse gets a button in the title bar instead. */}
      {Platform.OS === 'web' ? (
        <Stack.Screen
          options={{
            headerRight: () => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('extra:info.reload')}
                disabled={refreshing}
                onPress={refresh}
                style={styles.reload}
                testID="info-reload"
              >
                {refreshing ? (
                  <ActivityIndicator size="small" color={BrandColors.white} />
                ) : (
                  <Ionicons name="refresh" size={22} color={BrandColors.white} />
                )}
              </Pressable>
            ),
          }}
        />
      ) : null}
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
            colors={[BrandColors.primary]}
            tintColor={BrandColors.primary}
          />
        }
      >
        {cachedAt !== null ? <CachedBanner cachedAt={cachedAt} /> : null}
        <View style={styles.facultyCard}>
          <View style={styles.band}>
            <Text style={styles.university}>{t('extra:common.universityName').toUpperCase()}</Text>
            <Text style={styles.faculty}>{t('info.facultyName')}</Text>
          </View>
          <View style={styles.contact}>
            <IconLine icon="location-outline" text={contact?.address || t('info.address')} />
            {contact?.phone ? (
              <IconLine
                icon="call-outline"
                text={contact.phone}
                onPress={() => open(phoneLink(contact.phone ?? ''))}
              />
            ) : null}
            {contact?.email ? (
              <IconLine
                icon="mail-outline"
                text={contact.email}
                onPress={() => open(`mailto:${contact.email}`)}
              />
            ) : null}
          </View>
        </View>
        <ContactsSection contacts={info.contacts ?? []} />
        <HoursSection hours={info.hours ?? []} />
        <LinksSection links={info.links ?? []} />
        <ProgramsSection programs={info.programs ?? []} />
        <FaqSection faq={info.faq ?? []} />
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  content: { padding: Spacing.md, paddingBottom: Spacing['2xl'] },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: BrandColors.background.secondary,
  },
  errorIcon: {
    width: 72,
    height: 72,
    borderRadius: BorderRadius.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SemanticColors.fill,
    marginBottom: Spacing.md,
  },
  errorText: {
    ...TextStyles.subheading,
    textAlign: 'center',
    color: BrandColors.text.primary,
  },
  retry: { marginTop: Spacing.lg },
  facultyCard: {
    borderRadius: BorderRadius.lg,
    overflow: 'hidden',
    backgroundColor: BrandColors.white,
    ...Shadows.md,
  },
  band: { backgroundColor: BrandColors.primary, padding: Spacing.md },
  university: {
    ...TextStyles.captionStrong,
    color: BrandColors.white,
    opacity: 0.85,
    letterSpacing: 1,
  },
  faculty: {
    ...TextStyles.title,
    marginTop: 2,
    color: BrandColors.white,
  },
  contact: { padding: Spacing.md, gap: Spacing.sm },
  reload: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
