import { getApiBaseUrl } from '../api/config';
import type { ReachabilityReport } from './reachabilitySource';

export type { ReachabilityReport } from './reachabilitySource';

/** Between checks while the backend answers, and while it does not. */
export const CHECK_EVERY_MS = 60_000;
export const RETRY_EVERY_MS = 5_000;
const CHECK_TIMEOUT_MS = 15_000;

/**
 * A browser knows whether it has a network but not whether the backend answers, so this asks
 * the backend's health address (a few bytes): once at the start, again after the browser comes
 * back online, and then at long intervals. The platform monitor's own web version probes again
 * at every change of the connection's estimates, which Chromium reports several times as a page
 * opens.
 */
export function watchReachability(listener: (report: ReachabilityReport) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: AbortController | null = null;
  let reachable: boolean | null = null;

  const report = (value: boolean | null) => {
    reachable = value;
    listener({ isConnected: navigator.onLine !== false, isInternetReachable: value });
  };

  const schedule = (ms: number) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => void check(), ms);
  };

  const check = async () => {
    if (stopped || inFlight !== null) return;
    if (navigator.onLine === false) {
      report(false);
      return;
    }
    const controller = new AbortController();
    inFlight = controller;
    const giveUp = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
    let ok = false;
    try {
      const res = await fetch(`${getApiBaseUrl()}/health`, {
        method: 'HEAD',
        cache: 'no-store',
        signal: controller.signal,
      });
      ok = res.ok;
    } catch {
      ok = false;
    } finally {
      clearTimeout(giveUp);
      inFlight = null;
    }
    if (stopped) return;
    report(ok);
    schedule(ok ? CHECK_EVERY_MS : RETRY_EVERY_MS);
  };

  const onOnline = () => void check();
  const onOffline = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    report(false);
  };
  window.addEventListener('online', onOnline);
  window.addEventListener('offline', onOffline);
  // Until the first answer the state is not known, which the watcher counts as reachable.
  listener({ isConnected: navigator.onLine !== false, isInternetReachable: reachable });
  void check();

  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    inFlight?.abort();
    window.removeEventListener('online', onOnline);
    window.removeEventListener('offline', onOffline);
  };
}
