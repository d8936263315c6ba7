/*
 * Checks what a reported failure turns into on the wire, by replacing fetch and reading the
 * recorded requests. Most cases load their own reporter, because the reported failures, the send
 * times, the role and the installed flag are module state that would carry over. A report is
 * converted to an Error, held against the repeat and rate limits, scrubbed, cut and then sent; the
 * cases cover these steps and end with the two ways uncaught errors come in.
 */
import { BACKEND_URL } from './config';
import type * as Reporter from './errorReport';
import { reportClientError, scrub, setReportRole } from './errorReport';
import { clearToken, saveToken } from './session';
import { mockFetch } from './testing/fetchMock';
import type { Sent } from './testing/fetchMock';

// The report state lives for the process: each case loads a fresh copy.
/* eslint-disable @typescript-eslint/no-require-imports */
type Mod = typeof Reporter;
function freshReporter(): Mod {
  let mod: Mod | undefined;
  jest.isolateModules(() => {
    mod = require('./errorReport') as Mod;
  });
  // isolateModules runs its callback synchronously, so mod is set by the time it is returned.
  return mod!;
}

let sent: Sent[];
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
  sent = mockFetch(() => ({ status: 204 })).sent;
});
afterEach(() => jest.useRealTimers());

/**
 * The default stack depends on the message alone, so two calls with the same message give the same
 * repeat key (message plus the first 120 characters of the stack).
 */
function fail(message: string, stack = `Error: ${message}\n    at thing (file.js:1:1)`): Error {
  const e = new Error(message);
  e.stack = stack;
  return e;
}

it('posts the report body with only the content-type header', () => {
  const r = freshReporter();
  r.reportClientError(fail('boom'), 'home');
  expect(sent).toHaveLength(1);
  expect(sent[0].url).toBe(`${BACKEND_URL}/api/v1/public/client-error`);
  expect(sent[0].method).toBe('POST');
  expect(sent[0].headers).toEqual({ 'content-type': 'application/json' });
  expect(sent[0].body).toEqual({
    message: 'boom',
    stack: expect.stringContaining('Error: boom'),
    appVersion: expect.any(String),
    build: expect.any(Number),
    role: 'anonymous',
    platform: 'android',
    screen: 'home',
  });
});

it('reports the same failure once per process, even hours apart', () => {
  const r = freshReporter();
  r.reportClientError(fail('same'), 'a');
  // Five hours is far beyond the 60000 ms rate window, so only the set of reported failures can
  // hold back the second report.
  jest.advanceTimersByTime(5 * 3600_000);
  r.reportClientError(fail('same'), 'b');
  expect(sent).toHaveLength(1);
});

it('sends at most five a minute; a failure after the window is sent again', () => {
  const r = freshReporter();
  // The reports fall at seconds 0 to 5; the sixth finds five send times still inside the window
  // and is dropped.
  for (let i = 1; i <= 6; i++) {
    r.reportClientError(fail(`failure ${i}`), 'x');
    jest.advanceTimersByTime(1000);
  }
  expect(sent.map((s) => (s.body as { message: string }).message)).toEqual([
    'failure 1',
    'failure 2',
    'failure 3',
    'failure 4',
    'failure 5',
  ]);
  // The cutoff is now 10:00:00.001, just past the first send at 10:00:00.000. That one expires,
  // four remain, and failure 7 takes the free place.
  jest.setSystemTime(new Date('2024-05-01T10:01:00.001Z'));
  r.reportClientError(fail('failure 7'), 'x');
  expect(sent).toHaveLength(6);
  // The sixth was dropped, not remembered: it may still go out later.
  jest.setSystemTime(new Date('2024-05-01T10:01:10Z'));
  // By 10:01:10 the sends from seconds 1 to 4 have expired too, so only failure 7 still counts.
  // The key of failure 6 was never stored, because the limit check returns before the key is
  // added.
  r.reportClientError(fail('failure 6'), 'x');
  expect(sent).toHaveLength(7);
});

it('cuts the message to 500 and the stack to 4000 characters', () => {
  const r = freshReporter();
  r.reportClientError(fail('m'.repeat(900), 's'.repeat(9000)), 'x');
  const body = sent[0].body as { message: string; stack: string };
  expect(body.message).toHaveLength(500);
  expect(body.stack).toHaveLength(4000);
});

// Values that are not errors go through String() and get an empty stack; an Error whose stack is
// not a string also reports an empty one.
it.each([
  ['a text', 'plain text', 'plain text', ''],
  ['a number', 42, '42', ''],
  ['an error without a stack', Object.assign(new Error('bare'), { stack: undefined }), 'bare', ''],
])('turns %s into a report', (_name, value, message, stack) => {
  const r = freshReporter();
  r.reportClientError(value, 'x');
  expect(sent[0].body).toMatchObject({ message, stack });
});

it('carries the role last set, "anonymous" before any sign-in', () => {
  const r = freshReporter();
  r.reportClientError(fail('before'), 'x');
  r.setReportRole('MEMBER');
  r.reportClientError(fail('after'), 'x');
  expect(sent.map((s) => (s.body as { role: string }).role)).toEqual(['anonymous', 'MEMBER']);
});

it("reads the service's answer to its end, so the request does not stay open", async () => {
  let read = false;
  global.fetch = (async () =>
    ({
      status: 202,
      text: async () => {
        read = true;
        return '{"ok":true}';
      },
    }) as Response) as unknown as typeof fetch;
  freshReporter().reportClientError(fail('answered'), 'x');
  // The fetch promise is already resolved, so letting the microtasks run is enough to reach the
  // text() call; no timer has to advance.
  await Promise.resolve();
  await Promise.resolve();
  expect(read).toBe(true);
});

it('never throws, even when the send itself fails', () => {
  mockFetch(() => 'offline');
  const r = freshReporter();
  expect(() => r.reportClientError(fail('offline'), 'x')).not.toThrow();
  // This fetch throws before there is a promise, so the catch on the promise cannot help and the
  // try block around the whole report has to absorb it.
  global.fetch = (() => {
    throw new Error('no fetch');
  }) as unknown as typeof fetch;
  expect(() => r.reportClientError(fail('sync'), 'x')).not.toThrow();
});

describe('secrets', () => {
  afterEach(() => clearToken());

  it('leaves the held token, bearer headers and passwords out of reports', async () => {
    // This case uses the statically imported reporter, since it must share one session module with
    // saveToken; a fresh reporter would load its own copy.
    await saveToken('s3cret-token-value');
    // Covers each scrub rule: the held token as plain text, a quoted password field, a bearer
    // value, and an unquoted password that ends at the "&".
    const leaky = fail(
      'request failed for s3cret-token-value with {"password":"hunter22"}',
      'Error\n authorization: Bearer abc.def.ghi\n password=hunter22&x=1',
    );
    setReportRole('MEMBER');
    reportClientError(leaky, 'x');
    const text = JSON.stringify(sent[0].body);
    expect(text).not.toContain('s3cret-token-value');
    expect(text).not.toContain('hunter22');
    expect(text).not.toContain('abc.def.ghi');
  });

  it('leaves ordinary text alone', () => {
    expect(scrub('Cannot read property "name" of undefined')).toBe(
      'Cannot read property "name" of undefined',
    );
  });
});

describe('uncaught errors', () => {
  it('reports through the platform handler with screen "global"', () => {
    const g = globalThis as { ErrorUtils?: unknown };
    const saved = g.ErrorUtils;
    let handler: ((e: unknown, fatal?: boolean) => void) | undefined;
    g.ErrorUtils = {
      // With no earlier handler to return, the installed one has nothing to pass the error on to.
      getGlobalHandler: () => undefined,
      setGlobalHandler: (fn: typeof handler) => (handler = fn),
    };
    try {
      const r = freshReporter();
      r.installGlobalErrorHandler();
      handler?.(fail('uncaught'), true);
      expect(sent[0].body).toMatchObject({ message: 'uncaught', screen: 'global' });
    } finally {
      g.ErrorUtils = saved;
    }
  });

  it('falls back to window events, naming errors that carry no error object', () => {
    const g = globalThis as { ErrorUtils?: unknown };
    const saved = g.ErrorUtils;
    const realWindow = globalThis.window;
    const listeners: Record<string, (e: object) => void> = {};
    // Without ErrorUtils the installer takes the window branch; both globals must be replaced
    // before it runs, as it looks at them only once.
    g.ErrorUtils = undefined;
    globalThis.window = {
      addEventListener: (type: string, fn: (e: object) => void) => (listeners[type] = fn),
    } as unknown as typeof globalThis.window;
    try {
      const r = freshReporter();
      r.installGlobalErrorHandler();
      // A null error falls through to the fixed text, which is reported as a plain string.
      listeners.error({ error: null });
      listeners.unhandledrejection({ reason: undefined });
      listeners.unhandledrejection({ reason: fail('rejected') });
      expect(sent.map((s) => (s.body as { message: string }).message)).toEqual([
        'window error',
        'unhandled rejection',
        'rejected',
      ]);
    } finally {
      g.ErrorUtils = saved;
      globalThis.window = realWindow;
    }
  });
});
