import type { APIRequestContext, Browser, Page } from '@playwright/test';

import {
  apiAs,
  appUrl,
  createMember,
  demoPassword,
  expect,
  newPhone,
  openApp,
  register,
  shot,
  signIn,
  subscribe,
  test,
  toastWith,
} from './fixtures';

// The seeded main demo member has an accepted match with a chat, two interests waiting, one
// sent, a photo request to answer and unread notifications.
const MAIN = '9800000001';
const ADMIN = '9000000002';

async function tab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).click();
}

type Who = { phone: string; id: string; token: string };

async function apiLogin(request: APIRequestContext, phone: string): Promise<Who> {
  const res = await request.post(`${appUrl()}/api/v1/auth/login`, {
    data: { phone: `+91${phone}`, password: demoPassword(), deviceId: 'journey' },
  });
  const { token } = (await res.json()) as { token: string };
  const me = await request.get(`${appUrl()}/api/v1/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { id } = (await me.json()) as { id: string | number };
  return { phone, id: String(id), token };
}

type Lists = { incoming: { status: string; otherUserId: string; otherName: string }[] };

/** A demo member whose interest to `main` waits, its position in main's Received list, names. */
async function waitingAdmirer(request: APIRequestContext) {
  const main = await apiLogin(request, MAIN);
  const res = await request.get(`${appUrl()}/api/v1/interests`, {
    headers: { authorization: `Bearer ${main.token}` },
  });
  const waiting = ((await res.json()) as Lists).incoming.filter((i) => i.status === 'PENDING');
  for (let n = 2; n <= 10; n += 1) {
    const phone = `98000000${String(n).padStart(2, '0')}`;
    const who = await apiLogin(request, phone);
    const at = waiting.findIndex((i) => i.otherUserId === who.id);
    if (at >= 0) return { phone, index: at, name: waiting[at].otherName };
  }
  return null;
}

test.describe('connections', () => {
  test.skip(!demoPassword(), 'the demo password is not known to this run');

  test('Home, Matches, chat and Alerts of a member with activity', async ({ page }) => {
    await openApp(page);
    await signIn(page, MAIN, demoPassword());

    await expect(page.getByText(/^Hello, /)).toBeVisible();
    await expect(page.getByRole('button', { name: /^\d+ Interests received$/ })).toBeVisible();
    await expect(page.getByText('Recent notifications')).toBeVisible();
    await shot(page, 'connections-01-home');

    await tab(page, /Matches/);
    await expect(page.getByRole('tab', { name: /^Received/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept', exact: true }).first()).toBeVisible();
    await shot(page, 'connections-02-received');

    await page.getByRole('tab', { name: 'Accepted', exact: true }).click();
    await page.getByRole('button', { name: 'Chat', exact: true }).first().click();
    await expect(page.getByText('Shall our parents talk this weekend?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeDisabled();
    const line = `See you on Sunday ${Date.now() % 1000}`;
    await page.getByLabel('Type a message').fill(line);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByText(line)).toBeVisible();
    await expect(page.getByLabel('Type a message')).toHaveValue('');
    await shot(page, 'connections-03-chat');

    await page.getByRole('button', { name: 'Back' }).click();
    await tab(page, /Alerts/);
    await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
    await expect(page.getByText(/ sent you a message\.$/).first()).toBeVisible();
    await shot(page, 'connections-04-alerts');
  });

  test('two members: accept with photos, then chat both ways', async ({ browser, request }) => {
    const admirer = await waitingAdmirer(request);
    test.skip(!admirer, 'no waiting interest left to accept');
    if (!admirer) return;

    const a = await (await browser.newContext()).newPage();
    await openApp(a);
    await signIn(a, MAIN, demoPassword());
    await tab(a, /Matches/);
    await expect(a.getByText(admirer.name)).toBeVisible();
    await a.getByRole('button', { name: 'Accept', exact: true }).nth(admirer.index).click();
    await a.getByRole('button', { name: 'Accept and share photos' }).click();
    await expect(a.getByText(admirer.name)).toBeHidden();
    await a.getByRole('tab', { name: 'Accepted', exact: true }).click();
    await expect(a.getByText(admirer.name)).toBeVisible();

    const b = await (await browser.newContext()).newPage();
    await openApp(b);
    await signIn(b, admirer.phone, demoPassword());
    // The acceptance waits among B's alerts, with the unread badge on the tab.
    await expect(b.getByRole('tab', { name: /Alerts/ })).toContainText(/[1-9]/);
    await tab(b, /Alerts/);
    await expect(b.getByText(/ accepted your interest\.$/).first()).toBeVisible();
    await tab(b, /Matches/);
    await b.getByRole('tab', { name: 'Accepted', exact: true }).click();
    await b.getByRole('button', { name: 'Chat', exact: true }).first().click();
    const hello = `Hello from the journey ${Date.now() % 10000}`;
    await b.getByLabel('Type a message').fill(hello);
    await b.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(b.getByText(hello)).toBeVisible();

    // Under Accepted the received interests come first, so B's is at the top.
    await a.getByRole('button', { name: 'Chat', exact: true }).first().click();
    await expect(a.getByText(hello)).toBeVisible({ timeout: 20_000 });
    const reply = `Reply from the journey ${Date.now() % 10000}`;
    await a.getByLabel('Type a message').fill(reply);
    await a.getByRole('button', { name: 'Send', exact: true }).click();
    // B's open chat picks it up at its next 15-second reload.
    await expect(b.getByText(reply)).toBeVisible({ timeout: 20_000 });
    await shot(b, 'connections-07-two-members-chat');
  });

  test('the view-all link pages through suggestions', async ({ page }) => {
    await openApp(page);
    await signIn(page, MAIN, demoPassword());
    await page.getByRole('button', { name: 'View all matches' }).click();
    await expect(page.getByRole('heading', { name: 'Matches for you' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send interest' }).first()).toBeVisible();
    await shot(page, 'connections-05-matches-for-you');
  });

  test('a staff member sees the console counters in Alerts', async ({ page }) => {
    await openApp(page);
    await signIn(page, ADMIN, demoPassword());
    await tab(page, /Alerts/);
    await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
    await shot(page, 'connections-06-staff-alerts');
  });
});

// Connections journeys: an interest from one member to another, its alert, the answer with
// photos, the chat both ways; Home for a member without a profile, with a draft and with a
// published profile; the staff counters on Alerts.
//
// Members: the groom 9800000004 (Arun Kumar) receives the interest from the first of four demo
// brides that has no interest with him yet (so a retried run takes the next one); 9800000005
// (Kavya Sundaram) is the published Home, sent an interest and asked for her photos by
// 9800000008 (Ramesh Pandian); staff 9000000003; fresh members for the rest. Assertions about
// lists other journeys may add to (alerts, open reports) look for an entry, not a total.

const ARUN = { phone: '9800000004', name: 'Arun Kumar', profession: 'Civil Engineer' };
const BRIDES = [
  { phone: '9800000007', name: 'Anitha Selvaraj' },
  { phone: '9800000009', name: 'Meena Krishnan' },
  { phone: '9800000002', name: 'Priya Raman' },
  { phone: '9800000003', name: 'Divya Natarajan' },
];
const KAVYA = { phone: '9800000005', name: 'Kavya Sundaram' };
const RAMESH = { phone: '9800000008', name: 'Ramesh Pandian' };
const STAFF = '9000000003';
const PASSWORD = 'Journey2026x';

const TEXT = {
  createFirst: 'Create your profile to start finding matches. It takes about two minutes.',
  draftNote:
    'Your profile is saved but not published. Publish it to appear in search and to send interests.',
  // alerts name the member they are about
  noteReceived: / sent you an interest\.$/,
  noteAccepted: / accepted your interest\.$/,
  noteGranted: / shared their photos with you\.$/,
  notePhotoAsk: / asked to see your photos\.$/,
  locked: "This member's photos are private.",
};

// --- the service, for setting the scene -------------------------------------------------------

type Session = { id: string; token: string };
type Answer = { status: number; body: unknown };

async function call(
  request: APIRequestContext,
  who: Session | null,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  data?: unknown,
): Promise<Answer> {
  const res = await request.fetch(`${appUrl()}/api/v1${path}`, {
    method,
    headers: who ? { authorization: `Bearer ${who.token}` } : {},
    data,
  });
  const text = await res.text();
  return { status: res.status(), body: text ? (JSON.parse(text) as unknown) : null };
}

async function session(request: APIRequestContext, token: string): Promise<Session> {
  const me = await call(request, { id: '', token }, 'GET', '/me');
  expect(me.status).toBe(200);
  return { id: String((me.body as { id: string | number }).id), token };
}

async function apiSignIn(request: APIRequestContext, phone: string): Promise<Session> {
  const res = await call(request, null, 'POST', '/auth/login', {
    phone: `+91${phone}`,
    password: demoPassword(),
  });
  expect(res.status, `sign-in of ${phone}`).toBe(200);
  return session(request, (res.body as { token: string }).token);
}

type Interest = { id: string; status: string; otherUserId: string };
type InterestLists = { incoming: Interest[]; sent: Interest[] };

async function interests(request: APIRequestContext, who: Session): Promise<InterestLists> {
  const res = await call(request, who, 'GET', '/interests');
  expect(res.status).toBe(200);
  return res.body as InterestLists;
}

// --- the browser ----------------------------------------------------------------------------

async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

async function openTab(page: Page, name: string): Promise<void> {
  // the Alerts tab's name carries its unread count ("Alerts, 2 unread")
  const tab = page.getByRole('tab', { name: new RegExp(`^${name}(,|$)`) });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

async function chip(page: Page, name: RegExp): Promise<void> {
  const segment = page.getByRole('tab', { name });
  await segment.click();
  await expect(segment).toHaveAttribute('aria-selected', 'true');
}

/** Lets React draw the answers that have arrived and run the effects that follow. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Shows Home and waits for its refresh of the member record. */
async function showHome(page: Page): Promise<void> {
  // Home refreshes the member record each time it is shown; start from another
  // tab so that a Home already on screen is shown afresh
  await openTab(page, 'Search');
  const refreshed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/me' && r.request().method() === 'GET',
  );
  await openTab(page, 'Home');
  await refreshed;
  await settle(page);
}

test.describe('connections between members', () => {
  test.skip(!demoPassword(), 'the demo password is not known to this run');

  test('an interest, its alert, acceptance with photos and a chat both ways', async ({
    browser,
    request,
  }) => {
    // The unread badge follows the shell's minute-long poll.
    test.setTimeout(180_000);
    const arun = await apiSignIn(request, ARUN.phone);
    let bride: (typeof BRIDES)[number] | undefined;
    for (const candidate of BRIDES) {
      const lists = await interests(request, await apiSignIn(request, candidate.phone));
      const linked = [...lists.incoming, ...lists.sent].some((i) => i.otherUserId === arun.id);
      if (!linked) {
        bride = candidate;
        break;
      }
    }
    test.skip(!bride, 'every demo bride of this journey is already linked to the groom');
    if (!bride) return;
    // Searching by occupation is part of the Essential plan.
    await subscribe(await apiSignIn(request, bride.phone));
    // Leftovers of an earlier attempt are answered and read, so that B starts with nothing new.
    for (const i of (await interests(request, arun)).incoming) {
      if (i.status === 'PENDING') await call(request, arun, 'POST', `/interests/${i.id}/decline`);
    }
    expect((await call(request, arun, 'POST', '/notifications/read')).status).toBeLessThan(300);
    const before = (await interests(request, arun)).incoming.length;

    // B, the groom, is signed in and waiting.
    const b = await newPage(browser);
    await openApp(b);
    await signIn(b, ARUN.phone, demoPassword());
    await expect(b.getByText(/^Hello, Arun$/)).toBeVisible();
    await expect(b.getByRole('button', { name: `${before} Interests received` })).toBeVisible();
    await expect(b.getByTestId('unread-badge')).toHaveCount(0);

    // A, the bride, keeps him on her shortlist (her free plan has no occupation filter),
    // opens him from there and sends an interest.
    const arunProfile = (await call(request, arun, 'GET', '/me')).body as {
      profile: { id: string };
    };
    const shortlisted = await call(
      request,
      await apiSignIn(request, bride.phone),
      'PUT',
      `/shortlist/${arunProfile.profile.id}`,
    );
    expect(shortlisted.status).toBeLessThan(300);
    const a = await newPage(browser);
    await openApp(a);
    await signIn(a, bride.phone, demoPassword());
    await openTab(a, 'Search');
    await a.getByRole('tab', { name: /^Shortlist/ }).click();
    const card = a.getByRole('button', { name: ARUN.name, exact: true }).first();
    await expect(card).toBeVisible();
    await shot(a, 'connections-story-00-search');
    await card.click();
    await expect(a.getByRole('heading', { name: ARUN.name, exact: true })).toBeVisible();
    await expect(a.getByText(TEXT.locked)).toBeVisible();
    await expect(a.getByLabel('Open photo full screen')).toHaveCount(0);
    await shot(a, 'connections-story-01-profile-locked');
    await a.getByRole('button', { name: 'Send interest' }).click();
    await expect(a.getByRole('button', { name: 'Interest sent' })).toBeDisabled();
    await expect(toastWith(a, 'Interest sent')).toBeVisible();
    await shot(a, 'connections-story-02-interest-sent');

    // B: the unread badge arrives with the next poll of the bell, within a minute.
    await expect(b.getByTestId('unread-badge')).toHaveText('1', { timeout: 65_000 });
    await shot(b, 'connections-story-03-badge');
    await openTab(b, 'Alerts');
    // Newest first: the one unread alert is this interest's.
    const alert = b.getByRole('button', { name: TEXT.noteReceived }).first();
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAttribute('data-testid', 'note-unread');
    await expect(b.getByTestId('note-unread')).toHaveCount(1);
    await shot(b, 'connections-story-04-alerts');

    // Home counts the interest; the membership card shows it as waiting.
    await showHome(b);
    const counter = b.getByRole('button', { name: `${before + 1} Interests received` });
    await expect(counter).toBeVisible();
    await expect(b.getByText('Interests received: 1', { exact: true })).toBeVisible();
    await shot(b, 'connections-story-05-home-waiting');

    // The alert leads to Matches, where B accepts and shares his photos.
    await openTab(b, 'Alerts');
    await b.getByRole('button', { name: TEXT.noteReceived }).first().click();
    await expect(b.getByRole('tab', { name: 'Matches' })).toHaveAttribute('aria-selected', 'true');
    await expect(b.getByRole('tab', { name: 'Received (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(b.getByRole('button', { name: `${bride.name}, Waiting` })).toBeVisible();
    await shot(b, 'connections-story-06-received');
    await b.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(b.getByRole('button', { name: 'Accept and share photos' })).toBeVisible();
    await shot(b, 'connections-story-07-accept-sheet');
    await b.getByRole('button', { name: 'Accept and share photos' }).click();
    await expect(b.getByText('Nothing here yet.')).toBeVisible();
    await expect(b.getByRole('tab', { name: 'Received', exact: true })).toBeVisible();
    await chip(b, /^Accepted$/);
    await expect(b.getByRole('button', { name: `${bride.name}, Accepted` })).toBeVisible();
    await shot(b, 'connections-story-08-accepted');

    // Home still counts the interest, but nothing waits any more.
    await showHome(b);
    await expect(counter).toBeVisible();
    await expect(b.getByText('Interests received: 1', { exact: true })).toHaveCount(0);

    // A sees the acceptance under Sent and among her alerts, and now sees his photo.
    await a.getByRole('button', { name: 'Back' }).click();
    await openTab(a, 'Matches');
    await chip(a, /^Sent/);
    await expect(a.getByRole('button', { name: `${ARUN.name}, Accepted` })).toBeVisible();
    await shot(a, 'connections-story-09-sent-accepted');
    await openTab(a, 'Alerts');
    await expect(a.getByRole('button', { name: TEXT.noteAccepted }).first()).toBeVisible();
    await expect(a.getByRole('button', { name: TEXT.noteGranted }).first()).toBeVisible();
    await shot(a, 'connections-story-10-alerts');
    await a.getByRole('button', { name: TEXT.noteGranted }).first().click();
    await expect(a.getByRole('heading', { name: ARUN.name, exact: true })).toBeVisible();
    await expect(a.getByLabel('Open photo full screen')).toBeVisible();
    await expect(a.getByText(TEXT.locked)).toHaveCount(0);
    await shot(a, 'connections-story-11-profile-photo');

    // A writes first, from the Accepted list.
    await a.getByRole('button', { name: 'Back' }).click();
    await openTab(a, 'Matches');
    await chip(a, /^Accepted$/);
    await chatWith(a, ARUN.name).click();
    await expect(a.getByRole('heading', { name: ARUN.name, exact: true })).toBeVisible();
    const send = a.getByRole('button', { name: 'Send', exact: true });
    await expect(send).toBeDisabled();
    await a.getByLabel('Type a message').fill('   ');
    await expect(send).toBeDisabled();
    const hello = `Vanakkam Arun, this is ${bride.name.split(' ')[0]} (${Date.now() % 100000})`;
    await a.getByLabel('Type a message').fill(hello);
    await send.click();
    await expect(a.getByText(hello)).toBeVisible();
    await expect(a.getByLabel('Type a message')).toHaveValue('');
    await expect(a.getByText('Sending…')).toHaveCount(0);

    // B's alert about the message opens the chat (titled "Member"); his reply reaches A's open
    // chat by its reload.
    await openTab(b, 'Alerts');
    await b
      .getByRole('button', { name: /(sent you a message|You have a new message)\.$/ })
      .first()
      .click();
    await expect(b.getByRole('heading', { name: 'Member', exact: true })).toBeVisible();
    await expect(b.getByText(hello)).toBeVisible();
    const reply = `Happy to hear from you. Shall our families talk? (${Date.now() % 100000})`;
    await b.getByLabel('Type a message').fill(reply);
    await b.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(b.getByText(reply)).toBeVisible();
    // Theirs on the left, his own on the right.
    const theirs = await b.getByText(hello).boundingBox();
    const mine = await b.getByText(reply).boundingBox();
    expect(theirs && mine && theirs.x < mine.x).toBe(true);
    await shot(b, 'connections-story-12-chat-b');

    await expect(a.getByText(reply)).toBeVisible({ timeout: 20_000 });
    await shot(a, 'connections-story-13-chat-a');

    // A's next line reaches B's open chat the same way.
    const next = `Yes, my parents will call this evening. (${Date.now() % 100000})`;
    await a.getByLabel('Type a message').fill(next);
    await a.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(b.getByText(next)).toBeVisible({ timeout: 20_000 });

    await a.context().close();
    await b.context().close();
  });

  test('declining a received interest and withdrawing a sent one', async ({ browser }) => {
    const [groom, asker, liked] = await Promise.all([
      createMember({ name: 'Senthil Arasu', gender: 'GROOM', profession: 'Architect' }),
      createMember({ name: 'Revathi Kumar', gender: 'BRIDE' }),
      createMember({ name: 'Malar Vizhi', gender: 'BRIDE' }),
    ]);
    const idOf = async (m: { token: string }) =>
      String((await apiAs<{ id: string | number }>(m.token, '/me')).id);
    await apiAs(asker.token, '/interests', { body: { profileId: await idOf(groom) } });
    await apiAs(groom.token, '/interests', { body: { profileId: await idOf(liked) } });

    const page = await newPage(browser);
    await openApp(page);
    await signIn(page, groom.phone, groom.password);
    await openTab(page, 'Matches');
    await expect(page.getByRole('tab', { name: 'Received (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('button', { name: `${asker.name}, Waiting` })).toBeVisible();
    await page.getByRole('button', { name: 'Decline', exact: true }).click();
    await expect(page.getByRole('button', { name: new RegExp(`^${asker.name}, `) })).toHaveCount(0);
    await expect(page.getByText('Nothing here yet.')).toBeVisible();
    await chip(page, /^Accepted$/);
    await expect(page.getByText('Nothing here yet.')).toBeVisible();

    await chip(page, /^Sent$/);
    await expect(page.getByRole('button', { name: `${liked.name}, Waiting` })).toBeVisible();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByRole('button', { name: `${liked.name}, Withdrawn` })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Withdraw', exact: true })).toHaveCount(0);
    await shot(page, 'connections-matches-withdrawn');

    // The card opens the other member's profile.
    await page.getByRole('button', { name: new RegExp(`^${liked.name}, `) }).click();
    await expect(page.getByRole('heading', { name: liked.name, exact: true })).toBeVisible();
    await page.context().close();

    // The member who was declined hears of it and sees the answer under Sent.
    const other = await newPage(browser);
    await openApp(other);
    await signIn(other, asker.phone, asker.password);
    await openTab(other, 'Alerts');
    await expect(other.getByRole('button', { name: / declined your interest\.$/ })).toBeVisible();
    await other.getByRole('button', { name: / declined your interest\.$/ }).click();
    await expect(other.getByRole('tab', { name: 'Matches' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await chip(other, /^Sent$/);
    await expect(other.getByRole('button', { name: `${groom.name}, Declined` })).toBeVisible();
    await shot(other, 'connections-matches-declined');
    await other.context().close();
  });

  test('Home for a new member opens the profile form once per run', async ({ page }) => {
    await openApp(page);
    await register(page, newPhone(), PASSWORD);
    const form = page.getByRole('heading', { name: 'Create your profile' });
    await expect(form).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(TEXT.createFirst)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(/^Hello, $/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Complete your profile' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Find matches' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Interests received:/ })).toHaveCount(0);
    await expect(page.getByText('Recent notifications')).toHaveCount(0);
    await shot(page, 'connections-home-01-new-member');

    // Back on Home after another tab: the form does not open by itself again.
    await openTab(page, 'Search');
    await showHome(page);
    await expect(page.getByText(TEXT.createFirst)).toBeVisible();
    await expect(form).toHaveCount(0);

    // The button still opens it.
    await page.getByRole('button', { name: 'Complete your profile' }).click();
    await expect(form).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(TEXT.createFirst)).toBeVisible();

    // A fresh start of the app (the sign-in is kept) opens it once more.
    await page.reload();
    await expect(form).toBeVisible();
  });

  test('Home for a draft lists the open tasks, publish last, and no activity', async ({ page }) => {
    // Religion and preference are set; photo, about, height and community are not.
    const member = await createMember({
      name: 'Lakshmi Venkatesan',
      gender: 'BRIDE',
      profession: 'Pharmacist',
      publish: false,
    });

    await openApp(page);
    await signIn(page, member.phone, member.password);
    await expect(page.getByText(/^Hello, Lakshmi$/)).toBeVisible();
    await showHome(page);
    await expect(page.getByRole('heading', { name: 'My profile' })).toHaveCount(0);
    await expect(page.getByText(/^Profile \d+% complete$/)).toBeVisible();
    await expect(page.getByText(TEXT.draftNote)).toBeVisible();
    await expect(page.getByText('To do', { exact: true })).toBeVisible();
    const tasks = page.getByRole('button').filter({
      hasText:
        /^(Add a photo|Write about yourself|Add your height|Set partner preferences|Add your religion|Add your community|Publish your profile)$/,
    });
    await expect(tasks).toHaveText([
      'Add a photo',
      'Write about yourself',
      'Add your height',
      'Add your community',
      'Publish your profile',
    ]);
    await expect(page.getByRole('button', { name: 'Find matches' })).toBeVisible();
    for (const hidden of [/^Interests received:/, /^Interests sent:/, 'View all matches']) {
      await expect(page.getByRole('button', { name: hidden })).toHaveCount(0);
    }
    await expect(page.getByText('Recent notifications')).toHaveCount(0);
    await expect(page.getByText('Membership', { exact: true })).toHaveCount(0);
    await shot(page, 'connections-home-02-draft');

    await page.getByRole('button', { name: 'Add your community' }).click();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(TEXT.draftNote)).toBeVisible();
  });

  test('Home for a published profile: counters, a photo request to allow, plan, alerts', async ({
    page,
    request,
  }) => {
    const kavya = await apiSignIn(request, KAVYA.phone);
    const ramesh = await apiSignIn(request, RAMESH.phone);
    // A request granted by an earlier run is taken back, so that it can wait again.
    const asked = await call(request, kavya, 'GET', '/photo-requests');
    for (const r of asked.body as { id: string; status: string; viewerUserId: string }[]) {
      if (r.viewerUserId === ramesh.id && r.status === 'GRANTED') {
        await call(request, kavya, 'POST', `/photo-requests/${r.id}/revoke`);
      }
    }
    const sent = await call(request, ramesh, 'POST', '/interests', { profileId: kavya.id });
    expect([201, 409]).toContain(sent.status);
    const ask = await call(request, ramesh, 'POST', `/profiles/${kavya.id}/photo-request`);
    expect(ask.status).toBe(201);
    const received = (await interests(request, kavya)).incoming.length;
    const pending = (await interests(request, kavya)).incoming.filter(
      (i) => i.status === 'PENDING',
    ).length;

    await openApp(page);
    await signIn(page, KAVYA.phone, demoPassword());
    await expect(page.getByText(/^Hello, Kavya$/)).toBeVisible();
    await expect(page.getByText('Your profile is complete.')).toBeVisible();
    await expect(page.getByText(TEXT.draftNote)).toHaveCount(0);
    await expect(
      page.getByRole('button', { name: `${received} Interests received` }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: /^\d+ Interests sent$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^\d+ Shortlisted$/ })).toBeVisible();
    await expect(page.getByRole('button', { name: '1 Photo requests waiting' })).toBeVisible();
    await expect(page.getByText('Photo requests (1)')).toBeVisible();
    await expect(page.getByText(`${RAMESH.name} would like to see your photos`)).toBeVisible();
    await expect(
      page.getByRole('button', { name: `${RAMESH.name} would like to see your photos` }),
    ).toBeVisible();
    await expect(page.getByText('Matches for you', { exact: true })).toBeVisible();
    await expect(page.getByText('Based on your partner preferences')).toBeVisible();
    await expect(page.getByText('Your plan: Free')).toBeVisible();
    await expect(page.getByText(`Interests received: ${pending}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Recent notifications')).toBeVisible();
    await expect(page.getByRole('button', { name: TEXT.notePhotoAsk }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: TEXT.noteReceived }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'See all notifications' })).toBeVisible();
    await shot(page, 'connections-home-03-published');
    await page.getByRole('button', { name: 'View all matches' }).scrollIntoViewIfNeeded();
    await shot(page, 'connections-home-04-published-lower');

    // Allow shares the photos: the request leaves the card and the counter.
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect(page.getByRole('button', { name: '0 Photo requests waiting' })).toBeVisible();
    await expect(page.getByText('Photo requests (1)')).toHaveCount(0);
    const after = await call(request, kavya, 'GET', '/photo-requests');
    expect(
      (after.body as { status: string; viewerUserId: string }[]).find(
        (r) => r.viewerUserId === ramesh.id,
      )?.status,
    ).toBe('GRANTED');

    // The received counter leads to Matches.
    await page.getByRole('button', { name: `${received} Interests received` }).click();
    await expect(page.getByRole('tab', { name: 'Matches' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // View all matches pages through suggestions eight at a time.
    await showHome(page);
    await page.getByRole('button', { name: 'View all matches' }).click();
    await expect(page.getByRole('heading', { name: 'Matches for you' })).toBeVisible();
    // a suggestion already sent an interest reads "Interest sent"
    const offers = page.getByRole('button', { name: /^(Send interest|Interest sent)$/ });
    await expect(offers).toHaveCount(8);
    await shot(page, 'connections-home-05-matches-for-you');
    await page.getByRole('button', { name: 'Load more' }).click();
    await expect.poll(() => offers.count()).toBeGreaterThan(8);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(/^Hello, Kavya$/)).toBeVisible();
  });

  test("a staff member's Alerts show the waiting work counters", async ({ page, request }) => {
    // A report from a member puts work in the moderators' queue.
    const ramesh = await apiSignIn(request, RAMESH.phone);
    const found = await call(request, ramesh, 'GET', '/search?gender=BRIDE&limit=8');
    const items = (found.body as { items: { id: string }[] }).items;
    expect(items.length).toBeGreaterThan(0);
    const report = await call(request, ramesh, 'POST', '/reports', {
      userId: items[items.length - 1].id,
      reason: 'FAKE_PROFILE',
      details: 'The photos look like a film still.',
    });
    expect([200, 201]).toContain(report.status);

    await openApp(page);
    await signIn(page, STAFF, demoPassword());
    await expect(page.getByRole('tab', { name: 'Console' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await openTab(page, 'Alerts');
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^[1-9]\d* open reports$/ })).toBeVisible();
    const counters = page.getByRole('button', {
      name: /^\d+ (open reports|new enquiries|refund requests)$/,
    });
    // Only counters with waiting work show, each above zero, in their fixed order.
    const shown = await counters.allTextContents();
    const order = ['open reports', 'new enquiries', 'refund requests'];
    const kinds = shown.map((s) => s.replace(/^\d+ /, ''));
    expect(kinds).toEqual(order.filter((k) => kinds.includes(k)));
    for (const s of shown) expect(s).not.toMatch(/^0 /);
    // The new report also waits among the moderator's own notifications, unread.
    const note = page.getByRole('button', { name: 'A profile was reported.' }).first();
    await expect(note).toBeVisible();
    await expect(note).toHaveAttribute('data-testid', 'note-unread');
    await shot(page, 'connections-staff-alerts');
  });
});

/** The Chat button on a member's card in the Accepted list. */
function chatWith(page: Page, name: string) {
  // The innermost box holding both the member's name button and a Chat button is their card.
  const card = page
    .locator('div')
    // (the name button also says the interest's state: "Arun Kumar, Accepted")
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${name}(, |$)`) }) })
    .filter({ has: page.getByRole('button', { name: 'Chat', exact: true }) })
    .last();
  return card.getByRole('button', { name: 'Chat', exact: true });
}
