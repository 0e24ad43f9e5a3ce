/*
 * Draws the user's student card with photo, name, role, study details and a QR code, or a sign-in
 * invitation when there is no user. The screen keeps no state of its own: useStudentCard supplies
 * the saved record, the draft being typed and the actions, and the editing and photo presses go
 * back to it. The details block switches between read-only rows from the saved record and inputs
 * bound to the draft, both laid out from one table of fields. The QR code is built from the saved
 * record, so typing leaves it alone and it can change only once that record is replaced.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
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
import QRCode from 'react-native-qrcode-svg';
import { getUploadUrl } from '../core/api';
import { useAuth } from '../core/auth';
import { roleLabel } from '../core/roles';
import { Header } from '../shell/Header';
import {
  BorderRadius,
  BrandColors,
  Button,
  KeyboardAvoider,
  ScreenFrame,
  SemanticColors,
  Shadows,
  Spacing,
  TextStyles,
  UniversityBand,
} from '../ui';
import { GuestCard } from './GuestCard';
import { studentIdPayloadText } from './payload';
import { useStudentCard, type StudyFields } from './useStudentCard';
import type { TranslationKey } from '../core/i18n';

/** Large, with a white margin, so that a phone's camera reads it straight off the screen. */
const QR_SIZE = 220;
/**
 * A scanner needs blank space around the code to find its edges. The margin takes the code's white
 * background, so it must stay light against the black modules.
 */
const QR_QUIET_ZONE = 16;
/**
 * Counts characters as typed, before save trims them: 48 characters with a space at each end fill
 * the input, and 48 are sent.
 */
const FIELD_MAX_LENGTH = 50;

/**
 * Both the read-only rows and the inputs map over this table, so its order is the order on the
 * card in either mode. A further field also needs a key in StudyFields, a starting value in
 * startEditing and a member in the request that save sends.
 */
const FIELDS: readonly {
  /**
   * Indexes the draft and the saved record alike and ends the row's testID, as in "id-studyGroup".
   * Two names get special treatment below: studentNumber switches the keyboard to capitals, and
   * studyProgram is held to a limited width.
   */
  name: keyof StudyFields;
  label: TranslationKey;
  /**
   * Shown in the read-only row when the saved value is null, undefined or an empty string, since
   * the row falls back with || and not with ??.
   */
  empty: TranslationKey;
  placeholder: TranslationKey;
}[] = [
  {
    name: 'studentNumber',
    label: 'id.studentNumber',
    empty: 'id.noNumber',
    placeholder: 'extra:studentId.numberExample',
  },
  {
    name: 'studyGroup',
    label: 'id.studyGroup',
    empty: 'id.noGroup',
    placeholder: 'extra:studentId.groupExample',
  },
  {
    name: 'studyProgram',
    label: 'id.studyProgram',
    empty: 'id.noProgram',
    placeholder: 'extra:studentId.programExample',
  },
];

/** The signed-in user's digital student card, or an invitation to sign in. */
export default function StudentIdTab() {
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const { isAuthenticated } = useAuth();
  // Called ahead of the guest return because React needs the same hooks in the same order on every
  // render, signed in or not.
  const card = useStudentCard();
  // This is the saved record; card.fields is the unsaved draft. Reading the wrong one would put
  // half-typed text into the QR code.
  const { user } = card;

  // The second test also narrows user to a non-null value for the rest of the function, which
  // reads its members directly.
  if (!isAuthenticated || !user) {
    return (
      <ScreenFrame tone="grey">
        <Header title={t('id.title')} />
        <GuestCard onLogin={() => router.push('/login')} />
      </ScreenFrame>
    );
  }

  // Gone while editing, because another press would run startEditing again and overwrite the typed
  // draft with the saved values. The icon is 22 wide, but the style makes the target 44 and
  // hitSlop adds 8 on each side, up to 60 in all.
  const editButton = card.editing ? null : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('extra:studentId.edit')}
      hitSlop={8}
      onPress={card.startEditing}
      style={styles.headerButton}
    >
      <Ionicons name="create-outline" size={22} color={BrandColors.white} />
    </Pressable>
  );

  // With "handled", a tap on Save while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard. The photo button is disabled by
  // card.uploading, which turns true only after a picture is chosen, so until then the hook's own
  // guard stops a second picker. The promises of save and changePhoto can be dropped with void
  // because both turn failures into a toast. Level M lets a scanner recover about 15% of a damaged
  // code, and the accessible wrapper makes the code one labelled element for a screen reader.
  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <Header title={t('id.title')} right={editButton} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <UniversityBand university={t('id.university')} title={t('id.faculty')} />
          <View style={styles.identity}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('extra:studentId.changePhoto')}
              disabled={card.uploading}
              aria-disabled={card.uploading}
              aria-busy={card.uploading}
              onPress={() => void card.changePhoto()}
              style={styles.photoButton}
              testID="id-photo"
            >
              {user.avatarUrl ? (
                <Image
                  source={{ uri: getUploadUrl(user.avatarUrl) }}
                  style={styles.photo}
                  contentFit="cover"
                  transition={0}
                />
              ) : (
                <View style={[styles.photo, styles.photoEmpty]}>
                  <Ionicons name="person" size={40} color={BrandColors.primary} />
                </View>
              )}
              <View style={styles.photoBadge}>
                {card.uploading ? (
                  <ActivityIndicator size="small" color={BrandColors.white} />
                ) : (
                  <Ionicons name="camera" size={14} color={BrandColors.white} />
                )}
              </View>
            </Pressable>
            <View style={styles.nameBox}>
              <Text style={styles.name} numberOfLines={1}>
                {user.displayName}
              </Text>
              <View style={styles.rolePill}>
                <Text style={styles.roleText}>{roleLabel(user.role, i18n.language)}</Text>
              </View>
            </View>
          </View>

          {card.editing ? (
            <View style={styles.details}>
              {FIELDS.map((field) => (
                <View key={field.name} style={styles.editRow}>
                  <Text style={styles.label}>{t(field.label)}</Text>
                  <TextInput
                    value={card.fields[field.name]}
                    onChangeText={(text) => card.setField(field.name, text)}
                    placeholder={t(field.placeholder)}
                    placeholderTextColor={SemanticColors.placeholder}
                    maxLength={FIELD_MAX_LENGTH}
                    autoCapitalize={field.name === 'studentNumber' ? 'characters' : 'sentences'}
                    style={styles.input}
                    accessibilityLabel={t(field.label)}
                  />
                </View>
              ))}
              <View style={styles.buttons}>
                <Button
                  title={t('id.cancel')}
                  variant="outline"
                  onPress={card.cancel}
                  style={styles.button}
                />
                <Button
                  title={t('id.save')}
                  loading={card.saving}
                  disabled={card.saving}
                  onPress={() => void card.save()}
                  style={styles.button}
                />
              </View>
            </View>
          ) : (
            <View style={styles.details}>
              {FIELDS.map((field) => (
                <View key={field.name} style={styles.row}>
                  <Text style={styles.label}>{t(field.label)}</Text>
                  <Text
                    style={[styles.value, field.name === 'studyProgram' && styles.programValue]}
                    testID={`id-${field.name}`}
                  >
                    {user[field.name] || t(field.empty)}
                  </Text>
                </View>
              ))}
            </View>
          )}

          <View
            style={styles.qr}
            testID="id-qr"
            role="img"
            aria-label={t('extra:studentId.qrCode')}
            accessible
            accessibilityLabel={t('extra:studentId.qrCode')}
          >
            <QRCode
              value={studentIdPayloadText(user)}
              size={QR_SIZE}
              quietZone={QR_QUIET_ZONE}
              ecl="M"
              color={BrandColors.black}
              backgroundColor={BrandColors.white}
            />
          </View>

          <View style={styles.footer}>
            <Text style={styles.username}>{`@${user.username}`}</Text>
            <Text style={styles.email}>{user.email}</Text>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoider>
  );
}

/**
 * Some sizes depend on each other: the 80 photo is round through its radius of 40 and the 28 badge
 * through 14, so change each pair together. The card hides its overflow so that the band at the
 * top follows the rounded corners. programValue stops at 60% of the row, which makes a long
 * programme name wrap and leaves room for its label, while flex-start keeps that label level with
 * the first line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.background.secondary },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  scroll: { padding: Spacing.md, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: BrandColors.white,
    borderRadius: BorderRadius.xl,
    overflow: 'hidden',
    ...Shadows.lg,
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.md },
  photoButton: { width: 80, height: 80 },
  photo: { width: 80, height: 80, borderRadius: 40 },
  photoEmpty: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SemanticColors.brandTint,
  },
  photoBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BrandColors.primary,
    borderWidth: 2,
    borderColor: BrandColors.white,
  },
  nameBox: { flex: 1, gap: Spacing.xs },
  name: {
    ...TextStyles.titleLarge,
    color: BrandColors.text.primary,
  },
  rolePill: {
    alignSelf: 'flex-start',
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    backgroundColor: SemanticColors.brandTint,
  },
  roleText: {
    ...TextStyles.captionStrong,
    color: BrandColors.primary,
  },
  details: { paddingHorizontal: Spacing.md, gap: Spacing.sm },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: Spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BrandColors.border.light,
  },
  label: {
    ...TextStyles.label,
    color: BrandColors.text.secondary,
  },
  value: {
    ...TextStyles.labelStrong,
    color: BrandColors.text.primary,
    textAlign: 'right',
  },
  programValue: { maxWidth: '60%' },
  editRow: { gap: Spacing.xs },
  input: {
    ...TextStyles.body,
    height: 44,
    borderWidth: 1,
    borderColor: BrandColors.border.light,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    color: BrandColors.text.primary,
  },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.xs },
  button: { flex: 1 },
  qr: { alignItems: 'center', padding: Spacing.md, backgroundColor: BrandColors.white },
  footer: { alignItems: 'center', paddingBottom: Spacing.lg },
  username: {
    ...TextStyles.code,
    color: BrandColors.text.primary,
  },
  email: {
    ...TextStyles.bodySmall,
    marginTop: 2,
    color: BrandColors.text.secondary,
  },
});
