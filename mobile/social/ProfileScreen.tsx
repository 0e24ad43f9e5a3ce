import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function ProfileScreen() {
  return <NotAvailableScreen titleKey="profile.title" />;
}
