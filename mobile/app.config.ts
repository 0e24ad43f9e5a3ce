import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * app.json, plus what a build for real phones takes from its environment: the EAS project the
 * push service issues tokens for (EXPO_PUBLIC_EAS_PROJECT_ID) and the Firebase file Android's
 * push delivery needs (GOOGLE_SERVICES_JSON, a path relative to this folder). Without them the
 * app builds and runs, and its settings screen says that notifications cannot arrive.
 */
export default function appConfig(
  { config }: ConfigContext,
  env: Record<string, string | undefined> = process.env,
): ExpoConfig {
  const projectId = env.EXPO_PUBLIC_EAS_PROJECT_ID?.trim();
  const googleServicesFile = env.GOOGLE_SERVICES_JSON?.trim();
  return {
    ...config,
    name: config.name ?? 'TOV',
    slug: config.slug ?? 'tov-faculty-app',
    extra: {
      ...config.extra,
      ...(projectId ? { eas: { ...config.extra?.eas, projectId } } : {}),
    },
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
  };
}
