/*
 * Checks the server's plain rules without starting it: settings parsed from a given environment
 * object, the sliding window of the throttle, GST rounding and the start of the billing month.
 * Times are passed in as arguments and settings as objects, so the cases depend on neither the
 * real clock nor the real environment.
 */
import path from 'node:path';

import { loadConfig } from '../src/config';
import { gstOn, monthStart } from '../src/routes/plans';
import { Throttle } from '../src/throttle';

describe('settings from the environment', () => {
  test('defaults', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('./data'),
      demoPassword: undefined,
      staticDir: undefined,
      logLevel: 'info',
      seed: true,
      seedProfiles: undefined,
      readWorkers: expect.any(Number),
    });
    // A READ_WORKERS of '0' must survive as the number 0; treating it as unset would bring the
    // default count back.
    expect(loadConfig({ SEED_PROFILES: '200000', READ_WORKERS: '0' })).toMatchObject({
      seedProfiles: 200000,
      readWorkers: 0,
    });
  });

  test('given values', () => {
    const c = loadConfig({
      PORT: '0',
      DATA_DIR: '/tmp/x',
      DEMO_PASSWORD: 'pw12345678',
      STATIC_DIR: 'dist',
      LOG_LEVEL: 'warn',
      SEED: '0',
    });
    expect(c).toMatchObject({
      port: 0,
      dataDir: '/tmp/x',
      demoPassword: 'pw12345678',
      seed: false,
    });
    expect(c.staticDir).toBe(path.resolve('dist'));
    expect(c.logLevel).toBe('warn');
  });

  // A bad limit falls back to undefined without an error, unlike PORT below, which throws. Zero
  // counts as bad here, though PORT accepts it.
  test.each([
    ['1000', 1000],
    ['0', undefined],
    ['-5', undefined],
    ['2.5', undefined],
    ['many', undefined],
  ])('REGISTER_PER_HOUR=%s gives %s (unset keeps the built-in limit)', (value, expected) => {
    expect(loadConfig({ REGISTER_PER_HOUR: value }).registerPerHour).toBe(expected);
  });

  // 65536 is one past the highest port, 65535.
  test.each(['-1', '65536', 'abc', '80.5'])('PORT=%s is refused', (PORT) => {
    expect(() => loadConfig({ PORT })).toThrow('PORT');
  });
});

describe('throttle window', () => {
  test('blocks at the limit and frees each slot once it leaves the window', () => {
    const t = new Throttle(2, 1000);
    t.hit('k', 0);
    t.hit('k', 500);
    // Limit 2 in 1000 ms: the hits at 0 and 500 both count at 900. At 1000 the first is exactly
    // one window old and has left, so take succeeds and records a hit. At 1001 the hits at 500 and
    // 1000 fill both slots again.
    expect(t.blocked('k', 900)).toBe(true);
    expect(t.blocked('other', 900)).toBe(false);
    expect(t.blocked('k', 1000)).toBe(false);
    expect(t.take('k', 1000)).toBe(true);
    expect(t.take('k', 1001)).toBe(false);
    t.reset('k');
    expect(t.blocked('k', 1001)).toBe(false);
  });

  test('a full table forgets the oldest keys instead of growing', () => {
    const t = new Throttle(1, 10_000, 3);
    // The third argument caps the table at 3 keys, so adding 'd' pushes out 'a', whose hit would
    // otherwise still block it at time 1.
    for (const k of ['a', 'b', 'c', 'd']) t.hit(k, 0);
    expect(t.blocked('d', 1)).toBe(true);
    expect(t.blocked('a', 1)).toBe(false);
  });
});

// Results are whole paise with halves rounded up: 99 at 18% is 17.82, giving 18, and 100 at 12.5%
// is 12.5, giving 13.
test.each([
  [149900, 18, 26982],
  [0, 18, 0],
  [99, 18, 18],
  [100, 12.5, 13],
  [1499900, 5, 74995],
])('GST on %i paise at %d%% is %i paise', (price, rate, gst) => {
  expect(gstOn(price, rate)).toBe(gst);
});

test('the monthly window starts at midnight UTC on the first', () => {
  // With the +05:30 offset this moment is 18:29:59 UTC on 31 March, so the window is still March.
  expect(monthStart(new Date('2026-03-31T23:59:59+05:30'))).toBe('2026-03-01T00:00:00.000Z');
  expect(monthStart(new Date('2026-01-01T00:00:00Z'))).toBe('2026-01-01T00:00:00.000Z');
});
