import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function AdminUsersScreen() {
  return <NotAvailableScreen titleKey="admin.userList" />;
}
