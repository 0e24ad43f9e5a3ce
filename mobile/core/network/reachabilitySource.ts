import NetInfo from '@react-native-community/netinfo';

/** What the watcher needs of a reachability report. */
export interface ReachabilityReport {
  isConnected: boolean | null;
  isInternetReachable: boolean | null | undefined;
}

/** Subscribes to the platform's reachability monitor; gives back the function that ends it. */
export function watchReachability(listener: (report: ReachabilityReport) => void): () => void {
  return NetInfo.addEventListener(listener);
}
