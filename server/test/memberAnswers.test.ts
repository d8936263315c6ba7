// What one member's answers may say about another. The answers are written only by their
// declared schemas, so walking those schemas shows every field that can ever leave: another
// member's mobile number leaves only through an allowed contact request, and their exact date
// of birth, e-mail address and sign-in secrets never do.
import type { RouteOptions } from 'fastify';

import { startApp } from './harness';
import type { Harness } from './harness';

const mockAnswers = new Map<string, unknown[]>();

jest.mock('fastify', () => {
  const real = jest.requireActual('fastify');
  const watched = (opts: unknown) => {
    const app = real(opts);
    app.addHook('onRoute', (route: RouteOptions) => {
      const response = (route.schema?.response ?? {}) as Record<string, unknown>;
      const success = Object.entries(response)
        .filter(([code]) => /^2/.test(code))
        .map(([, schema]) => schema);
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') mockAnswers.set(`${method} ${route.url}`, success);
      }
    });
    return app;
  };
  return Object.assign(watched, real, { default: watched, fastify: watched });
});

/** Every property name anywhere in a JSON schema. */
function fieldNames(schema: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(schema)) {
    for (const s of schema) fieldNames(s, into);
  } else if (typeof schema === 'object' && schema !== null) {
    const s = schema as Record<string, unknown>;
    if (typeof s.properties === 'object' && s.properties !== null) {
      for (const name of Object.keys(s.properties)) into.add(name);
    }
    for (const value of Object.values(s)) fieldNames(value, into);
  }
  return into;
}

/** The routes where members see each other, or act on each other's profiles. */
const MEMBER_AREAS =
  /^\/api\/v1\/(search|profiles|shortlist|saved-searches|communities|blocks|reports|interests|messages|photo-requests|contact-requests|insights)(\/|$)/;
const SECRETS = ['password', 'passwordHash', 'tokenHash', 'secret', 'email'];

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h.close());

const memberRoutes = () =>
  [...mockAnswers].filter(([route]) => MEMBER_AREAS.test(route.split(' ')[1] ?? ''));

test('the member-to-member routes are all seen and all declare their answers', () => {
  const routes = memberRoutes();
  expect(routes.length).toBeGreaterThan(30);
  expect(routes.filter(([, schemas]) => schemas.length === 0).map(([r]) => r)).toEqual([]);
});

test('another member’s number leaves only through an allowed contact request', () => {
  const withPhone = memberRoutes()
    .filter(([, schemas]) => fieldNames(schemas).has('phone'))
    .map(([route]) => route);
  expect(withPhone).toEqual(['GET /api/v1/contact-requests/:id/number']);
});

test('no member-to-member answer carries a birth date or a sign-in secret', () => {
  const leaks = memberRoutes().flatMap(([route, schemas]) => {
    const names = fieldNames(schemas);
    return ['dateOfBirth', ...SECRETS].filter((n) => names.has(n)).map((n) => `${route}: ${n}`);
  });
  expect(leaks).toEqual([]);
});
