// The release signing plugin on the build types of the bare Android template.
import { signReleaseGradle, SIGNING_SETTINGS } from '../../plugins/releaseSigning.js';

/**
 * Both build types start out with the debug key, and signingConfigs has no release entry, so the
 * plugin must add one and point the release build at it.
 */
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            shrinkResources false
        }
    }
}
`;

const KEY = {
  ANDROID_KEYSTORE_PATH: 'keys/upload.jks',
  ANDROID_KEYSTORE_PASSWORD: 'store-secret-1',
  ANDROID_KEY_ALIAS: 'upload',
  ANDROID_KEY_PASSWORD: 'key-secret-2',
};

// the build type comes after the signing configurations
const releaseBlock = (gradle: string) => gradle.slice(gradle.lastIndexOf('release {'));

describe('release signing', () => {
  it('signs the release build with the configured key and writes no password', () => {
    const out = signReleaseGradle(TEMPLATE, KEY, '/project');
    // The relative keystore path is resolved against the project root given as the third argument.
    expect(out).toContain("storeFile file('/project/keys/upload.jks')");
    expect(out).toContain("keyAlias 'upload'");
    // Path and alias are written out as they are, but Gradle looks up the password in the
    // environment when it builds, so that variable must be set then too.
    expect(out).toContain("storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')");
    expect(out).not.toContain('store-secret-1');
    expect(out).not.toContain('key-secret-2');
    expect(releaseBlock(out)).toContain('signingConfig signingConfigs.release');
    expect(releaseBlock(out)).not.toContain('signingConfigs.debug');
    // the debug build keeps the debug key
    expect(out).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug/);
    // a second prebuild run changes nothing
    expect(signReleaseGradle(out, KEY, '/project')).toBe(out);
  });

  it.each(SIGNING_SETTINGS.map((k) => [k]))(
    'leaves the release build unsigned, and says so, without %s',
    (missing) => {
      // An empty setting counts as one that is not set.
      const out = signReleaseGradle(TEMPLATE, { ...KEY, [missing]: '' }, '/project');
      const release = releaseBlock(out);
      // The space after the word matters: it finds the statement that assigns a key, not a mere
      // mention of signingConfigs.
      expect(release).not.toContain('signingConfig ');
      expect(release).toContain('Release build is UNSIGNED');
      expect(release).toContain(`unsigned: ${missing} not set`);
    },
  );

  it('refuses a template whose release build type it does not know', () => {
    // With no release block to change, the plugin throws instead of handing the text back as if it
    // had been signed.
    expect(() => signReleaseGradle('android {}', KEY, '/project')).toThrow(/release build type/);
  });
});
