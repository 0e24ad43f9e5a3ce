/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';
import appJson from './app.json';
import appConfig from './app.config';

const base = appJson.expo as unknown as ExpoConfig;
const build = (env: Record<string, string | undefined>) =>
  appConfig(
    { config: base, projectRoot: __dirname, staticConfigPath: null, packageJsonPath: null },
    env,
  );

describe('app configuration', () => {
  it('names the push project and the Firebase file given by the environment', () => {
    const config = build({
      EXPO_PUBLIC_EAS_PROJECT_ID: ' 0f1e2d3c-eas ',
      GOOGLE_SERVICES_JSON: './secrets/google-services.json',
    });
    expect(config.extra?.eas).toEqual({ projectId: '0f1e2d3c-eas' });
    expect(config.android?.googleServicesFile).toBe('./secrets/google-services.json');
    // Everything else is app.json's.
    expect(config.android?.package).toBe(appJson.expo.android.package);
    expect(config.plugins).toEqual(appJson.expo.plugins);
  });

  // Missing, empty and blank values all count as not given: '  ' trims to '', which is falsy, so
  // its key is not spread in.
  it.each([{}, { EXPO_PUBLIC_EAS_PROJECT_ID: '', GOOGLE_SERVICES_JSON: '  ' }])(
    'without them (%j) is app.json as it is',
    (env) => {
      const config = build(env);
      expect(config.extra?.eas).toBeUndefined();
      // toEqual treats a key set to undefined like an absent one, so the comparison below would
      // not notice it; `in` checks the key itself.
      expect(config.android && 'googleServicesFile' in config.android).toBe(false);
      // appConfig builds an `extra` object even when app.json has none, so `extra` is blanked on
      // both sides.
      expect({ ...config, extra: undefined }).toEqual({ ...base, extra: undefined });
    },
  );
});
