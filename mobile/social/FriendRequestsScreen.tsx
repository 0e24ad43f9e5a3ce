import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function FriendRequestsScreen() {
  return <NotAvailableScreen titleKey="friendRequests.title" />;
}
