/*
 * Shows what deletion removes and keeps, followed by one of three cards: the confirmation, the
 * password form or a prompt to sign in. The card depends on the state of useDeleteAccount first
 * and on the session second. Password, error and progress live in that hook; the field and the
 * button are only bound to them and share one submit.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';
import { useAuth } from '../core/auth';
import {
  BrandColors,
  Button,
  Card,
  DangerColor,
  enterPresses,
  Input,
  Spacing,
  TextStyles,
} from '../ui';
import { PageFrame, pageText } from './PageFrame';
import { useDeleteAccount } from './useDeleteAccount';
import { useRetention } from './useRetention';

/**
 * The page on which a person deletes their account: in the app from the settings, and on the
 * web at its own address. It says what goes and what stays, then asks for the password.
 */
export default function DeleteAccountScreen() {
  const { t } = useTranslation();
  // The two ways to the login differ: after deletion replace takes this page out of the history,
  // so Back does not return to it, while signing in first uses push and leaves the page
  // underneath.
  const router = useRouter();
  const { isAuthenticated, user } = useAuth();
  // The day count is put into the "kept" text without a null check, so the hook has to return an
  // object from the first render on.
  const retention = useRetention();
  const deletion = useDeleteAccount();

  // The "done" test must stay first: once the account is gone the session may be gone too, and the
  // sign-in card would then replace the confirmation. The form needs both isAuthenticated and
  // user, as it prints the user's names; with a null user the sign-in card shows instead.
  return (
    <PageFrame title={t('extra:accounts.deleteTitle')}>
      <Card>
        <Text style={pageText.body}>{t('extra:accounts.deleteIntro')}</Text>
        <Text style={[pageText.body, styles.gap]}>{t('extra:accounts.deleteItems')}</Text>
        <Text style={[pageText.body, styles.gap]}>
          {t('extra:accounts.deleteKept', { days: retention.usernameQuarantineDays })}
        </Text>
        <Text
          style={[pageText.link, styles.gap]}
          accessibilityRole="link"
          onPress={() => router.push('/privacy')}
          {...enterPresses(() => router.push('/privacy'))}
        >
          {t('extra:accounts.privacyLink')}
        </Text>
      </Card>

      {deletion.state === 'done' ? (
        <Card style={styles.section}>
          <Text style={pageText.body} accessibilityRole="alert">
            {t('extra:accounts.deleteDone')}
          </Text>
          <Button
            fullWidth
            title={t('extra:accounts.toApp')}
            onPress={() => router.replace('/login')}
            style={styles.gap}
          />
        </Card>
      ) : isAuthenticated && user ? (
        <Card style={styles.section}>
          <Text style={styles.who}>
            {user.displayName} (@{user.username})
          </Text>
          <Text style={[pageText.body, styles.gap]}>{t('extra:accounts.deleteExportHint')}</Text>
          <Input
            label={t('extra:accounts.deletePasswordLabel')}
            placeholder={t('extra:accounts.deletePasswordPlaceholder')}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            value={deletion.password}
            onChangeText={deletion.setPassword}
            onSubmitEditing={() => void deletion.submit()}
            error={deletion.error}
            containerStyle={styles.gap}
          />
          <Button
            fullWidth
            title={t('extra:accounts.deleteButton')}
            loading={deletion.state === 'deleting'}
            onPress={() => void deletion.submit()}
            style={[styles.gap, styles.danger]}
          />
        </Card>
      ) : (
        <Card style={styles.section}>
          <Text style={pageText.body}>{t('extra:accounts.deleteSignIn')}</Text>
          <Button
            fullWidth
            title={t('extra:accounts.signIn')}
            onPress={() => router.push('/login')}
            style={styles.gap}
          />
        </Card>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: Spacing.md },
  gap: { marginTop: Spacing.md },
  who: {
    ...TextStyles.heading,
    color: BrandColors.text.primary,
  },
  danger: { backgroundColor: DangerColor },
});
