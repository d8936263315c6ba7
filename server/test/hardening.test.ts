// What a careful client never does, but an attacker or bad luck will: guesses sent in parallel
// or dressed up as other numbers and addresses, an account erased while its own requests are
// still at work, strangers' oversized bodies, and secrets in error reports cut at a bad place.
import fs from 'node:fs';

import argon2 from 'argon2';
import sharp from 'sharp';

import { LOGIN_LIMITS, SIGN_IN_BODY_LIMIT } from '../src/routes/auth';
import { photoDir } from '../src/routes/matchmaking/photos';
import { CLIENT_ERROR_BODY_LIMIT } from '../src/routes/public';
import { call, json, member, nextPhone, PASSWORD, profile, raw, startApp } from './harness';
import type { Harness, Res, TestMember } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startApp({ logLevel: 'warn' });
});
afterEach(() => h.close());

/**
 * A function and not a value, because `h` is replaced before each test and is still unset when
 * this line runs.
 */
const db = () => h.app.ctx.db;
const login = (phone: string, password: string, from = '127.0.0.41', headers = {}) =>
  call(h, 'POST', '/auth/login', { body: { phone, password }, from, headers });
const sessionsOf = (m: TestMember) =>
  (db().prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(m.id) as { n: number })
    .n;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits for something the service finishes just after its answer (file removal). */
async function settles(check: () => boolean): Promise<boolean> {
  // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds. It returns the
  // last result instead of throwing, and the caller's `expect` decides.
  for (let i = 0; i < 100; i++) {
    if (check()) return true;
    await pause(20);
  }
  return check();
}

describe('guesses sent all at once get no more tries than one after another', () => {
  // Each request comes on its own connection, so that they are all in flight together.
  test.each<[string, (m: TestMember, i: number) => Promise<Res>, number, number]>([
    [
      'sign-ins for one number',
      (m, i) => login(m.phone, `wrong pass ${i}`),
      20,
      LOGIN_LIMITS.perPair,
    ],
    [
      'sign-ins from one address, each for another number',
      (_m, i) => login(nextPhone(), `wrong pass ${i}`, '127.0.0.42'),
      LOGIN_LIMITS.perAddress + 15,
      LOGIN_LIMITS.perAddress,
    ],
    [
      'current passwords tried with a stolen token',
      (m, i) =>
        call(h, 'POST', '/auth/password', {
          as: m,
          body: { currentPassword: `wrong pass ${i}`, newPassword: 'another pass 9' },
          from: '127.0.0.43',
        }),
      20,
      LOGIN_LIMITS.perPair,
    ],
  ])('%s', async (_name, attempt, tries, allowed) => {
    const m = await member(h);
    // All attempts start before any is awaited. Each names a `from` address, which takes it past
    // the shared agent of the harness; that agent opens at most 8 sockets and would queue the
    // rest.
    const results = await Promise.all(Array.from({ length: tries }, (_, i) => attempt(m, i)));
    const refused = results.filter((r) => r.statusCode === 429);
    // `tries - refused.length` is the number of attempts that got past the throttle: 20 tries with
    // 15 refusals means 5 got through. Only the upper bound is checked, as parallel tries may be
    // refused earlier.
    expect(tries - refused.length).toBeLessThanOrEqual(allowed);
    // Shows that the limit was really reached. Were `perPair` raised to 20 or more, the check
    // above would pass without a single refusal.
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.map((r) => json(r))).toEqual(
      refused.map(() => ({ error: 'too_many_attempts' })),
    );
  });

  test('right passwords never use up the allowance of a number or an address', async () => {
    const m = await member(h);
    // Two sign-ins more than the address limit. If right passwords were counted, the last of them
    // would be refused.
    for (let i = 0; i < LOGIN_LIMITS.perAddress + 2; i++) {
      expect((await login(m.phone, PASSWORD, '127.0.0.44')).statusCode).toBe(200);
    }
    const changed = await call(h, 'POST', '/auth/password', {
      as: m,
      body: { currentPassword: PASSWORD, newPassword: 'another pass 9' },
    });
    expect(changed.statusCode).toBe(200);
  });
});

describe('throttles cannot be dodged', () => {
  test.each(['9876543210', '+91 9876543210', '919876543210', '+91-98765-43210', ' +919876543210'])(
    'the number written as %j is not a fresh number to guess at',
    async (variant) => {
      const m = await member(h, { phone: '+919876543210' });
      for (let i = 0; i < LOGIN_LIMITS.freeTries; i++) await login(m.phone, `wrong pass ${i}`);
      const r = await login(variant, PASSWORD, '127.0.0.45');
      // The password is right, so 200 would mean that the other spelling got round the wait. A 401
      // would mean that it was looked up as a number of its own.
      expect(r.statusCode).not.toBe(200);
      expect(r.statusCode).not.toBe(401);
    },
  );

  test('a made-up forwarding header does not make a new address', async () => {
    // Every guess is for a new number, so no number collects more than one failure and only the
    // address fills up.
    for (let i = 0; i < LOGIN_LIMITS.perAddress; i++) await login(nextPhone(), 'wrong pass 1');
    // This member has no failed tries yet and signs in with the right password, so the 429 can
    // come only from the address count.
    const m = await member(h);
    const r = await login(m.phone, PASSWORD, '127.0.0.41', { 'x-forwarded-for': '203.0.113.9' });
    expect([r.statusCode, json(r)]).toEqual([429, { error: 'too_many_attempts' }]);
  });
});

describe('an account that changes while its own requests are at work', () => {
  const erase = (m: TestMember) =>
    call(h, 'DELETE', '/me', { as: m, body: { confirm: 'DELETE', password: PASSWORD } });
  afterEach(() => jest.restoreAllMocks());

  /**
   * Holds the next call of `owner[name]` until `release()`: `reached` resolves once the request
   * is inside that slow step, so the test acts at that exact point rather than after a pause.
   */
  function holdNext<O extends object>(owner: O, name: keyof O & string) {
    // The real method is taken before the spy replaces it, otherwise the held call would end up
    // calling the spy again.
    const real = owner[name] as (...args: unknown[]) => Promise<unknown>;
    let reachedNow = () => {};
    let release = () => {};
    // A promise runs its executor at once, so `reachedNow` and `release` are the real resolvers
    // before the spy is set.
    const reached = new Promise<void>((r) => (reachedNow = r));
    const gate = new Promise<void>((r) => (release = r));
    // Only one call is held. Later calls go to the real method, so a second request that needs the
    // same step can finish while the first waits. It is a plain function because `toBuffer` needs
    // its `this`.
    jest.spyOn(owner, name as never).mockImplementationOnce(async function held(
      this: unknown,
      ...args: unknown[]
    ) {
      reachedNow();
      await gate;
      return real.apply(this, args);
    } as never);
    return { reached, release };
  }

  test('erased: a photo still being re-encoded is not kept for it', async () => {
    const m = await member(h);
    profile(h, m);
    const picture = await sharp({
      create: { width: 64, height: 64, channels: 3, background: '#336699' },
    })
      .png()
      .toBuffer();
    // Set only after the test picture is made, since making it calls `toBuffer` too and would wait
    // for a release that never comes.
    const encoding = holdNext(sharp.prototype, 'toBuffer');
    // Not awaited here: the answer cannot come before `release()`, so waiting for it now would
    // hang the test.
    const uploading = call(h, 'POST', '/profile/photos', {
      as: m,
      body: { dataBase64: picture.toString('base64') },
    });
    await encoding.reached;
    expect((await erase(m)).statusCode).toBe(200);
    encoding.release();
    // The upload began with a valid token, yet it must end as 401, because the account was gone
    // when the encoding finished.
    expect((await uploading).statusCode).toBe(401);
    expect(db().prepare('SELECT COUNT(*) AS n FROM photos WHERE user_id = ?').get(m.id)).toEqual({
      n: 0,
    });
    // The data folder is new for this test, so any file found here could only come from this
    // upload.
    const dir = photoDir(h.dir);
    expect(await settles(() => !fs.existsSync(dir) || fs.readdirSync(dir).length === 0)).toBe(true);
  });

  test('erased: a sign-in under way opens no session', async () => {
    const m = await member(h);
    // The sign-in has to reach `verify` first. The erase starts only after `reached`, so a
    // password check of its own is not the one held.
    const checking = holdNext(argon2, 'verify');
    const signingIn = login(m.phone, PASSWORD);
    await checking.reached;
    expect((await erase(m)).statusCode).toBe(200);
    checking.release();
    expect((await signingIn).statusCode).toBe(401);
    // Zero covers both sessions: the one the fixture opened and the one the sign-in would have
    // added.
    expect(sessionsOf(m)).toBe(0);
  });

  test('erased: a password change under way writes no password back', async () => {
    const m = await member(h);
    // Set after `member()` has finished, so that hashing the fixture password cannot be the call
    // that is held.
    const hashing = holdNext(argon2, 'hash');
    const changing = call(h, 'POST', '/auth/password', {
      as: m,
      body: { currentPassword: PASSWORD, newPassword: 'another pass 9' },
    });
    await hashing.reached;
    expect((await erase(m)).statusCode).toBe(200);
    hashing.release();
    expect((await changing).statusCode).toBe(401);
    const row = db().prepare('SELECT phone, password_hash FROM users WHERE id = ?').get(m.id) as {
      phone: string;
      password_hash: string;
    };
    // The row stays after an erase, with `!` in place of a hash. A late write by the password
    // change would show up here as a new hash.
    expect(row.password_hash).toBe('!');
    // Staff tell an account anonymised at the member's request by this beginning.
    expect(row.phone).toMatch(/^deleted-/);
  });

  // The two ways a sign-in with the old password can overlap a change: it checks the old
  // password while the change lands, or it lands while the new hash is worked out. The held
  // request starts first and waits in its slow step while the other one runs to its end.
  test.each<[string, 'verify' | 'hash']>([
    ['the sign-in checks the old password while the change lands', 'verify'],
    ['the sign-in lands while the new password is hashed', 'hash'],
  ])('new password: %s, and no session is kept from it', async (_name, slow) => {
    const m = await member(h);
    const signIn = () => login(m.phone, PASSWORD);
    const change = () =>
      call(h, 'POST', '/auth/password', {
        as: m,
        body: { currentPassword: PASSWORD, newPassword: 'another pass 9' },
      });
    const held = holdNext(argon2, slow);
    // The request that starts first is the one held: the sign-in for `verify`, the change for
    // `hash`. This order matters because the change checks the current password too and could
    // otherwise be caught at `verify`.
    const [first, second] = slow === 'verify' ? [signIn, change] : [change, signIn];
    const started = first();
    await held.reached;
    const done = await second();
    held.release();
    const late = await started;
    // Puts the answers back under their roles. For `verify` the change ended first and the sign-in
    // late; for `hash` it is the other way round.
    const [changed, signedIn] = slow === 'verify' ? [done, late] : [late, done];
    expect(changed.statusCode).toBe(200);
    // Either it ended before the change, which then signed it out, or it gets nothing.
    if (signedIn.statusCode === 200) {
      // A 200 is allowed only if its token no longer works once the change is done.
      const { token } = json<{ token: string }>(signedIn);
      expect((await call(h, 'GET', '/me', { as: token })).statusCode).toBe(401);
    } else {
      expect(json(signedIn)).toEqual({ error: 'invalid_credentials' });
    }
    // The fixture had opened one session before the race, so a count of two would mean that the
    // sign-in with the old password left one behind.
    expect(sessionsOf(m)).toBe(1);
  });
});

describe('strangers cannot make the service read big bodies', () => {
  test.each<[string, string, number, Record<string, string>]>([
    ['/auth/login', 'password', SIGN_IN_BODY_LIMIT, { phone: '+919876543210' }],
    ['/auth/register', 'password', SIGN_IN_BODY_LIMIT, { phone: '+919876543210' }],
    ['/public/client-error', 'stack', CLIENT_ERROR_BODY_LIMIT, { message: 'x' }],
  ])('%s refuses a body past its limit before reading it', async (url, field, limit, rest) => {
    // `a1` is two characters, so the field alone is twice the limit: a limit of 1000 would give
    // 2000 characters.
    const payload = JSON.stringify({ ...rest, [field]: 'a1'.repeat(limit) });
    const r = await raw(h, 'POST', `/api/v1${url}`, {
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect([r.statusCode, json(r)]).toEqual([413, { error: 'payload_too_large' }]);
  });

  test('the largest report the app sends still fits', async () => {
    // This letter takes three bytes in UTF-8, so the two texts make 1500 + 12000 = 13500 bytes
    // from 4500 characters. A limit worked out in characters would be too small.
    const r = await call(h, 'POST', '/public/client-error', {
      body: { message: '\u0bb5'.repeat(500), stack: '\u0bb5'.repeat(4000), screen: 'global' },
      headers: {},
    });
    expect(r.statusCode).toBe(202);
  });
});

test('an error report cut to its length keeps no part of a number or token', async () => {
  // The token has 48 characters. The message holds 495 characters before its number and the stack
  // 3980 before the token, so cuts at 500 and 4000 would leave five digits and 20 token
  // characters.
  const token = 'Qz'.repeat(24);
  const r = await call(h, 'POST', '/public/client-error', {
    body: {
      // Each cut falls inside the secret at the end.
      message: `${'lost '.repeat(99)}9876543210`,
      stack: `${'at f '.repeat(796)}${token}`,
      screen: 'chat 9876543210',
    },
    headers: {},
  });
  expect(r.statusCode).toBe(202);
  const row = db().prepare('SELECT message, stack, screen FROM client_errors').get() as Record<
    string,
    string
  >;
  // Three digits in a row already count as a leak, so the start of a cut number is found as well
  // as a whole one.
  expect(row.message).not.toMatch(/\d{3}/);
  expect(row.stack).not.toContain(token.slice(0, 12));
  expect(row.screen).not.toContain('9876543210');
});

test('a real session leaves no password, token, photo signature or picture data in the logs', async () => {
  // Started apart from `h`, which logs only from `warn` up. The default level here is `info`, so
  // ordinary requests are logged too.
  const logged = await startApp();
  try {
    const password = 'Logged Secret 77';
    const phone = nextPhone();
    const reg = await call(logged, 'POST', '/auth/register', { body: { phone, password } });
    const { token } = json<{ token: string }>(reg);
    const id = Number(json<{ id: string }>(await call(logged, 'GET', '/me', { as: token })).id);
    // Put together by hand because the account was registered over HTTP. `member()` writes
    // straight to the database, so its password would never pass through a request.
    const m: TestMember = { id, phone, token };
    profile(logged, m);
    const picture = await sharp({
      create: { width: 40, height: 40, channels: 3, background: '#884422' },
    })
      .jpeg()
      .toBuffer();
    const base64 = picture.toString('base64');
    const upload = await call(logged, 'POST', '/profile/photos', {
      as: m,
      body: { dataBase64: base64 },
    });
    const url = json<{ url: string }>(upload).url;
    // The base address is there only so that a relative URL can be parsed; the signature is read
    // from the query.
    const sig = new URL(url, 'http://x').searchParams.get('sig') ?? '';
    // Fetching the picture puts the signature into a request URL, which is where a log line could
    // pick it up.
    await raw(logged, 'GET', url);
    const pushToken = `push-${'p'.repeat(40)}`;
    await call(logged, 'POST', '/notifications/push-token', { as: m, body: { token: pushToken } });
    await call(logged, 'POST', '/auth/password', {
      as: m,
      body: { currentPassword: 'wrong pass 1', newPassword: 'Another Secret 88' },
    });
    await call(logged, 'POST', '/auth/login', { body: { phone, password } });
    // If a step had failed, its secret would be missing from the logs for the wrong reason. The
    // signature length also rules out an empty text.
    expect([reg.statusCode, upload.statusCode, sig.length]).toEqual([201, 201, 24]);

    const all = logged.logs.join('');
    // These two paths show that the requests were logged at all; with an empty log every check
    // below would pass.
    expect(all).toContain('/profile/photos');
    expect(all).toContain('/media/photos/');
    for (const secret of [
      password,
      'Another Secret 88',
      token,
      sig,
      pushToken,
      base64.slice(0, 40),
    ]) {
      expect(all).not.toContain(secret);
    }
  } finally {
    await logged.close();
  }
});
