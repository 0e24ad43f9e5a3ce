import type { AuditEntry, AuditPage } from '@faculty/contract';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { adminApi } from '../core/api';
import { usePagedResource } from '../core/cache';
import { showToast } from '../core/network';

export const AUDIT_PAGE_SIZE = 20;

/** State of the audit log screen: the pages read so far, newest first. */
export function useAdminAudit() {
  const { t } = useTranslation();
  const tellFailure = () => showToast('error', t('admin.loadError'));
  // A refresh answered while an older page is on its way wins: the late page is dropped.
  const log = usePagedResource<AuditPage>({
    cacheKey: null,
    key: 'admin:audit',
    reloadOnReconnect: false,
    loadPage: (page) => adminApi.fetchAdminAudit(page, AUDIT_PAGE_SIZE),
    hasMore: (page) => page?.hasMore === true,
    onError: tellFailure,
    onMoreError: tellFailure,
  });
  const { pages } = log;

  // Entries move to a later page while new ones are written: each is shown once.
  const entries = useMemo(() => {
    const seen = new Set<string>();
    const all: AuditEntry[] = pages.flatMap((page) =>
      Array.isArray(page?.entries) ? page.entries : [],
    );
    return all.filter((entry) => !seen.has(entry.id) && !!seen.add(entry.id));
  }, [pages]);

  return {
    entries,
    hasMore: log.hasMore,
    loading: log.loading,
    refreshing: log.refreshing,
    refresh: log.refresh,
    loadingMore: log.loadingMore,
    loadMore: log.loadMore,
  };
}
