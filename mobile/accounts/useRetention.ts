import type { Retention } from '@faculty/contract';
import { useEffect, useState } from 'react';
import { accountApi } from '../core/api';

/** The backend's defaults, shown until (or unless) it has told its own settings. */
export const DEFAULT_RETENTION: Retention = {
  sessionIdleDays: 30,
  sessionLifetimeDays: 180,
  usernameQuarantineDays: 180,
};

/** How long the backend keeps sign-ins and the names of deleted accounts, in days. */
export function useRetention(): Retention {
  const [retention, setRetention] = useState(DEFAULT_RETENTION);
  useEffect(() => {
    let live = true;
    accountApi
      .fetchRetention()
      .then((answer) => {
        if (live) setRetention({ ...DEFAULT_RETENTION, ...answer });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return retention;
}
