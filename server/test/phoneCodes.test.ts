/*
 * Exercises the one-time SMS codes that confirm a member's number or reset a password, through
 * requests to an app started anew for each test. Time is the shared variable `t`, which the app
 * reads through its injected clock, so tests move it with `advance` instead of waiting. The usual
 * path asks for a code with `askCode`, reads it back from the development SMS list with `lastCode`
 * and submits it through `verify` or `reset`. Limits and lifetimes mostly come from `CODE_RULES`,
 * so the time steps must stay in line with those values.
 */
import crypto from 'node:crypto';

import type { Config } from '../src/config';
import { CODE_RULES } from '../src/routes/phoneCodes';
import type { SmsMessage } from '../src/sms';
import { call, json, member, nextPhone, PASSWORD, profile, startApp } from './harness';
import type { Harness, TestMember } from './harness';

/**
 * A fixed start makes timestamps predictable: the first test compares a message's `at` with
 * exactly this instant.
 */
const START = 1_900_000_000_000;
let t = START;
let h: Harness;

/**
 * `t` goes back to START before `startApp`, so the new app never sees the time left over from an
 * earlier test. `over` is spread last and can therefore replace the clock too. Tests that need
 * other settings call this again in their body; the app from `beforeEach` is closed here and
 * `afterEach` closes the replacement.
 */
async function fresh(over: Partial<Config> = {}) {
  // On the first run `h` is still undefined. Later `afterEach` has already closed the same
  // harness, so `close` has to tolerate a second call.
  await h?.close();
  t = START;
  h = await startApp({ clock: () => t, ...over });
}

beforeEach(() => fresh());
afterEach(() => h.close());

/**
 * The clock closure reads `t` on each call, so a running app sees the change at once. Real timers
 * do not move.
 */
const advance = (ms: number) => {
  t += ms;
};

/**
 * Leaving out `as` sends the request signed out, which is how the reset tests ask. `from` sets the
 * caller's address for the per-address limit.
 */
function askCode(phone: string, purpose: 'verify' | 'reset', as?: TestMember, from?: string) {
  return call(h, 'POST', '/auth/otp', { as, body: { phone, purpose }, from });
}

async function sentTo(phone: string): Promise<{ text: string; at: string }[]> {
  // Phone numbers start with `+`, which a query string would decode as a space if it were not
  // escaped.
  const r = await call(h, 'GET', `/dev/sms?phone=${encodeURIComponent(phone)}`);
  expect(r.statusCode).toBe(200);
  return json<{ text: string; at: string }[]>(r);
}

/** The code of the newest message to the number. */
async function lastCode(phone: string): Promise<string> {
  // Relies on the list being newest first. The word boundaries accept a run of exactly six digits,
  // so a longer number in the text is not mistaken for the code. With no message or no match it
  // throws, which stops a test from going on with a made-up value.
  const [newest] = await sentTo(phone);
  const m = /\b(\d{6})\b/.exec(newest?.text ?? '');
  if (!m) throw new Error('no code was sent');
  return m[1];
}

const verify = (as: TestMember | string, code: string) =>
  call(h, 'POST', '/auth/verify-phone', { as, body: { code } });

/**
 * Takes no member or token: the number and the code alone identify the account.
 */
const reset = (phone: string, code: string, password = 'NewPass2026', deviceId = 'and-new') =>
  call(h, 'POST', '/auth/reset-password', { body: { phone, code, password, deviceId } });

/** A code that differs from the real one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('confirming the number', () => {
  test('code by SMS, wrong code refused, right code confirms once, others then see it', async () => {
    const reg = await call(h, 'POST', '/auth/register', {
      body: { phone: nextPhone(), password: 'abcd1234', deviceId: 'and-x' },
    });
    const token = json<{ token: string }>(reg).token;
    const me = json<{ id: string; phone: string; phoneVerified: boolean }>(
      await call(h, 'GET', '/me', { as: token }),
    );
    expect(me.phoneVerified).toBe(false);
    // Built by hand because this account was registered through the API. `/me` returns the id as a
    // string, while `TestMember` carries a number.
    const owner = { id: Number(me.id), phone: me.phone, token };
    profile(h, owner);
    const viewer = await member(h);
    // Sends a new request on each call, so the values before and after confirmation both come from
    // the server.
    const seen = async () =>
      json<{ phoneVerified: boolean }>(await call(h, 'GET', `/profiles/${me.id}`, { as: viewer }))
        .phoneVerified;
    expect(await seen()).toBe(false);

    const asked = await askCode(me.phone, 'verify', owner);
    expect(asked.statusCode).toBe(204);
    // The answer must stay empty; the code reaches the member through the SMS alone.
    expect(asked.body).toBe('');
    const [message] = await sentTo(me.phone);
    expect(message.text).toContain('Tiravel Matrimony');
    expect(message.at).toBe(new Date(START).toISOString());
    const code = await lastCode(me.phone);

    // The wrong try comes first to show that one mistake does not use up the code.
    expect(json(await verify(owner, wrong(code)))).toEqual({ error: 'invalid_code' });
    const ok = await verify(owner, code);
    expect(ok.statusCode).toBe(200);
    expect(json(await call(h, 'GET', '/me', { as: owner }))).toMatchObject({ phoneVerified: true });
    expect(await seen()).toBe(true);
    // Search results carry it too.
    const page = json<{ items: { id: string; phoneVerified: boolean }[] }>(
      await call(h, 'GET', '/search?gender=' + (owner.id % 2 ? 'GROOM' : 'BRIDE'), { as: viewer }),
    );
    // The search above picks the gender by the parity of the owner's id: an odd id such as 7 is
    // looked for under GROOM. If the owner is not on the page, `find` gives undefined and the
    // check fails.
    expect(page.items.find((i) => i.id === me.id)?.phoneVerified).toBe(true);
    // Single use.
    expect(json(await verify(owner, code))).toEqual({ error: 'invalid_code' });
  });

  test.each([
    ['another number', 'other', true, 403, 'forbidden'],
    ['no sign-in', 'own', false, 401, 'unauthorized'],
    ['a malformed number', 'malformed', true, 400, 'invalid_phone'],
  ] as const)('asking for a code with %s: %i %s', async (_case, number, signed, status, error) => {
    const m = await member(h);
    const phone = { other: nextPhone(), own: m.phone, malformed: '+9112345' }[number];
    const r = await askCode(phone, 'verify', signed ? m : undefined);
    expect([r.statusCode, json(r).error]).toEqual([status, error]);
    expect(await sentTo(m.phone)).toEqual([]);
  });

  test("the text is in the member's language, newest message first", async () => {
    const m = await member(h);
    h.app.ctx.db.prepare("UPDATE users SET language = 'ta' WHERE id = ?").run(m.id);
    await askCode(m.phone, 'verify', m);
    // Without this step the second request would fall inside the minimum gap, be refused, and
    // leave one message in the list.
    advance(CODE_RULES.gapMs);
    await askCode(m.phone, 'verify', m);
    const list = await sentTo(m.phone);
    expect(list).toHaveLength(2);
    // ISO timestamps in UTC have a fixed width, so comparing them as strings also orders them by
    // time.
    expect(list[0].at > list[1].at).toBe(true);
    expect(list[0].text).toMatch(/குறியீடு/);
    // Only the newest code works.
    const older = /\b(\d{6})\b/.exec(list[1].text)?.[1] ?? '';
    const newer = /\b(\d{6})\b/.exec(list[0].text)?.[1] ?? '';
    // Two random codes can happen to be equal. The older one would then be accepted, so the check
    // is skipped in that case.
    if (older !== newer) expect(json(await verify(m, older))).toEqual({ error: 'invalid_code' });
    expect((await verify(m, newer)).statusCode).toBe(200);
  });

  test('a change of number clears the confirmation', async () => {
    const m = await member(h);
    await askCode(m.phone, 'verify', m);
    await verify(m, await lastCode(m.phone));
    // The number is changed straight in the database, so the cleared flag cannot depend on a route
    // that edits numbers.
    h.app.ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(nextPhone(), m.id);
    expect(json(await call(h, 'GET', '/me', { as: m }))).toMatchObject({ phoneVerified: false });
  });
});

describe('a code', () => {
  test('dies after five wrong tries: the right code then gets 429 too', async () => {
    const m = await member(h);
    await askCode(m.phone, 'verify', m);
    const code = await lastCode(m.phone);
    // Repeats the same wrong code, so identical guesses count separately. The last permitted try
    // still answers `invalid_code`; the 429 appears on the submission after it.
    for (let i = 0; i < CODE_RULES.maxWrongTries; i++) {
      expect(json(await verify(m, wrong(code)))).toEqual({ error: 'invalid_code' });
    }
    const late = await verify(m, code);
    expect([late.statusCode, json(late).error]).toEqual([429, 'too_many_attempts']);
    // A new code works again.
    advance(CODE_RULES.gapMs);
    await askCode(m.phone, 'verify', m);
    expect((await verify(m, await lastCode(m.phone))).statusCode).toBe(200);
  });

  // The end of the lifetime is exclusive: one millisecond before `lifeMs` the code works, at
  // exactly `lifeMs` it has expired. A success carries no `error`, hence undefined.
  test.each([
    [CODE_RULES.lifeMs - 1, 200, undefined],
    [CODE_RULES.lifeMs, 400, 'code_expired'],
  ])('used %i ms after it was sent: %i %s', async (after, status, error) => {
    const m = await member(h);
    await askCode(m.phone, 'verify', m);
    const code = await lastCode(m.phone);
    advance(after);
    const r = await verify(m, code);
    expect([r.statusCode, json(r).error]).toEqual([status, error]);
  });

  test('is stored only as a keyed hash and logged only by the development sender', async () => {
    const m = await member(h);
    await askCode(m.phone, 'verify', m);
    const first = await lastCode(m.phone);
    const rows = h.app.ctx.db.prepare('SELECT * FROM phone_codes').all() as Record<
      string,
      unknown
    >[];
    // A six-digit code has only a million values, so an unkeyed digest could be matched by trying
    // them all. The stored value must differ from these plain digests.
    const plain = ['sha256', 'sha1', 'md5'].map((a) =>
      crypto.createHash(a).update(first).digest('hex'),
    );
    expect(rows).toHaveLength(1);
    expect(String(rows[0].code_hash)).not.toContain(first);
    expect(plain).not.toContain(rows[0].code_hash);

    // Both purposes go through a wrong and a right submission before the logs are read, so lines
    // written while handling them are covered too.
    await verify(m, wrong(first));
    await verify(m, first);
    advance(CODE_RULES.gapMs);
    await askCode(m.phone, 'reset');
    const second = await lastCode(m.phone);
    await reset(m.phone, wrong(second));
    await reset(m.phone, second);
    for (const code of [first, second]) {
      // The lookarounds ignore the same six digits inside a longer run, such as a millisecond
      // timestamp.
      const lines = h.logs.filter((l) => new RegExp(`(?<!\\d)${code}(?!\\d)`).test(l));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('dev SMS to +91******');
    }
    // `slice(3)` drops `+91`, so the number is also caught when logged without its country code.
    expect(h.logs.join('\n')).not.toContain(m.phone.slice(3));
  });
});

describe('password reset', () => {
  test('new password signs in this device only: other sessions and push tokens revoked', async () => {
    const m = await member(h);
    const other = await member(h);
    const second = json<{ token: string }>(
      await call(h, 'POST', '/auth/login', { body: { phone: m.phone, password: PASSWORD } }),
    ).token;
    // Both members register a push token, so the check further down can tell removal of one
    // member's tokens from emptying the table.
    for (const [who, token] of [
      [m, 'ExponentPushToken[aaaaaaaaaaaaaaaaaaaa]'],
      [other, 'ExponentPushToken[bbbbbbbbbbbbbbbbbbbb]'],
    ] as const) {
      await call(h, 'POST', '/notifications/push-token', {
        as: who,
        body: { token, language: 'en', platform: 'android' },
      });
    }

    expect((await askCode(m.phone, 'reset')).statusCode).toBe(204);
    const code = await lastCode(m.phone);
    expect(json(await reset(m.phone, wrong(code)))).toEqual({ error: 'invalid_code' });
    // A weak password is refused as registration refuses it, and the code stays usable.
    expect(json(await reset(m.phone, code, 'short'))).toEqual({ error: 'weak_password' });
    const r = await reset(m.phone, code, 'NewPass2026', 'and-phone-2');
    expect(r.statusCode).toBe(200);
    const { token } = json<{ token: string }>(r);

    expect(json(await call(h, 'GET', '/me', { as: token }))).toMatchObject({
      phone: m.phone,
      phoneVerified: true,
    });
    for (const old of [m.token, second]) {
      expect((await call(h, 'GET', '/me', { as: old })).statusCode).toBe(401);
    }
    expect((await call(h, 'GET', '/me', { as: other })).statusCode).toBe(200);
    const devices = h.app.ctx.db
      .prepare('SELECT device_id FROM sessions WHERE user_id = ?')
      .all(m.id);
    // Checked before the successful login below, which would open another session. The one row
    // left belongs to the device named in the reset.
    expect(devices).toEqual([{ device_id: 'and-phone-2' }]);
    expect(h.app.ctx.db.prepare('SELECT user_id FROM push_tokens ORDER BY user_id').all()).toEqual([
      { user_id: other.id },
    ]);

    const login = (password: string) =>
      call(h, 'POST', '/auth/login', { body: { phone: m.phone, password } });
    expect(json(await login(PASSWORD))).toEqual({ error: 'invalid_credentials' });
    expect((await login('NewPass2026')).statusCode).toBe(200);
    expect(json(await reset(m.phone, code))).toEqual({ error: 'invalid_code' });
  });

  test('a number without an account gets the same answers all the way', async () => {
    const known = await member(h);
    const unknown = nextPhone();
    // Records what a caller can observe for one number, content length included, so the two runs
    // can be compared whole. The loop submits one more than `maxWrongTries` to include the answer
    // after the lock, and a last try follows once the lifetime has passed.
    const story = async (phone: string) => {
      const asked = await askCode(phone, 'reset');
      const steps: unknown[] = [asked.statusCode, asked.body, asked.headers['content-length']];
      for (let i = 0; i <= CODE_RULES.maxWrongTries; i++) {
        const r = await reset(phone, '000000');
        steps.push([r.statusCode, r.body]);
      }
      advance(CODE_RULES.lifeMs);
      const r = await reset(phone, '000000');
      steps.push([r.statusCode, r.body]);
      return steps;
    };
    // '000000' could be the real code once in a million runs; make sure it is not.
    const knownStory = await story(known.phone);
    expect(await lastCode(known.phone)).not.toBe('000000');
    expect(await story(unknown)).toEqual(knownStory);
    expect(await sentTo(unknown)).toEqual([]);
  });
});

describe('limits on new codes', () => {
  const status = async (phone: string, from?: string) =>
    (await askCode(phone, 'reset', undefined, from)).statusCode;

  // With a gap of 30 s, requests go out at 0 s, just before 30 s, then every 30 s. The first
  // passes and the early one gets 429 without counting towards the hour: four more pass, making
  // five, and the next is refused.
  test('one per number every 30 s, five per number in an hour', async () => {
    const m = await member(h);
    const seen: number[] = [await status(m.phone)];
    advance(CODE_RULES.gapMs - 1);
    seen.push(await status(m.phone));
    for (let i = 0; i < CODE_RULES.perPhonePerHour; i++) {
      advance(CODE_RULES.gapMs);
      seen.push(await status(m.phone));
    }
    expect(seen).toEqual([204, 429, 204, 204, 204, 204, 429]);
    // Another number is not held up, and the hour frees the number again.
    expect(await status(nextPhone())).toBe(204);
    advance(60 * 60_000);
    expect(await status(m.phone)).toBe(204);
    // Five messages from the first hour plus one after it; refused requests send nothing.
    expect(await sentTo(m.phone)).toHaveLength(CODE_RULES.perPhonePerHour + 1);
  });

  test('twenty per address in an hour, whatever the numbers', async () => {
    // A new number each time keeps the per-number limits out of play. These numbers have no
    // account, yet their requests count towards the address.
    for (let i = 0; i < CODE_RULES.perIpPerHour; i++) expect(await status(nextPhone())).toBe(204);
    expect(await status(nextPhone())).toBe(429);
    expect(await status(nextPhone(), '127.0.0.77')).toBe(204);
  });
});

describe('SMS senders', () => {
  test('GET /dev/sms answers 404 with the development sender off', async () => {
    await fresh({ devSms: false, smsSender: { send: async () => undefined } });
    const m = await member(h);
    expect((await askCode(m.phone, 'verify', m)).statusCode).toBe(204);
    const r = await call(h, 'GET', `/dev/sms?phone=${encodeURIComponent(m.phone)}`);
    expect([r.statusCode, json(r).error]).toEqual([404, 'not_found']);
  });

  test('a failing sender is logged without the code or the number, and the answer is the same', async () => {
    const sent: SmsMessage[] = [];
    await fresh({
      smsSender: {
        send: async (msg) => {
          // Kept before the throw, so the test can read the code of a message whose delivery
          // failed and search the logs for it.
          sent.push(msg);
          throw new Error('gateway down');
        },
      },
    });
    const m = await member(h);
    expect((await askCode(m.phone, 'verify', m)).statusCode).toBe(204);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ to: m.phone, lang: 'en' });
    const code = /\d{6}/.exec(sent[0].text)?.[0] ?? '';
    await call(h, 'GET', '/me', { as: m });
    const log = h.logs.join('\n');
    expect(log).toContain('SMS not sent');
    expect(log).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
    expect(log).not.toContain(m.phone.slice(3));
  });
});
