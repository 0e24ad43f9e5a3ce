/*
 * Renders the sign-in page of the login pager and carries out the sign-in. Typed values and field
 * errors are local state, while the login call and the busy flag come from useAuth. A submit
 * passes validateLogin, then login, and enters the app only when login resolves; a rejection ends
 * in a toast and leaves the typed values in place. Errors are held as translation keys and turned
 * into text at render time.
 */
import { useRouter } from 'expo-router';
import { useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useAuth } from '../core/auth';
import { showToast } from '../core/network';
import {
  BorderRadius,
  BrandColors,
  Button,
  enterPresses,
  Input,
  Spacing,
  TextStyles,
  TextTarget,
} from '../ui';
import { validateLogin, type LoginErrors, type LoginField } from './loginValidation';
import { useContinueAsGuest } from './useContinueAsGuest';
import { useEnterApp } from './useEnterApp';

interface LoginPageProps {
  /**
   * The width of one pager page. It has to match the width the pager scrolls by: at 390 this page,
   * the second, begins at offset 390.
   */
  width: number;
  /** The username field, for the pager to focus when it brings this page in. */
  usernameRef?: RefObject<TextInput | null>;
}

export function LoginPage({ width, usernameRef }: LoginPageProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { login, loading } = useAuth();
  const handleContinueAsGuest = useContinueAsGuest();
  const [values, setValues] = useState<Record<LoginField, string>>({ username: '', password: '' });
  const [errors, setErrors] = useState<LoginErrors>({});
  // The store's busy flag reaches this page only after a redraw; a second tap can come before it.
  const submitting = useRef(false);

  // Both setters take updater functions, so two changes that arrive before a redraw build on each
  // other instead of the later one restoring old values.
  const updateField = (field: LoginField, value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setErrors((current) => {
      // Handing back the same object tells React that nothing changed, so ordinary typing causes
      // no extra work for the errors.
      if (current[field] === undefined) return current;
      // State objects are not changed in place, hence the copy. Only the edited field's message
      // goes: with errors on both fields, typing a username leaves the password's message
      // standing.
      const next = { ...current };
      delete next[field];
      return next;
    });
  };

  const enterApp = useEnterApp();
  // Reached from the button and from the password field's submit key. The key does not pass
  // through the button's disabled state, so the validation here has to cover missing values as
  // well.
  const handleLogin = async () => {
    const found = validateLogin(values.username, values.password);
    // Stored before the early return, so a submit shows the messages of this attempt and a valid
    // one clears those of the last.
    setErrors(found);
    if (Object.keys(found).length > 0 || loading || submitting.current) return;
    // Raised before the await, in the same turn as the check above, so a second tap already finds
    // it set.
    submitting.current = true;
    try {
      // Sent as typed: spaces and letter case belong to the credentials.
      await login(values.username, values.password);
    } catch {
      // One notice for every cause, so that it does not tell which of the two was wrong.
      showToast('error', t('login.errorTitle'), t('login.errorMessage'));
      // Leaves without entering the app. The finally block still runs on this path, which is what
      // makes another attempt possible after a refusal.
      return;
    } finally {
      submitting.current = false;
    }
    enterApp();
  };

  // The link handlers are named because each is passed twice, to onPress for touch and to
  // enterPresses.
  const forgotPassword = () =>
    showToast('info', t('login.forgotPassword'), t('login.ssoComingSoon'));
  const openRegistration = () => router.push('/register');
  const continueAsGuest = () => void handleContinueAsGuest();

  // A field without an error yields undefined, which keeps a missing key from being handed to t.
  const errorText = (field: LoginField) => {
    const key = errors[field];
    return key === undefined ? undefined : t(key);
  };

  // With "handled", a tap on a button or link works while the keyboard is open; by default the
  // first tap would only close the keyboard.
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.title} accessibilityRole="header">
        {t('login.title')}
      </Text>
      <Input
        ref={usernameRef}
        label={t('login.usernameLabel')}
        placeholder={t('login.usernamePlaceholder')}
        value={values.username}
        onChangeText={(text: string) => updateField('username', text)}
        error={errorText('username')}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        labelStyle={styles.label}
        variant="filled"
      />
      <Input
        label={t('login.passwordLabel')}
        placeholder={t('login.passwordPlaceholder')}
        value={values.password}
        onChangeText={(text: string) => updateField('password', text)}
        error={errorText('password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={() => void handleLogin()}
        labelStyle={styles.label}
        variant="filled"
      />
      <Text
        style={styles.forgot}
        accessibilityRole="link"
        onPress={forgotPassword}
        {...enterPresses(forgotPassword)}
      >
        {t('login.forgotPassword')}
      </Text>
      <Button
        title={t('login.signIn')}
        variant="outline"
        fullWidth
        loading={loading}
        disabled={values.username === '' || values.password === ''}
        onPress={() => void handleLogin()}
        style={styles.signIn}
        textStyle={styles.signInText}
      />
      <Button
        title={t('login.sso')}
        variant="outline"
        fullWidth
        onPress={() => showToast('info', 'SSO', t('login.ssoComingSoon'))}
        style={styles.sso}
        textStyle={styles.ssoText}
      />
      {/* The link is a target of its own beside the sentence, not a word inside it. */}
      <View style={styles.registerLine}>
        <Text style={styles.registerText}>{t('login.noAccount')} </Text>
        <Text
          style={[styles.registerText, styles.registerLink]}
          accessibilityRole="link"
          onPress={openRegistration}
          {...enterPresses(openRegistration)}
        >
          {t('login.register')}
        </Text>
      </View>
      <View style={styles.guest}>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={continueAsGuest}
          {...enterPresses(continueAsGuest)}
        >
          {t('login.continueAsGuest')}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * The flexGrow of the content centres a short form in the full height and still lets a tall one
 * scroll. Three link margins subtract TextTarget.paddingVertical, so the larger touch area does
 * not push the visible text apart. Where TextTarget is spread last, its values win over those
 * written before it.
 */
const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing['2xl'],
  },
  title: {
    ...TextStyles.headlineLarge,
    color: BrandColors.white,
    textAlign: 'center',
    marginBottom: Spacing.xl,
  },
  label: {
    ...TextStyles.label,
    color: BrandColors.white,
    marginBottom: Spacing.xs,
  },
  forgot: {
    ...TextStyles.bodySmall,
    alignSelf: 'flex-end',
    color: BrandColors.white,
    ...TextTarget,
    // The padding of the target replaces part of the space below.
    marginBottom: Spacing.lg - TextTarget.paddingVertical,
  },
  // Outline keeps the busy indicator in the brand colour, which stays visible on the white fill.
  signIn: {
    backgroundColor: BrandColors.white,
    borderColor: BrandColors.white,
    borderRadius: BorderRadius.lg,
  },
  signInText: { ...TextStyles.heading, color: BrandColors.primary },
  sso: { borderColor: BrandColors.white, marginTop: Spacing.md, borderRadius: BorderRadius.lg },
  ssoText: { color: BrandColors.white },
  registerLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Spacing.lg - TextTarget.paddingVertical,
  },
  registerText: {
    ...TextStyles.bodySmall,
    color: BrandColors.white,
    textAlign: 'center',
  },
  registerLink: {
    ...TextStyles.labelBold,
    textDecorationLine: 'underline',
    ...TextTarget,
  },
  guest: { alignItems: 'center', marginTop: Spacing.md + Spacing.sm - TextTarget.paddingVertical },
  link: {
    ...TextStyles.bodyMedium,
    color: BrandColors.white,
    textDecorationLine: 'underline',
    paddingHorizontal: Spacing.sm,
    ...TextTarget,
  },
});
