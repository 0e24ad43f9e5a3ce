import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function MapTab() {
  return <NotAvailableScreen titleKey="tabs.map" withHeader />;
}
