// Changing the password and erasing the account, over HTTP against the real app on a
// temporary data folder.
import fs from 'node:fs';
import path from 'node:path';

import fc from 'fast-check';

import { call, json, member, PASSWORD, profile, raw, startApp } from '../../test/harness';
import type { Harness, TestMember } from '../../test/harness';
import { LOGIN_LIMITS } from './auth';
import { photoDir } from './matchmaking/photos';

/**
 * Drives password change and account erasure over HTTP, then checks the effect both through later
 * requests and by reading the tables and photo folder directly. The tests share one app handle
 * that is replaced before each test, so the helpers fetch the database through it at call time.
 * The erasure tests build linked rows with fill and addPhoto, count them with rowsOf before and
 * after the request, and compare. A property test at the end sends malformed and nearly valid
 * bodies to both routes.
 */
const CONFIRM_WORD = 'DELETE';

let h: Harness;
// Starting a new app per test keeps members, sessions and failed-attempt counts of one test from
// leaking into the next, which the lockout test depends on.
beforeEach(async () => {
  h = await startApp({ logLevel: 'warn' });
});
afterEach(() => h.close());

/**
 * A function rather than a constant, because h is reassigned before each test and a stored handle
 * would point at an app that has been closed.
 */
const db = () => h.app.ctx.db;
const now = () => new Date().toISOString();
const login = (phone: string, password: string) =>
  call(h, 'POST', '/auth/login', { body: { phone, password } });
/**
 * Reads the stored hash straight from the table, so a test can prove that a refused request wrote
 * nothing without making another login attempt.
 */
const hashOf = (m: TestMember) =>
  (
    db().prepare('SELECT password_hash FROM users WHERE id = ?').get(m.id) as {
      password_hash: string;
    }
  ).password_hash;

describe('POST /auth/password', () => {
  test('changes the password and signs out every other device, not this one', async () => {
    const m = await member(h);
    // Logging in again gives the same member a second session, which stands for the other device.
    const other = json<{ token: string }>(await login(m.phone, PASSWORD)).token;
    const bystander = await member(h);

    const r = await call(h, 'POST', '/auth/password', {
      as: m,
      body: { currentPassword: PASSWORD, newPassword: 'fresh pass 42' },
    });
    expect(r.statusCode).toBe(200);

    // The three tokens separate the cases: the session that made the change survives, the member's
    // other session is ended, and an unrelated member's session is untouched.
    expect((await call(h, 'GET', '/me', { as: m })).statusCode).toBe(200);
    expect((await call(h, 'GET', '/me', { as: other })).statusCode).toBe(401);
    expect((await call(h, 'GET', '/me', { as: bystander })).statusCode).toBe(200);
    // The old password has to stop working as well; checking only that the new one is accepted
    // would miss a change that left both valid.
    expect(json(await login(m.phone, PASSWORD))).toEqual({ error: 'invalid_credentials' });
    expect((await login(m.phone, 'fresh pass 42')).statusCode).toBe(200);
    expect(hashOf(m)).not.toContain('fresh pass 42');
  });

  // Wrong credentials answer 403, while a body of the wrong shape or a weak new password answers
  // 400. Each weak sample breaks one rule: abc1234 has letters and digits but 7 characters, and
  // abcdefghij is long enough but has no digit.
  test.each([
    [
      'a wrong current password',
      { currentPassword: 'wrong pass 1', newPassword: 'abcd12345' },
      403,
      'invalid_credentials',
    ],
    [
      'a current password in other capitals',
      { currentPassword: PASSWORD.toUpperCase(), newPassword: 'abcd12345' },
      403,
      'invalid_credentials',
    ],
    [
      'a new password without a digit',
      { currentPassword: PASSWORD, newPassword: 'abcdefghij' },
      400,
      'weak_password',
    ],
    [
      'a new password without a letter',
      { currentPassword: PASSWORD, newPassword: '1234567890' },
      400,
      'weak_password',
    ],
    [
      'a new password of 7 characters',
      { currentPassword: PASSWORD, newPassword: 'abc1234' },
      400,
      'weak_password',
    ],
    [
      'an empty current password',
      { currentPassword: '', newPassword: 'abcd12345' },
      400,
      'validation',
    ],
    ['a missing new password', { currentPassword: PASSWORD }, 400, 'validation'],
    [
      'a number for a password',
      { currentPassword: PASSWORD, newPassword: 12345678 },
      400,
      'validation',
    ],
    [
      'an unknown field',
      { currentPassword: PASSWORD, newPassword: 'abcd12345', role: 'ADMIN' },
      400,
      'validation',
    ],
    [
      'an overlong new password',
      { currentPassword: PASSWORD, newPassword: `a1${'x'.repeat(300)}` },
      400,
      'validation',
    ],
    ['no body', undefined, 400, 'validation'],
  ])('%s is refused and the password stays', async (_name, body, status, code) => {
    // A new member per row keeps the failed attempts of one case from counting towards the lock in
    // another.
    const m = await member(h);
    const before = hashOf(m);
    const r = await call(h, 'POST', '/auth/password', { as: m, body });
    expect(r.statusCode).toBe(status);
    // toEqual compares the whole body, so a reply that added details beside the code would fail
    // here.
    expect(json(r)).toEqual({ error: code });
    expect(hashOf(m)).toBe(before);
  });

  test('without a valid token the body is never looked at', async () => {
    const body = { currentPassword: PASSWORD, newPassword: 'abcd12345' };
    // Covers a missing token and a made-up one; both must get the same answer, although the body
    // itself is valid.
    for (const as of [undefined, 'x'.repeat(43)]) {
      const r = await call(h, 'POST', '/auth/password', { as, body });
      expect(r.statusCode).toBe(401);
      expect(json(r)).toEqual({ error: 'unauthorized' });
    }
    // This body could not pass validation, so a 401 instead of a 400 shows that the token is
    // checked first.
    expect((await call(h, 'POST', '/auth/password', { body: 'junk' })).statusCode).toBe(401);
  });

  test('repeated wrong current passwords lock that account only, for a while', async () => {
    const m = await member(h);
    const other = await member(h);
    // The count comes from LOGIN_LIMITS, so the test follows the setting. With freeTries at 3,
    // guess0xx to guess2xx would each be answered as wrong credentials and the fourth request
    // would meet the lock.
    for (let i = 0; i < LOGIN_LIMITS.freeTries; i++) {
      const r = await call(h, 'POST', '/auth/password', {
        as: m,
        body: { currentPassword: `guess${i}xx`, newPassword: 'abcd12345' },
      });
      expect(json(r)).toEqual({ error: 'invalid_credentials' });
    }
    const right = { currentPassword: PASSWORD, newPassword: 'abcd12345' };
    // The correct password is sent on purpose: the refusal can then come only from the lock, not
    // from the credentials.
    const locked = await call(h, 'POST', '/auth/password', { as: m, body: right });
    expect(locked.statusCode).toBe(429);
    expect(json(locked)).toEqual({ error: 'too_many_attempts' });
    // The second member makes the same request successfully, which shows that the lock belongs to
    // the account and not to the caller's address or the whole route.
    expect((await call(h, 'POST', '/auth/password', { as: other, body: right })).statusCode).toBe(
      200,
    );
  });
});

/** A member with something in every table the account touches. */
function fill(a: TestMember, b: TestMember, tag: string): void {
  // The tag goes into the message texts, the search name and the push token, so rows from several
  // calls stay distinguishable and a test can search for one call's text.
  const d = db();
  const t = now();
  d.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(a.id, b.id, `${tag} says hello`, t);
  // The reply in the other direction makes a the receiver as well as the sender, so erasure has to
  // match both columns.
  d.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(b.id, a.id, `${tag} gets an answer`, t);
  // OR IGNORE lets fill run again for a pair that a unique constraint already holds, instead of
  // stopping the setup.
  d.prepare(
    `INSERT OR IGNORE INTO interests (sender_id, receiver_id, status, created_at, updated_at)
     VALUES (?, ?, 'ACCEPTED', ?, ?)`,
  ).run(a.id, b.id, t, t);
  d.prepare(
    `INSERT OR IGNORE INTO photo_requests (requester_id, owner_id, created_at, updated_at)
     VALUES (?, ?, ?, ?)`,
  ).run(a.id, b.id, t, t);
  d.prepare(
    'INSERT OR IGNORE INTO shortlist (user_id, target_id, created_at) VALUES (?, ?, ?)',
  ).run(a.id, b.id, t);
  d.prepare(
    'INSERT INTO saved_searches (user_id, name, query, created_at) VALUES (?, ?, ?, ?)',
  ).run(a.id, `${tag} search`, '{}', t);
  d.prepare(
    'INSERT INTO notifications (user_id, type, actor_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(a.id, 'INTEREST_RECEIVED', b.id, t);
  d.prepare(
    `INSERT INTO push_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, ?, ?)`,
  ).run(a.id, `${tag}-push`, t, t);
  // The plan starts and ends at the same instant; what the tests use is that the row exists, since
  // subscriptions must survive erasure.
  d.prepare(
    `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, created_at)
     VALUES (?, 'premium', ?, ?, ?)`,
  ).run(a.id, t, t, t);
}

/**
 * Writes the file and its row directly, without an upload request, and returns the full path for
 * later existence checks. The row holds just the file name, so two members can be given the same
 * name and share one file.
 */
function addPhoto(m: TestMember, file: string): string {
  const dir = photoDir(h.dir);
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, file), Buffer.from([0xff, 0xd8, 0xff, 0x00]));
  db()
    .prepare('INSERT INTO photos (user_id, file, is_primary, created_at) VALUES (?, ?, 0, ?)')
    .run(m.id, file, now());
  return path.join(dir, file);
}

/** Rows of each table that mention the member, by column. */
function rowsOf(userId: number): Record<string, number> {
  // Lists the columns through which each table can refer to a member. A table or column missing
  // here would not be checked by the erasure test, so extend it together with the schema.
  const where: Record<string, string[]> = {
    profiles: ['user_id'],
    photos: ['user_id'],
    messages: ['sender_id', 'receiver_id'],
    interests: ['sender_id', 'receiver_id'],
    photo_requests: ['requester_id', 'owner_id'],
    shortlist: ['user_id', 'target_id'],
    saved_searches: ['user_id'],
    notifications: ['user_id', 'actor_id'],
    blocks: ['blocker_id', 'blocked_id'],
    sessions: ['user_id'],
    push_tokens: ['user_id'],
    subscriptions: ['user_id'],
  };
  const out: Record<string, number> = {};
  for (const [name, cols] of Object.entries(where)) {
    // For messages this gives "sender_id = ? OR receiver_id = ?", with the id bound twice. A row
    // that matches both columns still counts once. The names come from the fixed map above, so
    // putting them into the SQL is fine.
    const cond = cols.map((c) => `${c} = ?`).join(' OR ');
    out[name] = (
      db()
        .prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE ${cond}`)
        .get(...cols.map(() => userId)) as { n: number }
    ).n;
  }
  return out;
}

/**
 * Repeats one character 32 times to make a file name, so the letters a, b and c give three
 * distinct names.
 */
const hex = (c: string) => c.repeat(32);

/** Whether the condition comes true within a few hundred short waits. */
async function settles(cond: () => boolean): Promise<boolean> {
  // Waits 10 ms at a time for at most 300 rounds, about 3 seconds, and stops as soon as the
  // condition holds. The final call reports the state at the end, so a timeout gives false rather
  // than an exception.
  for (let i = 0; i < 300 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  return cond();
}

describe('DELETE /me', () => {
  test('erases the account and everything personal, keeps payment records', async () => {
    const a = await member(h);
    const b = await member(h);
    const c = await member(h);
    profile(h, a, { name: 'Zephyrine Quillfeather' });
    profile(h, b);
    profile(h, c);
    // The three calls create six messages. All involve b, four involve a, and two are between b
    // and c; those two are what must remain for b afterwards.
    fill(a, b, 'alpha');
    fill(b, a, 'beta');
    fill(b, c, 'gamma');
    // A block from a to c gives c one row that must vanish, although c is not the one being
    // erased.
    db()
      .prepare('INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)')
      .run(a.id, c.id, now());
    const ownFile = addPhoto(a, `${hex('a')}.jpg`);
    // Both a and b get a row for this name, so the file is still needed after a's row has gone.
    const sharedFile = addPhoto(a, `${hex('b')}.jpg`);
    addPhoto(b, `${hex('b')}.jpg`);
    const bFile = addPhoto(b, `${hex('c')}.jpg`);
    const secondDevice = json<{ token: string }>(await login(a.phone, PASSWORD)).token;
    // Taken after the setup and before the request, so any difference later comes from the
    // erasure.
    const bBefore = rowsOf(b.id);
    const cBefore = rowsOf(c.id);

    const r = await call(h, 'DELETE', '/me', {
      as: a,
      body: { confirm: CONFIRM_WORD, password: PASSWORD },
    });
    expect(r.statusCode).toBe(200);

    // Naming each table makes the check exact: everything goes to zero except the single
    // subscription row, which is kept as a payment record.
    expect(rowsOf(a.id)).toEqual({
      profiles: 0,
      photos: 0,
      messages: 0,
      interests: 0,
      photo_requests: 0,
      shortlist: 0,
      saved_searches: 0,
      notifications: 0,
      blocks: 0,
      sessions: 0,
      push_tokens: 0,
      subscriptions: 1,
    });
    // The others keep everything that does not involve the erased member.
    const bAfter = rowsOf(b.id);
    expect(bAfter.profiles).toBe(1);
    expect(bAfter.photos).toBe(bBefore.photos);
    expect(bAfter.saved_searches).toBe(bBefore.saved_searches);
    expect(bAfter.subscriptions).toBe(bBefore.subscriptions);
    // Of b's six messages, the four exchanged with a are gone and the two exchanged with c remain.
    expect(bAfter.messages).toBe(2);
    // Nothing but the block from a may change for c; the rows that b created about c stay.
    expect(rowsOf(c.id)).toEqual({ ...cBefore, blocks: 0 });

    // Files go once the rows are gone, possibly just after the answer.
    expect(await settles(() => !fs.existsSync(ownFile))).toBe(true);
    // Checked after a's own file has disappeared, so the cleanup is known to have run at least
    // that far. The file stays because b's photo row still names it.
    expect(fs.existsSync(sharedFile)).toBe(true);
    expect(fs.existsSync(bFile)).toBe(true);

    // Neither device can use the account; its number can sign up afresh.
    expect((await call(h, 'GET', '/me', { as: a })).statusCode).toBe(401);
    expect((await call(h, 'GET', '/me', { as: secondDevice })).statusCode).toBe(401);
    expect(json(await login(a.phone, PASSWORD))).toEqual({ error: 'invalid_credentials' });
    // Registering the same number succeeds only if the erased account no longer holds it.
    const again = await call(h, 'POST', '/auth/register', {
      body: { phone: a.phone, password: 'brand new 1' },
    });
    expect(again.statusCode).toBe(201);
    expect((await call(h, 'GET', '/me', { as: b })).statusCode).toBe(200);
  });

  test('the erased text does not linger in the database file', async () => {
    const a = await member(h);
    const b = await member(h);
    profile(h, a, { name: 'Zephyrine Quillfeather' });
    fill(a, b, 'xylophone-marker-7431');
    const file = path.join(h.dir, 'app.db');
    // The checkpoint moves pages from the write-ahead log into the main file and empties the log.
    // Without it, reading app.db directly could miss the latest writes.
    const flush = () => db().pragma('wal_checkpoint(TRUNCATE)');
    flush();
    // Proves that the marker can be found in the raw bytes at all; otherwise its absence after the
    // erasure would mean nothing.
    expect(fs.readFileSync(file).includes('xylophone-marker-7431')).toBe(true);

    await call(h, 'DELETE', '/me', { as: a, body: { confirm: CONFIRM_WORD, password: PASSWORD } });
    // Needed again, because the deletion may so far exist only in the log while app.db still holds
    // the old pages.
    flush();
    const bytes = fs.readFileSync(file);
    // SQLite can leave the content of deleted rows in free space inside the file, so a query that
    // returns no rows would not be enough proof.
    expect(bytes.includes('xylophone-marker-7431')).toBe(false);
    expect(bytes.includes('Zephyrine Quillfeather')).toBe(false);
    expect(bytes.includes(a.phone)).toBe(false);
  });

  // The confirmation word must match exactly, in capitals and without spaces. The one 403 row has
  // the right word and a well-formed password, so it gets past validation and fails on the
  // password itself.
  test.each([
    ['no body', undefined, 400, 'validation'],
    ['small letters', { confirm: 'delete' }, 400, 'validation'],
    ['spaces around the word', { confirm: ' DELETE ' }, 400, 'validation'],
    ['an empty word', { confirm: '' }, 400, 'validation'],
    ['a non-text word', { confirm: true }, 400, 'validation'],
    ['an unknown field', { confirm: 'DELETE', password: PASSWORD, x: 1 }, 400, 'validation'],
    ['no password', { confirm: 'DELETE' }, 400, 'validation'],
    ['a wrong password', { confirm: 'DELETE', password: 'guess1234' }, 403, 'invalid_credentials'],
    ['a list for a body', ['DELETE'], 400, 'validation'],
  ])('%s is refused and nothing is erased', async (_name, body, status, code) => {
    const a = await member(h);
    profile(h, a);
    const r = await call(h, 'DELETE', '/me', { as: a, body });
    expect(r.statusCode).toBe(status);
    expect(json(r)).toEqual({ error: code });
    // A working token shows that both the account and its session survived the refused request.
    expect((await call(h, 'GET', '/me', { as: a })).statusCode).toBe(200);
    expect(rowsOf(a.id).profiles).toBe(1);
  });

  test('without a valid token nothing is erased', async () => {
    const a = await member(h);
    const r = await call(h, 'DELETE', '/me', {
      body: { confirm: CONFIRM_WORD, password: PASSWORD },
    });
    expect(r.statusCode).toBe(401);
    expect((await call(h, 'GET', '/me', { as: a })).statusCode).toBe(200);
  });
});

describe('random input', () => {
  // Mixes arbitrary JSON, objects with the expected field names, plain text, an empty body and a
  // __proto__ key. The empty requiredKeys list lets any of the named fields be absent, so partly
  // filled bodies are tried too.
  const body = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc
      .record(
        {
          currentPassword: fc.oneof(fc.string(), fc.constant(PASSWORD), fc.integer()),
          newPassword: fc.oneof(fc.string(), fc.constant('abcd12345'), fc.constant(null)),
          confirm: fc.oneof(fc.string(), fc.constant('delete'), fc.anything()),
          extra: fc.anything(),
        },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
    fc.string(),
    fc.constant(''),
    fc.constant('{"__proto__":{"confirm":"DELETE"}}'),
  );
  // The empty string stands for sending no content-type header; the truthiness check below leaves
  // the header out.
  const contentType = fc.constantFrom('application/json', 'text/plain', '');

  test.each([
    ['POST', '/auth/password'],
    ['DELETE', '/me'],
  ])('%s %s answers 2xx or a 4xx with a code, never 5xx', async (method, url) => {
    await fc.assert(
      fc.asyncProperty(body, contentType, fc.boolean(), async (payload, type, signed) => {
        // Each run gets its own member, so a password change, an erasure or a lock in one run
        // cannot affect the next.
        const m = await member(h);
        const headers: Record<string, string> = {};
        if (type) headers['content-type'] = type;
        if (signed) headers.authorization = `Bearer ${m.token}`;
        const r = await raw(h, method, `/api/v1${url}`, { headers, payload });
        // Throwing with the status, reply and payload puts the failing input into the report,
        // which a bare status assertion would not show.
        if (r.statusCode >= 500) throw new Error(`${r.statusCode} ${r.body} for ${payload}`);
        if (r.statusCode >= 400) {
          // A reply without an error code is undefined here and fails the match, so each refusal
          // must carry a lowercase code.
          expect((r.json() as { error?: unknown }).error).toMatch(/^[a-z_]+$/);
        }
      }),
      { numRuns: 60 },
    );
  });
});
