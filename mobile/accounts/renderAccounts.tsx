import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import '../core/i18n';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';

function TestLayout() {
  return (
    <>
      <Slot />
      <Toast />
    </>
  );
}

/** Renders the accounts screens in a real router, with the notice host, starting at `initialUrl`. */
export function renderAccounts(initialUrl: string) {
  return renderRouter(
    {
      _layout: TestLayout,
      login: LoginScreen,
      register: RegisterScreen,
      '(main)/tabs/news': () => <Text>news tab</Text>,
    },
    { initialUrl },
  );
}
