/*
 * Walks a browser through registering, signing in and out, switching language and moving between
 * tabs. The tests open the app for themselves and act through the shared fixture helpers, so none
 * needs a session left by another. Two kinds of state are checked across a reload, the sign-in and
 * the chosen language, and the typed number is checked across a failed sign-in. Within a test the
 * order matters, because an expectation often waits for one screen before the next step acts on
 * it.
 */
import {
  demoPassword,
  expect,
  newPhone,
  openApp,
  register,
  shot,
  signIn,
  signOut,
  test,
} from './fixtures';

const MEMBER_TABS = ['Home', 'Search', 'Matches', 'Alerts', 'More'];

test.describe('signing in and out', () => {
  test('a new member registers, signs out and signs in again', async ({ page }) => {
    // Kept in variables because the same pair has to sign in again after the sign-out; a number
    // already in use would end in the "already has an account" message instead.
    const phone = newPhone();
    const password = 'Journey2026x';
    await openApp(page);
    await shot(page, 'login');
    await register(page, phone, password);
    // a member without a profile is taken to the form once; back shows the tabs
    await expect(page.getByText('Create your profile').first()).toBeVisible();
    await shot(page, 'register-profile-form');
    await page.keyboard.press('Escape');
    for (const name of MEMBER_TABS) {
      // The pattern is not anchored, so a tab whose name carries a count, such as "Alerts, 2
      // unread", still matches.
      await expect(page.getByRole('tab', { name: new RegExp(name) })).toBeVisible();
    }
    await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();
    await shot(page, 'home-new-member');

    await signOut(page);
    await signIn(page, phone, password);
    // No Escape is needed this time: the form has already opened in this run of the app, so the
    // second sign-in lands on Home.
    await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();

    // the sign-in lives in sessionStorage: a reload keeps the member signed in
    // (a new run of the app, so a member without a profile meets the form again)
    await page.reload();
    await expect(page.getByText('Create your profile').first()).toBeVisible();
    // Checked after the form is visible, since a count of zero would also pass on a page that has
    // not drawn yet.
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
  });

  test('a wrong password shows the message and keeps what was typed', async ({ page }) => {
    await openApp(page);
    await signIn(page, '9800000001', 'not-the-password1');
    await expect(page.getByText('That mobile number or password is not correct.')).toBeVisible();
    await expect(page.getByLabel('Mobile number')).toHaveValue('9800000001');
    await shot(page, 'login-wrong-password');
    // Changing to the registration side clears the error but must leave the number in place.
    await page.getByText('I am new here', { exact: true }).click();
    await expect(page.getByText('That mobile number or password is not correct.')).toHaveCount(0);
    await expect(page.getByLabel('Mobile number')).toHaveValue('9800000001');
  });

  test('registering a taken number says so', async ({ page }) => {
    await openApp(page);
    await register(page, '9800000002', 'Another2026x');
    await expect(
      page.getByText('This mobile number already has an account. Please log in.'),
    ).toBeVisible();
  });
});

test.describe('language', () => {
  test('switching to Tamil relabels the screen and survives a reload', async ({ page }) => {
    await openApp(page);
    // Proves the English label was there first; otherwise the zero count after the click could
    // pass without any relabelling.
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    await page.getByText('தமிழ்', { exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    await expect(page.getByText('I have an account', { exact: true })).toHaveCount(0);
    await shot(page, 'login-tamil');
    await page.reload();
    await expect(page.getByText('I have an account', { exact: true })).toHaveCount(0);
    await expect(page.getByText('தமிழ்', { exact: true }).first()).toBeVisible();
    await page.getByText('English', { exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });
});

test.describe('staff console and back', () => {
  test('a staff account lands in the console tabs', async ({ page }) => {
    await openApp(page);
    await signIn(page, '9000000001', demoPassword());
    await expect(page.getByRole('tab', { name: /Console/, selected: true })).toBeVisible();
    for (const name of ['Members', 'Alerts', 'More']) {
      await expect(page.getByRole('tab', { name: new RegExp(name) })).toBeVisible();
    }
    await shot(page, 'console-overview');
    await page.getByRole('tab', { name: /Members/ }).click();
    await expect(page.getByRole('tab', { name: /Members/, selected: true })).toBeVisible();
    // Escape acts as back: from another tab it returns to the account's first one, Console here
    // and Home for a member.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: /Console/, selected: true })).toBeVisible();
  });

  test('Escape walks the back chain: tab first, then home', async ({ page }) => {
    await openApp(page);
    await signIn(page, '9800000001', demoPassword());
    await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();
    await page.getByRole('tab', { name: /Search/ }).click();
    // Without this wait the last check could pass on the Home state from before the click.
    await expect(page.getByRole('tab', { name: /Search/, selected: true })).toBeVisible();
    await shot(page, 'search');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();
  });
});
