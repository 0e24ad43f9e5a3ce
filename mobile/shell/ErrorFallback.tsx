import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { openLink } from '../core/links';
import { Button, EmptyState, Spacing } from '../ui';
import { supportMailLink } from './supportEmail';

export interface ErrorFallbackProps {
  error: unknown;
  /** Rebuilds everything inside the boundary from scratch. */
  reset: () => void;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** Shown in place of the whole app when drawing a screen fails. */
export function ErrorFallback({ error, reset }: ErrorFallbackProps) {
  const { t } = useTranslation();
  const message = messageOf(error) || t('error.unexpected');

  const reportIssue = () => {
    // The address comes from the build's settings; the shared opener refuses a malformed one.
    // Without a mail application nothing opens, and nothing else is done.
    void openLink(supportMailLink());
  };

  return (
    <EmptyState
      fill
      tone="plain"
      title={t('error.title')}
      titleRole="headline"
      detail={message}
      detailRole="body"
      action={
        <>
          <Button title={t('common.tryAgain')} onPress={reset} fullWidth style={styles.button} />
          <Button
            title={t('common.reportIssue')}
            variant="outline"
            onPress={reportIssue}
            fullWidth
            style={styles.button}
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  button: { marginBottom: Spacing.md, maxWidth: 320 },
});
