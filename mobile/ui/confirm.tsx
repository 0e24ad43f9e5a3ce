import { useEffect, useSyncExternalStore } from 'react';
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { BorderRadius, BrandColors, SemanticColors, Shadows, Spacing } from './theme';
import { TextStyles } from './textStyles';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText: string;
  cancelText: string;
  /** The confirming action destroys something: its button is drawn in the error colour. */
  destructive?: boolean;
}

interface PendingConfirm extends ConfirmOptions {
  resolve: (confirmed: boolean) => void;
}

// The web's questions wait here, first come first shown, until the host draws and answers them.
let queue: readonly PendingConfirm[] = [];
let hostsMounted = 0;
const listeners = new Set<() => void>();

function setQueue(next: readonly PendingConfirm[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => queue[0] ?? null;

/** Answers the question on show and brings up the next one. */
function answer(pending: PendingConfirm, confirmed: boolean): void {
  if (queue[0] !== pending) return;
  setQueue(queue.slice(1));
  pending.resolve(confirmed);
}

/**
 * Asks the user to confirm an action; true when they confirm, false when they cancel or dismiss.
 * Android shows its own dialog; the web (where `Alert.alert` does nothing) shows the in-app dialog
 * that `ConfirmHost` draws.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  const { title, message, confirmText, cancelText, destructive = false } = options;
  return new Promise<boolean>((resolve) => {
    if (Platform.OS !== 'web') {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      Alert.alert(
        title,
        message,
        [
          { text: cancelText, style: 'cancel', onPress: () => settle(false) },
          {
            text: confirmText,
            style: destructive ? 'destructive' : 'default',
            onPress: () => settle(true),
          },
        ],
        // A tap beside the dialog or the back button is a "no".
        { cancelable: true, onDismiss: () => settle(false) },
      );
      return;
    }
    if (
      hostsMounted === 0 &&
      typeof window !== 'undefined' &&
      typeof window.confirm === 'function'
    ) {
      // No host to draw the dialog (a screen rendered on its own): the browser's own one will do.
      resolve(window.confirm(message ? `${title}\n\n${message}` : title));
      return;
    }
    setQueue([...queue, { title, message, confirmText, cancelText, destructive, resolve }]);
  });
}

/** Draws the web's confirmation dialogs; mounted once, in the root layout. Draws nothing elsewhere. */
export function ConfirmHost() {
  const pending = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    hostsMounted += 1;
    return () => {
      hostsMounted -= 1;
    };
  }, []);
  if (pending === null) return null;
  const cancel = () => answer(pending, false);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={cancel}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={cancel}
          accessible={false}
          tabIndex={-1}
          testID="confirm-backdrop"
        />
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={pending.title}>
          <Text style={styles.title} role="heading">
            {pending.title}
          </Text>
          {pending.message ? <Text style={styles.message}>{pending.message}</Text> : null}
          <View style={styles.actions}>
            <Pressable
              role="button"
              onPress={cancel}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.cancelText}>{pending.cancelText}</Text>
            </Pressable>
            <Pressable
              role="button"
              onPress={() => answer(pending, true)}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <Text style={[styles.confirmText, pending.destructive && styles.destructiveText]}>
                {pending.confirmText}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.lg },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: SemanticColors.overlay },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: BrandColors.background.card,
    borderRadius: BorderRadius.lg,
    padding: Spacing.lg,
    ...Shadows.xl,
  },
  title: {
    ...TextStyles.title,
    color: BrandColors.text.primary,
  },
  message: {
    ...TextStyles.body,
    marginTop: Spacing.sm,
    color: BrandColors.text.secondary,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: Spacing.sm,
    marginTop: Spacing.lg,
  },
  action: {
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: BorderRadius.md,
  },
  pressed: { backgroundColor: SemanticColors.surfaceMuted },
  cancelText: {
    ...TextStyles.bodyMedium,
    color: BrandColors.text.secondary,
  },
  confirmText: {
    ...TextStyles.subheading,
    color: BrandColors.primary,
  },
  destructiveText: { color: SemanticColors.error },
});
