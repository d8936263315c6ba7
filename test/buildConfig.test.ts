/*
 * Checks the app configuration as expo-constants presents it to the test run: the form of its
 * version, package and backend address, and its list of blocked Android permissions.
 */
import Constants from 'expo-constants';

describe('build configuration', () => {
  const cfg = Constants.expoConfig!;

  it('carries the version, build number, package and backend origin', () => {
    expect(cfg.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(cfg.android?.versionCode).toEqual(expect.any(Number));
    // The number is held in two places, and the copies must agree.
    expect(cfg.extra?.versionCode).toBe(cfg.android?.versionCode);
    expect(cfg.android?.package).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(cfg.extra?.backendUrl).toMatch(/^https?:\/\//);
  });

  it('blocks the Android permissions the app never uses, not those the photo picker needs', () => {
    const blocked = cfg.android?.blockedPermissions ?? [];
    expect(blocked).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECORD_AUDIO',
      ]),
    );
    // arrayContaining lets further entries through, so the storage permissions need this check of
    // their own.
    expect(blocked.filter((p) => p.includes('EXTERNAL_STORAGE'))).toEqual([]);
  });
});
