import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function StudentIdTab() {
  return <NotAvailableScreen titleKey="id.title" withHeader />;
}
