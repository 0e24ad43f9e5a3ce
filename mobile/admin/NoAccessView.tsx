import { useTranslation } from 'react-i18next';
import { EmptyState } from '../ui';

/** What a user without the right sees on an administration screen. */
export function NoAccessView() {
  const { t } = useTranslation();
  return (
    <EmptyState
      fill
      tone="grey"
      icon="lock-closed"
      title={t('admin.noAccess', 'Neturite prieigos')}
      titleRole="subtitle"
      quiet
    />
  );
}
