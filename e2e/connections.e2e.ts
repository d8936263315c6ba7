import type { Page } from '@playwright/test';

import { demoPassword, expect, openApp, shot, signIn, test } from './fixtures';

// The seeded main demo member has an accepted match with a chat, two interests waiting, one
// sent, a photo request to answer and unread notifications.
const MAIN = '9800000001';
const ADMIN = '9000000002';

async function tab(page: Page, name: RegExp) {
  await page.getByRole('tab', { name }).click();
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
