// Security properties of the running service, checked over HTTP against the real app.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../src/app';
import { openDb, startupMessage } from '../src/db';
import { hashToken } from '../src/guard';
import { LOGIN_LIMITS, createSession } from '../src/routes/auth';
import sharp from 'sharp';

import type { Harness, TestMember } from './harness';
import { PASSWORD, block, call, json, member, profile, raw, startApp } from './harness';

/**
 * Drives the app over HTTP and, where an answer cannot show the effect, looks into its database,
 * log and files. Several groups share one app; those that need a movable clock, a served web build
 * or a proxy start and close their own, so that shifted time and used-up sign-in tries do not leak
 * into other groups. Tests mostly create their own members and, where limits count by address,
 * send from different loopback addresses. The start-up checks call buildApp, openDb or
 * startupMessage directly on temporary folders.
 */
let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h.close());

describe('every failure answers {"error": code}, router-level ones included', () => {
  // The last two rows differ in where they fail: Node's HTTP parser knows PROPFIND and passes it
  // on to the app, while FOO is refused before any route or hook sees it, yet must get the same
  // JSON shape.
  it.each([
    ['a malformed percent-encoding', 'GET', '/api/v1/profiles/%c0%ae', 400, 'bad_request'],
    ['an unknown API path', 'GET', '/api/v1/no-such-thing', 404, 'not_found'],
    ['a method no route takes', 'PROPFIND', '/api/v1/me', 404, 'not_found'],
    ['a method the parser refuses', 'FOO', '/api/v1/me', 400, 'bad_request'],
  ])('%s', async (_what, method, url, status, code) => {
    const r = await raw(h, method, url, { from: '127.0.0.1' });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: code });
    // The answer must not echo the path that could not be decoded.
    expect(r.body).not.toContain('%c0');
  });

  it('still serves the API after such a request', async () => {
    const m = await member(h);
    const r = await call(h, 'GET', '/me', { as: m });
    expect(r.statusCode).toBe(200);
    expect(json(r).phone).toBe(m.phone);
  });
});

describe('security headers on the served app and the API', () => {
  // These texts go into index.html and into the expected hashes alike, so the two cannot drift
  // apart.
  const style = 'body { overflow: hidden; }';
  const script = 'window.__boot = 1;';
  let site: Harness;
  let build: string;
  beforeAll(async () => {
    // The page has to be on disk before the app that serves it is started.
    build = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-build-'));
    fs.writeFileSync(
      path.join(build, 'index.html'),
      `<!DOCTYPE html><html><head><style id="reset">${style}</style></head>` +
        `<body><div id="root"></div><script>${script}</script>` +
        '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
    );
    site = await startApp({ staticDir: build, backendUrl: 'https://api.example.test/x' });
  });
  afterAll(async () => {
    await site.close();
    fs.rmSync(build, { recursive: true, force: true });
  });

  // A CSP hash covers the exact text between the tags, base64-encoded and in single quotes; one
  // added space in the page would give another value.
  const sha = (text: string) =>
    `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

  // Turns a policy such as "a x y; b z" into a map of a to [x, y] and b to [z]. Empty pieces, as
  // after a closing semicolon, are dropped.
  function directives(header: string | string[] | undefined): Map<string, string[]> {
    expect(typeof header).toBe('string');
    return new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );
  }

  // A page, an address that only the web app knows and a JSON answer must all carry the same
  // headers.
  it.each([
    ['the start page', '/'],
    ['a deep link', '/profiles/12?tab=photos'],
    ['an API answer', '/api/v1/public/settings'],
  ])('%s', async (_what, url) => {
    const r = await raw(site, 'GET', url);
    expect(r.statusCode).toBe(200);
    const csp = directives(r.headers['content-security-policy']);
    // Compared as a full list, so a further source or another order fails. The external script
    // needs no hash because 'self' covers it.
    expect(csp.get('script-src')).toEqual(["'self'", sha(script)]);
    expect(csp.get('style-src')).toEqual(["'self'", sha(style), sha('')]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.test']);
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.test']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(String(r.headers['content-security-policy'])).not.toMatch(/unsafe-/);
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    // An empty list, (), denies the feature to every origin, the page itself included.
    expect(r.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
    expect(r.headers['permissions-policy']).toMatch(/geolocation=\(\)/);
    // plain http: no HSTS
    expect(r.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('secrets never reach storage or the log', () => {
  // Each row holds a label, the text sent and the part of it that must be gone afterwards. In the
  // last row the number is broken up by spaces, so only its final group is searched for.
  const secrets: [string, string, string][] = [
    [
      'a signed photo address',
      '/api/v1/media/photos/a.jpg?exp=1767225600&sig=Q2hhbmdlTWVQbGVhc2Ux',
      'Q2hhbmdlTWVQbGVhc2Ux',
    ],
    ['pwd=', 'login failed pwd=hunter2x', 'hunter2x'],
    ['a JSON password', '{"newPassword":"Tamil 2026 pass"}', 'Tamil 2026 pass'],
    ['passwd:', 'passwd: s3cr3t!', 's3cr3t!'],
    ['a token field', 'access_token=abc.def.ghi', 'abc.def.ghi'],
    ['a bearer value', 'Authorization: Bearer short.tok', 'short.tok'],
    ['a one-time code in words', 'Your OTP is 482913', '482913'],
    ['an otp field', '{"otp":"7731"}', '7731'],
    ['a ten-digit number', 'called 9876543210', '9876543210'],
    ['a number as people write it', 'called +91 98765 43210', '43210'],
  ];

  it.each(secrets)('a stored report loses %s', async (_what, text, secret) => {
    // The same text goes into all five stored fields, the user agent included, so a field that
    // skips the redaction shows up. The screen and version are cut to 100 and 40 characters.
    const r = await call(h, 'POST', '/public/client-error', {
      body: {
        message: `boom ${text}`,
        stack: `at x (${text})`,
        screen: text.slice(0, 100),
        appVersion: text.slice(0, 40),
      },
      headers: { 'user-agent': `Probe/1 (${text})` },
      from: '127.0.0.61',
    });
    expect(r.statusCode).toBe(202);
    // The highest id is the report just posted.
    const row = h.app.ctx.db
      .prepare(
        `SELECT message, stack, screen, app_version, user_agent FROM client_errors
          ORDER BY id DESC LIMIT 1`,
      )
      .get() as Record<string, string>;
    // The harmless word must survive; otherwise storing nothing at all would pass as well.
    expect(row.message).toContain('boom');
    for (const field of Object.values(row)) expect(field).not.toContain(secret);
  });

  it('a staff search is logged without the number or name typed', async () => {
    const admin = await member(h, { role: 'ADMIN' });
    // Drops the lines written so far, so that only the searches and the photo request below are
    // examined.
    h.logs.length = 0;
    for (const q of ['9800000002', '+91 98000 00002', 'Lakshmi Narayanan']) {
      const r = await call(h, 'GET', `/admin/members?q=${encodeURIComponent(q)}&take=5`, {
        as: admin,
      });
      expect(r.statusCode).toBe(200);
    }
    // Puts a signed address through the request log, so that its signature can be looked for
    // below.
    await call(h, 'GET', '/media/photos/a.jpg?exp=1767225600&sig=Q2hhbmdlTWVQbGVhc2Ux');
    // the texts the log lines hold; their numbers (times, durations) could hold any digits
    const texts = (value: unknown): string[] =>
      typeof value === 'string'
        ? [value]
        : value && typeof value === 'object'
          ? Object.values(value).flatMap(texts)
          : [];
    // A log entry need not be exactly one line, so everything is joined and split again. Each line
    // is parsed and its strings are collected at any depth: {"req":{"url":"/x"},"time":5} gives
    // just "/x".
    const text = h.logs
      .join('')
      .split('\n')
      .filter((line) => line.trim())
      .flatMap((line) => texts(JSON.parse(line)))
      .join('\n');
    // Shows that the search was logged, with q hidden and take kept; without this the checks for
    // leaks would also pass on an empty log.
    expect(text).toContain('/api/v1/admin/members?q=[redacted]&take=5');
    // '98000' catches the number in its spaced form, where the ten digits never stand together.
    for (const leak of ['9800000002', '98000', 'Lakshmi', 'Q2hhbmdlTWVQbGVhc2Ux', admin.token]) {
      expect(text).not.toContain(leak);
    }
  });
});

describe('every revocation of a session takes its push token with it', () => {
  // A revocation is carried out from the phone's session or by an admin. The third value of each
  // case names the device whose push token must remain.
  type Revoke = (m: TestMember, admin: TestMember) => Promise<unknown>;
  const cases: [string, Revoke, 'phone' | 'tablet' | 'none'][] = [
    ['a sign-out', (m) => call(h, 'POST', '/auth/logout', { as: m }), 'tablet'],
    [
      'a password change (this device stays)',
      (m) =>
        call(h, 'POST', '/auth/password', {
          as: m,
          body: { currentPassword: PASSWORD, newPassword: 'another123' },
        }),
      'phone',
    ],
    [
      'a staff sign-out',
      (m, a) => call(h, 'POST', `/admin/members/${m.id}/signout`, { as: a }),
      'none',
    ],
    [
      'a role change',
      (m, a) =>
        call(h, 'POST', `/admin/members/${m.id}/role`, { as: a, body: { role: 'GUARDIAN' } }),
      'none',
    ],
    [
      'a staff password reset',
      (m, a) => call(h, 'POST', '/admin/users/reset-password', { as: a, body: { phone: m.phone } }),
      'none',
    ],
    [
      'staff deleting the account',
      (m, a) => call(h, 'POST', `/admin/members/${m.id}/delete`, { as: a }),
      'none',
    ],
    [
      'the member deleting the account',
      (m) => call(h, 'DELETE', '/me', { as: m, body: { confirm: 'DELETE', password: PASSWORD } }),
      'none',
    ],
  ];

  it.each(cases)('%s', async (_what, revoke, left) => {
    const admin = await member(h, { role: 'ADMIN' });
    const phone = await member(h);
    // A second session of the same member: same id and number, another token. It is created
    // directly in the database, so no sign-in is needed.
    const tablet: TestMember = { ...phone, token: createSession(h.app.ctx.db, phone.id) };
    const devices = { phone, tablet };
    for (const [name, session] of Object.entries(devices)) {
      // The device name is the second part of the push token, as in push-phone-12-xxx, and is read
      // back below with split('-')[1]. The member id keeps the tokens of different cases apart.
      const r = await call(h, 'POST', '/notifications/push-token', {
        as: session,
        body: { token: `push-${name}-${phone.id}-${'x'.repeat(24)}` },
      });
      expect(r.statusCode).toBe(200);
    }
    const r = (await revoke(phone, admin)) as { statusCode: number };
    expect(r.statusCode).toBeLessThan(300);
    const tokens = (
      h.app.ctx.db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(phone.id) as {
        token: string;
      }[]
    ).map((t) => t.token.split('-')[1]);
    // Exact equality checks both directions: the revoked session's push token is gone, and a
    // session that stays keeps its own.
    expect(tokens).toEqual(left === 'none' ? [] : [left]);
  });
});

describe('sign-in throttling limits an attacker without locking out the owner', () => {
  // The app reads clock.t through a function each time, so raising it moves the app's time at
  // once, without real waiting.
  const clock = { t: Date.parse('2026-03-01T10:00:00Z') };
  let s: Harness;
  beforeAll(async () => {
    s = await startApp({ clock: () => clock.t, logLevel: 'warn' });
  });
  afterAll(() => s.close());

  const login = (phone: string, password: string, from: string, deviceId?: string) =>
    call(s, 'POST', '/auth/login', { body: { phone, password, deviceId }, from }).then(
      (r) => r.statusCode,
    );
  const wait = (ms: number) => {
    clock.t += ms;
  };

  it('per number and address: free tries, doubling waits, a cap; the owner elsewhere is let in', async () => {
    const owner = await member(s);
    const attacker = '127.0.0.71';
    const seen: number[] = [];
    for (let i = 0; i < LOGIN_LIMITS.freeTries; i++)
      seen.push(await login(owner.phone, 'guess1234', attacker));
    // each further try waits twice as long as the one before
    for (let k = 0; seen.length < LOGIN_LIMITS.perPair; k++) {
      // The delay is 1, 2, 4 and so on times firstDelayMs. One millisecond short of it the try
      // must get 429, and at the full delay the password is checked again. The refused try must
      // not restart the wait, or the next one, a millisecond later, would be refused too.
      const delay = LOGIN_LIMITS.firstDelayMs * 2 ** k;
      wait(delay - 1);
      expect(await login(owner.phone, 'guess1234', attacker)).toBe(429);
      wait(1);
      seen.push(await login(owner.phone, 'guess1234', attacker));
    }
    // All tries at their proper time, free or delayed, were really checked and found wrong; a 429
    // among them would mean a wait longer than expected.
    expect(seen).toEqual(Array(LOGIN_LIMITS.perPair).fill(401));
    // the cap: no more checks from there in this window, not even of the right password
    wait(10 * 60_000);
    // The right password is used here so that a 429 can only come from the cap.
    expect(await login(owner.phone, PASSWORD, attacker)).toBe(429);
    // the owner from another address is not held up at all
    expect(await login(owner.phone, PASSWORD, '127.0.0.72')).toBe(200);
    // once the window has passed, the attacker's address may try again
    wait(LOGIN_LIMITS.windowMs);
    // A wrong password now gives 401 and no longer 429, so it is being checked again.
    expect(await login(owner.phone, 'guess1234', attacker)).toBe(401);
  });

  it('per number per day from every address, except where the owner signed in before', async () => {
    const owner = await member(s);
    const device = 'owner-phone-install-7f3a9c';
    // This sign-in makes both the address and the device known for the number; the last part of
    // the test relies on each of them.
    expect(await login(owner.phone, PASSWORD, '127.0.0.80', device)).toBe(200);
    // Each address uses only its free tries, so the waits per address never interfere. With a
    // daily limit of 52 and 5 free tries, for instance, rounding up gives 11 addresses, enough to
    // pass the limit.
    const addresses = Math.ceil(LOGIN_LIMITS.perNumberPerDay / LOGIN_LIMITS.freeTries);
    for (let a = 0; a < addresses; a++) {
      for (let i = 0; i < LOGIN_LIMITS.freeTries; i++) {
        // a * freeTries + i is the number of wrong tries made before this one, over all addresses.
        // With 5 free tries, a = 2 and i = 3 it is 13. Tries below the daily limit are checked,
        // those from it on are refused.
        expect(await login(owner.phone, 'guess1234', `127.0.1.${a + 1}`)).toBe(
          a * LOGIN_LIMITS.freeTries + i < LOGIN_LIMITS.perNumberPerDay ? 401 : 429,
        );
      }
    }
    // A fresh address with the right password is refused too, because the limit belongs to the
    // number.
    expect(await login(owner.phone, PASSWORD, '127.0.0.81')).toBe(429);
    // where the number signed in before: the same address, or the same device elsewhere
    expect(await login(owner.phone, PASSWORD, '127.0.0.80')).toBe(200);
    // A new address, so only the device id can be what lets this one in.
    expect(await login(owner.phone, PASSWORD, '127.0.0.82', device)).toBe(200);
    wait(LOGIN_LIMITS.dayMs);
    // The address that was refused above gets in once a day has passed.
    expect(await login(owner.phone, PASSWORD, '127.0.0.81')).toBe(200);
  }, 60_000);

  it('the current password behind a stolen token is throttled the same way', async () => {
    const owner = await member(s);
    // Returns the status alone: 403 means the password was checked and found wrong, 429 that the
    // try was held back.
    const change = (currentPassword: string) =>
      call(s, 'POST', '/auth/password', {
        as: owner,
        body: { currentPassword, newPassword: 'another123' },
        from: '127.0.0.90',
      }).then((r) => r.statusCode);
    for (let i = 0; i < LOGIN_LIMITS.freeTries; i++) expect(await change('guess1234')).toBe(403);
    // The right password comes straight after the free tries, with the clock unmoved, so it meets
    // the first wait.
    expect(await change(PASSWORD)).toBe(429);
    // Also shows that the held-back change did not go through, since the old password still signs
    // in.
    expect(await login(owner.phone, PASSWORD, '127.0.0.91')).toBe(200);
  });
});

describe('behind a configured proxy', () => {
  let p: Harness;
  beforeAll(async () => {
    // Forwarded headers count only when the connection comes from this address, which plays the
    // proxy here.
    p = await startApp({ trustProxy: '127.0.0.1', logLevel: 'warn' });
  });
  afterAll(() => p.close());

  it('takes the client address from the proxy, so one client cannot lock out another', async () => {
    const owner = await member(p);
    const via = (ip: string) => ({ 'x-forwarded-for': ip });
    // The <= makes one try more than the free ones.
    for (let i = 0; i <= LOGIN_LIMITS.freeTries; i++) {
      await call(p, 'POST', '/auth/login', {
        body: { phone: owner.phone, password: 'guess1234' },
        headers: via('203.0.113.5'),
      });
    }
    const blocked = await call(p, 'POST', '/auth/login', {
      body: { phone: owner.phone, password: PASSWORD },
      headers: via('203.0.113.5'),
    });
    expect(blocked.statusCode).toBe(429);
    // The connection comes from the same proxy and only the forwarded address differs. Counting by
    // connection would refuse this one as well.
    const ok = await call(p, 'POST', '/auth/login', {
      body: { phone: owner.phone, password: PASSWORD },
      headers: via('198.51.100.7'),
    });
    expect(ok.statusCode).toBe(200);
  });

  it('sends HSTS for requests that reached the proxy over https only', async () => {
    const secure = await raw(p, 'GET', '/api/v1/public/settings', {
      headers: { 'x-forwarded-proto': 'https' },
    });
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(secure.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
    const plain = await raw(p, 'GET', '/api/v1/public/settings');
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('deleting the account needs the current password', () => {
  it('a wrong one is refused and keeps everything; the right one erases', async () => {
    const m = await member(h);
    // The confirmation word is right in both calls, so the password alone decides.
    const del = (password: string) =>
      call(h, 'DELETE', '/me', {
        as: m,
        body: { confirm: 'DELETE', password },
        from: '127.0.0.95',
      });
    const wrong = await del('not-the-password1');
    expect([wrong.statusCode, json(wrong)]).toEqual([403, { error: 'invalid_credentials' }]);
    // The refused attempt must leave the session working as well as the account.
    expect((await call(h, 'GET', '/me', { as: m })).statusCode).toBe(200);
    expect((await del(PASSWORD)).statusCode).toBe(200);
    // The same token that worked two lines earlier no longer opens anything.
    expect((await call(h, 'GET', '/me', { as: m })).statusCode).toBe(401);
  });
});

describe('blocking reaches member profiles only, and tells nothing about other accounts', () => {
  type Make = () => Promise<number>;
  // Returns a function and creates nothing yet: the case table is built while tests are being
  // collected, before beforeAll has started the app.
  const withProfile = (over: Parameters<typeof profile>[2]) => async () => {
    const m = await member(h);
    profile(h, m, over);
    return m.id;
  };
  const cases: [string, Make, number][] = [
    ['a published profile', withProfile({}), 204],
    ['a paused profile', withProfile({ paused: true }), 204],
    [
      'a member who has blocked me',
      async () => {
        // Being blocked by the other member must not change the answer; a 404 here would tell the
        // viewer about it. The function runs inside the test, when viewer has been set.
        const other = await member(h);
        profile(h, other);
        block(h, other, { id: viewer.id, phone: viewer.phone, token: viewer.token });
        return other.id;
      },
      204,
    ],
    ['a staff account', async () => (await member(h, { role: 'ADMIN' })).id, 404],
    [
      'a staff account with a profile',
      async () => {
        // Has a profile just like the first case, so only the role can lead to the 404.
        const s = await member(h, { role: 'MODERATOR' });
        profile(h, s);
        return s.id;
      },
      404,
    ],
    ['a member without a profile', async () => (await member(h)).id, 404],
    ['a draft', withProfile({ status: 'DRAFT' }), 404],
    ['a hidden profile', withProfile({ status: 'HIDDEN' }), 404],
    [
      'a suspended account',
      async () => {
        const m = await member(h, { status: 'SUSPENDED' });
        profile(h, m);
        return m.id;
      },
      404,
    ],
    ['an unknown id', async () => 987654, 404],
  ];
  let viewer: TestMember;
  beforeAll(async () => {
    viewer = await member(h);
    profile(h, viewer);
  });

  it.each(cases)('%s', async (_what, make, status) => {
    const id = await make();
    const r = await call(h, 'POST', '/blocks', { as: viewer, body: { userId: String(id) } });
    expect(r.statusCode).toBe(status);
    // The body is compared to the letter, so a staff account, a draft, a suspended member and an
    // unknown id cannot be told apart.
    if (status === 404) expect(r.body).toBe('{"error":"not_found"}');
  });
});

describe('the data folder is kept to this user', () => {
  // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
  const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

  it('a new folder is 0700 and its database files 0600', async () => {
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-modes-'));
    // A folder that does not exist yet, so its mode comes from the app. The parent would prove
    // nothing, since mkdtemp itself creates folders as 0700.
    const dataDir = path.join(parent, 'data');
    const app = await buildApp({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      logLevel: 'silent',
      seed: false,
    });
    try {
      // written to, so that the journal files exist
      app.ctx.db.prepare("INSERT INTO platform_settings (key, value) VALUES ('k', 'v')").run();
      expect(modeOf(dataDir)).toBe(0o700);
      // SQLite keeps the -wal and -shm files beside an open database and normally removes them at
      // the last close, so they are checked before app.close().
      for (const f of ['app.db', 'app.db-wal', 'app.db-shm']) {
        // The file name stands on both sides only so that a failure says which file it was.
        expect([f, modeOf(path.join(dataDir, f))]).toEqual([f, 0o600]);
      }
    } finally {
      await app.close();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('an uploaded photo is 0600 in a 0700 folder', async () => {
    const m = await member(h);
    profile(h, m);
    const jpeg = await sharp({
      create: { width: 40, height: 40, channels: 3, background: '#336699' },
    })
      .jpeg()
      .toBuffer();
    const r = await call(h, 'POST', '/profile/photos', {
      as: m,
      body: { dataBase64: jpeg.toString('base64') },
    });
    expect(r.statusCode).toBe(201);
    const dir = path.join(h.dir, 'photos');
    expect(modeOf(dir)).toBe(0o700);
    // Goes through everything in the folder, so any additional file written for a photo is held to
    // the same mode.
    for (const f of fs.readdirSync(dir)) expect(modeOf(path.join(dir, f))).toBe(0o600);
  });

  it('an existing database file readable by others is narrowed to 0600', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-narrow-'));
    fs.writeFileSync(path.join(dataDir, 'app.db'), '');
    // Set by chmod because the mode of a newly written file depends on the umask.
    fs.chmodSync(path.join(dataDir, 'app.db'), 0o644);
    // SQLite accepts an empty file as a new database, so opening succeeds and only the mode is at
    // issue.
    openDb(dataDir).close();
    expect(modeOf(path.join(dataDir, 'app.db'))).toBe(0o600);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe('a start-up failure prints one line naming the path and what to do', () => {
  let parent: string;
  beforeEach(() => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-start-'));
  });
  afterEach(() => fs.rmSync(parent, { recursive: true, force: true }));

  const start = (dataDir: string) =>
    buildApp({ port: 0, host: '127.0.0.1', dataDir, logLevel: 'silent', seed: false });

  // Gives back the message of the error that run ends in, whether thrown directly or through a
  // promise. If run succeeds, the throw after the catch fails the test; inside the try it would be
  // caught and returned as if it were the expected message.
  async function failure(run: () => Promise<unknown> | unknown): Promise<string> {
    try {
      await run();
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
    throw new Error('started');
  }

  it.each([
    ['readable by others', 0o755, /open to other users .*chmod 700 /],
    ['readable by its group', 0o750, /open to other users .*chmod 700 /],
  ])('a folder %s is refused', async (_what, mode, said) => {
    const dataDir = path.join(parent, 'data');
    fs.mkdirSync(dataDir);
    // mkdir filters its mode through the umask, so the exact mode is set afterwards.
    fs.chmodSync(dataDir, mode);
    const line = await failure(() => start(dataDir));
    expect(line).toContain(dataDir);
    expect(line).toMatch(said);
    // No database file may have been created, so the refusal has to come before the database is
    // opened.
    expect(fs.existsSync(path.join(dataDir, 'app.db'))).toBe(false);
  });

  it('app.db being a folder', async () => {
    const dataDir = path.join(parent, 'data');
    fs.mkdirSync(path.join(dataDir, 'app.db'), { recursive: true, mode: 0o700 });
    // The folder itself gets the accepted mode, so that app.db is the only thing left to complain
    // about.
    fs.chmodSync(dataDir, 0o700);
    const line = await failure(() => start(dataDir));
    expect(line).toContain(path.join(dataDir, 'app.db'));
    expect(line).toMatch(/is not a database file but a folder: move it out of the way/);
  });

  it('DATA_DIR naming a file', async () => {
    const dataDir = path.join(parent, 'data');
    fs.writeFileSync(dataDir, '');
    const line = await failure(() => start(dataDir));
    expect(line).toMatch(new RegExp(`${dataDir} is not a folder: set DATA_DIR`));
  });

  it('a full disk', async () => {
    // SQLite's own "database or disk is full", met while the schema is written
    const dataDir = path.join(parent, 'data');
    const migrations = path.join(parent, 'migrations');
    fs.mkdirSync(migrations);
    // The page limit brings on SQLite's error without filling a disk. 20,000 random bytes make
    // 40,000 hex characters, which need about ten pages of 4096 bytes where three are allowed.
    fs.writeFileSync(
      path.join(migrations, '001_big.sql'),
      `PRAGMA max_page_count = 3; CREATE TABLE t (x TEXT);
       INSERT INTO t VALUES (hex(randomblob(20000)));`,
    );
    // The second argument puts the folder made above in place of the app's own migrations.
    const line = await failure(() => openDb(dataDir, migrations));
    expect(line).toContain(dataDir);
    expect(line).toMatch(/is full \(database or disk is full\): free some space there/);
  });

  it.each([
    ['a read-only file system', 'EROFS', "EROFS: read-only file system, mkdir '/x'"],
    ['a folder not writable by this user', 'EACCES', "EACCES: permission denied, open '/x'"],
    [
      'SQLite refusing to write',
      'SQLITE_READONLY_DIRECTORY',
      'attempt to write a readonly database',
    ],
    ['SQLite unable to open the file', 'SQLITE_CANTOPEN', 'unable to open database file'],
  ])('%s', (_what, code, message) => {
    // as these errors arrive from the file system or SQLite (the tests may run as root, for
    // whom no folder is read-only)
    const line = startupMessage(Object.assign(new Error(message), { code }), '/srv/tm/data');
    expect(line).toMatch(
      /^The data folder \/srv\/tm\/data cannot be written to \(.+\): make it writable/,
    );
    expect(line).not.toContain('\n');
  });
});

describe('sessions end after 90 days unused and a year after sign-in', () => {
  const DAY = 24 * 60 * 60_000;
  // The tests of this group share this clock and it only moves forward, so each signs in anew and
  // counts from the time it finds.
  const clock = { t: Date.parse('2026-01-05T08:00:00Z') };
  let s: Harness;
  beforeAll(async () => {
    s = await startApp({ clock: () => clock.t, logLevel: 'warn' });
  });
  afterAll(() => s.close());

  // Signs in through the route, so the session starts at the clock's current time, and returns the
  // member with that session's token in place of the first one.
  async function signedIn(role?: string): Promise<TestMember> {
    const m = await member(s, { role });
    const r = await call(s, 'POST', '/auth/login', {
      body: { phone: m.phone, password: PASSWORD },
    });
    expect(r.statusCode).toBe(200);
    return { ...m, token: json<{ token: string }>(r).token };
  }
  const me = (m: TestMember) => call(s, 'GET', '/me', { as: m });

  it('each use extends a session; 90 idle days end it, and its push token with it', async () => {
    const m = await signedIn();
    await call(s, 'POST', '/notifications/push-token', {
      as: m,
      body: { token: `push-expiry-${'y'.repeat(30)}` },
    });
    clock.t += 89 * DAY;
    expect((await me(m)).statusCode).toBe(200);
    // Now 178 days after sign-in: this works only because the use on day 89 started the 90 days
    // again.
    clock.t += 89 * DAY;
    const used = await me(m);
    expect(used.statusCode).toBe(200);
    const sessions = json<{ sessions: { lastUsedAt: string; current: boolean }[] }>(used).sessions;
    // The request that asks already counts as a use, so the time shown is its own.
    expect(sessions.find((x) => x.current)?.lastUsedAt).toBe(new Date(clock.t).toISOString());

    // A minute past 90 days after the last use, and 268 days after sign-in. The year is not over,
    // so only the idle limit can end the session here.
    clock.t += 90 * DAY + 60_000;
    const ended = await me(m);
    expect([ended.statusCode, json(ended)]).toEqual([401, { error: 'unauthorized' }]);
    // Sessions are looked up by the hash of their token. Both counts must be 0: the expired
    // session is removed, not just refused, and the push token goes with it.
    const left = s.app.ctx.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM sessions WHERE token_hash = @hash) AS sessions,
                (SELECT COUNT(*) FROM push_tokens WHERE user_id = @id) AS tokens`,
      )
      .get({ id: m.id, hash: hashToken(m.token) });
    expect(left).toEqual({ sessions: 0, tokens: 0 });
  });

  it('a session in daily use still ends one year after sign-in', async () => {
    const m = await signedIn();
    // Twelve steps of 30 days reach day 360 without ever coming near 90 idle days. The day stands
    // in the compared pair so that a failure names it.
    for (let day = 30; day <= 360; day += 30) {
      clock.t += 30 * DAY;
      expect([day, (await me(m)).statusCode]).toEqual([day, 200]);
    }
    // Day 366, only six days after the last use, so nothing but the one-year limit can refuse
    // this.
    clock.t += 6 * DAY;
    expect((await me(m)).statusCode).toBe(401);
  });

  it('staff see when each session was last used', async () => {
    const m = await signedIn();
    const admin = await signedIn('ADMIN');
    clock.t += 3 * DAY;
    // The member's only use after the clock moved, so the time staff see must come from this
    // request and not from the sign-in three days before.
    await me(m);
    const detail = json<{ lastUsedAt: string; sessions: { lastUsedAt: string }[] }>(
      await call(s, 'GET', `/admin/members/${m.id}`, { as: admin }),
    );
    expect(detail.lastUsedAt).toBe(new Date(clock.t).toISOString());
    expect(detail.sessions.map((x) => x.lastUsedAt)).toContain(new Date(clock.t).toISOString());
  });
});

describe('a photo address works only while its viewer may see the photo', () => {
  type Setup = { owner: TestMember; viewer: TestMember; requestId: number };
  let picture: Buffer;
  beforeAll(async () => {
    picture = await sharp({ create: { width: 48, height: 48, channels: 3, background: '#884422' } })
      .jpeg()
      .toBuffer();
  });

  /** An owner whose photos are shown on request, and a viewer granted them. */
  async function granted(): Promise<Setup & { url: string }> {
    const owner = await member(h);
    profile(h, owner, { photos: 'ON_REQUEST' });
    const viewer = await member(h);
    profile(h, viewer);
    const up = await call(h, 'POST', '/profile/photos', {
      as: owner,
      body: { dataBase64: picture.toString('base64') },
    });
    expect(up.statusCode).toBe(201);
    const now = new Date().toISOString();
    // The grant is written straight into the table; its row id is kept because the revocation case
    // needs it in its path.
    const requestId = Number(
      h.app.ctx.db
        .prepare(
          `INSERT INTO photo_requests (requester_id, owner_id, status, created_at, updated_at)
           VALUES (?, ?, 'GRANTED', ?, ?)`,
        )
        .run(viewer.id, owner.id, now, now).lastInsertRowid,
    );
    const list = await call(h, 'GET', `/profiles/${owner.id}/photos`, { as: viewer });
    expect(list.statusCode).toBe(200);
    // The listed address starts with /api/v1, while call takes paths without it, so the prefix is
    // cut off.
    const url = json<{ url: string }[]>(list)[0].url.replace(/^\/api\/v1/, '');
    return { owner, viewer, requestId, url };
  }

  // Each function makes one change after the photo address has been handed out, and the case
  // expects that change alone to end it.
  const cases: [string, (s: Setup) => Promise<unknown>][] = [
    [
      'the grant is revoked',
      (s) => call(h, 'POST', `/photo-requests/${s.requestId}/revoke`, { as: s.owner }),
    ],
    [
      'the owner blocks the viewer',
      (s) => call(h, 'POST', '/blocks', { as: s.owner, body: { userId: String(s.viewer.id) } }),
    ],
    [
      'the viewer blocks the owner',
      (s) => call(h, 'POST', '/blocks', { as: s.viewer, body: { userId: String(s.owner.id) } }),
    ],
    ['the owner pauses the profile', (s) => call(h, 'POST', '/profile/pause', { as: s.owner })],
    [
      'a moderator hides the profile',
      async (s) =>
        call(h, 'POST', `/admin/members/${s.owner.id}/hide`, {
          as: await member(h, { role: 'MODERATOR' }),
        }),
    ],
  ];

  it.each(cases)('refused right after %s', async (_what, change) => {
    const s = await granted();
    // Sent without a session: the address by itself must be enough, as when an image element loads
    // it.
    const before = await call(h, 'GET', s.url);
    expect(before.statusCode).toBe(200);
    // private lets the viewer's own browser keep the photo for an hour but forbids shared caches
    // to store it.
    expect(before.headers['cache-control']).toBe('private, max-age=3600');
    const r = (await change(s)) as { statusCode: number };
    // If the change itself had failed, the check after it would say nothing.
    expect(r.statusCode).toBeLessThan(300);
    // The very address that worked a moment ago, so its signature alone must not be enough; the
    // viewer's right is checked at each request.
    const after = await call(h, 'GET', s.url);
    expect([after.statusCode, after.body]).toEqual([404, '{"error":"not_found"}']);
  });

  it('names its viewer: another member cannot use it, nor make it theirs', async () => {
    const s = await granted();
    const other = await member(h);
    // The v parameter holds the viewer's id. Only this value is exchanged and the rest, signature
    // included, stays as issued.
    const swapped = s.url.replace(`v=${s.viewer.id}`, `v=${other.id}`);
    // replace returns the text unchanged when it finds nothing, so this makes sure that an altered
    // address is really being tried.
    expect(swapped).not.toBe(s.url);
    expect((await call(h, 'GET', swapped)).statusCode).toBe(404);
    // and the owner's own addresses keep working while the profile is paused
    await call(h, 'POST', '/profile/pause', { as: s.owner });
    // Listed by the owner after pausing, so these addresses are issued for the owner and not for
    // the viewer.
    const own = json<{ url: string }[]>(await call(h, 'GET', '/profile/photos', { as: s.owner }));
    expect((await call(h, 'GET', own[0].url.replace(/^\/api\/v1/, ''))).statusCode).toBe(200);
  });
});
