/*
 * Tests accounts through the HTTP API, from registration and sign-in to password change, deletion
 * and throttling, then what responses and logs may reveal and which browser origins are let in.
 * Most tests register a number, keep the token from the answer and send it with later calls to see
 * whether the session still holds. The database is touched directly only to read stored hashes or
 * to suspend an account. Each test starts its own app, so failed sign-ins counted in one test do
 * not throttle the next.
 */
import { LOGIN_LIMITS } from '../src/routes/auth';
import { call, json, member, nextPhone, PASSWORD, raw, startApp } from './harness';
import type { Harness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startApp();
});
afterEach(() => h.close());

/**
 * The default number is drawn anew on each call, so two calls without arguments register two
 * members. The other defaults matter to later tests: they sign in with abcd1234 and search
 * responses for the device id. Fields in extra come last and can replace the ones before them.
 */
async function register(phone = nextPhone(), password = 'abcd1234', extra: object = {}) {
  return call(h, 'POST', '/auth/register', {
    body: { phone, password, deviceId: 'and-x', ...extra },
  });
}

describe('registration and sign-in', () => {
  test('register, read /me, sign out, and the token stops working', async () => {
    const phone = nextPhone();
    const r = await register(phone, 'abcd1234', { language: 'ta' });
    expect(r.statusCode).toBe(201);
    const { token } = json<{ token: string }>(r);
    // Decodes the token to count its random bytes rather than its characters: at least 32 bytes,
    // which take 43 characters in base64url.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);

    const me = await call(h, 'GET', '/me', { as: token });
    expect(me.statusCode).toBe(200);
    expect(json(me)).toMatchObject({ role: 'MEMBER', phone, photoCount: 0, profile: null });
    expect(typeof json(me).id).toBe('string');

    // Only a hash of the token is stored.
    const stored = h.app.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // Compares whole values, so this catches a token stored as it was sent.
    expect(stored.map((s) => s.token_hash)).not.toContain(token);

    expect((await call(h, 'POST', '/auth/logout', { as: token })).statusCode).toBe(200);
    expect((await call(h, 'GET', '/me', { as: token })).statusCode).toBe(401);
    expect(json(await call(h, 'GET', '/me', { as: token }))).toEqual({ error: 'unauthorized' });
  });

  test('sign-in with the registered password, exactly as typed', async () => {
    const phone = nextPhone();
    await register(phone, 'Abcd 1234 ');
    const ok = await call(h, 'POST', '/auth/login', { body: { phone, password: 'Abcd 1234 ' } });
    expect(ok.statusCode).toBe(200);
    expect(typeof json(ok).token).toBe('string');
    // Each variant differs from the real password in one way: a small first letter, the trailing
    // blank dropped, or the end cut off. All three must be judged on the password, so freeTries
    // has to be at least 3, or the last try would be throttled instead.
    for (const password of ['abcd 1234 ', 'Abcd 1234', 'Abcd 123']) {
      const bad = await call(h, 'POST', '/auth/login', { body: { phone, password } });
      expect(json(bad)).toEqual({ error: 'invalid_credentials' });
    }
  });

  test('logout-all revokes every session of the member only', async () => {
    const phone = nextPhone();
    // Two sessions of one member and one of another. Signing out everywhere with the first token
    // must end the second as well and leave the stranger's session alone.
    const a = json<{ token: string }>(await register(phone)).token;
    const b = json<{ token: string }>(
      await call(h, 'POST', '/auth/login', { body: { phone, password: 'abcd1234' } }),
    ).token;
    const other = await member(h);
    expect((await call(h, 'POST', '/auth/logout-all', { as: a })).statusCode).toBe(200);
    expect((await call(h, 'GET', '/me', { as: a })).statusCode).toBe(401);
    expect((await call(h, 'GET', '/me', { as: b })).statusCode).toBe(401);
    expect((await call(h, 'GET', '/me', { as: other })).statusCode).toBe(200);
  });

  // The unknown token has 43 characters, the length of 32 bytes in base64url, so it looks real and
  // can only fail because no session matches. All three cases get the same answer, which does not
  // tell them apart.
  test.each([
    ['missing token', undefined, 401],
    ['unknown token', 'x'.repeat(43), 401],
    ['malformed header', 'not a token!', 401],
  ])('%s on a member path gives 401 unauthorized', async (_n, token, status) => {
    const r = await call(h, 'GET', '/bell', { as: token });
    expect(r.statusCode).toBe(status);
    expect(json(r)).toEqual({ error: 'unauthorized' });
  });

  test('a suspended account can neither use its token nor sign in', async () => {
    const m = await member(h);
    // The suspension comes after the token was issued, so the check on /me must look at the
    // account's present status and not just at the session. Signing in with the right password
    // gives 403 with its own code, unlike a wrong password.
    h.app.ctx.db.prepare("UPDATE users SET status = 'SUSPENDED' WHERE id = ?").run(m.id);
    expect((await call(h, 'GET', '/me', { as: m })).statusCode).toBe(401);
    const r = await call(h, 'POST', '/auth/login', {
      body: { phone: m.phone, password: PASSWORD },
    });
    expect(r.statusCode).toBe(403);
    expect(json(r)).toEqual({ error: 'account_unavailable' });
  });
});

describe('password change and account deletion', () => {
  const change = (as: string, currentPassword: string, newPassword: string) =>
    call(h, 'POST', '/auth/password', { as, body: { currentPassword, newPassword } });

  test('a new password signs out the other devices and replaces the old one', async () => {
    const phone = nextPhone();
    // Two sessions of the same member: the one that changes the password must survive and the
    // other must end.
    const here = json<{ token: string }>(await register(phone)).token;
    const there = json<{ token: string }>(
      await call(h, 'POST', '/auth/login', { body: { phone, password: 'abcd1234' } }),
    ).token;
    expect((await change(here, 'abcd1234', 'newpass99')).statusCode).toBe(200);
    expect((await call(h, 'GET', '/me', { as: here })).statusCode).toBe(200);
    expect((await call(h, 'GET', '/me', { as: there })).statusCode).toBe(401);
    const old = await call(h, 'POST', '/auth/login', { body: { phone, password: 'abcd1234' } });
    expect(json(old).error).toBe('invalid_credentials');
    const fresh = await call(h, 'POST', '/auth/login', { body: { phone, password: 'newpass99' } });
    expect(fresh.statusCode).toBe(200);
  });

  // Each row breaks one thing. The weak password comes with the right current one, so the refusal
  // can only be about the new password: short1 has a letter and a digit but just six characters.
  test.each([
    ['a wrong current password', 'nope1234', 'newpass99', 403, 'invalid_credentials'],
    ['a weak new password', 'abcd1234', 'short1', 400, 'weak_password'],
  ])('%s is refused and the member stays signed in', async (_n, cur, next, status, code) => {
    const token = json<{ token: string }>(await register()).token;
    const r = await change(token, cur, next);
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
    expect((await call(h, 'GET', '/me', { as: token })).statusCode).toBe(200);
  });

  test('deleting the account signs it out everywhere and frees the number', async () => {
    const phone = nextPhone();
    const token = json<{ token: string }>(await register(phone)).token;
    // The small-letter word, sent without a password, is refused and must leave the session alive,
    // as the second call uses the same token to delete the account.
    const wrong = await call(h, 'DELETE', '/me', { as: token, body: { confirm: 'delete' } });
    expect([wrong.statusCode, json(wrong)]).toEqual([400, { error: 'validation' }]);
    expect(
      (
        await call(h, 'DELETE', '/me', {
          as: token,
          body: { confirm: 'DELETE', password: 'abcd1234' },
        })
      ).statusCode,
    ).toBe(200);
    expect((await call(h, 'GET', '/me', { as: token })).statusCode).toBe(401);
    const login = await call(h, 'POST', '/auth/login', { body: { phone, password: 'abcd1234' } });
    // A deleted account answers like a number that was never registered, not with
    // account_unavailable as a suspended one does. Registering it again then gives 201 where a
    // number in use would give phone_taken.
    expect(json(login).error).toBe('invalid_credentials');
    expect((await register(phone)).statusCode).toBe(201);
  });
});

describe('error codes', () => {
  // Rows with a wrong format get a specific code, while a wrong type, an unknown field, an
  // unsupported language or a missing field gives the general validation code. No row may succeed:
  // the number +919876543210 is repeated, and a stored copy could turn later answers into
  // phone_taken if the app were shared.
  test.each([
    ['phone without +91', { phone: '9876543210', password: 'abcd1234' }, 400, 'invalid_phone'],
    [
      'phone starting with 5',
      { phone: '+915876543210', password: 'abcd1234' },
      400,
      'invalid_phone',
    ],
    ['phone too long', { phone: '+9198765432101', password: 'abcd1234' }, 400, 'invalid_phone'],
    ['7 characters', { phone: '+919876543210', password: 'abcd123' }, 400, 'weak_password'],
    ['no digit', { phone: '+919876543210', password: 'abcdefgh' }, 400, 'weak_password'],
    ['no letter', { phone: '+919876543210', password: '12345678' }, 400, 'weak_password'],
    ['number as phone', { phone: 9876543210, password: 'abcd1234' }, 400, 'validation'],
    [
      'unknown field',
      { phone: '+919876543210', password: 'abcd1234', admin: true },
      400,
      'validation',
    ],
    [
      'bad language',
      { phone: '+919876543210', password: 'abcd1234', language: 'fr' },
      400,
      'validation',
    ],
    ['no password', { phone: '+919876543210' }, 400, 'validation'],
  ])('register: %s', async (_n, body, status, code) => {
    // Compares the whole body, so any detail added beside the code would fail.
    const r = await call(h, 'POST', '/auth/register', { body });
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
  });

  test('a second registration of a number gets phone_taken (409)', async () => {
    const phone = nextPhone();
    await register(phone);
    // Uses a different password, so it is the number alone that causes the refusal.
    const r = await register(phone, 'other1234');
    expect([r.statusCode, json(r)]).toEqual([409, { error: 'phone_taken' }]);
  });

  // The bodies are functions so that a number is drawn when the test runs and not while the table
  // is built. An unknown number gets the same code as a wrong password, so the answer does not
  // show which numbers are registered. An empty password is a validation error here, not
  // weak_password.
  test.each([
    [
      'unknown number',
      () => ({ phone: nextPhone(), password: 'abcd1234' }),
      401,
      'invalid_credentials',
    ],
    ['bad phone', () => ({ phone: '12345', password: 'abcd1234' }), 400, 'invalid_phone'],
    ['empty password', () => ({ phone: nextPhone(), password: '' }), 400, 'validation'],
  ])('login: %s', async (_n, body, status, code) => {
    const r = await call(h, 'POST', '/auth/login', { body: body() });
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
  });

  // These bodies are sent raw because most of them are not JSON objects. The __proto__ row is
  // well-formed JSON and is still refused as invalid_json. The largest body has 1,100,000
  // characters, a little over 1 MiB (1,048,576 bytes).
  test.each([
    ['malformed JSON', '{"phone": ', 'application/json', 400, 'invalid_json'],
    [
      'prototype key',
      '{"__proto__": {"x": 1}, "phone": "+919876543210"}',
      'application/json',
      400,
      'invalid_json',
    ],
    ['text body', 'phone=1', 'text/plain', 400, 'validation'],
    ['xml body', '<phone/>', 'application/xml', 415, 'unsupported_media_type'],
    ['array body', '[]', 'application/json', 400, 'validation'],
    [
      'too large',
      JSON.stringify({ phone: 'x'.repeat(1100000) }),
      'application/json',
      413,
      'payload_too_large',
    ],
  ])('%s gets a 4xx with a code', async (_n, payload, type, status, code) => {
    const r = await raw(h, 'POST', '/api/v1/auth/login', {
      headers: { 'content-type': type },
      payload,
    });
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
  });

  test('unknown API paths give a JSON 404', async () => {
    const r = await call(h, 'GET', '/no/such/path');
    expect([r.statusCode, json(r)]).toEqual([404, { error: 'not_found' }]);
  });
});

describe('throttling', () => {
  test('failed sign-ins for one number are throttled, also for the right password', async () => {
    const m = await member(h);
    // Exactly freeTries failures still get the ordinary answer, so the attempt after the loop is
    // the first one to be throttled.
    for (let i = 0; i < LOGIN_LIMITS.freeTries; i++) {
      const r = await call(h, 'POST', '/auth/login', {
        body: { phone: m.phone, password: 'wrong1234' },
      });
      expect(json(r).error).toBe('invalid_credentials');
    }
    // The right password is refused as well. If it got through, the throttle would still let
    // someone find the password by trying on.
    const r = await call(h, 'POST', '/auth/login', {
      body: { phone: m.phone, password: PASSWORD },
    });
    expect([r.statusCode, json(r)]).toEqual([429, { error: 'too_many_attempts' }]);
    // Other numbers from elsewhere are not affected.
    const other = await member(h);
    // Comes from another address, so neither the count for the first number nor the failures from
    // the default address apply.
    const ok = await call(h, 'POST', '/auth/login', {
      body: { phone: other.phone, password: PASSWORD },
      from: '127.0.0.9',
    });
    expect(ok.statusCode).toBe(200);
  });

  test('failed sign-ins from one address are throttled across numbers', async () => {
    const login = (phone: string, password: string) =>
      call(h, 'POST', '/auth/login', { body: { phone, password }, from: '127.0.0.23' });
    // Each try uses a new number, so no number gathers more than one failure and only the count
    // for the address can reach its limit. The final sign-in is the first for its number and has
    // the right password, which leaves the address as the cause of the 429.
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) await login(nextPhone(), 'wrong1234');
    const m = await member(h);
    const r = await login(m.phone, PASSWORD);
    expect([r.statusCode, json(r)]).toEqual([429, { error: 'too_many_attempts' }]);
    // a hundred password checks on a possibly busy machine
  }, 60_000);
});

describe('what responses and logs never carry', () => {
  test('no hashes or tokens in responses; no password or token in the logs', async () => {
    const phone = nextPhone();
    const password = 'SuperSecret99';
    const reg = await register(phone, password);
    const { token } = json<{ token: string }>(reg);
    const me = await call(h, 'GET', '/me', { as: token });
    const hash = (
      h.app.ctx.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as {
        password_hash: string;
      }
    ).password_hash;
    // Looks for the stored hash itself, for the prefix that argon2 hashes begin with, and for the
    // word hash in any case, which would also catch a field name.
    for (const body of [reg.body, me.body]) {
      expect(body).not.toContain(hash);
      expect(body).not.toContain('$argon2');
      expect(body).not.toMatch(/hash/i);
    }
    // Logs the secrets on purpose in three places: at the top level, nested in a body and in an
    // authorization value. Finding the probe text first proves that the line was captured; without
    // it the two absence checks could pass on an empty log.
    h.app.log.info({ password, body: { password }, authorization: `Bearer ${token}` }, 'probe');
    const all = h.logs.join('');
    expect(all).toContain('probe');
    expect(all).not.toContain(password);
    expect(all).not.toContain(token);
  });

  test('the member record lists its sessions by their times only, never by device', async () => {
    const phone = nextPhone();
    const { token } = json<{ token: string }>(await register(phone));
    const other = await call(h, 'POST', '/auth/login', {
      body: { phone, password: 'abcd1234', deviceId: 'web-device-7' },
    });
    expect(other.statusCode).toBe(200);
    const me = await call(h, 'GET', '/me', { as: token });
    const { sessions } = json<{ sessions: Record<string, unknown>[] }>(me);
    // The exact key lists make any new field in a session entry fail, a device name for instance.
    // There are two entries: the registration and the later sign-in.
    expect(sessions.map((s) => Object.keys(s).sort())).toEqual([
      ['createdAt', 'current', 'lastUsedAt'],
      ['createdAt', 'current', 'lastUsedAt'],
    ]);
    // Just one session is marked current, the one whose token made the request.
    expect(sessions.filter((s) => s.current)).toHaveLength(1);
    expect(me.body).not.toContain('and-x');
    expect(me.body).not.toContain('web-device-7');
  });

  test('request lines are logged with the app version and without signatures', async () => {
    await raw(h, 'GET', '/api/v1/public/settings?sig=abcdef123&exp=99', {
      headers: { 'x-app-version': '1.2.3', 'x-app-build': '7' },
    });
    // The line is found by its path, so the path must stay in the log while the signature value
    // goes. If no line matched, the next check would fail on undefined rather than pass.
    const line = h.logs.find((l) => l.includes('/public/settings'));
    expect(line).toContain('"appVersion":"1.2.3"');
    expect(line).not.toContain('abcdef123');
  });
});

describe('local development origins', () => {
  // The last row begins with localhost but belongs to another domain, so comparing only the start
  // of the host name would wrongly allow it. The two allowed rows use different ports.
  test.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example:80', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const r = await raw(h, 'OPTIONS', '/api/v1/bell', {
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    // An allowed origin is echoed back exactly, with 204. A refused one gets no such header and
    // the preflight ends as a 404.
    expect(r.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(r.statusCode).toBe(allowed ? 204 : 404);
  });
});
