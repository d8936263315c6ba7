import type { APIRequestContext, Page } from '@playwright/test';

import { appUrl, demoPassword, expect, openApp, shot, signIn, test } from './fixtures';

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
    await expect(page.getByRole('button', { name: /^Interests received: \d+$/ })).toBeVisible();
    await expect(page.getByText('Recent notifications')).toBeVisible();
    await shot(page, 'connections-01-home');

    await tab(page, /Matches/);
    await expect(page.getByRole('button', { name: /^Received/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Accept', exact: true }).first()).toBeVisible();
    await shot(page, 'connections-02-received');

    await page.getByRole('button', { name: 'Accepted', exact: true }).click();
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
    await expect(page.getByText('You have a new message.').first()).toBeVisible();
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
    await a.getByRole('button', { name: 'Accepted', exact: true }).click();
    await expect(a.getByText(admirer.name)).toBeVisible();

    const b = await (await browser.newContext()).newPage();
    await openApp(b);
    await signIn(b, admirer.phone, demoPassword());
    // The acceptance waits among B's alerts, with the unread badge on the tab.
    await expect(b.getByRole('tab', { name: /Alerts/ })).toContainText(/[1-9]/);
    await tab(b, /Alerts/);
    await expect(b.getByText('Your interest was accepted.').first()).toBeVisible();
    await tab(b, /Matches/);
    await b.getByRole('button', { name: 'Accepted', exact: true }).click();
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
