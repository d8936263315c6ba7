// The Android build as a phone gets it: the merged configuration and the main
// manifest the config plugins produce, under the settings a release build uses.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { compileModsAsync } from '@expo/config-plugins/build/plugins/mod-compiler';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import type { ExpoConfig } from 'expo/config';

import { colors } from '../../src/ui/theme';

const root = path.join(__dirname, '../..');
/**
 * The variables that merged clears before applying a test's own, so a value set in the developer's
 * shell or by Jest, which sets NODE_ENV, cannot decide a result.
 */
const SETTINGS = ['NODE_ENV', 'BACKEND_URL', 'SITE_URL', 'GOOGLE_SERVICES_JSON'] as const;
type Settings = Partial<Record<(typeof SETTINGS)[number], string>>;

// Evaluated in a process of its own, as a build does: the configuration module is loaded
// outside the test's sandbox, so it sees the real environment, not the sandbox's copy.
const EVAL = `const { getConfig } = require('expo/config');
process.stdout.write(JSON.stringify(getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp));`;

/**
 * Returns the configuration a fresh process computes under the given settings alone. If that
 * process fails, its error output becomes the message of the thrown error, which is what the test
 * for a refused address matches.
 */
function merged(settings: Settings): ExpoConfig {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const k of SETTINGS) delete env[k];
  Object.assign(env, settings);
  // EVAL looks for the project in its working directory, so cwd must be the root.
  const r = spawnSync(process.execPath, ['-e', EVAL], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout) as ExpoConfig;
}

type ManifestTag = { $: Record<string, string> };
type Resources = { resources: Record<string, Array<{ $: { name: string }; _?: string }>> };
type Manifest = {
  manifest: {
    'uses-permission'?: ManifestTag[];
    application: Array<ManifestTag & { 'meta-data'?: ManifestTag[] }>;
  };
};

/**
 * Filled once by beforeAll and only read afterwards. They are still undefined while the describe
 * bodies run, so tests and helpers must read them when called.
 */
let manifest: Manifest['manifest'];
let resources: Record<'strings' | 'colors', Resources>;
let introspected: ExpoConfig;

// Runs the config plugins in introspection mode, which works out the native files in memory
// instead of writing an android folder. The results are left on the configuration object itself,
// under _internal, which its public type does not declare; hence the cast.
beforeAll(async () => {
  const { exp } = await getPrebuildConfigAsync(root, { platforms: ['android'] });
  await compileModsAsync(exp, {
    projectRoot: root,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  introspected = exp;
  type Results = { manifest: Manifest } & Record<'strings' | 'colors', Resources>;
  const results = (exp as { _internal?: { modResults?: { android?: Results } } })._internal
    ?.modResults?.android;
  // The first `manifest` is the name of the plugin result, the second the root element of the XML.
  manifest = results!.manifest.manifest;
  resources = results!;
});

describe('backend address', () => {
  // An empty settings object stands for development. The last case also shows that a trailing
  // slash is dropped from the address.
  it.each<[string, Settings, string]>([
    ['development default', {}, 'http://127.0.0.1:8080'],
    ['development over cleartext', { BACKEND_URL: 'http://10.0.2.2:8080' }, 'http://10.0.2.2:8080'],
    ['production without a setting', { NODE_ENV: 'production' }, 'https://tiravel.in'],
    [
      'production names the service',
      { NODE_ENV: 'production', BACKEND_URL: 'https://api.tiravel.in/' },
      'https://api.tiravel.in',
    ],
  ])('%s', (_name, settings, expected) => {
    expect(merged(settings).extra?.backendUrl).toBe(expected);
  });

  it('refuses a production build given a cleartext address', () => {
    expect(() =>
      merged({ NODE_ENV: 'production', BACKEND_URL: 'http://192.168.1.5:8080' }),
    ).toThrow(/BACKEND_URL must be an https:\/\/ origin/);
  });
});

describe('push', () => {
  it('takes the Firebase file from GOOGLE_SERVICES_JSON and builds without push when absent', () => {
    const withFile = merged({ GOOGLE_SERVICES_JSON: 'secrets/google-services.json' });
    expect(withFile.android?.googleServicesFile).toBe(
      path.join(root, 'secrets/google-services.json'),
    );
    // merged reads JSON, in which an undefined value disappears, so this holds whether the key is
    // left out or set to undefined.
    expect(merged({}).android).not.toHaveProperty('googleServicesFile');
  });

  it('configures the notification icon, accent colour and the default channel', () => {
    // A meta-data tag carries either a literal value, as the channel does, or a reference to a
    // resource, as the icon and colour do; the map takes whichever is there.
    const meta = Object.fromEntries(
      (manifest.application[0]['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'] ?? m.$['android:resource'],
      ]),
    );
    expect(meta).toMatchObject({
      'com.google.firebase.messaging.default_notification_channel_id': 'default',
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    const plugin = introspected.plugins?.find(
      (p): p is [string, { color: string }] => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    // The manifest only refers to the colour by name, so the plugin's option is compared with the
    // theme here and the generated resource under 'look'.
    expect(plugin?.[1].color).toBe(colors.maroon);
  });
});

describe('Android manifest', () => {
  // A function, because the manifest does not exist until beforeAll has run, which is after this
  // describe body. Android's own permissions lose their prefix; others keep their full name.
  const permissions = () =>
    new Map(
      (manifest['uses-permission'] ?? []).map((p) => [
        p.$['android:name'].replace('android.permission.', ''),
        p.$,
      ]),
    );

  it('keeps the photo picker permissions for Android 12 and older only', () => {
    for (const name of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      const p = permissions().get(name);
      // For a permission missing altogether this line passes, and the next one fails.
      expect(p?.['tools:node']).toBeUndefined();
      // API level 32 is the last before Android 13.
      expect(p?.['android:maxSdkVersion']).toBe('32');
    }
  });

  it.each([
    'SYSTEM_ALERT_WINDOW',
    'RECORD_AUDIO',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'READ_CONTACTS',
  ])('requests no %s', (name) => {
    const p = permissions().get(name);
    // absent, or removed from what libraries would merge in
    if (p) expect(p['tools:node']).toBe('remove');
  });

  it('allows no cleartext traffic in the main manifest (debug builds add it themselves)', () => {
    // The attribute must be absent: even an explicit "false" would fail.
    expect(manifest.application[0].$['android:usesCleartextTraffic']).toBeUndefined();
  });
});

describe('look', () => {
  // Resources are grouped by tag, so the groups are flattened before the search by name. The text
  // of an entry is under `_`; a name not found gives undefined, which fails the comparison instead
  // of throwing.
  const value = (kind: 'strings' | 'colors', name: string) =>
    Object.values(resources[kind].resources)
      .flat()
      .find((r) => r.$.name === name)?._;

  it.each<['strings' | 'colors', string, string]>([
    // expo-system-ui keeps the system bars light in dark mode too
    ['strings', 'expo_system_ui_user_interface_style', 'light'],
    ['colors', 'splashscreen_background', colors.ivory],
    ['colors', 'iconBackground', colors.ivory],
    ['colors', 'colorPrimary', colors.maroon],
    ['colors', 'notification_icon_color', colors.maroon],
  ])('%s %s is %s', (kind, name, expected) => {
    // Hex colours may be written in either case, so both sides are raised to capitals.
    expect(value(kind, name)?.toUpperCase()).toBe(expected.toUpperCase());
  });
});
