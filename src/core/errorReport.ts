// Sends failures that escape the screens to the service's public error
// endpoint: at most five a minute, each distinct failure once per process.
import { APP_BUILD, APP_VERSION, BACKEND_URL } from './config';
import { getToken } from './session';

export const REPORT_LIMIT = 5;
export const REPORT_WINDOW_MS = 60000;

let reportRole = 'anonymous';
const reported = new Set<string>();
const sentAt: number[] = [];

export function setReportRole(role: string): void {
  reportRole = role;
}

function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  if (value && typeof value === 'object' && typeof (value as Error).message === 'string') {
    const e = new Error((value as Error).message);
    e.stack = typeof (value as Error).stack === 'string' ? (value as Error).stack : '';
    return e;
  }
  const e = new Error(String(value));
  e.stack = '';
  return e;
}

/** Keeps secrets out of a report: the held token, bearer headers, password fields. */
export function scrub(text: string): string {
  let out = text;
  const token = getToken();
  if (token) out = out.split(token).join('[redacted]');
  return out
    .replace(/Bearer\s+[^\s"',;]+/gi, 'Bearer [redacted]')
    .replace(/((?:password|token)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,}&]+)/gi, '$1[redacted]');
}

export function reportClientError(value: unknown, screen: string): void {
  try {
    const error = asError(value);
    const message = String(error.message ?? '');
    const stack = typeof error.stack === 'string' ? error.stack : '';
    const key = `${message}|${stack.slice(0, 120)}`;

    const now = Date.now();
    while (sentAt.length && sentAt[0] < now - REPORT_WINDOW_MS) sentAt.shift();
    if (reported.has(key) || sentAt.length >= REPORT_LIMIT) return;
    reported.add(key);
    sentAt.push(now);

    const body = {
      message: scrub(message).slice(0, 500),
      stack: scrub(stack).slice(0, 4000),
      appVersion: APP_VERSION,
      build: APP_BUILD,
      role: reportRole,
      platform: 'android',
      screen,
    };
    fetch(`${BACKEND_URL}/api/v1/public/client-error`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      // The answer is read to its end, so the request is done and its connection free again.
      .then((res) => res.text())
      .catch(() => undefined);
  } catch {
    // reporting never fails its caller
  }
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler: (fn: GlobalHandler) => void;
};

let installedHandler = false;

export function installGlobalErrorHandler(): void {
  if (installedHandler) return;
  installedHandler = true;
  const g = globalThis as { ErrorUtils?: ErrorUtilsShape };
  const utils = g.ErrorUtils;
  if (utils && typeof utils.setGlobalHandler === 'function') {
    const previous = utils.getGlobalHandler?.();
    utils.setGlobalHandler((error, isFatal) => {
      reportClientError(error, 'global');
      // In development the platform's red screen still shows; a release build
      // keeps running rather than closing before the report has gone out.
      if (__DEV__ && previous) previous(error, isFatal);
    });
    return;
  }
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('error', (e: ErrorEvent) => {
      reportClientError(e.error ?? 'window error', 'global');
    });
    window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
      reportClientError(e.reason ?? 'unhandled rejection', 'global');
    });
  }
}
