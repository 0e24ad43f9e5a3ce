/*
 * Draws the account registration form and passes what the user does to useRegistration, which
 * holds the field values, errors, code status and loading flag. An invitation code comes in by
 * three routes: typing goes to handleCodeChange, while the QR scanner and a code in the route's
 * parameters both go to handleCodeScanned. The screen itself keeps only whether the scanner is
 * open and which link code it has already taken. Submitting, from the button or from the keyboard
 * on the last field, calls handleRegister.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  BorderRadius,
  BrandColors,
  Button,
  enterPresses,
  Input,
  KeyboardAvoider,
  SemanticColors,
  Spacing,
  TextStyles,
  TextTarget,
} from '../ui';
import { CodeStatusPanel } from './CodeStatusPanel';
import { QrScanner } from './QrScanner';
import type { RegisterField } from './registerValidation';
import { useRegistration } from './useRegistration';

/**
 * Shared by the icon and the text of the invited mode. It has to stand above the style sheet,
 * which reads it as soon as the module is evaluated.
 */
const VALID_GREEN = SemanticColors.success;

/** "/register": a new account, with an invitation code typed, scanned or taken from an invitation link. */
export function RegisterScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // The bottom inset is added to the scroll content's padding, so the last links can be scrolled
  // clear of the system bar.
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  // A repeated parameter can arrive as an array, and the first value is taken, as extractCode does
  // for a scanned link: ['FIRST1', 'SECOND'] gives 'FIRST1'. Without a code parameter this is
  // undefined and the effect below does nothing.
  const linkCode = Array.isArray(params.code) ? params.code[0] : params.code;
  // invited chooses between the invited and guest notices; codeStatus feeds the panel under the
  // code field. handleCodeScanned is also a dependency of the effect below, so a new identity for
  // it makes that effect run again.
  const {
    form,
    errors,
    codeStatus,
    invited,
    loading,
    updateField,
    handleCodeChange,
    handleCodeScanned,
    handleRegister,
  } = useRegistration();
  const [scannerOpen, setScannerOpen] = useState(false);
  // The last link code handed over. It is a ref because nothing drawn depends on it, so changing
  // it needs no new render.
  const takenLinkCode = useRef<string | null>(null);

  // An invitation link ("tovapp://register?code=…", or /register?code=… on the web) counts as a scan.
  useEffect(() => {
    // Skips a missing or empty code, and one already taken when the effect reruns only because
    // handleCodeScanned changed. Without the second test, the link's code would be handed over
    // again even after the user had typed another. A link with a different code still passes.
    if (!linkCode || takenLinkCode.current === linkCode) return;
    // Recorded before the call, so a rerun caused by state that the call changes already finds the
    // code taken.
    takenLinkCode.current = linkCode;
    handleCodeScanned(linkCode);
  }, [linkCode, handleCodeScanned]);

  // Opened straight from an invitation link there is no sign-in page underneath to go back to.
  const goToSignIn = () => {
    // replace swaps this screen for the sign-in page, so going back from there does not return to
    // the registration form.
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  // Properties common to the five plain fields. The invitation code is wired by hand because its
  // text must go through handleCodeChange. Each Input spreads this first, so a property written
  // after the spread wins over one from here. "as const" keeps the variant a literal type instead
  // of widening it to string.
  const field = (name: RegisterField) => ({
    value: form[name],
    // Text is passed on as typed. buildRegistrationRequest trims the user name, display name and
    // email later but leaves the password alone, so spaces in a password count.
    onChangeText: (text: string) => updateField(name, text),
    error: errors[name],
    labelStyle: styles.label,
    variant: 'filled' as const,
  });

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works while the keyboard is
  // open instead of only closing it. The scanner sits outside the ScrollView, so it does not
  // scroll with the form, and its visibility depends on scannerOpen alone: the scan button sets it
  // and onClose clears it. The submit button shows loading and is disabled for as long as loading
  // is true.
  return (
    <KeyboardAvoider style={styles.screen} testID="keyboard-avoider">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: Spacing['2xl'] + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
        testID="register-form"
      >
        <Text style={styles.title} accessibilityRole="header">
          {t('register.title')}
        </Text>
        <Text style={styles.subtitle}>{t('register.subtitle')}</Text>
        <Text style={styles.hint}>{t('register.guestHint')}</Text>

        <Pressable
          style={({ pressed }) => [styles.scanButton, pressed && styles.pressed]}
          onPress={() => setScannerOpen(true)}
          accessibilityRole="button"
        >
          <Ionicons name="qr-code" size={24} color={BrandColors.white} />
          <Text style={styles.scanText}>{t('register.scanQr')}</Text>
        </Pressable>

        <Text style={styles.or}>{t('register.orEnterManually')}</Text>

        <Input
          label={t('register.invitationLabel')}
          placeholder={t('register.invitationPlaceholder')}
          value={form.invitationCode}
          onChangeText={handleCodeChange}
          error={errors.invitationCode}
          autoCapitalize="characters"
          variant="filled"
          autoCorrect={false}
          labelStyle={styles.label}
        />
        <CodeStatusPanel status={codeStatus} fieldHasError={errors.invitationCode !== undefined} />

        <View style={styles.mode} testID={invited ? 'mode-invited' : 'mode-guest'}>
          {invited ? (
            <>
              <Ionicons name="ribbon-outline" size={18} color={VALID_GREEN} />
              <Text style={[styles.modeText, styles.modeInvited]}>
                {t('register.registeringAsInvited')}
              </Text>
            </>
          ) : (
            <>
              <Ionicons name="person-outline" size={18} color={SemanticColors.onBrandDim} />
              <Text style={styles.modeText}>{t('register.registeringAsGuest')}</Text>
            </>
          )}
        </View>

        <Input
          {...field('username')}
          label={t('register.usernameLabel')}
          placeholder={t('register.usernamePlaceholder')}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Input
          {...field('displayName')}
          label={t('register.displayNameLabel')}
          placeholder={t('register.displayNamePlaceholder')}
        />
        <Input
          {...field('email')}
          label={t('register.emailLabel')}
          placeholder={t('register.emailPlaceholder')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Input
          {...field('password')}
          label={t('register.passwordLabel')}
          placeholder={t('register.passwordPlaceholder')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Input
          {...field('confirmPassword')}
          label={t('register.confirmPasswordLabel')}
          placeholder={t('register.confirmPasswordPlaceholder')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void handleRegister()}
        />

        <Button
          title={t('register.submit')}
          variant="outline"
          fullWidth
          loading={loading}
          disabled={loading}
          onPress={() => void handleRegister()}
          style={styles.submit}
          textStyle={styles.submitText}
        />

        {/* The link is a target of its own beside the sentence, not a word inside it. */}
        <View style={styles.signInLine}>
          <Text style={styles.signInText}>{t('register.alreadyHaveAccount')} </Text>
          <Text
            style={[styles.signInText, styles.signInLink]}
            accessibilityRole="link"
            onPress={goToSignIn}
            {...enterPresses(goToSignIn)}
          >
            {t('register.signIn')}
          </Text>
        </View>
        <View style={styles.signInLine}>
          <Text style={styles.signInText}>{t('extra:accounts.registerPrivacy')} </Text>
          <Text
            style={[styles.signInText, styles.signInLink]}
            accessibilityRole="link"
            onPress={() => router.push('/privacy')}
          >
            {t('extra:accounts.privacyLink')}
          </Text>
        </View>
      </ScrollView>

      <QrScanner
        visible={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onCodeScanned={handleCodeScanned}
      />
    </KeyboardAvoider>
  );
}

/**
 * The same component under both names: index.ts re-exports the named one, while Expo Router
 * expects a route module's default export.
 */
export default RegisterScreen;

/**
 * Later entries override what the spread text styles set, so colours and margins must follow the
 * spread. signInLine takes TextTarget's vertical padding off its top margin because the link
 * inside adds that padding itself; the visible gap therefore stays at Spacing.lg.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BrandColors.primary },
  content: { flexGrow: 1, paddingHorizontal: Spacing.lg, paddingVertical: Spacing['2xl'] },
  title: {
    ...TextStyles.headlineLarge,
    color: BrandColors.white,
    textAlign: 'center',
  },
  subtitle: {
    ...TextStyles.body,
    color: SemanticColors.onBrandSoft,
    textAlign: 'center',
    marginTop: Spacing.sm,
  },
  hint: {
    ...TextStyles.caption,
    color: SemanticColors.onBrandDim,
    textAlign: 'center',
    marginTop: Spacing.sm,
    marginBottom: Spacing.lg,
  },
  scanButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    height: 56,
    borderRadius: BorderRadius.lg,
    backgroundColor: SemanticColors.surfaceOnBrand,
    borderWidth: 1,
    borderColor: SemanticColors.borderOnBrand,
  },
  pressed: { opacity: 0.7 },
  scanText: {
    ...TextStyles.subheading,
    color: BrandColors.white,
  },
  or: {
    ...TextStyles.bodySmall,
    color: SemanticColors.onBrandDim,
    textAlign: 'center',
    marginVertical: Spacing.md,
  },
  label: {
    ...TextStyles.label,
    color: BrandColors.white,
    marginBottom: Spacing.xs,
  },
  mode: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginBottom: Spacing.md },
  modeText: {
    ...TextStyles.label,
    color: SemanticColors.onBrandDim,
  },
  modeInvited: { color: VALID_GREEN },
  submit: {
    backgroundColor: BrandColors.white,
    borderColor: BrandColors.white,
    borderRadius: BorderRadius.lg,
    marginTop: Spacing.sm,
  },
  submitText: { ...TextStyles.heading, color: BrandColors.primary },
  signInLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Spacing.lg - TextTarget.paddingVertical,
  },
  signInText: {
    ...TextStyles.bodySmall,
    color: BrandColors.white,
    textAlign: 'center',
  },
  signInLink: {
    ...TextStyles.labelBold,
    textDecorationLine: 'underline',
    ...TextTarget,
  },
});
