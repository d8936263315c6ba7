// The one way to call the backend: builds the request with the token and
// version headers, turns every outcome into a result or an `ApiError`, and
// decides when the member sees a "Saved" or error toast.
import { errorText, tr } from '@/i18n/lang';

import { APP_BUILD, APP_VERSION, BACKEND_URL } from './config';
import { emitUnauthorized, toast } from './events';
import { getToken } from './session';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ApiOptions = {
  method?: Method;
  /** Any JSON value; when absent no body is sent. */
  body?: unknown;
  /** The caller shows its own message (or must stay quiet): no toast at all. */
  silent?: boolean;
  /** A file sent as the raw body with its own content type, in place of `body`. */
  file?: { data: Blob; type: string };
  /** How long to wait for the whole answer; `REQUEST_TIMEOUT_MS` unless set (uploads wait longer). */
  timeoutMs?: number;
  /**
   * False where the screen shows the change itself (an interest sent, a photo request made): a
   * failure is still told, but no generic "Saved" follows a success.
   */
  savedToast?: boolean;
};

/**
 * The platform's HTTP client on Android has no time limit of its own: a request
 * that gets no answer in this time is given up and treated as no connection.
 */
export const REQUEST_TIMEOUT_MS = 20_000;
/** A photo upload over a slow mobile link needs longer than an ordinary call. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly body: unknown;

  constructor(status: number, code: string, body: unknown = null) {
    super(code);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    this.body = body;
  }
}

/** True only for a call that got no answer at all (no network, refused, DNS, timed out). */
export function isOffline(e: unknown): boolean {
  return e instanceof ApiError && e.status === 0;
}

const QUIET_PREFIXES = [
  '/auth/login',
  '/auth/register',
  '/public/',
  '/notifications/read',
  '/notifications/push-token',
  '/bell',
];

export function isQuietPath(path: string): boolean {
  return QUIET_PREFIXES.some((p) => path.startsWith(p));
}

function parse(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Refusals that only say the wish is already met: told as information, not as a fault. */
const NOTICE_CODES: ReadonlySet<string> = new Set(['already_sent']);

function failureCode(parsed: unknown): string {
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const code = (parsed as { error?: unknown }).error;
    if (code !== undefined && code !== null) return String(code);
  }
  return 'generic';
}

/** How long an answer read ahead waits for the screen that asks for it. */
export const READ_AHEAD_FOR_MS = 10_000;

/** GET answers asked for ahead of the screens that read them, by path. */
const early = new Map<string, { token: string | null; at: number; answer: Promise<unknown> }>();

/**
 * Asks for these GETs now, while the screens that read them are still loading (their code
 * comes in a chunk of its own): the first same GET within `READ_AHEAD_FOR_MS`, for the same
 * sign-in and with no change sent meanwhile, is given this answer (or failure) instead of asking
 * again. Each is given out once.
 */
export function readAhead(paths: readonly string[]): void {
  for (const path of paths) {
    if (early.has(path)) continue;
    const token = getToken();
    const answer = api(path, { silent: true });
    answer.catch(() => undefined);
    early.set(path, { token, at: Date.now(), answer });
  }
}

function takeEarly(path: string, token: string | null): Promise<unknown> | null {
  const ahead = early.get(path);
  if (!ahead) return null;
  early.delete(path);
  return ahead.token === token && Date.now() - ahead.at < READ_AHEAD_FOR_MS ? ahead.answer : null;
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const method = options.method ?? 'GET';
  const announce = method !== 'GET' && !options.silent && !isQuietPath(path);
  const token = getToken();
  if (method !== 'GET') {
    // A change may make any answer read ahead out of date.
    early.clear();
  } else if (!options.file) {
    const ahead = takeEarly(path, token);
    if (ahead) return ahead as Promise<T>;
  }

  const headers: Record<string, string> = {
    'content-type': options.file ? options.file.type : 'application/json',
    'x-app-version': APP_VERSION,
    'x-app-build': String(APP_BUILD),
  };
  if (token) headers.authorization = `Bearer ${token}`;

  const abort = new AbortController();
  const init: RequestInit = { method, headers, signal: abort.signal };
  if (options.file) init.body = options.file.data;
  else if (options.body !== undefined) init.body = JSON.stringify(options.body);

  let res: Response;
  let text: string;
  const limit = options.timeoutMs ?? (options.file ? UPLOAD_TIMEOUT_MS : REQUEST_TIMEOUT_MS);
  const timer = setTimeout(() => abort.abort(), limit);
  try {
    res = await fetch(`${BACKEND_URL}/api/v1${path}`, init);
    text = await res.text();
  } catch {
    // no answer at all, or none within the time limit
    if (announce) toast(tr('err_network'), 'error');
    throw new ApiError(0, 'network', null);
  } finally {
    clearTimeout(timer);
  }

  const parsed = parse(text);
  if (res.status >= 200 && res.status < 300) {
    if (announce && options.savedToast !== false) toast(tr('saved'), 'success');
    return parsed as T;
  }

  const code = failureCode(parsed);
  if (res.status === 401 && token && !path.startsWith('/auth/')) {
    emitUnauthorized();
  } else if (announce && res.status !== 401) {
    toast(errorText(code), NOTICE_CODES.has(code) ? 'info' : 'error');
  }
  throw new ApiError(res.status, code, parsed);
}
