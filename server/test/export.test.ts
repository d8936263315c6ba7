/*
 * Requests a member's data export from a test app and checks what it contains, what it must leave
 * out and how often it may be fetched. Most data is written straight into the database, while the
 * ticket goes through its route and the staff reply through `addStaffReply`. Some checks read the
 * parsed document; the privacy checks search the raw response text, so a leak at any depth is
 * found. Every test starts its own app.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../src/context';
import { hashToken } from '../src/guard';
import type * as Routes from '../src/routes';
import type * as Export from '../src/routes/export';
import type * as Support from '../src/routes/support';
import { EXPORT_LIMIT } from '../src/routes/export';
import { addStaffReply } from '../src/routes/support';
import { call, json, member, publishedMember, startApp } from './harness';
import type { Harness, TestMember } from './harness';

// The export and ticket modules join the app's route list; until they do, the test app adds them.
jest.mock('../src/routes', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads the real modules itself instead
  // of using imported values.
  const actual = jest.requireActual<typeof Routes>('../src/routes');
  const { registerExport } = jest.requireActual<typeof Export>('../src/routes/export');
  const { registerSupport } = jest.requireActual<typeof Support>('../src/routes/support');
  return {
    ...actual,
    registerRoutes: (app: FastifyInstance, ctx: AppContext) => {
      // The real routes must be registered first, so that `hasRoute` can see them. Fastify throws
      // when the same method and URL are registered twice, which the two checks prevent.
      actual.registerRoutes(app, ctx);
      if (!app.hasRoute({ method: 'GET', url: '/api/v1/me/export' })) registerExport(app, ctx);
      if (!app.hasRoute({ method: 'GET', url: '/api/v1/support/tickets' })) {
        registerSupport(app, ctx);
      }
    },
  };
});

/**
 * The `Record` part lets tests read keys not listed here, such as `partnerPreferences`, as
 * `unknown`.
 */
type Doc = Record<string, unknown> & {
  account: { id: string; phone: string };
  profile: { name: string } | null;
  interests: { direction: string; profileId: string; status: string }[];
  messages: { direction: string; body: string }[];
  notifications: { type: string }[];
  shortlist: { profileId: string; name: string }[];
  savedSearches: { name: string; query: unknown }[];
  tickets: { subject: string; response?: string; messages: unknown[] }[];
  orders: unknown[];
};

let h: Harness;
beforeEach(async () => {
  h = await startApp();
});
afterEach(() => h.close());

const exportAs = (m: TestMember) => call(h, 'GET', '/me/export', { as: m });

/** Two members who exchanged an interest and messages, with tickets, a shortlist and a search. */
async function busyPair() {
  // `a` is the member whose export is read, `b` is the other side of the interest and messages,
  // and `c` is shortlisted by `a` and also receives a message that must not appear.
  const a = await publishedMember(h, 'Kavya');
  const b = await publishedMember(h, 'Arun');
  const c = await publishedMember(h, 'Selvi');
  const db = h.app.ctx.db;
  // All rows share one timestamp, so the message order expected later cannot come from
  // `created_at` alone.
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO interests (sender_id, receiver_id, status, created_at, updated_at)
     VALUES (?, ?, 'ACCEPTED', ?, ?)`,
  ).run(b.id, a.id, now, now);
  db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(b.id, a.id, 'Hello Kavya', now);
  db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(a.id, b.id, 'Hello Arun', now);
  // Messages between two other members are not a's data.
  db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
  ).run(b.id, c.id, 'Private between others', now);
  db.prepare('INSERT INTO shortlist (user_id, target_id, created_at) VALUES (?, ?, ?)').run(
    a.id,
    c.id,
    now,
  );
  db.prepare(
    'INSERT INTO saved_searches (user_id, name, query, created_at) VALUES (?, ?, ?, ?)',
  ).run(a.id, 'Madurai grooms', JSON.stringify({ district: 'Madurai' }), now);
  const t = await call(h, 'POST', '/support/tickets', {
    as: a,
    body: { subject: 'Refund', body: 'Please refund my order.' },
  });
  const staff = await member(h, { role: 'SUPPORT' });
  // The reply needs the ticket to exist already. The route returns the id as a string, hence the
  // `Number` conversion.
  addStaffReply(
    db,
    Number(json<{ id: string }>(t).id),
    { id: staff.id, role: 'SUPPORT' },
    'Refund sent.',
  );
  return { a, b, c, staff };
}

describe('the export document', () => {
  test('holds the member own account, profile, interests, messages, shortlist, searches and tickets', async () => {
    const { a, b, c } = await busyPair();
    const r = await exportAs(a);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
    const doc = json<Doc>(r);

    expect(doc.account).toMatchObject({ id: String(a.id), phone: a.phone });
    expect(doc.profile).toMatchObject({ name: 'Kavya' });
    expect(doc.interests).toEqual([
      expect.objectContaining({
        direction: 'received',
        profileId: String(b.id),
        status: 'ACCEPTED',
      }),
    ]);
    // The direction is seen from the exporting member: the row sent by `b` reads as received. The
    // exact list also shows that the message from `b` to `c` is left out.
    expect(doc.messages.map((m) => [m.direction, m.body])).toEqual([
      ['received', 'Hello Kavya'],
      ['sent', 'Hello Arun'],
    ]);
    expect(doc.shortlist).toEqual([
      expect.objectContaining({ profileId: String(c.id), name: 'Selvi' }),
    ]);
    // The query was stored as JSON text and must come back as an object, not as a string.
    expect(doc.savedSearches).toEqual([
      expect.objectContaining({ name: 'Madurai grooms', query: { district: 'Madurai' } }),
    ]);
    expect(doc.tickets).toEqual([
      expect.objectContaining({ subject: 'Refund', response: 'Refund sent.' }),
    ]);
    // The interest and messages were inserted directly into their tables, so the staff reply is
    // the one event here that notified this member.
    expect(doc.notifications.map((n) => n.type)).toEqual(['TICKET_ANSWERED']);
    // The four lists the app counts are always lists, even without billing tables.
    for (const key of ['interests', 'notifications', 'orders', 'tickets']) {
      expect(Array.isArray(doc[key])).toBe(true);
    }
  });

  test('carries no other member phone, no hash, token or stored file name', async () => {
    const { a, b, c, staff } = await busyPair();
    const db = h.app.ctx.db;
    db.prepare(
      "INSERT INTO photos (user_id, file, width, height, bytes, is_primary, created_at) VALUES (?, 'u/secret-file-name.jpg', 800, 600, 1234, 1, ?)",
    ).run(a.id, new Date().toISOString());
    const text = (await exportAs(a)).body;

    for (const other of [b, c, staff]) {
      expect(text).not.toContain(other.phone);
      // Looks for the number without its prefix as well: from +919123456789, `slice(3)` leaves
      // 9123456789.
      expect(text).not.toContain(other.phone.slice(3));
    }
    // Collects the hashes of all users and sessions, including the exporting member's own, since
    // those must not be exported either.
    const secrets = [
      ...(db.prepare('SELECT password_hash AS s FROM users').all() as { s: string }[]),
      ...(db.prepare('SELECT token_hash AS s FROM sessions').all() as { s: string }[]),
    ].map((r) => r.s);
    for (const s of [...secrets, a.token, hashToken(a.token), 'secret-file-name']) {
      expect(text).not.toContain(s);
    }
    // This covers key names as well as values, in any letter case. Test data placed in the export
    // must therefore avoid these words, or the check fails without a leak.
    expect(text).not.toMatch(/hash|token|password/i);
    expect(text).not.toContain('Private between others');
    // The member's own photo still shows, as metadata.
    expect((JSON.parse(text) as { photos: unknown[] }).photos).toEqual([
      expect.objectContaining({ width: 800, height: 600, primary: true }),
    ]);
  });

  test('orders and payments are exported without secret columns or other members rows', async () => {
    const a = await member(h);
    const b = await member(h);
    const db = h.app.ctx.db;
    db.prepare(
      "INSERT INTO plans (key, months, price_paise, interests_per_month, messages_per_month) VALUES ('gold', 3, 99900, 50, 100)",
    ).run();
    // A column a later change might add: secrets like it never leave the service.
    db.exec('ALTER TABLE orders ADD COLUMN gateway_signature TEXT');
    // Prepared after the `ALTER TABLE`, because SQLite rejects a statement that names a column
    // which does not exist yet. The amounts agree with each other: 18 percent of 99900 is 17982,
    // and together they make 117882.
    const order = db.prepare(
      `INSERT INTO orders (user_id, plan_key, gateway_order_id, price_paise, gst_percent, gst_paise,
         amount_paise, status, gateway_signature, created_at, updated_at)
       VALUES (?, 'gold', ?, 99900, 18, 17982, 117882, 'PAID', 'sig-abc', 'then', 'then')`,
    );
    // This order must be inserted first: the payment below refers to order id 1, which is the
    // first row of the empty table.
    order.run(a.id, 'order_a');
    order.run(b.id, 'order_b');
    db.prepare(
      `INSERT INTO payments (order_id, user_id, gateway_payment_id, amount_paise, created_at)
       VALUES (1, ?, 'pay_a', 117882, 'then')`,
    ).run(a.id);

    const r = await exportAs(a);
    const doc = json<Doc & { payments: unknown[] }>(r);
    expect(doc.orders).toEqual([
      expect.objectContaining({ planKey: 'gold', amountPaise: 117882, status: 'PAID' }),
    ]);
    // Exported keys are the column names in camel case, so a leaked signature column would appear
    // under this name. The search for its value below catches it under any other key.
    expect(doc.orders[0]).not.toHaveProperty('gatewaySignature');
    expect(doc.payments).toEqual([expect.objectContaining({ gatewayPaymentId: 'pay_a' })]);
    expect(r.body).not.toContain('sig-abc');
    expect(r.body).not.toContain('order_b');
  });

  test('a member without a profile gets an export with empty lists', async () => {
    const a = await member(h);
    const doc = json<Doc>(await exportAs(a));
    expect(doc.profile).toBeNull();
    // The key must be present with null; a missing key would give `undefined` and fail here.
    expect(doc.partnerPreferences).toBeNull();
    expect(doc.interests).toEqual([]);
    expect(doc.tickets).toEqual([]);
  });
});

describe('access and rate', () => {
  test('needs a signed-in member', async () => {
    const r = await call(h, 'GET', '/me/export');
    expect([r.statusCode, json(r)]).toEqual([401, { error: 'unauthorized' }]);
  });

  test('is limited per member within the hour; another member is not affected', async () => {
    const a = await member(h);
    // The full allowance must succeed, so the request after the loop is the first one over it.
    for (let i = 0; i < EXPORT_LIMIT.perMember; i++) {
      expect((await exportAs(a)).statusCode).toBe(200);
    }
    const r = await exportAs(a);
    expect([r.statusCode, json(r)]).toEqual([429, { error: 'too_many_attempts' }]);
    // A new member still gets 200 straight after the refusal, so the count belongs to the member
    // and not to the whole app.
    expect((await exportAs(await member(h))).statusCode).toBe(200);
  });
});
