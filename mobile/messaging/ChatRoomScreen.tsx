import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function ChatRoomScreen() {
  return <NotAvailableScreen titleKey="chat.title" />;
}
