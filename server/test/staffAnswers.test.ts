// What the staff answers may carry. Staff see members' numbers (the console calls them back),
// but no answer carries a password hash, a session token or its hash: the declared answers
// name no such field, and a record that picks one up on the way is cut down to its declaration.
import type { RouteOptions } from 'fastify';

import * as me from '../src/routes/me';
import { createSession } from '../src/routes/auth';
import { call, json, member, profile, startApp } from './harness';
import type { Harness, TestMember } from './harness';

const answers: { route: string; status: string; schema: unknown }[] = [];

jest.mock('fastify', () => {
  const real = jest.requireActual('fastify');
  const watched = (opts: unknown) => {
    const app = real(opts);
    app.addHook('onRoute', (route: RouteOptions) => {
      if (route.method === 'HEAD' || !/^\/api\/v1\/(admin|platform)\//.test(route.url)) return;
      const response = (route.schema?.response ?? {}) as Record<string, unknown>;
      for (const [status, schema] of Object.entries(response)) {
        answers.push({ route: `${String(route.method)} ${route.url}`, status, schema });
      }
    });
    return app;
  };
  return Object.assign(watched, real, { default: watched, fastify: watched });
});

let h: Harness;
let admin: TestMember;
let target: TestMember;
beforeAll(async () => {
  h = await startApp();
  admin = await member(h, { role: 'ADMIN' });
  target = await member(h);
  profile(h, target, { name: 'Kavitha Answers' });
  createSession(h.app.ctx.db, target.id, undefined, h.app.ctx.now());
});
afterAll(() => h.close());
afterEach(() => jest.restoreAllMocks());

type Schema = {
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  patternProperties?: Record<string, Schema>;
  type?: unknown;
  enum?: unknown[];
};

/** Every field path of a schema, and the paths whose shape is left open (any value). */
function walk(schema: Schema, path: string, fields: string[], open: string[]): void {
  for (const [k, v] of Object.entries(schema.properties ?? {})) {
    fields.push(`${path}.${k}`);
    walk(v, `${path}.${k}`, fields, open);
  }
  if (schema.items) walk(schema.items, `${path}[]`, fields, open);
  for (const v of schema.anyOf ?? []) walk(v, path, fields, open);
  for (const v of Object.values(schema.patternProperties ?? {})) walk(v, `${path}.*`, fields, open);
  const isAny =
    !schema.type && !schema.properties && !schema.anyOf && !schema.items && !schema.enum;
  if (isAny || (schema.patternProperties && Object.keys(schema.patternProperties).length)) {
    open.push(path);
  }
}

test('no staff answer declares a credential, and only the audit values are left open', () => {
  expect(answers.length).toBeGreaterThan(30);
  const credentials: string[] = [];
  const open: string[] = [];
  for (const a of answers) {
    const fields: string[] = [];
    const here: string[] = [];
    walk(a.schema as Schema, `${a.route} ${a.status}`, fields, here);
    credentials.push(...fields.filter((f) => /pass|token|hash|secret|otp|sha256/i.test(f)));
    open.push(...new Set(here));
  }
  // The one-time password is the point of the reset; the checksum is of the public package.
  expect(credentials.sort()).toEqual([
    'GET /api/v1/platform/releases 200[].apkSha256',
    'PATCH /api/v1/platform/releases/:id 200.apkSha256',
    'POST /api/v1/admin/users/reset-password 200.temporaryPassword',
    'POST /api/v1/platform/releases 201.apkSha256',
    'PUT /api/v1/platform/releases/:id/apk 200.apkSha256',
  ]);
  // The audit trail's stored values, with their credential keys removed by the service.
  expect(open.sort()).toEqual([
    'GET /api/v1/admin/audit 200[].after',
    'GET /api/v1/admin/audit 200[].before',
    'GET /api/v1/admin/audit 200[].meta',
    'GET /api/v1/admin/audit 200[].meta.*',
  ]);
});

/** The stored secrets of an account: its password hash and its sessions' token hashes. */
function secretsOf(userId: number): string[] {
  const db = h.app.ctx.db;
  const { password_hash } = db
    .prepare('SELECT password_hash FROM users WHERE id = ?')
    .get(userId) as {
    password_hash: string;
  };
  const tokens = db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(userId) as {
    token_hash: string;
  }[];
  return [password_hash, ...tokens.map((t) => t.token_hash)];
}

test('the member answers carry the number, never the stored password hash or tokens', async () => {
  const reset = await call(h, 'POST', '/admin/users/reset-password', {
    as: admin,
    body: { phone: target.phone },
  });
  expect(reset.statusCode).toBe(200);
  const { temporaryPassword } = json<{ temporaryPassword: string }>(reset);
  // The reset kept no session of the member; sign in again so there is a token to look for.
  createSession(h.app.ctx.db, target.id, undefined, h.app.ctx.now());
  const secrets = [...secretsOf(target.id), target.token];
  expect(secrets.length).toBeGreaterThanOrEqual(3);

  const digits = target.phone.slice(-8);
  const list = await call(h, 'GET', `/admin/members?q=${digits}`, { as: admin });
  const detail = await call(h, 'GET', `/admin/members/${target.id}`, { as: admin });
  const trail = await call(h, 'GET', '/admin/audit', { as: admin });
  for (const r of [list, detail, trail]) {
    expect(r.statusCode).toBe(200);
    for (const s of secrets) expect(r.body).not.toContain(s);
  }
  expect(trail.body).not.toContain(temporaryPassword);
  expect(json<{ phone: string }[]>(list).map((m) => m.phone)).toEqual([target.phone]);
  expect(json<{ phone: string; sessions: unknown[] }>(detail)).toMatchObject({
    phone: target.phone,
    sessions: [{ createdAt: expect.any(String), lastUsedAt: expect.any(String) }],
  });
});

test('a session record that picks up its token hash is cut down to its declaration', async () => {
  const [stored] = secretsOf(target.id).slice(1);
  jest.spyOn(me, 'sessionsOf').mockImplementation(() => [
    {
      createdAt: '2026-01-01T00:00:00.000Z',
      lastUsedAt: '2026-01-02T00:00:00.000Z',
      ...{ tokenHash: stored, current: true },
    },
  ]);
  const detail = await call(h, 'GET', `/admin/members/${target.id}`, { as: admin });
  expect(detail.statusCode).toBe(200);
  expect(detail.body).not.toContain(stored);
  expect(json(detail).sessions).toEqual([
    { createdAt: '2026-01-01T00:00:00.000Z', lastUsedAt: '2026-01-02T00:00:00.000Z' },
  ]);
});
