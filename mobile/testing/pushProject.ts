import type Constants from 'expo-constants';

/**
 * The push project of the build under test. Tests run as a build configured for push; one that
 * needs an unconfigured build sets `projectId` to null (and back afterwards).
 */
export const pushProject: { projectId: string | null } = { projectId: 'test-eas-project' };

/** expo-constants with the build's configuration naming `pushProject.projectId`. */
export function constantsWithPushProject(): { __esModule: true; default: typeof Constants } {
  const actual = jest.requireActual<{ default: typeof Constants }>('expo-constants').default;
  const constants = Object.create(actual) as typeof Constants;
  Object.defineProperty(constants, 'expoConfig', {
    get: () => {
      const config = actual.expoConfig;
      const extra = { ...config?.extra };
      if (pushProject.projectId !== null) extra.eas = { projectId: pushProject.projectId };
      else delete extra.eas;
      return { ...config, extra };
    },
  });
  return { __esModule: true, default: constants };
}
