import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function SettingsScreen() {
  return <NotAvailableScreen titleKey="settings.title" withHeader />;
}
