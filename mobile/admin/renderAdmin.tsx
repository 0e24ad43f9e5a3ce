import type { User } from '@faculty/contract';
import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';
import '../core/i18n';
import { useAuth } from '../core/auth';
import AdminScreen from './AdminScreen';
import AdminUsersScreen from './AdminUsersScreen';
import AdminAuditScreen from './AdminAuditScreen';

function TestLayout() {
  return (
    <>
      <Slot />
      <Toast />
    </>
  );
}

export const accountOf = (role: string, id = `${role}-1`): User =>
  ({
    id,
    username: role,
    displayName: `Vardas ${role}`,
    email: `${role}@tov.lt`,
    role,
    avatarUrl: '',
    studentNumber: '',
    studyGroup: '',
    studyProgram: '',
  }) as User;

/** The signed-in user every screen of the test sees (useAuth is replaced by the test file). */
export function signInAs(user: User | null): void {
  jest.mocked(useAuth).mockReturnValue({
    user,
    isAuthenticated: user !== null,
  } as unknown as ReturnType<typeof useAuth>);
}

/** Renders the administration screens in a real router with the notice host. */
export function renderAdmin(initialUrl: '/admin' | '/admin-users' | '/admin-audit') {
  return renderRouter(
    {
      _layout: TestLayout,
      '(main)/admin': AdminScreen,
      '(main)/admin-users': AdminUsersScreen,
      '(main)/admin-audit': AdminAuditScreen,
      '(main)/tabs/news': () => <Text>news tab</Text>,
    },
    { initialUrl },
  );
}

/** Answers the next system confirmation with the button of this text; gives the dialog's texts. */
export function answerConfirmWith(buttonText: string) {
  const shown: { title: string; message?: string; buttons: string[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
    shown.push({ title, message, buttons: (buttons ?? []).map((b) => b.text ?? '') });
    buttons?.find((b) => b.text === buttonText)?.onPress?.();
  });
  return shown;
}

/**
 * Holds every system confirmation unanswered until `answerAll`, as a person who has not yet
 * looked at the dialog; gives the titles of the dialogs shown.
 */
export function holdConfirms() {
  const held: { title: string; buttons: AlertButton[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons?: AlertButton[]) => {
    held.push({ title, buttons: buttons ?? [] });
  });
  return {
    titles: () => held.map((dialog) => dialog.title),
    answerAll(buttonText: string) {
      for (const dialog of held.splice(0))
        dialog.buttons.find((b) => b.text === buttonText)?.onPress?.();
    },
  };
}
