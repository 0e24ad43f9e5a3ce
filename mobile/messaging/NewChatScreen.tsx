import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function NewChatScreen() {
  return <NotAvailableScreen titleKey="newChat.title" />;
}
