import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function FriendsScreen() {
  return <NotAvailableScreen titleKey="friends.title" />;
}
