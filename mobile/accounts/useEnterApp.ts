import { useNavigationContainerRef, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { NEWS_ROUTE } from './useContinueAsGuest';

/** The parts of a navigation state this needs; stacks and tabs both have this shape. */
export interface NavigationStateShape {
  type?: string;
  index?: number;
  routes: readonly { state?: NavigationStateShape }[];
}

/**
 * The navigation state with every stack cut down to its focused screen (tabs keep their tabs):
 * after a sign-in, what a guest had opened is no longer there to go back to.
 */
export function focusedOnly<S extends NavigationStateShape>(state: S): S {
  const index = state.index ?? state.routes.length - 1;
  const focused = state.routes[index];
  if (!focused) return state;
  const kept = focused.state ? { ...focused, state: focusedOnly(focused.state) } : focused;
  if (state.type === 'stack') return { ...state, index: 0, routes: [kept] };
  return { ...state, routes: state.routes.map((route, i) => (i === index ? kept : route)) };
}

/**
 * Opens the news tab once signed in, as the only screen: back then leaves the app instead of
 * returning to the screens the guest had open or to the sign-in.
 */
export function useEnterApp(): () => void {
  const router = useRouter();
  const container = useNavigationContainerRef();
  return useCallback(() => {
    router.replace(NEWS_ROUTE);
    const root = container.getRootState();
    if (root) container.resetRoot(focusedOnly(root));
  }, [router, container]);
}
