/*
 * Runs the contacts between members through the HTTP API: interests, messages, notifications,
 * photo requests, push tokens and the plan limits on them. The usual path is that one member sends
 * an interest, the other accepts it, and only then can the two exchange messages; blocks,
 * suspensions and erased accounts must cut that path again. Tests act through the API and write to
 * the database directly where a state is easier to set up there, such as a pause, a subscription
 * or a month's worth of messages. Each test starts its own app, which is why some can count all
 * rows of a table.
 */
import { MESSAGE_MAX } from '../src/routes/messages';
import { PLANS } from '../src/seed/plans';
import { block, call, json, member, PASSWORD, profile, publishedMember, startApp } from './harness';
import type { Harness, Res, TestMember } from './harness';

let h: Harness;
/**
 * Filled by the api helper and emptied before each test, so a scan sees the answers of its own
 * test only. Answers fetched with call directly are not in it.
 */
let bodies: string[];
beforeEach(async () => {
  h = await startApp();
  bodies = [];
});
afterEach(() => h.close());

type Json = Record<string, unknown>;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** An API call whose response body is kept for the privacy scan. */
async function api(as: TestMember, method: Method, url: string, body?: unknown): Promise<Res> {
  const r = await call(h, method, url, { as, body });
  bodies.push(r.body);
  return r;
}

/**
 * Takes the first plan as the free one, so the order of PLANS matters: with another plan in front,
 * the limit tests would use the wrong allowance.
 */
const FREE = PLANS[0];

/**
 * Returns the response unchecked, as many tests expect a refusal from it.
 */
async function sendInterest(from: TestMember, to: TestMember): Promise<Res> {
  return api(from, 'POST', '/interests', { profileId: String(to.id) });
}

/**
 * Gives back the sender first and the receiver second, connected and able to chat. Photos are not
 * granted, so no photo notification is added. The check on the accept makes a broken setup fail
 * here and not in some later step.
 */
async function acceptedPair(): Promise<[TestMember, TestMember]> {
  const a = await publishedMember(h, 'Arun Kumar');
  const b = await publishedMember(h, 'Bhavani S');
  const id = json(await sendInterest(a, b)).id as string;
  expect((await api(b, 'POST', `/interests/${id}/accept`, { allowPhotos: false })).statusCode).toBe(
    200,
  );
  return [a, b];
}

/**
 * Puts a plan in force without an order or payment. It starts one day ago (86,400,000 ms) and ends
 * 30 days ahead, so the present moment lies well inside the period.
 */
function addSubscription(m: TestMember, plan: string) {
  h.app.ctx.db
    .prepare(
      `INSERT INTO subscriptions (user_id, plan_key, starts_at, ends_at, status, created_at)
       VALUES (?, ?, ?, ?, 'ACTIVE', ?)`,
    )
    .run(
      m.id,
      plan,
      new Date(Date.now() - 86_400_000).toISOString(),
      new Date(Date.now() + 30 * 86_400_000).toISOString(),
      new Date().toISOString(),
    );
}

describe('the interest story from send to chat', () => {
  // Each step needs the one before it: the interest must arrive before it can be accepted, and be
  // accepted before a message can go out.
  test('send, receive, accept with photos, chat, notifications on both sides', async () => {
    const a = await publishedMember(h, 'Arun Kumar');
    const b = await publishedMember(h, 'Bhavani S');

    const sent = await sendInterest(a, b);
    expect(sent.statusCode).toBe(201);
    expect(json(sent)).toMatchObject({ status: 'PENDING' });

    const lists = json<{ incoming: Json[]; sent: Json[] }>(await api(b, 'GET', '/interests'));
    expect(lists.sent).toEqual([]);
    expect(lists.incoming).toHaveLength(1);
    expect(lists.incoming[0]).toMatchObject({
      status: 'PENDING',
      otherUserId: String(a.id),
      otherName: 'Arun Kumar',
      otherDistrict: 'Madurai',
      profile: expect.objectContaining({ id: String(a.id), displayName: 'Arun Kumar' }),
    });

    const bell = json<{ unread: number; items: Json[] }>(await api(b, 'GET', '/bell'));
    expect(bell.unread).toBe(1);
    expect(bell.items[0]).toMatchObject({ type: 'INTEREST_RECEIVED', read: false });
    // The staff counters must be absent for an ordinary member, not just zero.
    expect(bell).not.toHaveProperty('staff');

    // The id is taken from the receiver's own list, which proves that the list gives what is
    // needed to accept.
    const id = lists.incoming[0].id as string;
    expect(json(await api(b, 'POST', `/interests/${id}/accept`, { allowPhotos: true }))).toEqual({
      id,
      status: 'ACCEPTED',
    });
    const aNotes = json<Json[]>(await api(a, 'GET', '/notifications'));
    // Newest first: accepting with photos leaves two notifications, and the photo grant is the
    // later one.
    expect(aNotes.map((n) => n.type)).toEqual(['PHOTO_GRANTED', 'INTEREST_ACCEPTED']);
    expect(aNotes[0].data).toEqual({ ownerProfileId: String(b.id) });
    expect(aNotes[0].readAt).toBeUndefined();

    const aSent = json<{ sent: Json[] }>(await api(a, 'GET', '/interests')).sent;
    expect(aSent[0]).toMatchObject({ status: 'ACCEPTED', otherUserId: String(b.id) });

    // The blanks around the text are there to be trimmed: the chat below shows Hello! without
    // them.
    const msg = await api(a, 'POST', '/messages', { toUserId: String(b.id), body: '  Hello!  ' });
    expect(msg.statusCode).toBe(201);
    await api(b, 'POST', '/messages', { toUserId: b.id === 0 ? '' : String(a.id), body: 'Hi' });
    const chat = json<Json[]>(await api(b, 'GET', `/messages/${a.id}`));
    // Messages come oldest first, unlike the notifications.
    expect(chat.map((m) => [m.fromId, m.body])).toEqual([
      [String(a.id), 'Hello!'],
      [String(b.id), 'Hi'],
    ]);
    const bBell = json<{ items: Json[] }>(await api(b, 'GET', '/bell'));
    expect(bBell.items[0]).toMatchObject({
      type: 'MESSAGE_RECEIVED',
      data: { from: String(a.id) },
    });

    // Nobody ever sees the other member's phone number.
    for (const body of bodies) {
      // Cuts off the three characters of +91 and searches for the ten digits, so a number shown
      // without its country code would be found too.
      expect(body).not.toContain(a.phone.slice(3));
      expect(body).not.toContain(b.phone.slice(3));
    }
  });

  test('sending back to a member whose interest waits accepts theirs', async () => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    await sendInterest(a, b);
    // No second interest waits in the other direction: the answer is ACCEPTED at once, and the
    // first sender can write without doing anything more.
    expect(json(await sendInterest(b, a))).toMatchObject({ status: 'ACCEPTED' });
    expect(
      (await api(a, 'POST', '/messages', { toUserId: String(b.id), body: 'x' })).statusCode,
    ).toBe(201);
  });

  test('a withdrawn interest can be sent again and counts again', async () => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    const id = json(await sendInterest(a, b)).id as string;
    expect(json(await api(a, 'POST', `/interests/${id}/withdraw`))).toMatchObject({
      status: 'WITHDRAWN',
    });
    // The same id comes back, so the withdrawn interest is taken up again and not stored anew. The
    // usage is therefore 1: it is neither 0 because of the withdrawal nor 2 because of the two
    // sends.
    expect(json(await sendInterest(a, b))).toEqual({ id, status: 'PENDING' });
    const usage = json<{ usage: Json }>(await api(a, 'GET', '/me/subscription')).usage;
    expect(usage.interestsUsed).toBe(1);
  });
});

describe('who may send an interest', () => {
  // In each row the first member sends and the second receives, and block takes the blocker before
  // the blocked. Trouble on the receiving side always reads as not_found, so a sender cannot tell
  // a block from a pause or a suspension. Only the sender's own draft gets a telling code.
  const cases: [string, (a: TestMember, b: TestMember) => void | Promise<void>, number, string][] =
    [
      ['to a draft profile', (_a, b) => setStatus(b, 'DRAFT'), 404, 'not_found'],
      ['to a paused profile', (_a, b) => pause(b), 404, 'not_found'],
      ['to a suspended account', (_a, b) => suspend(b), 404, 'not_found'],
      ['to a member who blocked the sender', (a, b) => block(h, b, a), 404, 'not_found'],
      ['to a member the sender blocked', (a, b) => block(h, a, b), 404, 'not_found'],
      ['from a draft profile', (a) => setStatus(a, 'DRAFT'), 403, 'publish_profile_first'],
    ];
  function setStatus(m: TestMember, status: string) {
    h.app.ctx.db.prepare('UPDATE profiles SET status = ? WHERE user_id = ?').run(status, m.id);
  }
  // A pause is a time in its own column and leaves the profile's status as it was, so a check of
  // the status alone would miss it.
  function pause(m: TestMember) {
    h.app.ctx.db
      .prepare('UPDATE profiles SET paused_at = ? WHERE user_id = ?')
      .run(new Date().toISOString(), m.id);
  }
  function suspend(m: TestMember) {
    h.app.ctx.db.prepare("UPDATE users SET status = 'SUSPENDED' WHERE id = ?").run(m.id);
  }

  test.each(cases)('%s is refused', async (_n, arrange, status, code) => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    // Runs after both profiles are published, so the row's single change is what causes the
    // refusal.
    await arrange(a, b);
    const r = await sendInterest(a, b);
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
    // Counts the whole table: a refused interest must not leave a row behind, whatever the answer
    // said.
    const stored = h.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM interests').get() as {
      n: number;
    };
    expect(stored.n).toBe(0);
  });

  // The id 12abc would pass as 12 if it were read leniently, and -4 is sent as a number. Both must
  // be refused for their form, before any profile is looked up, hence 400 and not 404.
  test.each([
    ['itself', (a: TestMember) => String(a.id), 400, 'self_interest'],
    ['a missing profile', () => '999999', 404, 'not_found'],
    ['a malformed id', () => '12abc', 400, 'validation'],
    ['a negative id', () => -4, 400, 'validation'],
  ])('an interest to %s is refused', async (_n, target, status, code) => {
    const a = await publishedMember(h);
    const r = await api(a, 'POST', '/interests', { profileId: target(a) });
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
  });

  test('a member without a profile cannot send one', async () => {
    const a = await member(h);
    const b = await publishedMember(h);
    // Having no profile at all gives the same code as having a draft.
    expect(json(await sendInterest(a, b))).toEqual({ error: 'publish_profile_first' });
  });

  test('a second interest to the same member is already_sent, also after a decline', async () => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    const id = json(await sendInterest(a, b)).id as string;
    expect(json(await sendInterest(a, b))).toEqual({ error: 'already_sent' });
    // A decline is final for the sender: trying again stays already_sent, whereas an interest the
    // sender withdrew can be sent once more.
    await api(b, 'POST', `/interests/${id}/decline`);
    const again = await sendInterest(a, b);
    expect([again.statusCode, json(again)]).toEqual([409, { error: 'already_sent' }]);
  });

  test('the free plan allows its monthly interests, then interest_limit_reached', async () => {
    const a = await publishedMember(h);
    // Every interest goes to a newly made member, as a second one to the same member would be
    // refused with already_sent and would not use up the allowance.
    for (let i = 0; i < FREE.interestsPerMonth; i++) {
      expect((await sendInterest(a, await publishedMember(h))).statusCode).toBe(201);
    }
    const over = await sendInterest(a, await publishedMember(h));
    expect(over.statusCode).toBe(403);
    expect(json(over).error).toBe('interest_limit_reached');
    // The very next interest goes through, so the limit is worked out from the plan in force at
    // the time of sending.
    addSubscription(a, 'premium');
    expect((await sendInterest(a, await publishedMember(h))).statusCode).toBe(201);
  });
});

describe('acting on an interest', () => {
  // Someone without the right to an action gets 404, as if the interest did not exist, and not a
  // 403 that would confirm it.
  test.each([
    ['sender accepts', 'accept', 'sender', 404, 'not_found'],
    ['sender declines', 'decline', 'sender', 404, 'not_found'],
    ['receiver withdraws', 'withdraw', 'receiver', 404, 'not_found'],
    ['stranger accepts', 'accept', 'stranger', 404, 'not_found'],
    ['stranger withdraws', 'withdraw', 'stranger', 404, 'not_found'],
  ])('%s is refused', async (_n, action, who, status, code) => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    const c = await publishedMember(h);
    const id = json(await sendInterest(a, b)).id as string;
    // The cast only satisfies the type checker: who is one of the three keys in each row.
    const actor = { sender: a, receiver: b, stranger: c }[who as 'sender'];
    const r = await api(actor, 'POST', `/interests/${id}/${action}`);
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
    // A refusal must also leave the interest as it was, which is read back from the sender's list.
    expect(json<{ sent: Json[] }>(await api(a, 'GET', '/interests')).sent[0].status).toBe(
      'PENDING',
    );
  });

  test.each([
    ['accept', 'ACCEPTED'],
    ['decline', 'DECLINED'],
    ['withdraw', 'WITHDRAWN'],
  ])('only a PENDING interest can change (after %s)', async (first, status) => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    const id = json(await sendInterest(a, b)).id as string;
    const actor = first === 'withdraw' ? a : b;
    expect(json(await api(actor, 'POST', `/interests/${id}/${first}`)).status).toBe(status);
    // Tries all three actions, each by the member entitled to it, so the 409 comes from the state
    // and not from a lack of rights. Repeating the first action is refused as well.
    for (const [action, who] of [
      ['accept', b],
      ['decline', b],
      ['withdraw', a],
    ] as const) {
      const r = await api(who, 'POST', `/interests/${id}/${action}`);
      expect([r.statusCode, json(r)]).toEqual([409, { error: 'not_pending' }]);
    }
  });

  test('a blocked pair disappears from both interest lists and cannot be acted on', async () => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    const id = json(await sendInterest(a, b)).id as string;
    // The block comes after the interest was sent, so it has to hide what already exists and not
    // just stop new interests.
    block(h, b, a);
    expect(json(await api(a, 'GET', '/interests'))).toEqual({ incoming: [], sent: [] });
    expect(json(await api(b, 'GET', '/interests'))).toEqual({ incoming: [], sent: [] });
    expect((await api(b, 'POST', `/interests/${id}/accept`)).statusCode).toBe(404);
    // The interest had given this member a notification; once the sender is blocked it no longer
    // counts as unread.
    expect(json<{ unread: number }>(await api(b, 'GET', '/bell')).unread).toBe(0);
  });
});

describe('messages', () => {
  // The three states short of an accepted interest. The first row does nothing; its void
  // expression merely uses the two parameters.
  test.each([
    ['no interest', async (a: TestMember, b: TestMember) => void [a, b]],
    ['a pending interest', async (a: TestMember, b: TestMember) => void (await sendInterest(a, b))],
    [
      'a declined interest',
      async (a: TestMember, b: TestMember) => {
        const id = json(await sendInterest(a, b)).id as string;
        await api(b, 'POST', `/interests/${id}/decline`);
      },
    ],
  ])('with %s there is no chat (not_connected)', async (_n, arrange) => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    await arrange(a, b);
    const post = await api(a, 'POST', '/messages', { toUserId: String(b.id), body: 'hello' });
    expect([post.statusCode, json(post)]).toEqual([403, { error: 'not_connected' }]);
    // Reading is refused as well as writing, so the state of the interest cannot be got round by
    // just opening the chat.
    const get = await api(a, 'GET', `/messages/${b.id}`);
    expect([get.statusCode, json(get)]).toEqual([403, { error: 'not_connected' }]);
  });

  test('a block ends an accepted chat in both directions', async () => {
    const [a, b] = await acceptedPair();
    await api(a, 'POST', '/messages', { toUserId: String(b.id), body: 'before' });
    // Only one of the two blocks, yet the loop expects the same refusal whichever of them writes.
    block(h, a, b);
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      const r = await api(from, 'POST', '/messages', { toUserId: String(to.id), body: 'after' });
      expect(json(r)).toEqual({ error: 'not_connected' });
    }
    // The notifications from before the block, for the interest and for the first message, drop
    // out of the unread count too.
    expect(json<{ unread: number }>(await api(b, 'GET', '/bell')).unread).toBe(0);
  });

  // Blanks alone are a string and so pass the type check, but nothing is left after trimming,
  // which gives empty_message. The number 42 already fails on its type.
  test.each([
    ['blanks only', '   \n ', 400, 'empty_message'],
    ['one character too long', 'x'.repeat(MESSAGE_MAX + 1), 400, 'message_too_long'],
    ['a number', 42, 400, 'validation'],
  ])('a body of %s is refused', async (_n, body, status, code) => {
    const [a, b] = await acceptedPair();
    const r = await api(a, 'POST', '/messages', { toUserId: String(b.id), body });
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
  });

  test('a 2000-character message is kept whole; surrounding blanks are trimmed', async () => {
    const [a, b] = await acceptedPair();
    // The length is judged after trimming: with the 2000 characters of the title and two blanks on
    // either side, 2004 are sent and still accepted.
    const text = 'y'.repeat(MESSAGE_MAX);
    const r = await api(a, 'POST', '/messages', { toUserId: String(b.id), body: `  ${text}  ` });
    expect(json(r).body).toBe(text);
  });

  test('the plan limits messages a month: message_limit_reached', async () => {
    const [a, b] = await acceptedPair();
    const insert = h.app.ctx.db.prepare(
      'INSERT INTO messages (sender_id, receiver_id, body, created_at) VALUES (?, ?, ?, ?)',
    );
    // Writes the messages straight into the table, so the limit must be counted from stored rows.
    // They are dated now and so fall into the current month, and the next one through the API is
    // the first above the allowance.
    for (let i = 0; i < FREE.messagesPerMonth; i++) {
      insert.run(a.id, b.id, `m${i}`, new Date().toISOString());
    }
    const r = await api(a, 'POST', '/messages', { toUserId: String(b.id), body: 'one more' });
    expect([r.statusCode, json(r).error]).toEqual([403, 'message_limit_reached']);
    // The other side has its own allowance.
    expect(
      (await api(b, 'POST', '/messages', { toUserId: String(a.id), body: 'hi' })).statusCode,
    ).toBe(201);
  });

  test('since gives only newer messages; limit and before page older ones', async () => {
    const [a, b] = await acceptedPair();
    const ids: string[] = [];
    // Members take turns: a writes m0, m2 and m4, and b writes m1 and m3. The ids are kept in
    // order, so ids[2] belongs to m2.
    for (let i = 0; i < 5; i++) {
      const r = await api(i % 2 ? b : a, 'POST', '/messages', {
        toUserId: String(i % 2 ? a.id : b.id),
        body: `m${i}`,
      });
      ids.push(json(r).id as string);
    }
    const bodiesOf = (r: Res) => json<Json[]>(r).map((m) => m.body);
    // Messages after m2 are m3 and m4; the one named by since is itself left out.
    expect(bodiesOf(await api(a, 'GET', `/messages/${b.id}?since=${ids[2]}`))).toEqual([
      'm3',
      'm4',
    ]);
    // A limit alone gives the newest messages, still in oldest-first order. With before set to m3
    // the window moves back to m1 and m2, the two just older than it, and m0 is left for a further
    // page.
    expect(bodiesOf(await api(a, 'GET', `/messages/${b.id}?limit=2`))).toEqual(['m3', 'm4']);
    expect(bodiesOf(await api(a, 'GET', `/messages/${b.id}?limit=2&before=${ids[3]}`))).toEqual([
      'm1',
      'm2',
    ]);
    const bad = await api(a, 'GET', `/messages/${b.id}?since=-1`);
    expect([bad.statusCode, json(bad)]).toEqual([400, { error: 'validation' }]);
  });

  test('repeated messages leave one unread message notification per sender', async () => {
    const [a, b] = await acceptedPair();
    for (const body of ['one', 'two', 'three']) {
      await api(a, 'POST', '/messages', { toUserId: String(b.id), body });
    }
    const items = json<{ items: Json[] }>(await api(b, 'GET', '/bell')).items;
    // The filter is needed because the bell also lists the interest from the setup. The three
    // messages were all unread, so they share one notification.
    expect(items.filter((n) => n.type === 'MESSAGE_RECEIVED')).toHaveLength(1);
  });
});

test("an erased account leaves nothing behind in the other member's lists", async () => {
  // Gives the account something in each place that is checked: an accepted interest, a message, a
  // photo request, and the notifications they caused.
  const [a, b] = await acceptedPair();
  await api(a, 'POST', '/messages', { toUserId: String(b.id), body: 'hello' });
  await api(a, 'POST', `/profiles/${b.id}/photo-request`);
  expect(
    (await api(a, 'DELETE', '/me', { confirm: 'DELETE', password: PASSWORD })).statusCode,
  ).toBe(200);
  expect(json(await api(b, 'GET', '/interests'))).toEqual({ incoming: [], sent: [] });
  // The other member's bell is empty, not only read: notifications caused by the erased account go
  // with it.
  expect(json(await api(b, 'GET', '/bell'))).toEqual({ unread: 0, items: [] });
  expect(json(await api(b, 'GET', '/photo-requests'))).toEqual([]);
  const db = h.app.ctx.db;
  // Counts the whole table, so the message is gone from the store and not merely left out of a
  // list.
  expect(db.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
  expect(db.prepare('SELECT COUNT(*) AS n FROM profiles WHERE user_id = ?').get(a.id)).toEqual({
    n: 0,
  });
});

describe('bell and notifications', () => {
  test('unread counts, mark all read, and mark chosen ones read', async () => {
    const b = await publishedMember(h);
    const fresh = json(await api(b, 'GET', '/bell'));
    expect(fresh).toEqual({ unread: 0, items: [] });
    // Three different senders give three separate notifications.
    const senders = [await publishedMember(h), await publishedMember(h), await publishedMember(h)];
    for (const s of senders) await sendInterest(s, b);
    expect(json(await api(b, 'GET', '/bell')).unread).toBe(3);

    const first = json<Json[]>(await api(b, 'GET', '/notifications'))[0].id as string;
    // Naming one id marks that one alone, which takes the count from 3 to 2.
    await api(b, 'POST', '/notifications/read', { ids: [first] });
    expect(json(await api(b, 'GET', '/bell')).unread).toBe(2);

    // Sent without a body, which marks everything as read.
    expect((await call(h, 'POST', '/notifications/read', { as: b })).statusCode).toBe(200);
    const bell = json<{ unread: number; items: Json[] }>(await api(b, 'GET', '/bell'));
    expect(bell.unread).toBe(0);
    expect(bell.items.every((n) => n.read === true)).toBe(true);
  });

  test("marking another member's notification read changes nothing", async () => {
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    await sendInterest(a, b);
    const id = json<Json[]>(await api(b, 'GET', '/notifications'))[0].id as string;
    // The call's own answer is not checked here; what counts is that the owner still has one
    // unread notification.
    await api(a, 'POST', '/notifications/read', { ids: [id] });
    expect(json(await api(b, 'GET', '/bell')).unread).toBe(1);
  });

  test('staff see counters of waiting work; members do not', async () => {
    const staff = await member(h, { role: 'MODERATOR' });
    const a = await publishedMember(h);
    const b = await publishedMember(h);
    // The report is put in as OPEN directly, so the counters must come to one report and zero for
    // the other two kinds of work.
    h.app.ctx.db
      .prepare(
        "INSERT INTO reports (reporter_id, reported_id, reason, status, created_at) VALUES (?, ?, 'SCAM', 'OPEN', ?)",
      )
      .run(a.id, b.id, new Date().toISOString());
    const bell = json(await api(staff, 'GET', '/bell'));
    expect(bell.staff).toEqual({ openReports: 1, newEnquiries: 0, refundRequests: 0 });
    expect(json(await api(a, 'GET', '/bell'))).not.toHaveProperty('staff');
  });
});

describe('photo requests', () => {
  test('ask, see it listed for the owner, grant, revoke, ask again', async () => {
    const viewer = await publishedMember(h, 'Viji R');
    const owner = await publishedMember(h);
    const ask = await api(viewer, 'POST', `/profiles/${owner.id}/photo-request`);
    expect([ask.statusCode, json(ask).status]).toEqual([201, 'REQUESTED']);
    // Asking again while waiting neither duplicates nor notifies twice.
    await api(viewer, 'POST', `/profiles/${owner.id}/photo-request`);

    const list = json<Json[]>(await api(owner, 'GET', '/photo-requests'));
    // One entry, although the viewer asked twice. The unread count of 1 below shows the same for
    // notifications.
    expect(list).toEqual([
      expect.objectContaining({
        status: 'REQUESTED',
        viewerName: 'Viji R',
        viewerProfileId: String(viewer.id),
      }),
    ]);
    expect(json(await api(owner, 'GET', '/bell')).unread).toBe(1);

    const id = list[0].id as string;
    // The viewer knows of the request but may not grant it to themselves; the 404 is the same
    // answer used for an interest that belongs to others.
    expect((await api(viewer, 'POST', `/photo-requests/${id}/grant`)).statusCode).toBe(404);
    expect(json(await api(owner, 'POST', `/photo-requests/${id}/grant`)).status).toBe('GRANTED');
    const note = json<Json[]>(await api(viewer, 'GET', '/notifications'))[0];
    expect(note).toMatchObject({
      type: 'PHOTO_GRANTED',
      data: { ownerProfileId: String(owner.id) },
    });

    // A revoked grant does not shut the viewer out: asking again puts the request back to
    // REQUESTED.
    expect(json(await api(owner, 'POST', `/photo-requests/${id}/revoke`)).status).toBe('REVOKED');
    expect(json(await api(viewer, 'POST', `/profiles/${owner.id}/photo-request`)).status).toBe(
      'REQUESTED',
    );
  });

  test.each([
    ['own profile', (v: TestMember) => v.id, 400, 'own_profile'],
    ['missing profile', () => 999999, 404, 'not_found'],
  ])('asking for the photos of a %s is refused', async (_n, target, status, code) => {
    const viewer = await publishedMember(h);
    const r = await api(viewer, 'POST', `/profiles/${target(viewer)}/photo-request`);
    expect([r.statusCode, json(r)]).toEqual([status, { error: code }]);
  });

  test('a blocked member cannot ask, and old requests vanish from the list', async () => {
    const viewer = await publishedMember(h);
    const owner = await publishedMember(h);
    await api(viewer, 'POST', `/profiles/${owner.id}/photo-request`);
    // Written after the request, so the block must both hide the old request from the owner and
    // stop a new one.
    block(h, owner, viewer);
    expect(json(await api(owner, 'GET', '/photo-requests'))).toEqual([]);
    const r = await api(viewer, 'POST', `/profiles/${owner.id}/photo-request`);
    expect(r.statusCode).toBe(404);
  });

  test('photos open to members need no request; private ones cannot be asked for', async () => {
    const viewer = await publishedMember(h);
    // Built from a plain member and a separate profile call so that the photo setting can be
    // chosen. An open album answers OPEN instead of making the viewer wait, and a private one is
    // refused with its own code.
    const open = await member(h);
    profile(h, open, { photos: 'PUBLIC_TO_MEMBERS' });
    const closed = await member(h);
    profile(h, closed, { photos: 'PRIVATE' });
    expect(json(await api(viewer, 'POST', `/profiles/${open.id}/photo-request`)).status).toBe(
      'OPEN',
    );
    expect(json(await api(viewer, 'POST', `/profiles/${closed.id}/photo-request`))).toEqual({
      error: 'photos_private',
    });
  });
});

describe('push tokens', () => {
  const token = 'ExponentPushToken[abcdefghijklmnopqrstuv]';
  // Reads every row of the table, so a second row left with a former owner would show up in the
  // comparison.
  const rows = () =>
    h.app.ctx.db.prepare('SELECT user_id, language FROM push_tokens').all() as {
      user_id: number;
      language: string;
    }[];

  test('register, move to the member who registers it last, withdraw', async () => {
    const a = await member(h);
    const b = await member(h);
    const reg = { token, language: 'ta', platform: 'android' };
    expect((await api(a, 'POST', '/notifications/push-token', reg)).statusCode).toBe(200);
    expect(rows()).toEqual([{ user_id: a.id, language: 'ta' }]);
    // The same token sent by another member moves the row: the owner and the language change and
    // no second row appears. Otherwise a phone passed on to someone else would still get the first
    // member's notifications.
    await api(b, 'POST', '/notifications/push-token', { ...reg, language: 'en' });
    expect(rows()).toEqual([{ user_id: b.id, language: 'en' }]);
    // Only its owner can withdraw it.
    await api(a, 'DELETE', '/notifications/push-token', { token });
    expect(rows()).toHaveLength(1);
    expect((await api(b, 'DELETE', '/notifications/push-token', { token })).statusCode).toBe(200);
    expect(rows()).toEqual([]);
  });

  test.each([
    ['a short token', { token: 'short' }],
    ['an unknown platform', { token, platform: 'symbian' }],
    ['no token', {}],
  ])('registering %s is refused', async (_n, body) => {
    const a = await member(h);
    const r = await api(a, 'POST', '/notifications/push-token', body);
    expect([r.statusCode, json(r)]).toEqual([400, { error: 'validation' }]);
  });

  test('logout-all withdraws the push tokens of every device', async () => {
    const a = await member(h);
    // Registers with the token alone, so platform and language can be left out. The session that
    // calls logout-all has no push token named in its request; the rows are cleared by member.
    await api(a, 'POST', '/notifications/push-token', { token });
    await api(a, 'POST', '/auth/logout-all');
    expect(rows()).toEqual([]);
  });
});

describe('plans and subscription', () => {
  test('five plans in order with GST worked out in whole paise', async () => {
    const a = await member(h);
    const plans = json<Json[]>(await api(a, 'GET', '/plans'));
    expect(plans.map((p) => p.key)).toEqual([
      'free',
      'essential',
      'premium',
      'premiumPlus',
      'assisted',
    ]);
    for (const p of plans) {
      const price = p.pricePaise as number;
      // GST is rounded to whole paise before it is added, so price and tax always make up the
      // total. For example, a price of 99 paise gives 17.82, rounded to 18, and a total of 117.
      expect(Number.isInteger(p.gstPaise)).toBe(true);
      expect(p.gstPaise).toBe(Math.round((price * 18) / 100));
      expect(p.totalPaise).toBe(price + (p.gstPaise as number));
      expect(p.gstPercent).toBe(18);
    }
    expect(plans[0]).toMatchObject({ pricePaise: 0, totalPaise: 0, months: 0 });
  });

  test('a new member has no subscription and the free limits; a plan in force replaces them', async () => {
    const a = await member(h);
    const free = json(await api(a, 'GET', '/me/subscription'));
    // No subscription is null and not an empty object, while the usage is still filled in with the
    // free plan's limits.
    expect(free.subscription).toBeNull();
    expect(free.usage).toMatchObject({
      interestsUsed: 0,
      interestsPerMonth: FREE.interestsPerMonth,
    });
    addSubscription(a, 'premiumPlus');
    const paid = json<{ subscription: Json; plan: Json }>(await api(a, 'GET', '/me/subscription'));
    expect(paid.subscription).toMatchObject({ plan: 'premiumPlus' });
    // The end date must parse as a time that is still ahead, since a plan past its end would not
    // be in force.
    expect(Date.parse(paid.subscription.endsAt as string)).toBeGreaterThan(Date.now());
    expect(paid.plan.key).toBe('premiumPlus');
  });
});
