const inFlight = new Map<string, Promise<unknown>>();

/**
 * A one-off read straight from the backend for an action that needs its state this moment (a copy
 * of one's data, the request to accept): never stored, and never stood in for by a stored answer.
 * Reads of one key asked for while one is on its way share its answer (or its failure).
 */
export function readFresh<T>(key: string, load: () => Promise<T>): Promise<T> {
  const running = inFlight.get(key);
  if (running !== undefined) return running as Promise<T>;
  const read = load().finally(() => inFlight.delete(key));
  inFlight.set(key, read);
  return read;
}
