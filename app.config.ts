import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: the backend origin and the public website come from the
// environment at build time, so a local run never edits code.
export default ({ config }: ConfigContext): ExpoConfig => {
  const versionCode = config.android?.versionCode ?? 1;
  return {
    ...(config as ExpoConfig),
    extra: {
      ...config.extra,
      backendUrl: process.env.BACKEND_URL ?? 'http://127.0.0.1:8080',
      siteUrl: process.env.SITE_URL ?? 'https://tiravel.in',
      versionCode,
    },
  };
};
