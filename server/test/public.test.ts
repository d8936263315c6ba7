/*
 * Checks the `/public` endpoints for error reports, version checks, releases and settings, with a
 * new app for each test. `report` posts through the route, while `addRelease` writes rows straight
 * into the database for the version endpoints to answer from. Because the database starts anew,
 * each test adds the releases it needs, and the expected lists hold no leftovers. `scrub` is also
 * called directly, without the app.
 */
import { CLIENT_ERROR_LIMITS } from '../src/routes/public';
import { scrub } from '../src/scrub';
import { call, json, startApp } from './harness';
import type { Harness } from './harness';

let h: Harness;
beforeEach(async () => {
  h = await startApp();
});
afterEach(() => h.close());

const report = (body: object, from?: string) =>
  call(h, 'POST', '/public/client-error', { body, from, headers: {} });

/**
 * Inserts a published Android release whose other fields follow from the code: 3 gives version
 * 1.0.3 and the English note 'notes 3'. `mandatory` is stored as 1 or 0, and notes as JSON text
 * keyed by language.
 */
function addRelease(code: number, mandatory = false) {
  h.app.ctx.db
    .prepare(
      `INSERT INTO releases (platform, version, version_code, download_url, notes, mandatory,
         published, created_at) VALUES ('android', ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(
      `1.0.${code}`,
      code,
      `https://example.invalid/app-${code}.apk`,
      JSON.stringify({ en: [`notes ${code}`] }),
      mandatory ? 1 : 0,
      new Date().toISOString(),
    );
}

describe('client error reports', () => {
  test('a report is stored cut to size, without tokens or phone numbers', async () => {
    const token = 'A'.repeat(43);
    // The number and token end about 80 characters in, well inside the 500 that are kept. Cutting
    // the message would not remove them, so scrubbing has to.
    const r = await report({
      message: `Failed for +919876543210 with Bearer ${token} ${'m'.repeat(600)}`,
      stack: 's'.repeat(5000),
      appVersion: '1.0.0',
      build: 1,
      role: 'anonymous',
      platform: 'android',
      screen: 'global',
    });
    expect(r.statusCode).toBe(202);
    const row = h.app.ctx.db.prepare('SELECT * FROM client_errors').get() as Record<string, string>;
    expect(row.message).not.toContain(token);
    expect(row.message).not.toContain('9876543210');
    expect(row.message.length).toBeLessThanOrEqual(500);
    expect(row.stack.length).toBeLessThanOrEqual(4000);
    expect(row).toMatchObject({ screen: 'global', role: 'anonymous', build: 1 });
  });

  // For numbers written in groups the check looks for the last five digits alone. The unbroken
  // number never occurs in those texts, so searching for it would pass even if nothing was
  // removed.
  test.each([
    ['password=hunter2 failed', 'hunter2'],
    ['{"token":"abc.def"}', 'abc.def'],
    ['call 9123456789 now', '9123456789'],
    ['call +91 98765 43210 now', '43210'],
    ['call 98765 43210 now', '43210'],
    ['call +91-98765-43210 now', '43210'],
    ['call 98765-43210 now', '43210'],
  ])('scrub removes secrets from %j', (text, secret) => {
    expect(scrub(text)).not.toContain(secret);
  });

  test('reports are rate limited per address', async () => {
    // Uses up the whole allowance of one address; the report from a second address then shows that
    // the count is kept separately.
    for (let i = 0; i < CLIENT_ERROR_LIMITS.perIp; i++) {
      expect((await report({ message: `e${i}` }, '127.0.0.31')).statusCode).toBe(202);
    }
    const over = await report({ message: 'again' }, '127.0.0.31');
    expect([over.statusCode, json(over)]).toEqual([429, { error: 'too_many_attempts' }]);
    expect((await report({ message: 'other client' }, '127.0.0.32')).statusCode).toBe(202);
  });

  // Input is checked strictly: a numeric string is not converted for `build`, and an extra field
  // refuses the report instead of being dropped.
  test.each([
    ['no message', { stack: 'x' }],
    ['build as text', { message: 'x', build: '12' }],
    ['unknown field', { message: 'x', token: 'y' }],
  ])('a report with %s is refused with validation', async (_n, body) => {
    const r = await report(body);
    expect([r.statusCode, json(r)]).toEqual([400, { error: 'validation' }]);
  });
});

describe('update check', () => {
  // One mandatory release among the missed ones is enough to force the update, even if the newest
  // is optional. From build 1 the missed builds are 3 and 2, and 2 is mandatory, so the answer is
  // 'force'. From build 2 only 3 is missed, which gives 'soft'.
  test.each([
    ['the newest build', 3, 'none', []],
    ['one build behind', 2, 'soft', [3]],
    ['behind a mandatory build', 1, 'force', [3, 2]],
    ['past the mandatory build', 2, 'soft', [3]],
  ])('%s', async (_n, code, update, missed) => {
    addRelease(2, true);
    addRelease(3);
    const r = json(await call(h, 'GET', `/public/app-version?platform=android&code=${code}`));
    expect(r.update).toBe(update);
    expect((r.latest as { versionCode: number }).versionCode).toBe(3);
    expect((r.missed as { versionCode: number }[]).map((m) => m.versionCode)).toEqual(missed);
  });

  test('releases list newest first with their notes; bad codes are refused', async () => {
    addRelease(2);
    const list = json<{ versionCode: number; notes: Record<string, string[]> }[]>(
      await call(h, 'GET', '/public/releases?platform=android'),
    );
    // The release every database starts with has no package, so it is not listed.
    expect(list.map((r) => r.versionCode)).toEqual([2]);
    expect(list[0].notes.en).toEqual(['notes 2']);
    const bad = await call(h, 'GET', '/public/app-version?platform=android&code=abc');
    expect([bad.statusCode, json(bad)]).toEqual([400, { error: 'validation' }]);
  });

  test('a release whose stored notes are damaged is still listed, with no note lines', async () => {
    addRelease(2);
    addRelease(3);
    const db = h.app.ctx.db;
    // Two kinds of damage: build 2 gets text that does not parse, build 3 gets valid JSON of the
    // wrong shape, with a string instead of a list and a number instead of a line. Both must come
    // back as empty lists for `en` and `ta`.
    db.prepare("UPDATE releases SET notes = '{not json' WHERE version_code = 2").run();
    db.prepare(
      `UPDATE releases SET notes = '{"en": "one line", "ta": [1]}' WHERE version_code = 3`,
    ).run();
    const r = await call(h, 'GET', '/public/app-version?platform=android&code=1');
    expect(r.statusCode).toBe(200);
    const { missed } = json<{ missed: { versionCode: number; notes: unknown }[] }>(r);
    expect(missed).toEqual([
      expect.objectContaining({ versionCode: 3, notes: { en: [], ta: [] } }),
      expect.objectContaining({ versionCode: 2, notes: { en: [], ta: [] } }),
    ]);
  });
});

test('public settings carry the WhatsApp number and the GST rate', async () => {
  const s = json(await call(h, 'GET', '/public/settings'));
  expect(s).toMatchObject({ brandName: 'Tiravel Matrimony', gstPercent: 18 });
  // Digits only, with no plus sign or spaces.
  expect(s.whatsappNumber).toMatch(/^\d{10,15}$/);
});
