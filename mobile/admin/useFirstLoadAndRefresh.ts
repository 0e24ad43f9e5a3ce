import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/**
 * The administration screens' loading flags: `load` runs once when the screen is first shown,
 * whoever the user is, and again on a pull or the reload button.
 */
export function useFirstLoadAndRefresh(load: () => Promise<void>, mounted: RefObject<boolean>) {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const firstLoad = useRef<Promise<void> | null>(null);
  useEffect(() => {
    firstLoad.current ??= (async () => {
      await load();
      if (mounted.current) setLoading(false);
    })();
  }, [load, mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  return { loading, refreshing, refresh };
}
