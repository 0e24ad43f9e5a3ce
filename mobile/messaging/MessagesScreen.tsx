import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function MessagesScreen() {
  return <NotAvailableScreen titleKey="messages.title" withHeader />;
}
