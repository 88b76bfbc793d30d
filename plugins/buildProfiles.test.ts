// The build settings as app.config.ts resolves them for each build profile: cleartext HTTP (for a
// development server on the LAN) only where the profile says development, never by default.
import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import eas from '../eas.json';

const PROFILE = 'ZELVO_BUILD_PROFILE';

/**
 * Clears both variables before applying `env`, so a value set in the shell that runs the tests
 * can't decide a case. The config is computed inside the `try`, while `env` is still in place.
 */
function resolved(env: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  try {
    delete process.env[PROFILE];
    delete process.env.ZELVO_RELEASE_CHANNEL;
    Object.assign(process.env, env);
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    // Runs even when `appConfig` throws, so a failing case doesn't pass its profile on to the
    // next.
    process.env = saved;
  }
}

/** What a build of this config allows in the clear, on each system. */
function cleartext(config: ExpoConfig) {
  // Only a `[name, options]` entry carries settings. If the plugin is missing, the read below
  // throws, so the test fails instead of reporting cleartext as off.
  const buildProperties = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties') as [string, { android: { usesCleartextTraffic: boolean } }];
  const transport = config.ios?.infoPlist?.NSAppTransportSecurity as { NSAllowsArbitraryLoads: boolean };
  return { android: buildProperties[1].android.usesCleartextTraffic, ios: transport.NSAllowsArbitraryLoads };
}

// The match is exact, case included: 'Development' gives false on both systems, 'development'
// gives true.
test.each([
  ['no profile', false, undefined],
  ['an empty profile', false, ''],
  ['production', false, 'production'],
  ['preview', false, 'preview'],
  ['a near miss', false, 'Development'],
  ['development', true, 'development'],
])('%s: cleartext %s', (_case, allowed, profile) => {
  expect(cleartext(resolved({ [PROFILE]: profile }))).toEqual({ android: allowed, ios: allowed });
});

test('each build profile names its profile and release channel; only development allows cleartext', () => {
  // Walks eas.json itself, so a profile added, removed or reordered there fails the comparison
  // until the list below follows. Channel names differ from profile names: preview gives staging,
  // production gives prod.
  const profiles = Object.entries(eas.build).map(([name, profile]) => {
    const config = resolved(profile.env);
    return { name, profile: profile.env[PROFILE], channel: (config.extra as { releaseChannel: string }).releaseChannel, cleartext: cleartext(config) };
  });
  expect(profiles).toEqual([
    { name: 'development', profile: 'development', channel: 'development', cleartext: { android: true, ios: true } },
    { name: 'preview', profile: 'preview', channel: 'staging', cleartext: { android: false, ios: false } },
    { name: 'production', profile: 'production', channel: 'prod', cleartext: { android: false, ios: false } },
  ]);
});
