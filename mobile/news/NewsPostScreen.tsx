import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function NewsPostScreen() {
  return <NotAvailableScreen titleKey="news.title" />;
}
