/*
 * Runs enquiries through the public route of a test app and checks the reply, the stored row and
 * the staff alerts. The sending and refusal blocks get a new app for every test, and each request
 * uses a new loopback address unless the test fixes one. Refusals must leave the table empty, and
 * the allowance tests repeat one address on purpose. The last block calls the field functions
 * directly, without an app.
 */
import {
  ENQUIRY_LIMITS,
  enquiryMessage,
  enquiryName,
  nationalMobile,
} from '../src/routes/enquiries';
import { staffCounts } from '../src/routes/bell';
import { call, json, member, startApp } from './harness';
import type { Harness } from './harness';

/**
 * Set in `beforeEach`, so `rows` and `enquire` work only inside a test of a block that called
 * `withApp`.
 */
let h: Harness;
/** A fresh app on an empty database for each test of the block. */
function withApp() {
  beforeEach(async () => {
    h = await startApp();
  });
  afterEach(() => h.close());
}

type Row = {
  name: string;
  phone: string;
  message: string | null;
  source: string;
  status: string;
  deleted_at: string | null;
};

/**
 * Reads the table directly with no filter on `deleted_at`, so an unexpected row of either kind
 * would show.
 */
const rows = () => h.app.ctx.db.prepare('SELECT * FROM enquiries ORDER BY id').all() as Row[];

// Each test sends from its own loopback address, so the per-address allowance starts fresh.
let lastOctet = 40;
const nextAddress = () => `127.0.0.${++lastOctet}`;

/**
 * The body is `unknown` so that malformed forms can be sent too. A test about the allowance must
 * pass `from`, or each call counts against a different address.
 */
const enquire = (body: unknown, from?: string, token?: string) =>
  call(h, 'POST', '/public/enquiries', { body, from: from ?? nextAddress(), as: token });

describe('sending an enquiry', () => {
  withApp();

  test('is open without signing in and is stored as NEW with its message', async () => {
    const r = await enquire({
      name: '  Meena  ',
      phone: '9876543210',
      message: 'Please call after 6 pm.\nThanks',
      source: 'app',
    });
    expect([r.statusCode, json(r)]).toEqual([201, { ok: true }]);
    // Comparing the whole list also proves that exactly one row was written, while
    // `objectContaining` leaves columns such as the id open.
    expect(rows()).toEqual([
      expect.objectContaining({
        name: 'Meena',
        phone: '9876543210',
        message: 'Please call after 6 pm.\nThanks',
        source: 'app',
        status: 'NEW',
        deleted_at: null,
      }),
    ]);
  });

  test('counts as a new enquiry for the staff and alerts the staff who handle enquiries', async () => {
    const support = await member(h, { role: 'SUPPORT' });
    const admin = await member(h, { role: 'ADMIN' });
    const moderator = await member(h, { role: 'MODERATOR' });
    const someone = await member(h);
    const suspended = await member(h, { role: 'SUPPORT', status: 'SUSPENDED' });

    expect((await enquire({ name: 'Ravi', phone: '+918765432109' })).statusCode).toBe(201);

    expect(staffCounts(h.app.ctx.db).newEnquiries).toBe(1);
    const alerted = h.app.ctx.db
      .prepare("SELECT user_id FROM notifications WHERE type = 'ENQUIRY_RECEIVED' ORDER BY user_id")
      .all() as { user_id: number }[];
    // The expected order relies on the support member being created before the admin, because the
    // query sorts by user id. The exact list also rules out a second alert to the same person.
    expect(alerted.map((a) => a.user_id)).toEqual([support.id, admin.id]);
    for (const m of [moderator, someone, suspended]) {
      expect(alerted.some((a) => a.user_id === m.id)).toBe(false);
    }
    const bell = json<{ items: { type: string }[] }>(
      await call(h, 'GET', '/bell', { as: support }),
    );
    expect(bell.items.map((i) => i.type)).toEqual(['ENQUIRY_RECEIVED']);
  });

  test.each([
    ['an empty message', ''],
    ['a message of spaces', '   \n '],
    ['no message', undefined],
  ])('%s is stored as none and the source defaults to app', async (_n, message) => {
    const body =
      message === undefined
        ? { name: 'Anu', phone: '9123456789' }
        : { name: 'Anu', phone: '9123456789', message };
    expect((await enquire(body)).statusCode).toBe(201);
    expect(rows()[0]).toMatchObject({ message: null, source: 'app' });
  });
});

describe('refused enquiries', () => {
  withApp();

  // Each case breaks one rule in an otherwise valid form. For example, +449123456789 ends in ten
  // digits that would pass alone, and ' A ' is three characters long but only one after trimming.
  // A phone sent as a JSON number fails as `validation`, not `invalid_phone`.
  test.each([
    ['a number starting with 5', { name: 'Anu', phone: '5123456789' }, 'invalid_phone'],
    ['nine digits', { name: 'Anu', phone: '912345678' }, 'invalid_phone'],
    ['a landline with a trunk zero', { name: 'Anu', phone: '04423456789' }, 'invalid_phone'],
    ['another country code', { name: 'Anu', phone: '+449123456789' }, 'invalid_phone'],
    ['spaces in the number', { name: 'Anu', phone: '91234 56789' }, 'invalid_phone'],
    ['a one-letter name', { name: ' A ', phone: '9123456789' }, 'validation'],
    ['a name of 81 letters', { name: 'a'.repeat(81), phone: '9123456789' }, 'validation'],
    ['a control character in the name', { name: 'An\u0000u', phone: '9123456789' }, 'validation'],
    ['no name', { phone: '9123456789' }, 'validation'],
    ['a number as a number', { name: 'Anu', phone: 9123456789 }, 'validation'],
    [
      'a message over 1000 characters',
      { name: 'Anu', phone: '9123456789', message: 'm'.repeat(1001) },
      'validation',
    ],
    ['an odd source', { name: 'Anu', phone: '9123456789', source: 'App Store!' }, 'validation'],
    ['an unknown field', { name: 'Anu', phone: '9123456789', status: 'WON' }, 'validation'],
    ['a list for a body', [{ name: 'Anu', phone: '9123456789' }], 'validation'],
  ])('%s is refused and nothing is stored', async (_n, body, code) => {
    const r = await enquire(body);
    expect([r.statusCode, json(r)]).toEqual([400, { error: code }]);
    expect(rows()).toEqual([]);
  });

  test('one address may send a few enquiries an hour; another address still can', async () => {
    const from = nextAddress();
    for (let i = 0; i < ENQUIRY_LIMITS.perIp; i++) {
      expect((await enquire({ name: `Person ${i}`, phone: '9123456789' }, from)).statusCode).toBe(
        201,
      );
    }
    const over = await enquire({ name: 'Again', phone: '9123456789' }, from);
    expect([over.statusCode, json(over)]).toEqual([429, { error: 'too_many_attempts' }]);
    // The request over the limit was refused before storing anything, so the count stays at the
    // limit.
    expect(rows()).toHaveLength(ENQUIRY_LIMITS.perIp);
    expect((await enquire({ name: 'Other', phone: '9123456789' })).statusCode).toBe(201);
  });

  test('refused forms do not use up the allowance of an address', async () => {
    const from = nextAddress();
    // Two more refusals than the allowance: if they counted, the loop itself would meet a 429
    // before it ended.
    for (let i = 0; i < ENQUIRY_LIMITS.perIp + 2; i++) {
      expect((await enquire({ name: 'Anu', phone: '512345678' }, from)).statusCode).toBe(400);
    }
    expect((await enquire({ name: 'Anu', phone: '9123456789' }, from)).statusCode).toBe(201);
  });
});

describe('field rules', () => {
  // Only the exact prefix +91 is removed, so +919876543210 becomes 9876543210, while 91 without
  // the plus or a space after the prefix gives null.
  test.each([
    ['9876543210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['6000000000', '6000000000'],
    ['919876543210', null],
    ['+91 9876543210', null],
    ['0987654321', null],
    ['', null],
  ])('mobile %j is stored as %j', (phone, stored) => {
    expect(nationalMobile(phone)).toBe(stored);
  });

  test.each([
    ['  Meena Kumari ', 'Meena Kumari'],
    ['அனு', 'அனு'],
    ['a', null],
    ['  a  ', null],
    ['Tab\there', null],
  ])('name %j is stored as %j', (name, stored) => {
    expect(enquiryName(name)).toBe(stored);
  });

  test('a message keeps its line breaks and loses other control characters', () => {
    // The bell character is dropped without leaving a gap, and the outer spaces are trimmed. Tabs
    // are kept here although a tab inside a name is refused.
    expect(enquiryMessage(' Hi\u0007 there\r\nBye\t! ')).toBe('Hi there\r\nBye\t!');
  });
});
