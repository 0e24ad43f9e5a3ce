import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function InfoScreen() {
  return <NotAvailableScreen titleKey="info.title" />;
}
