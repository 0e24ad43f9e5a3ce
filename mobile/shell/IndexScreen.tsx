import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';
import { useAuth } from '../core/auth';
import { LoadingState } from '../ui';
import { readOnboarded } from './readOnboarded';

/**
 * The first-screen decision: the news tab when signed in or onboarded, otherwise the login.
 * It does not wait for the session restore.
 */
export function IndexScreen() {
  const { isAuthenticated } = useAuth();
  const [onboarded, setOnboarded] = useState<boolean | null>(null);

  useEffect(() => {
    let active = true;
    void readOnboarded().then((value) => {
      if (active) setOnboarded(value);
    });
    return () => {
      active = false;
    };
  }, []);

  if (onboarded !== null) {
    return <Redirect href={isAuthenticated || onboarded ? '/(main)/tabs/news' : '/login'} />;
  }

  return <LoadingState tone="brand" testID="first-screen-busy" />;
}
