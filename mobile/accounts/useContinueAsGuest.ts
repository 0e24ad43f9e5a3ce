import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { markOnboarded } from './onboarding';

export const NEWS_ROUTE = '/(main)/tabs/news';

/** Enters the app without an account; the flag lets later starts skip the login. */
export function useContinueAsGuest(): () => Promise<void> {
  const router = useRouter();
  return useCallback(async () => {
    await markOnboarded();
    router.replace(NEWS_ROUTE);
  }, [router]);
}
