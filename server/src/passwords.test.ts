/*
 * Checks that new password hashes carry the cost in force, reading it back from the hash text,
 * first through the hashing functions and then through a registration. That cost is one
 * module-wide variable, so each test sets its own before hashing.
 */
import { call, nextPhone, startApp } from '../test/harness';

import type { HashCost } from './passwords';
import {
  DEFAULT_HASH_COST,
  hashPassword,
  setHashCost,
  TEST_HASH_COST,
  verifyPassword,
} from './passwords';

/**
 * Memory, passes and lanes as numbers: "$m=1024,t=1,p=1$" gives [1024, 1, 1], and text without
 * them gives undefined.
 */
const stored = (hash: string) => /\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(hash)?.slice(1).map(Number);

afterAll(() => setHashCost(TEST_HASH_COST));

describe('password hashing cost', () => {
  test.each<[string, HashCost | undefined, number[]]>([
    ['unset: OWASP minimum', undefined, [19456, 2, 1]],
    ['the tests', TEST_HASH_COST, [1024, 1, 1]],
  ])(
    '%s is what new hashes carry, and hashes of the other cost still verify',
    async (_n, cost, want) => {
      // The old hash needs a cost unlike the row's, or verifying it would prove nothing.
      const other = cost ? DEFAULT_HASH_COST : TEST_HASH_COST;
      setHashCost(other);
      const old = await hashPassword('abcd1234');
      // Undefined triggers the parameter's default, 19456 KiB and 2 passes.
      setHashCost(cost);
      const fresh = await hashPassword('abcd1234');
      expect(fresh.startsWith('$argon2id$')).toBe(true);
      expect(stored(fresh)).toEqual(want);
      for (const hash of [old, fresh]) {
        expect(await verifyPassword(hash, 'abcd1234')).toBe(true);
        expect(await verifyPassword(hash, 'abcd1235')).toBe(false);
      }
    },
  );

  test('the app hashes a new account at the cost in its settings', async () => {
    // Starting from another cost means 2048 can only come from the app's settings.
    setHashCost(DEFAULT_HASH_COST);
    const h = await startApp({ passwordCost: { memoryCost: 2048, timeCost: 1 } });
    try {
      const phone = nextPhone();
      const r = await call(h, 'POST', '/auth/register', {
        body: { phone, password: 'abcd1234', deviceId: 'and-x' },
      });
      expect(r.statusCode).toBe(201);
      const row = h.app.ctx.db
        .prepare('SELECT password_hash AS hash FROM users WHERE phone = ?')
        .get(phone) as { hash: string };
      expect(stored(row.hash)).toEqual([2048, 1, 1]);
    } finally {
      await h.close();
    }
  });
});
