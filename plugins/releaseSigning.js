// Release builds are signed with the service's upload key, never the debug key.
// At prebuild the key store's path and alias come from the environment; the two
// passwords are read by Gradle from the environment when it builds, so they are
// never written into the generated project. Without the settings the release
// build stays unsigned and Gradle says so on every build.
const fs = require('node:fs');
const path = require('node:path');

const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

const DEBUG_SIGNING = /(release\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
const MARK = '// release signing (plugins/releaseSigning.js)';

/** @param {string} value */
function groovyString(value) {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * The build.gradle text with the release build type signed by the configured key, or unsigned.
 * @param {string} gradle
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * @returns {string}
 */
function signReleaseGradle(gradle, env, projectRoot) {
  if (gradle.includes(MARK)) return gradle;
  if (!DEBUG_SIGNING.test(gradle)) {
    throw new Error('releaseSigning: the release build type of app/build.gradle has changed');
  }
  const missing = SIGNING_SETTINGS.filter((k) => !env[k]?.trim());
  if (missing.length > 0) {
    const note =
      `${MARK}\n            // unsigned: ${missing.join(', ')} not set at prebuild\n` +
      `            logger.warn('Release build is UNSIGNED: set ${SIGNING_SETTINGS.join(', ')} and run prebuild again.')`;
    return gradle.replace(DEBUG_SIGNING, `$1${note}`);
  }
  const store = path.resolve(projectRoot, String(env.ANDROID_KEYSTORE_PATH).trim());
  const block =
    `        release {\n` +
    `            ${MARK}\n` +
    `            storeFile file(${groovyString(store)})\n` +
    `            storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')\n` +
    `            keyAlias ${groovyString(String(env.ANDROID_KEY_ALIAS).trim())}\n` +
    `            keyPassword System.getenv('ANDROID_KEY_PASSWORD')\n` +
    `        }\n`;
  return gradle
    .replace(/(signingConfigs\s*\{\n)/, `$1${block}`)
    .replace(DEBUG_SIGNING, '$1signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    const env = process.env;
    const store = env.ANDROID_KEYSTORE_PATH?.trim();
    if (store && !fs.existsSync(path.resolve(c.modRequest.projectRoot, store))) {
      throw new Error(`ANDROID_KEYSTORE_PATH names no file: ${store}`);
    }
    c.modResults.contents = signReleaseGradle(c.modResults.contents, env, c.modRequest.projectRoot);
    return c;
  });

module.exports = withReleaseSigning;
module.exports.signReleaseGradle = signReleaseGradle;
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
