/*
 * Exercises support tickets from both sides: members go through the HTTP routes, while staff
 * replies are written by calling `addStaffReply` on the running app's database. Tests share only
 * `h`, which is replaced before each one and closed after it. Along the way a ticket starts OPEN,
 * becomes ANSWERED on a staff reply, returns to OPEN when the member writes back, and ends CLOSED.
 * Two separate limits are checked, one on tickets open at once and one on writes per hour,
 * followed by ownership, erasure and random input.
 */
import fc from 'fast-check';

import { addStaffReply, MAX_OPEN_TICKETS, TICKET_WRITES_PER_HOUR } from '../src/routes/support';
import { call, json, member, PASSWORD, startApp } from './harness';
import type { Harness, TestMember } from './harness';

/**
 * Covers both the list and the detail answer. `response` is absent until staff have replied, and
 * `messages` is read only from the detail. The id travels as a string, so direct database calls
 * convert it with `Number`.
 */
type Ticket = {
  id: string;
  subject: string;
  body: string;
  status: string;
  category: string;
  createdAt: string;
  response?: string;
  messages?: { from: string; body: string }[];
};

let h: Harness;
beforeEach(async () => {
  h = await startApp();
});
afterEach(() => h.close());

const open = (as: TestMember, body: unknown) => call(h, 'POST', '/support/tickets', { as, body });
const list = async (as: TestMember) =>
  json<Ticket[]>(await call(h, 'GET', '/support/tickets', { as }));
/**
 * The number only makes subjects distinguishable; the texts stay inside the length bounds for any
 * small `n`.
 */
const valid = (n = 1) => ({ subject: `Payment ${n}`, body: 'I was charged twice for my plan.' });

describe('opening and listing tickets', () => {
  test('stores the trimmed texts as OPEN and lists the member own tickets newest first', async () => {
    const a = await member(h);
    const r = await open(a, { subject: '  Refund  ', body: '\n  Please refund my order.  \n' });
    expect(r.statusCode).toBe(201);
    const made = json<Ticket>(r);
    expect(made).toMatchObject({
      subject: 'Refund',
      body: 'Please refund my order.',
      status: 'OPEN',
      category: 'GENERAL',
    });
    expect(typeof made.id).toBe('string');
    expect(Number.isNaN(Date.parse(made.createdAt))).toBe(false);
    expect(made).not.toHaveProperty('response');

    await open(a, { ...valid(2), category: 'PAYMENT' });
    expect((await list(a)).map((t) => [t.subject, t.category])).toEqual([
      ['Payment 2', 'PAYMENT'],
      ['Refund', 'GENERAL'],
    ]);
    // A second member with no tickets gets an empty list, which shows that the list is limited to
    // its owner.
    expect(await list(await member(h))).toEqual([]);
  });

  // Lengths count after trimming: "  ab  " is 6 characters as sent but 2 trimmed, below the
  // minimum of 3, and the 12 sent in the description leave 9, below 10. The control characters
  // number four, so their raw length alone would have passed.
  test.each([
    ['a subject of two letters inside spaces', { subject: '  ab  ', body: 'long enough text' }],
    ['a subject over 120 characters', { subject: 'x'.repeat(121), body: 'long enough text' }],
    ['a description of 9 characters', { subject: 'Subject', body: '  123456789 ' }],
    ['a description over 3000 characters', { subject: 'Subject', body: 'y'.repeat(3001) }],
    ['control characters only', { subject: '\u0000\u0001\u0002\u0003', body: 'long enough text' }],
    ['a missing description', { subject: 'Subject' }],
    ['a number for a subject', { subject: 12345, body: 'long enough text' }],
    ['an unknown field', { ...valid(), priority: 'HIGH' }],
    ['an unknown category', { ...valid(), category: 'URGENT' }],
  ])('refuses %s with "validation" and stores nothing', async (_name, body) => {
    const a = await member(h);
    const r = await open(a, body);
    // Status and body are compared as one pair, so a failure shows both.
    expect([r.statusCode, json(r)]).toEqual([400, { error: 'validation' }]);
    expect(await list(a)).toEqual([]);
  });

  test('accepts the bounds exactly: 3 and 120 characters of subject, 10 and 3000 of description', async () => {
    const a = await member(h);
    expect((await open(a, { subject: 'abc', body: '0123456789' })).statusCode).toBe(201);
    // The Tamil letter takes three bytes in UTF-8, so 120 of them are 360 bytes. Accepting them
    // shows that the bound counts characters, not bytes.
    expect((await open(a, { subject: 'ம'.repeat(120), body: 'z'.repeat(3000) })).statusCode).toBe(
      201,
    );
  });

  test('refuses a sixth open ticket, counting only OPEN ones', async () => {
    const a = await member(h);
    // Filling up to the constant makes the next send the first one over. The hourly allowance must
    // stay above MAX_OPEN_TICKETS, or the final send of this test would get 429 instead of 201.
    for (let i = 0; i < MAX_OPEN_TICKETS; i++) {
      expect((await open(a, valid(i))).statusCode).toBe(201);
    }
    const sixth = await open(a, valid(6));
    expect([sixth.statusCode, json(sixth)]).toEqual([409, { error: 'too_many_open_tickets' }]);
    // Another member is not affected.
    expect((await open(await member(h), valid())).statusCode).toBe(201);

    // Once staff answer one, it no longer counts.
    const [newest] = await list(a);
    // Writing to the app's own database means the next request sees the new status. True means the
    // reply was taken; a closed ticket gives false.
    expect(addStaffReply(h.app.ctx.db, Number(newest.id), { id: 1, role: 'SUPPORT' }, 'Done')).toBe(
      true,
    );
    expect((await open(a, valid(7))).statusCode).toBe(201);
  });

  test('two sends at once cannot pass the open-ticket limit together', async () => {
    const a = await member(h);
    // Leaves exactly one free place, for which the two sends below compete.
    for (let i = 0; i < MAX_OPEN_TICKETS - 1; i++) await open(a, valid(i));
    const both = await Promise.all([open(a, valid(8)), open(a, valid(9))]);
    // Either request may win, so the statuses are sorted before comparing. The count that follows
    // confirms that the loser stored nothing.
    expect(both.map((r) => r.statusCode).sort()).toEqual([201, 409]);
    expect((await list(a)).filter((t) => t.status === 'OPEN')).toHaveLength(MAX_OPEN_TICKETS);
  });

  test('throttles a member who keeps writing, even below the open limit', async () => {
    const a = await member(h);
    const db = h.app.ctx.db;
    for (let i = 0; i < TICKET_WRITES_PER_HOUR; i++) {
      expect((await open(a, valid(i))).statusCode).toBe(201);
      // Close each one so only the write allowance can stop the member.
      db.prepare("UPDATE support_tickets SET status = 'CLOSED'").run();
    }
    const r = await open(a, valid(99));
    // This is write number TICKET_WRITES_PER_HOUR + 1. Closing tickets frees open places but gives
    // back none of the hourly allowance.
    expect([r.statusCode, json(r)]).toEqual([429, { error: 'too_many_attempts' }]);
  });

  test.each([
    ['GET', '/support/tickets'],
    ['POST', '/support/tickets'],
    ['GET', '/support/tickets/1'],
    ['POST', '/support/tickets/1/replies'],
  ] as const)('%s %s needs a signed-in member', async (method, url) => {
    // The POST body is valid for opening a ticket, so a refusal there comes from the missing
    // sign-in and not from validation.
    const r = await call(h, method, url, { body: method === 'POST' ? valid() : undefined });
    expect([r.statusCode, json(r)]).toEqual([401, { error: 'unauthorized' }]);
  });
});

describe('a ticket and its replies', () => {
  test('staff reply shows as the response, marks it ANSWERED and notifies the owner', async () => {
    const a = await member(h);
    const staff = { ...(await member(h, { role: 'SUPPORT' })), role: 'SUPPORT' };
    const t = json<Ticket>(await open(a, valid()));

    expect(addStaffReply(h.app.ctx.db, Number(t.id), staff, 'We have refunded you.')).toBe(true);
    const [listed] = await list(a);
    expect(listed).toMatchObject({ status: 'ANSWERED', response: 'We have refunded you.' });

    const bell = json<{ items: { type: string }[] }>(await call(h, 'GET', '/bell', { as: a }));
    // The exact list also shows that opening the ticket put nothing in the owner's own bell.
    expect(bell.items.map((i) => i.type)).toEqual(['TICKET_ANSWERED']);

    // The member answers back: the ticket waits for staff again, the last staff reply stays.
    const r = await call(h, 'POST', `/support/tickets/${t.id}/replies`, {
      as: a,
      body: { body: '  Thank you, received.  ' },
    });
    expect(r.statusCode).toBe(201);
    const detail = json<Ticket>(await call(h, 'GET', `/support/tickets/${t.id}`, { as: a }));
    expect(detail).toMatchObject({ status: 'OPEN', response: 'We have refunded you.' });
    // Messages run oldest first and hold only the replies; the ticket's opening text is not among
    // them.
    expect(detail.messages).toEqual([
      expect.objectContaining({ from: 'support', body: 'We have refunded you.' }),
      expect.objectContaining({ from: 'member', body: 'Thank you, received.' }),
    ]);
    // Which staff account wrote is not shown to the member.
    for (const m of detail.messages ?? []) {
      // Comparing the full set of keys makes any field added to a message later fail here,
      // whatever its name.
      expect(Object.keys(m).sort()).toEqual(['body', 'createdAt', 'from', 'id']);
    }
  });

  test('the newest of several staff replies is the response', async () => {
    const a = await member(h);
    const t = json<Ticket>(await open(a, valid()));
    const db = h.app.ctx.db;
    addStaffReply(db, Number(t.id), { id: 1, role: 'SUPPORT' }, 'First answer');
    addStaffReply(db, Number(t.id), { id: 1, role: 'ADMIN' }, 'Second answer');
    // The second reply is accepted although the first already made the ticket ANSWERED; only
    // CLOSED stops staff.
    expect((await list(a))[0].response).toBe('Second answer');
  });

  test('another member cannot read, answer or close the ticket, and learns nothing of it', async () => {
    const a = await member(h);
    const other = await member(h);
    const t = json<Ticket>(await open(a, valid()));
    for (const [method, url, body] of [
      ['GET', `/support/tickets/${t.id}`, undefined],
      ['POST', `/support/tickets/${t.id}/replies`, { body: 'Let me in please' }],
      ['POST', `/support/tickets/${t.id}/close`, undefined],
    ] as const) {
      const r = await call(h, method, url, { as: other, body });
      expect([r.statusCode, json(r)]).toEqual([404, { error: 'not_found' }]);
    }
    // An id with no ticket must give the same status and body as another member's ticket,
    // otherwise the difference would reveal which ids exist.
    const missing = await call(h, 'GET', '/support/tickets/999999', { as: other });
    expect([missing.statusCode, json(missing)]).toEqual([404, { error: 'not_found' }]);
    expect(await list(other)).toEqual([]);
    // Still OPEN, so the other member's close request changed nothing behind its 404.
    expect((await list(a))[0]).toMatchObject({ status: 'OPEN' });
  });

  test('a closed ticket takes no more replies from either side', async () => {
    const a = await member(h);
    const t = json<Ticket>(await open(a, valid()));
    const closed = await call(h, 'POST', `/support/tickets/${t.id}/close`, { as: a });
    expect(json<Ticket>(closed).status).toBe('CLOSED');
    const r = await call(h, 'POST', `/support/tickets/${t.id}/replies`, {
      as: a,
      body: { body: 'One more thing' },
    });
    expect([r.statusCode, json(r)]).toEqual([409, { error: 'ticket_closed' }]);
    expect(addStaffReply(h.app.ctx.db, Number(t.id), { id: 1, role: 'SUPPORT' }, 'Late')).toBe(
      false,
    );
    // The late text would show up as `response` if it had been stored despite the false result.
    expect((await list(a))[0]).not.toHaveProperty('response');
  });

  test('erasing the account takes its tickets and every reply with it', async () => {
    const a = await member(h);
    const t = json<Ticket>(await open(a, valid()));
    expect(addStaffReply(h.app.ctx.db, Number(t.id), { id: 1, role: 'SUPPORT' }, 'On it')).toBe(
      true,
    );
    const gone = await call(h, 'DELETE', '/me', {
      as: a,
      body: { confirm: 'DELETE', password: PASSWORD },
    });
    expect(gone.statusCode).toBeLessThan(300);
    const db = h.app.ctx.db;
    // Reads the tables directly, since the erased member can no longer ask. Replies are counted by
    // ticket id on their own, so rows left behind without their ticket would be noticed.
    const count = (sql: string) => (db.prepare(sql).get(Number(t.id)) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM support_tickets WHERE id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM support_ticket_messages WHERE ticket_id = ?')).toBe(0);
  });

  // The last id is all digits but far beyond the largest integer a JavaScript number holds
  // exactly. A well-formed unknown id such as 999999 gives 404 instead.
  test.each(['0', '-1', 'abc', '1.5', '99999999999999999999'])(
    'a malformed ticket id %s is a 400, not a fault',
    async (id) => {
      const a = await member(h);
      const r = await call(h, 'GET', `/support/tickets/${id}`, { as: a });
      expect(r.statusCode).toBe(400);
    },
  );
});

describe('random input', () => {
  test('random bodies and ids never cause a 5xx', async () => {
    const a = await member(h);
    const t = json<Ticket>(await open(a, valid()));
    const value = fc.oneof(
      fc.string({ maxLength: 200 }),
      fc.integer(),
      fc.constant(null),
      fc.boolean(),
      fc.array(fc.string({ maxLength: 5 }), { maxLength: 3 }),
    );
    // With no required keys, any field may be missing as well as of the wrong type. The second
    // choice sends bodies that are not objects at all.
    const body = fc.oneof(
      fc.record(
        { subject: value, body: value, category: value, extra: value },
        { requiredKeys: [] },
      ),
      value,
    );
    const path = fc.constantFrom(
      '/support/tickets',
      `/support/tickets/${t.id}/replies`,
      '/support/tickets/abc/replies',
      `/support/tickets/${t.id}/close`,
    );
    // The update after each request also undoes a close, so later replies do not all end at a
    // closed ticket. The assertion must be awaited, or a failing run would go unnoticed.
    await fc.assert(
      fc.asyncProperty(path, body, async (url, b) => {
        const r = await call(h, 'POST', url, { as: a, body: b });
        expect(r.statusCode).toBeLessThan(500);
        // Refusals must keep the API's JSON form, with a string under `error`, whatever was sent.
        if (r.statusCode >= 400) expect(typeof json(r).error).toBe('string');
        // Keep the member under the limits, so each run reaches validation again.
        h.app.ctx.db.prepare("UPDATE support_tickets SET status = 'ANSWERED'").run();
      }),
      { numRuns: 25 },
    );
  });
});
