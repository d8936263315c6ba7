import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time, so a local run never
// edits code. Development builds default to the backend on this computer; a
// production build (NODE_ENV=production, as `expo export` and release builds
// set it) talks to the service over https only.

const WEBSITE = 'https://tiravel.in';
const LOCAL_BACKEND = 'http://127.0.0.1:8080';

type Env = Record<string, string | undefined>;

/** The origin the app calls, or a clear refusal for a production build over cleartext. */
export function backendUrlFor(env: Env): string {
  const given = env.BACKEND_URL?.trim().replace(/\/+$/, '');
  if (env.NODE_ENV !== 'production') return given || LOCAL_BACKEND;
  const url = given || env.SITE_URL?.trim().replace(/\/+$/, '') || WEBSITE;
  if (!url.startsWith('https://')) {
    throw new Error(
      `${given ? 'BACKEND_URL' : 'SITE_URL'} must be an https:// origin in a production build ` +
        `(got ${url}); release builds block cleartext traffic.`,
    );
  }
  return url;
}

/** GOOGLE_SERVICES_JSON names the Firebase file; without it the build has no push. */
function googleServicesFile(env: Env): string | undefined {
  const file = env.GOOGLE_SERVICES_JSON?.trim();
  return file ? path.resolve(file) : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const versionCode = config.android?.versionCode ?? 1;
  const base = config as ExpoConfig;
  return {
    ...base,
    android: {
      ...base.android,
      ...(googleServicesFile(env) ? { googleServicesFile: googleServicesFile(env) } : {}),
    },
    extra: {
      ...config.extra,
      backendUrl: backendUrlFor(env),
      siteUrl: env.SITE_URL ?? WEBSITE,
      versionCode,
    },
  };
};
