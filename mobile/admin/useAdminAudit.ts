import type { AuditEntry } from '@faculty/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { adminApi } from '../core/api';
import { showToast } from '../core/network';
import { useFirstLoadAndRefresh } from './useFirstLoadAndRefresh';

export const AUDIT_PAGE_SIZE = 20;

/** State of the audit log screen: the pages read so far, newest first. */
export function useAdminAudit() {
  const { t } = useTranslation();
  const [entries, setEntries] = useState<AuditEntry[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const mounted = useRef(true);
  const nextPage = useRef(2);
  // A refresh started while an older page is on its way wins: the late page is dropped.
  const generation = useRef(0);
  const moreInFlight = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const page = await adminApi.fetchAdminAudit(1, AUDIT_PAGE_SIZE);
      if (!mounted.current || mine !== generation.current) return;
      setEntries(Array.isArray(page.entries) ? page.entries : []);
      setHasMore(page.hasMore === true);
      nextPage.current = 2;
    } catch {
      if (mounted.current) showToast('error', t('admin.loadError'));
    }
  }, [t]);

  const { loading, refreshing, refresh } = useFirstLoadAndRefresh(load, mounted);

  const loadMore = useCallback(async () => {
    if (moreInFlight.current || !hasMore) return;
    moreInFlight.current = true;
    setLoadingMore(true);
    const mine = generation.current;
    try {
      const page = await adminApi.fetchAdminAudit(nextPage.current, AUDIT_PAGE_SIZE);
      if (!mounted.current || mine !== generation.current) return;
      const seen = new Set<string>();
      setEntries((list) =>
        [...list, ...(page.entries ?? [])].filter((e) => !seen.has(e.id) && !!seen.add(e.id)),
      );
      setHasMore(page.hasMore === true);
      nextPage.current += 1;
    } catch {
      if (mounted.current) showToast('error', t('admin.loadError'));
    } finally {
      moreInFlight.current = false;
      if (mounted.current) setLoadingMore(false);
    }
  }, [hasMore, t]);

  return { entries, hasMore, loading, refreshing, refresh, loadingMore, loadMore };
}
