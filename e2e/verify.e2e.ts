/*
 * Checks the two uses of a texted code: confirming a new member's number and replacing a forgotten
 * password. The page asks for the code, `smsCode` fetches it from the backend's message list, and
 * the test types it back into the page. `tokenOf` takes over the browser's session, so API calls
 * such as those in `publishProfile` act for the member who is signed in there. Codes must be read
 * after they are requested, because the newest message for the number is the one used.
 */
import type { Page } from '@playwright/test';

import {
  apiAs,
  createMember,
  expect,
  newPhone,
  openApp,
  register,
  shot,
  signIn,
  test,
  toastWith,
} from './fixtures';

// Mobile number verification and password recovery by the 6-digit code sent by SMS; the
// development backend keeps its messages for GET /dev/sms.

const PASSWORD = 'Journey2026x';

/** The code of the newest SMS sent to the ten-digit number. */
async function smsCode(phone: string): Promise<string> {
  // Relies on the list coming newest first, as only its first entry is read.
  const list = await apiAs<{ text: string }[]>(null, `/dev/sms?phone=${phone}`);
  // The word boundaries accept exactly six digits standing alone, so part of a longer number is
  // not taken for a code. With no message the text falls back to an empty string, nothing matches,
  // and the error below names the number.
  const code = /\b(\d{6})\b/.exec(list[0]?.text ?? '')?.[1];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** The token the browser app holds for its signed-in member. */
async function tokenOf(page: Page): Promise<string> {
  // Runs inside the page, because session storage belongs to that browser tab and cannot be read
  // from the test process.
  const token = await page.evaluate(() => window.sessionStorage.getItem('token'));
  if (!token) throw new Error('the app holds no token');
  return token;
}

test.describe('mobile number verification', () => {
  test('register, verify with the SMS code, and another member sees the note', async ({
    page,
    browser,
  }) => {
    const admirer = await createMember({ name: 'Karthik Subramanian', gender: 'GROOM' });
    const phone = newPhone();
    await openApp(page);
    await register(page, phone, PASSWORD);

    // Right after registration the profile form opens with the card on top.
    await expect(page.getByRole('heading', { name: 'Create your profile' })).toBeVisible();
    // A locator is looked up again each time it is used, so this one serves for the form, Home and
    // the More tab, and later for checking that the card has gone.
    const card = page.getByText('Verify your mobile number');
    await expect(card).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Home and Settings show it too while the number is not confirmed.
    await expect(card).toBeVisible();
    await page.getByRole('tab', { name: /More/ }).click();
    await expect(page.getByText('Language', { exact: true })).toBeVisible();
    await expect(card).toBeVisible();
    await page.getByRole('button', { name: 'Send code', exact: true }).click();
    const field = page.getByLabel('6-digit code');
    await expect(field).toBeVisible();
    // The seconds count down, so any number is accepted.
    await expect(page.getByText(/^You can ask for a new code in \d+ s\.$/)).toBeVisible();
    await expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    await shot(page, 'verify-01-code-sent');

    const code = await smsCode(phone);
    // Guarantees a wrong code: 000000 is tried unless that happens to be the real one, in which
    // case 111111 is.
    await field.fill(code === '000000' ? '111111' : '000000');
    await expect(page.getByRole('alert')).toHaveText(
      'That code is not correct. Please check the SMS.',
    );
    // A wrong attempt must not use up the code: the one already sent is still accepted, with no
    // new request.
    await field.fill(code);
    await expect(toastWith(page, 'Your mobile number is verified.')).toBeVisible();
    await expect(card).toHaveCount(0);
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(page.getByText(/^Hello, /)).toBeVisible();
    await expect(card).toHaveCount(0);

    // The member publishes a profile and sends an interest; the other member opens it.
    const token = await tokenOf(page);
    const me = await apiAs<{ id: string; phoneVerified: boolean }>(token, '/me');
    expect(me.phoneVerified).toBe(true);
    await publishProfile(token, 'Meena Sundaram');
    const { id: admirerId } = await apiAs<{ id: string }>(admirer.token, '/me');
    // `profileId` takes the account id that `/me` returns. The interest is what brings the sender
    // into the other member's Matches tab, and the profile was published beforehand so that it can
    // be opened there.
    await apiAs(token, '/interests', { body: { profileId: admirerId } });

    // A new context has its own storage, so the second member can sign in without touching the
    // first one's session.
    const other = await (await browser.newContext()).newPage();
    await openApp(other);
    await signIn(other, admirer.phone, admirer.password);
    await other.getByRole('tab', { name: /Matches/ }).click();
    await other.getByRole('button', { name: /^Meena Sundaram, / }).click();
    await expect(other.getByText(/^Meena Sundaram, \d+$/)).toBeVisible();
    await expect(
      other.getByText('The mobile number is confirmed with a one-time code.', { exact: false }),
    ).toBeVisible();
    await shot(other, 'verify-02-note-for-another-member');
    // This context was opened by hand, so the test closes it itself; Playwright's `page` fixture
    // looks after its own.
    await other.context().close();
  });
});

test.describe('forgotten password', () => {
  test('from the login screen by SMS code to signed in on Home', async ({ page }) => {
    const member = await createMember({ name: 'Revathi Krishnan' });
    await openApp(page);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByText('Set a new password')).toBeVisible();
    await page.getByLabel('Mobile number').fill(member.phone);
    await page.getByRole('button', { name: 'Send code', exact: true }).click();
    const field = page.getByLabel('6-digit code');
    await expect(field).toBeVisible();
    await shot(page, 'verify-03-reset-code');
    // Read after the code field has appeared, when the request has been made. Entering the code is
    // enough to move on: the new password field follows without another click.
    await field.fill(await smsCode(member.phone));

    const password = page.getByLabel('New password');
    await expect(password).toBeVisible();
    await expect(
      page.getByText('At least 8 characters, with a letter and a number.'),
    ).toBeVisible();
    await password.fill('Fresh2027y');
    await page.getByRole('button', { name: 'Save and log in' }).click();

    await expect(page.getByText('Hello, Revathi')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The old sign-in and the old password are gone; the new password works.
    await expect(apiAs(member.token, '/me')).rejects.toThrow(/401/);
    // Returns the promise without awaiting it, so that `rejects` and `resolves` can inspect the
    // outcome. The pattern /401/ is tested against the message of the error thrown.
    const login = (pw: string) =>
      apiAs(null, '/auth/login', { body: { phone: `+91${member.phone}`, password: pw } });
    await expect(login(member.password)).rejects.toThrow(/401/);
    await expect(login('Fresh2027y')).resolves.toMatchObject({ token: expect.any(String) });
  });
});

/** A complete profile for the member of `token`, published. */
async function publishProfile(token: string, displayName: string): Promise<void> {
  // Stores the profile before publishing, since the second call carries nothing but consents and
  // works on what is already saved for this token.
  await apiAs(token, '/profile', {
    method: 'PUT',
    body: {
      managedBy: 'SELF',
      displayName,
      gender: 'BRIDE',
      dateOfBirth: '1996-04-10',
      maritalStatus: 'never',
      motherTongue: 'Tamil',
      religion: 'hindu',
      community: null,
      district: 'Chennai',
      city: null,
      education: 'Bachelors',
      profession: 'Doctor',
      aboutMe: null,
      photoVisibility: 'ON_REQUEST',
      preference: null,
    },
  });
  // The three consents match the three boxes a member ticks on the form before publishing.
  await apiAs(token, '/profile/publish', {
    body: { acceptTerms: true, acceptPrivacy: true, consentPublish: true },
  });
}
