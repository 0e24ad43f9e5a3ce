/*
 * Shows one record of faculty information as a scrolling page, or a loading or error view while
 * there is none. The language from the settings goes into useFacultyInfo, which supplies the
 * record, its cache time and the two ways to load again. The general contact is drawn here, and
 * the remaining lists are handed to the section components. Pull-to-refresh and the web's title
 * bar button share one refresh function and one busy flag.
 */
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
  View,
} from 'react-native';
import { CachedBanner } from '../core/cache';
import { useApp } from '../core/settings';
import {
  BorderRadius,
  BrandColors,
  ErrorState,
  LoadingState,
  MinTouch,
  Shadows,
  Spacing,
  UniversityBand,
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
  // A new language makes the hook load again, while the record already shown stays until the
  // answer comes. The language of the labels and that of the record can therefore differ for a
  // moment.
  const { info, cachedAt, loading, refreshing, reload, refresh } = useFacultyInfo(language);

  // Has to come before the check for a missing record: during the first load there is no record
  // yet, and the error view would appear in its place.
  if (loading) return <LoadingState tone="grey" />;

  // Loading has ended with neither an answer nor a usable cache entry. A failed refresh with a
  // record on screen does not get here, since the record is kept.
  if (!info)
    return (
      <ErrorState
        tone="grey"
        message={t('info.loadError')}
        retryLabel={t('common.tryAgain')}
        onRetry={() => void reload()}
      />
    );

  // May be absent. The address line then falls back to the translated address, while the phone and
  // mail lines are left out, as they are for empty texts.
  const contact = info.general_contact;
  return (
    <>
      {/* The web draws no pull-to-refresh, so a mouse gets a button in the title bar instead. */}
      {Platform.OS === 'web' ? (
        <Stack.Screen
          options={{
            // The button is disabled while a refresh runs, so a second press cannot start another,
            // and a spinner takes the place of its icon.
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
          <UniversityBand
            university={t('extra:common.universityName')}
            title={t('info.facultyName')}
          />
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

/**
 * The faculty card hides its overflow so that the band at its top follows the rounded corners. The
 * reload button has a minimum size because its icon, at 22, is smaller than a comfortable touch
 * target.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  content: { padding: Spacing.md, paddingBottom: Spacing['2xl'] },
  facultyCard: {
    borderRadius: BorderRadius.lg,
    overflow: 'hidden',
    backgroundColor: BrandColors.white,
    ...Shadows.md,
  },
  contact: { padding: Spacing.md, gap: Spacing.sm },
  reload: {
    minWidth: MinTouch,
    minHeight: MinTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
