import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function NewsCommentsScreen() {
  return <NotAvailableScreen titleKey="news.comments" />;
}
