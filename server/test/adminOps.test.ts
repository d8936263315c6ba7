// Staff enquiries, backend logs and the audit trail over real HTTP: who may call what, the
// enquiry pipeline with its audit rows, paging, log lines free of secrets, and random input that
// must never cause a 5xx.
import fc from 'fast-check';

import { call, json, member, raw, startApp, staffMembers, expectRoles } from './harness';
import type { Harness, TestMember } from './harness';

/**
 * One app and one database serve the whole file, so rows and log lines from earlier tests stay
 * visible to later ones. Assertions therefore mostly look for their own ids or action names
 * instead of counting everything.
 */
let h: Harness;
let staff: Record<string, TestMember>;
let plain: TestMember;

beforeAll(async () => {
  h = await startApp();
  staff = await staffMembers(h);
  plain = await member(h);
});
afterAll(() => h.close());

/**
 * Must stay a function: `h` is only assigned in `beforeAll`, after the module body and the
 * `describe` callbacks have run.
 */
const db = () => h.app.ctx.db;

type Enquiry = {
  id: string;
  name: string;
  phone: string;
  source: string;
  status: string;
  createdAt: string;
  message?: string;
  notes?: string;
};

/**
 * Inserts straight into the table instead of going through a route, so a fresh enquiry starts with
 * no audit rows and `auditOf` shows only what the test's own calls wrote. It returns a number,
 * while the API sends ids as strings, hence the `String(id)` in the comparisons.
 */
function enquiry(
  over: Partial<{ name: string; status: string; deleted: boolean; notes: string }> = {},
): number {
  const now = new Date().toISOString();
  return Number(
    db()
      .prepare(
        `INSERT INTO enquiries (name, phone, message, source, status, notes, created_at,
           updated_at, deleted_at) VALUES (?, '9876543210', 'Please call', 'app', ?, ?, ?, ?, ?)`,
      )
      .run(
        over.name ?? 'Meena',
        over.status ?? 'NEW',
        over.notes ?? null,
        now,
        now,
        over.deleted ? now : null,
      ).lastInsertRowid,
  );
}

/**
 * Ordering by id gives the order of writing. The target type filter matters because ids overlap
 * between types: the audit trail tests also write a row for a `USER` with id 1.
 */
const auditOf = (id: number) =>
  db()
    .prepare(
      "SELECT action, actor_id, detail FROM audit_log WHERE target_type = 'ENQUIRY' AND target_id = ? ORDER BY id",
    )
    .all(id) as { action: string; actor_id: number; detail: string | null }[];

/**
 * The default for `as` is evaluated on each call, so it reads `staff` after `beforeAll` has filled
 * it.
 */
const list = async (query: string, as = staff.SUPPORT) =>
  json<Enquiry[]>(await call(h, 'GET', `/admin/enquiries${query}`, { as }));

describe('role table', () => {
  const SUP = ['SUPPORT', 'ADMIN', 'SUPER_ADMIN'];
  const ADM = ['ADMIN', 'SUPER_ADMIN'];
  // Every row names its body, so Jest does not take a fourth argument for a callback.
  const cases: [string, string, string[], unknown][] = [
    ['GET', '/admin/enquiries?deleted=0', SUP, undefined],
    ['GET', '/admin/enquiries?deleted=1&status=WON', SUP, undefined],
    ['PATCH', '/admin/enquiries/:e', SUP, { status: 'CONTACTED' }],
    ['PATCH', '/admin/enquiries/:e', SUP, { notes: 'called twice' }],
    ['DELETE', '/admin/enquiries/999999', ADM, undefined],
    ['POST', '/admin/enquiries/999999/restore', ADM, undefined],
    ['GET', '/admin/logs?kind=error&lines=120', ADM, undefined],
    ['GET', '/admin/logs?kind=api&lines=120', ADM, undefined],
    ['GET', '/admin/audit?take=50', ADM, undefined],
  ];

  // A new enquiry is made for every row, even where the path has no `:e` to replace. The 999999
  // paths name an id that no test creates, so permitted roles can call them without changing
  // anything. The cast to 'GET' only satisfies the type; the real method is still sent.
  test.each(cases)('%s %s', async (method, path, allowed, body) => {
    const url = path.replace(':e', String(enquiry()));
    await expectRoles(h, { plain, staff }, { method: method as 'GET', url, body }, allowed);
  });
});

describe('enquiries', () => {
  test('the list splits live from deleted, filters by status and pages by id', async () => {
    const won = enquiry({ name: 'Won One', status: 'WON' });
    const gone = enquiry({ name: 'Gone Won', status: 'WON', deleted: true });
    const live = await list('?deleted=0&status=WON');
    expect(live.map((e) => e.id)).toContain(String(won));
    expect(live.every((e) => e.status === 'WON')).toBe(true);
    expect(live.map((e) => e.id)).not.toContain(String(gone));
    const deleted = await list('?deleted=1&status=WON');
    // Exact equality holds only while no earlier test leaves a deleted WON enquiry behind; a test
    // added above this one must not create one.
    expect(deleted.map((e) => e.id)).toEqual([String(gone)]);
    expect(deleted[0]).toMatchObject({
      name: 'Gone Won',
      phone: '9876543210',
      source: 'app',
      message: 'Please call',
    });

    // Five new rows plus the live WON one make six, enough for two full pages of three even when
    // this test runs alone.
    for (let i = 0; i < 5; i += 1) enquiry({ name: `Page ${i}` });
    const first = await list('?take=3');
    expect(first).toHaveLength(3);
    const ids = first.map((e) => Number(e.id));
    // The copy is needed because `sort` reorders in place, and sorting `ids` itself would make the
    // comparison pass for any order.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // `before` is exclusive and takes the lowest id of the first page: after 16, 15, 14 the next
    // page has to start below 14.
    const next = await list(`?take=3&before=${ids[2]}`);
    expect(next).toHaveLength(3);
    expect(Number(next[0].id)).toBeLessThan(ids[2]);
  });

  test('status and notes change and are audited without the notes text', async () => {
    const id = enquiry();
    const a = await call(h, 'PATCH', `/admin/enquiries/${id}`, {
      as: staff.SUPPORT,
      body: { status: 'CONTACTED' },
    });
    expect(json(a)).toMatchObject({ id: String(id), status: 'CONTACTED' });
    const b = await call(h, 'PATCH', `/admin/enquiries/${id}`, {
      as: staff.SUPPORT,
      body: { notes: ' call back at 6, ph 9123456789 ' },
    });
    // The notes come back with their outer spaces intact, and the status set by the previous call
    // survives a body that names only notes.
    expect(json(b)).toMatchObject({
      notes: ' call back at 6, ph 9123456789 ',
      status: 'CONTACTED',
    });
    // Empty notes clear them.
    const c = await call(h, 'PATCH', `/admin/enquiries/${id}`, {
      as: staff.ADMIN,
      body: { notes: '' },
    });
    expect(json(c).notes).toBeUndefined();
    const rows = auditOf(id);
    expect(rows.map((r) => [r.action, r.actor_id])).toEqual([
      ['enquiry.status', staff.SUPPORT.id],
      ['enquiry.notes', staff.SUPPORT.id],
      ['enquiry.notes', staff.ADMIN.id],
    ]);
    // The first row is the status change and records both ends of it. The fallback `{}` turns a
    // null detail into a failed comparison.
    expect(JSON.parse(rows[0].detail ?? '{}')).toEqual({ from: 'NEW', to: 'CONTACTED' });
    // A null detail joins as an empty string, so this works whether or not the notes rows carry
    // any detail. The phone number stands in for the notes text.
    expect(rows.map((r) => r.detail).join(' ')).not.toContain('9123456789');
  });

  test.each([
    ['an unknown status', { status: 'MAYBE' }],
    ['an empty body', {}],
    ['an extra field', { status: 'WON', deleted_at: null }],
    ['notes too long', { notes: 'x'.repeat(1001) }],
    ['notes not text', { notes: 5 }],
  ])('PATCH with %s is refused', async (_case, body) => {
    const id = enquiry();
    const r = await call(h, 'PATCH', `/admin/enquiries/${id}`, { as: staff.SUPPORT, body });
    expect([r.statusCode, json(r).error]).toEqual([400, 'validation']);
    // A refused body must leave no trace. The extra field case shows why this matters: its status
    // is valid by itself, yet must not be applied.
    expect(auditOf(id)).toEqual([]);
  });

  test('delete and restore: admins only, restorable, audited; a deleted one cannot be edited', async () => {
    const id = enquiry();
    const del = await call(h, 'DELETE', `/admin/enquiries/${id}`, { as: staff.ADMIN });
    expect(del.statusCode).toBe(200);
    expect((await list('?deleted=1')).map((e) => e.id)).toContain(String(id));
    expect((await list('?deleted=0')).map((e) => e.id)).not.toContain(String(id));
    // Deleting twice is told apart from a missing row: 409 here, against the 404 that restoring an
    // unknown id gets below.
    const again = await call(h, 'DELETE', `/admin/enquiries/${id}`, { as: staff.ADMIN });
    expect([again.statusCode, json(again).error]).toEqual([409, 'already_deleted']);
    const edit = await call(h, 'PATCH', `/admin/enquiries/${id}`, {
      as: staff.SUPPORT,
      body: { status: 'WON' },
    });
    expect(edit.statusCode).toBe(404);
    const res = await call(h, 'POST', `/admin/enquiries/${id}/restore`, { as: staff.SUPER_ADMIN });
    expect(res.statusCode).toBe(200);
    expect((await list('?deleted=0')).map((e) => e.id)).toContain(String(id));
    // Exactly two rows, so the refused second delete and the refused edit were not audited.
    expect(auditOf(id).map((r) => r.action)).toEqual(['enquiry.delete', 'enquiry.restore']);
    const missing = await call(h, 'POST', '/admin/enquiries/999999/restore', { as: staff.ADMIN });
    expect([missing.statusCode, json(missing).error]).toEqual([404, 'not_found']);
  });
});

type Line = Record<string, unknown>;
const logs = async (kind: string, lines = 120) =>
  json<Line[]>(
    await call(h, 'GET', `/admin/logs?kind=${kind}&lines=${lines}`, { as: staff.ADMIN }),
  );

describe('logs', () => {
  test('request lines name method, path, status, time and role, never a query or token', async () => {
    await call(h, 'GET', '/me?token=abcdefabcdefabcdefabcdef&sig=xyz', { as: staff.SUPPORT });
    const lines = await logs('api');
    // Reversing picks the match nearest the end of the reply. It changes `lines` in place, which
    // is harmless because the later checks only search the joined text. The logged path has the
    // /api/v1 prefix that `call` was not given, and no query string.
    const line = lines.reverse().find((l) => l.path === '/api/v1/me');
    expect(line).toMatchObject({ method: 'GET', status: 200, role: 'SUPPORT' });
    expect(typeof line?.time).toBe('number');
    expect(typeof line?.ms).toBe('number');
    expect(typeof line?.reqId).toBe('string');
    const text = JSON.stringify(lines);
    expect(text).not.toContain('abcdefabcdef');
    expect(text).not.toContain(staff.SUPPORT.token);
    expect(text).not.toContain('sig=');
  });

  test('lines is honoured and bounded', async () => {
    for (let i = 0; i < 5; i += 1) await call(h, 'GET', '/me', { as: plain });
    expect(await logs('api', 3)).toHaveLength(3);
    // An oversized count is capped instead of refused: an error object has no `length`, so this
    // comparison would fail on one.
    expect((await logs('api', 9999)).length).toBeLessThanOrEqual(500);
    const bad = await call(h, 'GET', '/admin/logs?kind=debug', { as: staff.ADMIN });
    expect(bad.statusCode).toBe(400);
  });

  test('error lines carry the app reports with secrets and phone numbers masked', async () => {
    const r = await raw(h, 'POST', '/api/v1/public/client-error', {
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        message: 'Boom Bearer abcdefghijklmnopqrstuvwxyz012345 password=hunter2 +919812345678',
        stack: 'at x',
        appVersion: '1.4.0',
      }),
    });
    expect(r.statusCode).toBe(202);
    const lines = await logs('error');
    const line = lines.find((l) => l.clientError === true);
    expect(line).toMatchObject({ appVersion: '1.4.0', msg: 'client error' });
    const message = String(line?.message);
    // Guards against passing by dropping the message altogether; the ordinary words have to
    // survive the masking.
    expect(message).toContain('Boom');
    // Each entry is a fragment of the value sent, so partial masking also fails: the phone number,
    // for example, is searched for without its +91.
    for (const secret of ['abcdefghijklmnop', 'hunter2', '9812345678']) {
      expect(message).not.toContain(secret);
    }
    // No plain request lines in the error log.
    expect(lines.every((l) => l.clientError === true || Number(l.status) >= 500)).toBe(true);
  });
});

describe('audit trail', () => {
  type Entry = { id: string; action: string; createdAt: string; actorId?: string; meta?: Line };

  test('pages backwards by createdAt without gaps or repeats', async () => {
    const insert = db().prepare(
      `INSERT INTO audit_log (actor_id, actor_role, action, target_type, target_id, detail,
         created_at) VALUES (?, 'ADMIN', ?, 'USER', 1, ?, ?)`,
    );
    // Rows one second apart have distinct times, so `createdAt` alone can serve as the cursor. The
    // year 2001 puts them behind the entries written by the other tests, and the walk has to page
    // through those first.
    const base = Date.parse('2001-01-01T00:00:00.000Z');
    for (let i = 0; i < 120; i += 1) {
      insert.run(
        staff.ADMIN.id,
        `test.page${i}`,
        JSON.stringify({ step: i, password: 'leak' }),
        new Date(base + i * 1000).toISOString(),
      );
    }
    const seen: Entry[] = [];
    let cursor: string | undefined;
    // Only a short page ends the loop. When the total is a multiple of 50, one more request
    // returns an empty page and stops it.
    for (;;) {
      const q = cursor ? `&before=${encodeURIComponent(cursor)}` : '';
      const page = json<Entry[]>(
        await call(h, 'GET', `/admin/audit?take=50${q}`, { as: staff.ADMIN }),
      );
      expect(page.length).toBeLessThanOrEqual(50);
      seen.push(...page);
      if (page.length < 50) break;
      cursor = page[page.length - 1].createdAt;
    }
    const mine = seen.filter((e) => e.action.startsWith('test.page'));
    // Newest first across page borders: index 0 is `test.page119` and index 119 is `test.page0`.
    expect(mine.map((e) => e.action)).toEqual(
      Array.from({ length: 120 }, (_, i) => `test.page${119 - i}`),
    );
    expect(new Set(seen.map((e) => e.id)).size).toBe(seen.length);
    expect(mine[0]).toMatchObject({ actorId: String(staff.ADMIN.id), meta: { step: 119 } });
    expect(JSON.stringify(seen)).not.toContain('leak');
  });

  test('entries written in the same millisecond are all reached by their cursor', async () => {
    const insert = db().prepare(
      `INSERT INTO audit_log (actor_id, actor_role, action, target_type, target_id, created_at)
       VALUES (?, 'ADMIN', ?, 'ENQUIRY', 1, ?)`,
    );
    // A far future time puts these rows ahead of everything else, so the first page starts with
    // them. Since all twenty share it, `createdAt` could not tell them apart and the entry's own
    // `cursor` is used.
    const at = '2099-01-01T00:00:00.000Z';
    for (let i = 0; i < 20; i += 1) insert.run(staff.ADMIN.id, `test.same${i}`, at);
    const seen: (Entry & { cursor: string })[] = [];
    let cursor: string | undefined;
    // The page cap ends the test even if a cursor fails to advance. Normally three pages of 7 give
    // 21 entries, which passes the limit of 20; the extra one is an older entry, hence the `slice`
    // below.
    for (let pages = 0; pages < 10; pages += 1) {
      const q = cursor ? `&before=${encodeURIComponent(cursor)}` : '';
      const page = json<(Entry & { cursor: string })[]>(
        await call(h, 'GET', `/admin/audit?take=7${q}`, { as: staff.ADMIN }),
      );
      seen.push(...page);
      if (page.length < 7 || seen.length >= 20) break;
      cursor = page[page.length - 1].cursor;
    }
    expect(seen.slice(0, 20).map((e) => e.action)).toEqual(
      Array.from({ length: 20 }, (_, i) => `test.same${19 - i}`),
    );
    expect(new Set(seen.map((e) => e.id)).size).toBe(seen.length);
    // Takes the future rows out again, as they would otherwise head every later audit page.
    db().prepare("DELETE FROM audit_log WHERE action LIKE 'test.same%'").run();
  });

  test.each(['not-a-date', '', '2024-13-45'])('a bad cursor %p is a 400', async (before) => {
    const r = await call(h, 'GET', `/admin/audit?before=${encodeURIComponent(before)}`, {
      as: staff.ADMIN,
    });
    expect(r.statusCode).toBe(400);
  });
});

describe('random input never causes a 5xx', () => {
  const text = fc.string({ maxLength: 24 });
  test.each([
    ['GET', '/admin/enquiries'],
    ['PATCH', '/admin/enquiries/:id'],
    ['DELETE', '/admin/enquiries/:id'],
    ['POST', '/admin/enquiries/:id/restore'],
    ['GET', '/admin/logs'],
    ['GET', '/admin/audit'],
  ])('%s %s', async (method, path) => {
    // One enquiry is shared by all 40 runs of a row, so the DELETE row can remove it early and
    // then meet it again as already deleted.
    const live = enquiry();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constant(String(live)), text.map(encodeURIComponent)),
        fc.jsonValue({ maxDepth: 2 }),
        fc.dictionary(
          fc.constantFrom('deleted', 'status', 'take', 'before', 'kind', 'lines', 'x'),
          text,
        ),
        async (id, body, query) => {
          const qs = new URLSearchParams(query).toString();
          // An empty id would leave a path with a missing segment, so '0' takes its place.
          // Encoding the random text keeps a slash or question mark inside the id segment.
          const url = `${path.replace(':id', id || '0')}${qs ? `?${qs}` : ''}`;
          // SUPER_ADMIN is in both allowed lists of the role table, so the random input gets past
          // the role check and reaches the handling behind it.
          const r = await call(h, method as 'GET', url, {
            as: staff.SUPER_ADMIN,
            body: method === 'GET' ? undefined : body,
          });
          expect(r.statusCode).toBeLessThan(500);
          // Refusals have to be JSON too: `typeof` gives 'object' for arrays and error bodies
          // alike, but not for a bare string.
          expect(typeof json(r)).toBe('object');
        },
      ),
      { numRuns: 40 },
    );
  });
});
