// The last reachability report, kept outside React so that the backend client can tell "no
// network" from "server unreachable" when a request gets no answer.
let lastReport: boolean | null = null;

export function setReachable(reachable: boolean): void {
  lastReport = reachable;
}

/** True only when the device is known to have no network; unknown counts as online. */
export function isKnownOffline(): boolean {
  if (lastReport === false) return true;
  const nav = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  // Browsers know this at once, before the first report arrives.
  return nav?.onLine === false;
}
