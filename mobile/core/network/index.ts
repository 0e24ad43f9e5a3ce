export {
  NetworkProvider,
  useNetwork,
  useNetworkRestore,
  isReachable,
  type NetworkContextValue,
  type RestoreAction,
} from './NetworkProvider';
export { isKnownOffline } from './reachability';
export { showToast, type ToastKind } from './showToast';
export { ToastHost } from './ToastHost';
