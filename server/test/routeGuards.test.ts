// Every staff route refuses members and strangers. The routes are collected as the app
// registers them, so a route added later without its guard fails here.
import type { RouteOptions } from 'fastify';

import { json, member, raw, startApp } from './harness';
import type { Harness, TestMember } from './harness';

/**
 * Wraps fastify so that routes are recorded while the app registers them, then calls each admin
 * and platform route without a token and as an ordinary member, expecting 401 and 403. The list
 * fills during startApp in beforeAll, so it can be read only from inside a test.
 */
const registered: { method: string; url: string }[] = [];

jest.mock('fastify', () => {
  const real = jest.requireActual('fastify');
  const watched = (opts: unknown) => {
    const app = real(opts);
    app.addHook('onRoute', (route: RouteOptions) => {
      // A route may give one method or an array of them; flat() turns both into a plain list.
      for (const method of [route.method].flat()) registered.push({ method, url: route.url });
    });
    return app;
  };
  return Object.assign(watched, real, { default: watched, fastify: watched });
});

let h: Harness;
let plain: TestMember;
beforeAll(async () => {
  h = await startApp();
  plain = await member(h, { role: 'MEMBER' });
});
afterAll(() => h.close());

/**
 * Parameters become 1 so that the path can be called: /admin/members/:id/role turns into
 * /admin/members/1/role.
 */
const staffRoutes = () =>
  registered
    .filter((r) => /^\/api\/v1\/(admin|platform)(\/|$)/.test(r.url))
    .map((r) => ({ ...r, path: r.url.replace(/:\w+/g, '1') }));

test('the staff routes are all seen', () => {
  // A guard against the collection itself going quiet.
  expect(staffRoutes().length).toBeGreaterThan(20);
  expect(staffRoutes()).toContainEqual(expect.objectContaining({ url: '/api/v1/admin/overview' }));
});

test.each([
  ['a signed-out caller', undefined, 401, 'unauthorized'],
  ['a member', 'member', 403, 'forbidden'],
] as const)('every staff route refuses %s', async (_who, as, status, error) => {
  const refusedWrongly: string[] = [];
  for (const r of staffRoutes()) {
    const headers: Record<string, string> = as ? { authorization: `Bearer ${plain.token}` } : {};
    const res = await raw(h, r.method, r.path, { headers });
    // A HEAD reply carries no body, so only its status is judged.
    const body = r.method === 'HEAD' ? { error } : json(res);
    if (res.statusCode !== status || (body as { error?: string }).error !== error) {
      refusedWrongly.push(`${r.method} ${r.url}: ${res.statusCode} ${res.body.slice(0, 80)}`);
    }
  }
  expect(refusedWrongly).toEqual([]);
});
