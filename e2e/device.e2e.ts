import { createMember, expect, openApp, shot, signIn, test } from './fixtures';

// What a phone on a poor connection sees: a request that never gets an answer is given up
// (the app's own time limit, not a shortened one), and the screen offers to try again.

test.describe('a stalled connection', () => {
  test('a search that never answers ends in the offline text with Try again', async ({ page }) => {
    test.setTimeout(120_000);
    const bride = await createMember({ name: 'Malar Selvam', gender: 'BRIDE' });
    await openApp(page);
    await signIn(page, bride.phone, bride.password);
    await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();

    // Every search request is held: no answer, no error, nothing.
    let held = 0;
    await page.route('**/api/v1/search?**', () => {
      held += 1;
    });
    await page.getByRole('tab', { name: /Search/ }).click();
    await expect(page.getByRole('heading', { name: 'Find matches' })).toBeVisible();
    await expect(page.getByText('You are offline. Showing your last results.')).toBeVisible({
      timeout: 30_000,
    });
    const retry = page.getByRole('button', { name: 'Try again', exact: true });
    await expect(retry).toBeVisible();
    expect(held).toBeGreaterThan(0);
    await shot(page, 'device-01-stalled-search');

    // The connection comes back: Try again brings the results.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await retry.click();
    await expect(page.getByText('You are offline. Showing your last results.')).toBeHidden();
    await expect(page.getByText(/profiles found$/)).toBeVisible();
  });
});
