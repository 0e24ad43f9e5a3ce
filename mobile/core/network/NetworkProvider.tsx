import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { connectSocket } from '../realtime';
import { i18n } from '../i18n';
import { setReachable } from './reachability';
import { watchReachability, type ReachabilityReport } from './reachabilitySource';
import { showToast } from './showToast';

/** A reload action a screen wants run when the network returns. */
export type RestoreAction = () => unknown;

export interface NetworkContextValue {
  isConnected: boolean;
  /** Registers a reload action; gives back the function that removes it again. */
  onNetworkRestore: (action: RestoreAction) => () => void;
}

const noop = () => undefined;

// Outside a watcher nothing is reported: always connected, and registrations do nothing.
const NO_WATCHER: NetworkContextValue = { isConnected: true, onNetworkRestore: () => noop };

const NetworkContext = createContext<NetworkContextValue>(NO_WATCHER);

/** Reachable unless the report says otherwise; a value not determined yet counts as reachable. */
export function isReachable(report: ReachabilityReport): boolean {
  return report.isConnected !== false && report.isInternetReachable !== false;
}

function runRestoreActions(actions: readonly RestoreAction[]) {
  for (const action of actions) {
    try {
      // An asynchronous action's rejection is dropped as well.
      Promise.resolve(action()).catch(noop);
    } catch {
      // A failing action must not keep the others from running.
    }
  }
}

/** Watches reachability, announces its loss and return, and reloads open screens on return. */
export function NetworkProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState(true);
  // Refs, because reports arrive in a listener subscribed once for the watcher's whole life.
  const connectedRef = useRef(true);
  const wasOfflineRef = useRef(false);
  const actionsRef = useRef(new Set<RestoreAction>());

  useEffect(() => {
    const unsubscribe = watchReachability((report) => {
      const reachable = isReachable(report);
      setReachable(reachable);
      if (!reachable && connectedRef.current) {
        wasOfflineRef.current = true;
        showToast('error', i18n.t('network.offline'), i18n.t('network.offlineHint'));
      } else if (reachable && wasOfflineRef.current) {
        wasOfflineRef.current = false;
        showToast('success', i18n.t('network.online'));
        // Without a stored session this does nothing.
        try {
          connectSocket().catch(() => undefined);
        } catch {
          // A channel that cannot start changes nothing here.
        }
        runRestoreActions([...actionsRef.current]);
      }
      connectedRef.current = reachable;
      setIsConnected(reachable);
    });
    return unsubscribe;
  }, []);

  const onNetworkRestore = useCallback((action: RestoreAction) => {
    actionsRef.current.add(action);
    return () => {
      actionsRef.current.delete(action);
    };
  }, []);

  const value = useMemo(() => ({ isConnected, onNetworkRestore }), [isConnected, onNetworkRestore]);
  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}

export function useNetwork(): NetworkContextValue {
  return useContext(NetworkContext);
}

/** Keeps a reload action registered for as long as the calling screen is shown. */
export function useNetworkRestore(action: RestoreAction): void {
  const { onNetworkRestore } = useNetwork();
  useEffect(() => onNetworkRestore(action), [action, onNetworkRestore]);
}
