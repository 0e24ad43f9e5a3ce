import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code is fetched the first time it is wanted (`wanted(props)` holds, e.g. a
 * dialog opens) and kept from then on. Until the code has come, `fallback(props)` shows.
 */
export function whenFirstWanted<P extends object>(
  load: () => Promise<ComponentType<P>>,
  wanted: (props: P) => boolean = () => true,
  fallback: (props: P) => ReactNode = () => null,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function Deferred(props: P) {
    const [asked, setAsked] = useState(false);
    const now = asked || wanted(props);
    // Kept once asked, so that a dialog that closes keeps its code and its closing animation.
    if (now && !asked) setAsked(true);
    if (!now) return null;
    return (
      <Suspense fallback={fallback(props)}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Deferred;
}
