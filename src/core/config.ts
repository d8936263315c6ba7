// Build settings read once from the app's build configuration: the backend
// origin, the version name and the build number sent with every request.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

type BuildConfig = {
  version?: string;
  android?: { versionCode?: number };
  extra?: { backendUrl?: unknown; siteUrl?: unknown; versionCode?: unknown };
};

/** Where the app goes when the build names no backend: the service's public website. */
const WEBSITE_ORIGIN = 'https://tiravel.in';

function readConfig(): BuildConfig {
  return (Constants.expoConfig ?? {}) as BuildConfig;
}

function origin(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\/[^\s]+$/.test(value)) return null;
  return value.replace(/\/+$/, '');
}

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/**
 * A release browser build is served by the backend itself and calls the origin it was
 * loaded from, so no address is baked into it; a development server of the browser app
 * (another port) still uses the configured backend.
 */
function pageOrigin(): string | null {
  if (Platform.OS !== 'web' || __DEV__) return null;
  return origin(globalThis.location?.origin);
}

const cfg = readConfig();

export const BACKEND_URL: string =
  pageOrigin() ?? origin(cfg.extra?.backendUrl) ?? origin(cfg.extra?.siteUrl) ?? WEBSITE_ORIGIN;

export const APP_VERSION: string =
  typeof cfg.version === 'string' && cfg.version ? cfg.version : '0.0.0';

// The browser manifest drops the android section, so the build mirrors the
// version code into extra; either source is accepted.
export const APP_BUILD: number =
  wholeNumber(cfg.android?.versionCode) ?? wholeNumber(cfg.extra?.versionCode) ?? 0;
