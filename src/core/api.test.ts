/*
 * Exercises the backend caller, its error model and the toast and sign-out events it raises, with
 * fetch replaced by scripted replies. Each case gives a reply, makes a call, and then looks at the
 * requests recorded in `sent`, the settled promise, and the events gathered in `toasts` and
 * `unauthorized`. Listeners are attached before each case and removed after it, and the token is
 * cleared, because both would otherwise carry over. The clock is faked throughout, so time limits,
 * the read-ahead age and the toast repeat window are tested to the millisecond without waiting.
 */
import {
  api,
  ApiError,
  isOffline,
  readAhead,
  READ_AHEAD_FOR_MS,
  REQUEST_TIMEOUT_MS,
  UPLOAD_TIMEOUT_MS,
} from './api';
import type { ApiOptions } from './api';
import { APP_BUILD, APP_VERSION, BACKEND_URL } from './config';
import type { ToastRecord } from './events';
import { onToast, onUnauthorized, toast } from './events';
import { clearToken, saveToken } from './session';
import { mockFetch } from './testing/fetchMock';
import type { Reply } from './testing/fetchMock';

let toasts: ToastRecord[];
let unauthorized: number;
let stop: Array<() => void>;

// Each case starts an hour after the last, past every toast repeat window.
let base = Date.now();

beforeEach(() => {
  // Faking the timers also fakes `Date.now()`, which the read-ahead age is measured with. The
  // assignment yields the new value, so the clock starts at the advanced `base`.
  jest.useFakeTimers({ now: (base += 3_600_000) });
  toasts = [];
  unauthorized = 0;
  // Both subscriptions return their own removal function; `stop` keeps these so that the next case
  // does not count events twice.
  stop = [onToast((t) => toasts.push(t)), onUnauthorized(() => (unauthorized += 1))];
});

afterEach(async () => {
  stop.forEach((fn) => fn());
  // The session outlives a case, so a token left behind would add an authorization header and turn
  // a later 401 into a sign-out.
  await clearToken();
  jest.useRealTimers();
});

const shown = () => toasts.map((t) => `${t.type}:${t.message}`);

/**
 * Turns an expected rejection into a value, so its status, code and body can be examined. Any
 * error other than an `ApiError` is thrown on and fails the case.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  // Reached only when the promise resolved, so a call that wrongly succeeds cannot pass for a
  // failure.
  throw new Error('expected a rejection');
}

describe('request', () => {
  it('sends the contract headers, the JSON body and the bearer token once held', async () => {
    const { sent } = mockFetch(() => ({ status: 200, body: { ok: true } }));
    await api('/profile', { method: 'PUT', body: { a: 1 }, silent: true });
    await saveToken('tok-123');
    await expect(api('/me')).resolves.toEqual({ ok: true });

    // The whole record is compared, so an authorization header on this call, made before the token
    // was saved, would fail here.
    expect(sent[0]).toEqual({
      url: `${BACKEND_URL}/api/v1/profile`,
      method: 'PUT',
      headers: {
        'content-type': 'application/json',
        'x-app-version': APP_VERSION,
        'x-app-build': String(APP_BUILD),
      },
      body: { a: 1 },
    });
    expect(sent[1].method).toBe('GET');
    expect(sent[1].headers.authorization).toBe('Bearer tok-123');
    expect(sent[1].body).toBeUndefined();
  });

  // Success is decided by the status alone: text that is empty or cannot be parsed becomes null
  // instead of a rejection.
  it.each([
    ['empty body', { status: 200, raw: '' }],
    ['body that is not JSON', { status: 201, raw: '<html>' }],
  ])('resolves with null for a success with an %s', async (_name, reply) => {
    mockFetch(() => reply);
    await expect(api('/x', { silent: true })).resolves.toBeNull();
  });
});

describe('answers read ahead', () => {
  /** Every GET answers with its own sequence number, so a repeat shows. */
  function numbered() {
    // The count follows the order of the requests, so `n` in an answer tells which request
    // produced it.
    let n = 0;
    return mockFetch(() => ({ status: 200, body: { n: ++n } }));
  }

  it('hands the answer to the first same GET, once, without asking again', async () => {
    const { sent } = numbered();
    await saveToken('tok-a');
    readAhead(['/interests', '/bell']);
    // `/bell` is already waiting, so this adds no request; the list below would otherwise hold it
    // twice.
    readAhead(['/bell']);
    expect(sent.map((r) => r.url.replace(`${BACKEND_URL}/api/v1`, ''))).toEqual([
      '/interests',
      '/bell',
    ]);
    // Taken in the opposite order to the asking, which shows that answers are kept by path and not
    // as a queue.
    await expect(api('/bell')).resolves.toEqual({ n: 2 });
    await expect(api('/interests')).resolves.toEqual({ n: 1 });
    // Given out once: the next read asks again, as does anything not read ahead.
    await expect(api('/bell')).resolves.toEqual({ n: 3 });
    await expect(api('/notifications')).resolves.toEqual({ n: 4 });
  });

  // One row for each way an answer goes stale: age, a different token, and a non-GET call. The age
  // must be strictly below the limit, so advancing by exactly `READ_AHEAD_FOR_MS` is already too
  // late.
  it.each([
    ['once it has waited too long', () => jest.advanceTimersByTime(READ_AHEAD_FOR_MS)],
    ['to another sign-in', () => saveToken('tok-b')],
    ['after a change was sent', () => api('/shortlist/7', { method: 'PUT', silent: true })],
  ])('is not handed out %s', async (_name, meanwhile) => {
    const { sent } = numbered();
    await saveToken('tok-a');
    readAhead(['/shortlist']);
    await meanwhile();
    // Counted after `meanwhile`, because the PUT is a request too: the fresh answer is number 2 in
    // the first two rows and number 3 in the last.
    const n = sent.length + 1;
    await expect(api('/shortlist')).resolves.toEqual({ n });
    expect(sent[n - 1].url).toBe(`${BACKEND_URL}/api/v1/shortlist`);
  });

  it('hands a failure over as it came, for the screen to tell', async () => {
    mockFetch(() => 'offline');
    // `readAhead` attaches an empty catch of its own, so the failure raises no unhandled rejection
    // while it waits, yet the stored promise still rejects for whoever takes it.
    readAhead(['/advisor']);
    expect(isOffline(await failure(api('/advisor')))).toBe(true);
    expect(shown()).toEqual([]);
  });
});

describe('error model', () => {
  // Each row holds a name, the reply, then the expected status, code and body. The parsed body is
  // kept whole even when it yields no code: `{ message: 'x' }` gives 'generic' but stays readable,
  // while HTML and empty text leave null.
  it.each<[string, Reply, number, string, unknown]>([
    [
      'the error field',
      { status: 422, body: { error: 'validation', field: 'dob' } },
      422,
      'validation',
      { error: 'validation', field: 'dob' },
    ],
    [
      'generic without an error field',
      { status: 400, body: { message: 'x' } },
      400,
      'generic',
      { message: 'x' },
    ],
    ['generic for an HTML page', { status: 500, raw: '<h1>oops</h1>' }, 500, 'generic', null],
    ['generic for an empty body', { status: 503, raw: '' }, 503, 'generic', null],
    ['network for no answer', 'offline', 0, 'network', null],
  ])('reads %s', async (_name, reply, status, code, body) => {
    mockFetch(() => reply);
    const e = await failure(api('/x', { silent: true }));
    expect(e).toBeInstanceOf(Error);
    expect(e.message).toBe(code);
    expect({ status: e.status, code: e.code, body: e.body }).toEqual({ status, code, body });
    expect(isOffline(e)).toBe(status === 0);
  });

  it('tells only an ApiError of status 0 as offline', () => {
    expect(isOffline(new ApiError(0, 'network'))).toBe(true);
    expect(isOffline(new ApiError(500, 'generic'))).toBe(false);
    // The same message on a plain `Error` is not enough: both the class and status 0 are required.
    expect(isOffline(new Error('network'))).toBe(false);
    expect(isOffline(null)).toBe(false);
  });
});

describe('time limit', () => {
  // Starts a call whose answer never comes and reports whether it has settled yet.
  function stalledCall(path: string, options: ApiOptions) {
    mockFetch(() => 'stall');
    let settled = false;
    // `failure` is attached at once, so the later rejection is handled from the start, and
    // `finally` flips the flag however the call ends.
    const result = failure(api(path, options)).finally(() => (settled = true));
    // The flag is handed out through a function; a plain boolean would be copied as false and stay
    // so.
    return { result, settled: () => settled };
  }

  // Each row gives the options, the limit that should apply and the toasts expected at the end.
  // The upload row sets `timeoutMs` itself, since without a `file` the ordinary limit would be
  // used.
  it.each<[string, ApiOptions, number, string[]]>([
    ['a GET', {}, REQUEST_TIMEOUT_MS, []],
    [
      'an announcing POST',
      { method: 'POST' },
      REQUEST_TIMEOUT_MS,
      ['error:No connection. Please check your internet.'],
    ],
    [
      'an upload',
      { method: 'POST', silent: true, timeoutMs: UPLOAD_TIMEOUT_MS },
      UPLOAD_TIMEOUT_MS,
      [],
    ],
  ])('gives up %s that gets no answer as offline', async (_name, options, limit, toastsShown) => {
    const call = stalledCall('/search', options);
    // The async form lets promise callbacks run as well as timers. With a limit of 20,000 the call
    // must still be open at 19,999 and give up one millisecond later.
    await jest.advanceTimersByTimeAsync(limit - 1);
    expect(call.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const e = await call.result;
    expect(isOffline(e)).toBe(true);
    expect(e.code).toBe('network');
    expect(shown()).toEqual(toastsShown);
  });

  it('leaves no timer behind once the answer has come', async () => {
    mockFetch(() => ({ status: 200, body: {} }));
    await api('/me');
    // The abort timer is cleared in a `finally`; left running it would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('toasts and sign-out', () => {
  // Each row holds a name, path, options, reply and the exact toasts expected. Together they cover
  // what decides a toast: the method, `silent`, `savedToast` (which mutes success only), the quiet
  // path prefixes and the error code. Quiet paths match by prefix, so `/bell?x=1` counts as
  // `/bell`.
  it.each<
    [
      string,
      string,
      { method?: 'GET' | 'POST' | 'DELETE'; silent?: boolean; savedToast?: boolean },
      Reply,
      string[],
    ]
  >([
    [
      'announcing success',
      '/profile/pause',
      { method: 'POST' },
      { status: 200, raw: '' },
      ['success:Saved'],
    ],
    ['silent success', '/profile', { method: 'POST', silent: true }, { status: 200 }, []],
    [
      'success the screen shows itself',
      '/interests',
      { method: 'POST', savedToast: false },
      { status: 201 },
      [],
    ],
    [
      'failure where the screen shows success itself',
      '/interests',
      { method: 'POST', savedToast: false },
      { status: 422, body: { error: 'validation' } },
      ['error:Please check the highlighted details.'],
    ],
    ['GET success', '/plans', {}, { status: 200 }, []],
    ['quiet path success', '/notifications/read', { method: 'POST' }, { status: 200 }, []],
    ['bell with query', '/bell?x=1', { method: 'POST' }, { status: 200 }, []],
    [
      'announcing HTML failure',
      '/saved-searches/3',
      { method: 'DELETE' },
      { status: 500, raw: '<p>' },
      ['error:Something went wrong. Please try again.'],
    ],
    [
      'announcing known code',
      '/profile/publish',
      { method: 'POST' },
      { status: 422, body: { error: 'validation' } },
      ['error:Please check the highlighted details.'],
    ],
    [
      'announcing a wish already met as information',
      '/interests',
      { method: 'POST' },
      { status: 409, body: { error: 'already_sent' } },
      ['info:You already sent an interest to this member.'],
    ],
    [
      'silent failure',
      '/profile',
      { method: 'POST', silent: true },
      { status: 422, body: { error: 'validation' } },
      [],
    ],
    [
      'announcing offline',
      '/interests',
      { method: 'POST' },
      'offline',
      ['error:No connection. Please check your internet.'],
    ],
    ['GET offline', '/me', {}, 'offline', []],
    ['login offline', '/auth/login', { method: 'POST' }, 'offline', []],
  ])('%s', async (_name, path, opts, reply, expected) => {
    mockFetch(() => reply);
    // Only the toasts matter here, so a rejection is swallowed to let the failing rows reach the
    // check.
    await api(path, opts).catch(() => undefined);
    expect(shown()).toEqual(expected);
  });

  it('signs out on a 401 while a token is held, without a toast, and still rejects', async () => {
    await saveToken('old');
    mockFetch(() => ({ status: 401, body: { error: 'unauthorized' } }));
    const e = await failure(api('/interests', { method: 'POST', body: { profileId: 1 } }));
    expect(e.status).toBe(401);
    // `silent` holds back toasts but not the sign-out event. The listener here only counts, so the
    // token is still held and this second 401 raises the count to 2.
    await failure(api('/me', { silent: true }));
    expect(unauthorized).toBe(2);
    expect(toasts).toEqual([]);
  });

  // The event needs both a held token and a path outside `/auth/`; each row lacks one of them. A
  // wrong password must not end a session, and a 401 gives no toast even on a path that would
  // otherwise announce.
  it.each([
    ['a sign-in path while an old token is held', '/auth/login', 'old'],
    ['any path without a token', '/profile/pause', null],
  ])('does not sign out for a 401 on %s', async (_name, path, token) => {
    if (token) await saveToken(token);
    mockFetch(() => ({ status: 401, body: { error: 'invalid_credentials' } }));
    const e = await failure(api(path, { method: 'POST' }));
    expect(e.code).toBe('invalid_credentials');
    expect(unauthorized).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('toast repeat limit', () => {
  it('drops the same type and text within 1500 ms, and lets it through afterwards', () => {
    toast('Boom', 'error');
    // At 1499 ms the repeat is dropped, while the same text as a success passes because the type
    // differs. At 1500 ms the error passes again, so the dropped repeat did not restart the
    // window.
    jest.advanceTimersByTime(1499);
    toast('Boom', 'error');
    toast('Boom', 'success');
    jest.advanceTimersByTime(1);
    toast('Boom', 'error');
    expect(shown()).toEqual(['error:Boom', 'success:Boom', 'error:Boom']);
  });

  it('records the time of a toast nobody heard, numbers toasts upwards, and defaults to info', () => {
    stop.forEach((fn) => fn());
    // Nobody is listening, yet the time is recorded, so the same toast after the new subscription
    // is still dropped as a repeat.
    toast('Lost');
    // Replaces the used removal functions, so the clean-up after the case removes this listener.
    stop = [onToast((t) => toasts.push(t))];
    toast('Lost');
    toast('Heard');
    expect(shown()).toEqual(['info:Heard']);
    toast('Next');
    expect(toasts[1].id).toBeGreaterThan(toasts[0].id);
  });

  it('stops calling a listener once it is removed, removing twice is harmless', () => {
    const extra: string[] = [];
    const off = onToast((t) => extra.push(t.message));
    toast('One');
    off();
    // The second removal must neither throw nor disturb other listeners.
    off();
    toast('Two');
    expect(extra).toEqual(['One']);
  });
});
