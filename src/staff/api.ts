// The console's backend calls: every failure is announced in the console's fixed English and
// then thrown, so a caller stops at the failed step (and may catch it to tidy up) while the
// query cache keeps the last answer it had.
import { ApiError, api } from '@/core/api';
import type { Method } from '@/core/api';
import { toast } from '@/core/events';

export const STAFF_ERRORS: Readonly<Record<string, string>> = {
  validation: 'Please check the values and try again.',
  not_found: 'Not found.',
  own_account: 'You cannot do that to your own account.',
  code_exists: 'That code already exists.',
  version_code_taken: 'That build code is already used.',
  invalid_plan: 'That plan cannot be activated.',
  not_restorable: 'This account cannot be restored.',
  already_deleted: 'Already deleted.',
  no_profile: 'This member has no profile.',
  email_not_configured: 'E-mail is not configured on the server.',
  email_failed: 'The e-mail could not be sent.',
  gateway_unavailable: 'The payment gateway is unavailable. Try again later.',
  not_pending: 'Already decided.',
  invalid_phone: 'Enter a valid 10 digit mobile number.',
  forbidden: 'Your role may not do that.',
  network: 'No connection. Check your internet and retry.',
};

export function errMsg(e: unknown): string {
  if (e instanceof ApiError) {
    return Object.prototype.hasOwnProperty.call(STAFF_ERRORS, e.code)
      ? STAFF_ERRORS[e.code]
      : `Failed (${e.code})`;
  }
  return 'Failed';
}

/** Tells the staff member what failed (a 401 signs out instead, with no toast). */
export function fail(e: unknown): void {
  if (e instanceof ApiError && e.status === 401) return;
  toast(errMsg(e), 'error');
}

/** The body of a staff GET (null for an empty answer); a failure is announced, then thrown. */
export async function staffGet<T>(path: string): Promise<T | null> {
  try {
    return await api<T | null>(path, { silent: true });
  } catch (e) {
    fail(e);
    throw e;
  }
}

export type SendMethod = Exclude<Method, 'GET'>;

/**
 * A change: its parsed body (an empty record when the answer had none), with `successText`
 * shown after it. A failure is announced, then thrown.
 */
export async function staffSend<T = Record<string, unknown>>(
  path: string,
  method: SendMethod,
  body?: unknown,
  successText?: string,
): Promise<T> {
  let res: T | null;
  try {
    res = await api<T | null>(
      path,
      body === undefined ? { method, silent: true } : { method, body, silent: true },
    );
  } catch (e) {
    fail(e);
    throw e;
  }
  if (successText) toast(successText, 'success');
  return res === null || res === undefined ? ({} as T) : res;
}
