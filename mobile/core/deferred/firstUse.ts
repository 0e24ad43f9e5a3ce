/**
 * A module fetched the first time it is asked for and kept from then on; callers that ask while it
 * is on its way share the one fetch. A failed fetch (no network yet) is forgotten, so that the next
 * use tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
