import type { Retention } from '@faculty/contract';
import { accountApi } from '../core/api';
import { useCachedResource } from '../core/cache';

/** The backend's defaults, shown until (or unless) it has told its own settings. */
export const DEFAULT_RETENTION: Retention = {
  sessionIdleDays: 30,
  sessionLifetimeDays: 180,
  usernameQuarantineDays: 180,
};

const loadRetention = async (): Promise<Retention> => ({
  ...DEFAULT_RETENTION,
  ...(await accountApi.fetchRetention()),
});

/** How long the backend keeps sign-ins and the names of deleted accounts, in days. */
export function useRetention(): Retention {
  const { data } = useCachedResource<Retention>({
    cacheKey: null,
    key: 'retention',
    reloadOnReconnect: false,
    load: loadRetention,
  });
  return data ?? DEFAULT_RETENTION;
}
