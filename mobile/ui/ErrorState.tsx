import { Button } from './Button';
import { EmptyState, type IconName } from './EmptyState';

export interface ErrorStateProps {
  /** What failed, in the user's words. */
  message: string;
  /** The retry button's title; without `onRetry` there is no button. */
  retryLabel?: string;
  onRetry?: () => void;
  icon?: IconName;
  tone?: 'plain' | 'grey';
  testID?: string;
}

/** A screen whose content could not be loaded: what failed and a way to try again. */
export function ErrorState({
  message,
  retryLabel,
  onRetry,
  icon = 'alert-circle-outline',
  tone,
  testID,
}: ErrorStateProps) {
  return (
    <EmptyState
      fill
      tone={tone}
      icon={icon}
      title={message}
      testID={testID}
      action={onRetry && retryLabel ? <Button title={retryLabel} onPress={onRetry} /> : undefined}
    />
  );
}
