import Constants from 'expo-constants';

/** The EAS project the push service issues this app's tokens for, from the build's configuration. */
export function pushProjectId(): string | null {
  const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (typeof fromConfig === 'string' && fromConfig !== '') return fromConfig;
  const fromEas: unknown = Constants.easConfig?.projectId;
  return typeof fromEas === 'string' && fromEas !== '' ? fromEas : null;
}
