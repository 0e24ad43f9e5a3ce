import { NotAvailableScreen } from '../shell/NotAvailableScreen';

/** Not built yet. */
export default function ScheduleScreen() {
  return <NotAvailableScreen titleKey="schedule.title" withHeader />;
}
