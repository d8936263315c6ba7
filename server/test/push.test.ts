// Push delivery through FCM HTTP v1, against a local stand-in for the FCM endpoint.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { notify, pushesSettled } from '../src/notify';
import { fcmSender } from '../src/push';
import { call, json, member, publishedMember, startApp } from './harness';
import type { Harness, TestMember } from './harness';

/**
 * Runs the app with a push sender pointed at a loopback HTTP server that records each request,
 * then checks what arrived there. A test acts through the API or calls notify directly, waits on
 * pushesSettled for the same database, and only then reads the recorded requests, the push_tokens
 * table or the logs. The recorder and its app are shared, so the record is emptied before each
 * test while members and tokens stay in the database. The last test starts an app of its own
 * without a sender.
 */
interface Received {
  url: string;
  authorization?: string;
  body: { message: Record<string, unknown> & { token: string } };
}

/** Answers every token as delivered except those starting "gone", which FCM no longer knows. */
async function fakeFcm() {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // A body can arrive in several chunks, so it is joined as bytes and decoded once at the end;
    // decoding each chunk would break a character split between two.
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Received['body'];
      received.push({ url: req.url ?? '', authorization: req.headers.authorization, body });
      const gone = body.message.token.startsWith('gone');
      res.writeHead(gone ? 404 : 200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify(
          gone
            ? {
                error: {
                  code: 404,
                  status: 'NOT_FOUND',
                  details: [
                    {
                      '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                      errorCode: 'UNREGISTERED',
                    },
                  ],
                },
              }
            : { name: 'projects/tiravel-test/messages/1' },
        ),
      );
    });
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    received,
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

const LIVE = 'live-token-0123456789abcdefghij';
const GONE = 'gone-token-0123456789abcdefghij';

let fcm: Awaited<ReturnType<typeof fakeFcm>>;
let h: Harness;

beforeAll(async () => {
  // The fake endpoint has to listen first, because its port is part of the URL given to the
  // sender.
  fcm = await fakeFcm();
  h = await startApp({
    push: (db, log) =>
      fcmSender({
        db,
        log,
        projectId: 'tiravel-test',
        accessToken: async () => 'access-from-service-account',
        endpoint: fcm.url,
      }),
  });
});
afterAll(async () => {
  // The app closes first, so that nothing is still sending when the endpoint shuts; server.close
  // calls back only after its open connections have ended.
  await h.close();
  await fcm.close();
});
beforeEach(() => {
  // Setting the length to 0 empties the very array the request handler pushes to; a new array
  // would leave the handler filling the old one.
  fcm.received.length = 0;
});

const tokensOf = (m: TestMember) =>
  (
    h.app.ctx.db.prepare('SELECT token FROM push_tokens WHERE user_id = ?').all(m.id) as Array<{
      token: string;
    }>
  ).map((r) => r.token);

async function registerDevice(m: TestMember, token: string, language: 'en' | 'ta') {
  const r = await call(h, 'POST', '/notifications/push-token', {
    as: m,
    body: { token, language, platform: 'android' },
  });
  // Checked here so that a refused registration fails at once and not later as a missing push.
  expect(r.statusCode).toBe(200);
}

describe('FCM delivery', () => {
  it('pushes a stored notification to each device in its language, with what a tap opens', async () => {
    const owner = await publishedMember(h);
    const sender = await publishedMember(h);
    // Two devices of one member in two languages: a single notification must give two requests,
    // Tamil text for LIVE and English for GONE.
    await registerDevice(owner, LIVE, 'ta');
    await registerDevice(owner, GONE, 'en');

    const sent = await call(h, 'POST', '/interests', {
      as: sender,
      body: { profileId: String(owner.id) },
    });
    expect(sent.statusCode).toBe(201);
    // The 201 does not say that the pushes are out, so the record is read only after they have
    // settled.
    await pushesSettled(h.app.ctx.db);

    const [stored] = json<{ items: Array<{ id: string; type: string }> }>(
      await call(h, 'GET', '/bell', { as: owner }),
    ).items;
    expect(fcm.received).toHaveLength(2);
    // Found by token, so the order in which the two requests arrive does not matter.
    const live = fcm.received.find((r) => r.body.message.token === LIVE)!;
    expect(live.url).toBe('/v1/projects/tiravel-test/messages:send');
    expect(live.authorization).toBe('Bearer access-from-service-account');
    // The whole message is compared, so an extra field fails too. FCM takes only strings as data
    // values, hence String(sender.id).
    expect(live.body.message).toEqual({
      token: LIVE,
      notification: {
        title: 'திரவேல் திருமணச் சேவை',
        body: 'உங்களுக்குப் புதிய விருப்பம் ஒன்று வந்துள்ளது.',
      },
      data: { from: String(sender.id), type: 'INTEREST_RECEIVED', notificationId: stored.id },
      android: { priority: 'high', notification: { channel_id: 'default' } },
    });
    const gone = fcm.received.find((r) => r.body.message.token === GONE)!;
    expect(gone.body.message.notification).toEqual({
      title: 'Tiravel Matrimony',
      body: 'You received a new interest.',
    });

    // the token FCM no longer knows is forgotten; the other stays
    expect(tokensOf(owner)).toEqual([LIVE]);
    // This piece is common to LIVE and GONE, so one check covers both tokens.
    expect(h.logs.join('')).not.toContain('-token-0123456789');
  });

  it('pushes nothing to a member without devices, nor for a refused action', async () => {
    const owner = await publishedMember(h);
    const lonely = await member(h);
    // The owner gets a device so that a push sent by mistake would have somewhere to go and be
    // recorded.
    await registerDevice(owner, `${LIVE}-2`, 'en');
    // no profile yet: the interest is refused and nothing is stored or pushed
    await call(h, 'POST', '/interests', { as: lonely, body: { profileId: '999999' } });
    await call(h, 'POST', '/interests', { as: owner, body: { profileId: String(lonely.id) } });
    await pushesSettled(h.app.ctx.db);
    expect(fcm.received).toEqual([]);
  });
});

describe('what is not pushed', () => {
  it('pushes nothing for a notification rolled back with its transaction', async () => {
    const owner = await member(h);
    await registerDevice(owner, `${LIVE}-3`, 'en');
    const db = h.app.ctx.db;
    // The trailing () runs the transaction; the error thrown inside rolls it back and comes out
    // again, where toThrow catches it.
    expect(() =>
      db.transaction(() => {
        notify(db, owner.id, 'PLAN_ACTIVATED', null);
        throw new Error('payment check failed');
      })(),
    ).toThrow('payment check failed');
    // The same call outside a transaction is the control: exactly one push shows that sending
    // works and that the rolled-back one was not merely late.
    notify(db, owner.id, 'PLAN_ACTIVATED', null);
    await pushesSettled(db);
    expect(fcm.received.map((r) => r.body.message.data)).toEqual([
      expect.objectContaining({ type: 'PLAN_ACTIVATED' }),
    ]);
  });
});

describe('without FCM', () => {
  it('only logs that a push would have gone out, never the token', async () => {
    const plain = await startApp();
    try {
      const owner = await member(plain);
      const token = 'plain-token-0123456789abcdefghij';
      await call(plain, 'POST', '/notifications/push-token', { as: owner, body: { token } });
      notify(plain.app.ctx.db, owner.id, 'TICKET_ANSWERED', { ticketId: '4' });
      await pushesSettled(plain.app.ctx.db);
      const line = plain.logs.find((l) => l.includes('push not sent'));
      expect(JSON.parse(line!)).toMatchObject({ userId: owner.id, devices: 1 });
      expect(plain.logs.join('')).not.toContain(token);
    } finally {
      // Runs even when an expectation above fails, so the extra app is not left open.
      await plain.close();
    }
  });
});
