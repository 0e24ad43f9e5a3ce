import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function AdminScreen() {
  return <NotAvailableScreen titleKey="admin.title" />;
}
