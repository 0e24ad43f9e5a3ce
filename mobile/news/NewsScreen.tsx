import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function NewsScreen() {
  return <NotAvailableScreen titleKey="news.title" withHeader />;
}
