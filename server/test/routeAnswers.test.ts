// Every route declares its answer: the serialiser then writes only the declared fields, so a
// column added to a row never reaches a client by accident. The routes are collected as the
// app registers them, so a route added later without its answer fails here.
import type { RouteOptions } from 'fastify';

import { startApp } from './harness';
import type { Harness } from './harness';

const registered: { route: string; answers: string[] }[] = [];

jest.mock('fastify', () => {
  const real = jest.requireActual('fastify');
  const watched = (opts: unknown) => {
    const app = real(opts);
    app.addHook('onRoute', (route: RouteOptions) => {
      const answers = Object.keys((route.schema?.response as object | undefined) ?? {});
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') registered.push({ route: `${method} ${route.url}`, answers });
      }
    });
    return app;
  };
  return Object.assign(watched, real, { default: watched, fastify: watched });
});

/** Answers that are not JSON records: files, the web app's pages and bare replies. */
const NOT_RECORDS = new Set<string>([
  // the stored photo itself (JPEG), behind a signed address
  'GET /api/v1/media/photos/:file',
  // the horoscope document itself (JPEG or PDF), behind a signed address
  'GET /api/v1/media/jathagam/:file',
  // Only ever refuses (503): this backend has no mail server to send a test through.
  'POST /api/v1/admin/settings/test-email',
  // The release's APK itself, streamed as a file.
  'GET /api/v1/public/releases/:id/apk',
]);

/** Routes whose answers are still to be declared; this list only ever shrinks. */
const UNDECLARED = new Set<string>([]);

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h.close());

const declared = (answers: string[]) => answers.some((code) => /^(2\d\d|2xx)$/.test(code));

test('the routes are all seen', () => {
  expect(registered.length).toBeGreaterThan(80);
  expect(registered.map((r) => r.route)).toContain('GET /api/v1/plans');
});

test('every route declares its answer', () => {
  const missing = registered
    .filter((r) => !NOT_RECORDS.has(r.route) && !UNDECLARED.has(r.route) && !declared(r.answers))
    .map((r) => r.route);
  expect(missing).toEqual([]);
});

test('the lists of exceptions name only routes that exist and still lack an answer', () => {
  const routes = new Map(registered.map((r) => [r.route, r.answers]));
  const stale = [...UNDECLARED].filter((r) => !routes.has(r) || declared(routes.get(r) ?? []));
  expect(stale).toEqual([]);
  expect([...NOT_RECORDS].filter((r) => !routes.has(r))).toEqual([]);
});
