/*
 * Plays the advisor's and the member's side of one story, using separate browser contexts so that
 * both stay signed in. Accounts, the plan and the admin's own id are prepared through the service;
 * the assignment, the review and the suggestion are then made on the console page. The member's
 * pages read those results, first to look and then to accept, and the service and the reloaded
 * console confirm the outcome. Expected texts on the member's side come from the app's own
 * translation tables, so a changed wording does not break the test. The steps run strictly in
 * order, since each side waits for what the other has stored.
 */
import { matchmaking as en } from '../src/i18n/en/matchmaking';
import { matchmaking as ta } from '../src/i18n/ta/matchmaking';
import { ui as taUi } from '../src/i18n/ta/ui';
import {
  apiAs,
  createMember,
  demoPassword,
  expect,
  openApp,
  shot,
  signIn,
  subscribe,
  test,
  toastWith,
} from './fixtures';

// The Assisted plan's advisor, both sides: an ADMIN takes on a fresh Assisted member, writes a
// review that suggests profile changes and picks a profile for them through the console's
// picker; the member reads it on Home, accepts the changes with one tap and sees the pick.
const ADMIN_PHONE = '9000000002';

/** Letters only, so names and texts made from it pass every text rule. */
function tag(): string {
  // Six letters are drawn at random and the first is made a capital, so "qwerty" becomes "Qwerty".
  // There are 26^6, about 309 million, possible tags, so a clash between runs is unlikely but not
  // ruled out.
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  let out = '';
  for (let i = 0; i < 6; i += 1) out += letters[Math.floor(Math.random() * letters.length)];
  return out.charAt(0).toUpperCase() + out.slice(1);
}

test.describe('the Assisted advisor', () => {
  // Placed directly in the group, this skips its test when `demoPassword()` gives nothing, because
  // the admin could not sign in.
  test.skip(!demoPassword(), 'the demo password is not known to this run');

  test('an advisor suggests profile changes and a profile; the member accepts the changes', async ({
    page,
    browser,
  }) => {
    // One tag goes into both names and the suggested text, as in "Karthik Qwerty" and "Nila
    // Qwerty", so the searches below find this run's members and not those of an earlier run.
    const t = tag();
    const client = await createMember({ name: `Karthik ${t}`, gender: 'GROOM' });
    await subscribe(client, 'assisted');
    const pick = await createMember({ name: `Nila ${t}`, gender: 'BRIDE' });
    // There is no token yet, hence the null. The service takes the number with its country code,
    // while the sign-in form below is given the ten digits alone.
    const { token: adminToken } = await apiAs<{ token: string }>(null, '/auth/login', {
      body: { phone: `+91${ADMIN_PHONE}`, password: demoPassword(), deviceId: 'advisor-journey' },
    });
    // Made a string so that it can be compared strictly with the string ids in the advisor list.
    const adminId = String((await apiAs<{ id: string | number }>(adminToken, '/me')).id);

    // The console: find the member, take them on, review and pick.
    await openApp(page);
    await signIn(page, ADMIN_PHONE, demoPassword());
    await expect(page.getByRole('tab', { name: /Console/, selected: true })).toBeVisible();
    await page.getByRole('tab', { name: /Members/ }).click();
    await page.getByLabel('Search name or mobile').fill(client.name);
    await expect(page.getByText(client.name, { exact: true })).toBeVisible();
    // The list shows the search's answer alone once it has come.
    await expect(page.getByRole('button', { name: 'Open', exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByRole('heading', { name: client.name })).toBeVisible();
    await expect(page.getByText('No advisor assigned yet.')).toBeVisible();
    // The pill of this admin carries the staff name, or the id before one is set.
    const advisors = await apiAs<{ id: string; name: string; role: string }[]>(
      adminToken,
      '/admin/advisors',
    );
    const mine = advisors.find((a) => a.id === adminId);
    expect(mine).toBeDefined();
    // `||` also covers an empty name: an admin with id 7 and no name is looked up as "Staff 7
    // (ADMIN)".
    await page
      .getByRole('button', { name: `${mine?.name || `Staff ${adminId}`} (ADMIN)`, exact: true })
      .click();
    // This is the name the member's Home must show later, whatever the staff account is called.
    await page.getByLabel('Name the member sees').fill('Revathi');
    await page.getByRole('button', { name: 'Assign advisor' }).click();
    await expect(toastWith(page, 'Advisor assigned')).toBeVisible();
    await expect(page.getByText('Advisor: Revathi')).toBeVisible();

    // The same text is looked for on the member's Home and again in the stored profile, so it must
    // arrive there unchanged.
    const about = `Calm and close to family, fond of Carnatic music ${t}.`;
    await page.getByLabel('Profile review').fill('A warmer opening would help your profile.');
    await page.getByLabel('Suggested about me').fill(about);
    await page.getByLabel('Suggested profession').fill('Civil Engineer');
    await page.getByRole('button', { name: 'Send review' }).click();
    await expect(toastWith(page, 'Review sent')).toBeVisible();
    await expect(page.getByText('Suggested changes, waiting for the member:')).toBeVisible();

    await page.getByLabel('Find a profile to suggest (name or profile id)').fill(pick.name);
    await page.getByRole('button', { name: `Suggest ${pick.name}` }).click();
    await expect(toastWith(page, `${pick.name} suggested`)).toBeVisible();
    await expect(page.getByText(`Suggested: ${pick.name}`, { exact: false })).toBeVisible();
    await shot(page, 'advisor-01-console');

    // The member, on a phone-sized screen: first in English, then in Tamil, where the
    // changes are accepted.
    const english = await browser.newContext({ viewport: { width: 360, height: 740 } });
    // A new context has its own cookies and storage, so the client can sign in here while `page`
    // stays signed in as the admin.
    const inEnglish = await english.newPage();
    await openApp(inEnglish);
    await signIn(inEnglish, client.phone, client.password);
    const section = inEnglish.getByTestId('advisor-section');
    // The table is read directly, without the translation library, so the `{{name}}` placeholder
    // is filled in by hand.
    await expect(section.getByText(en.pl_advisorName.replace('{{name}}', 'Revathi'))).toBeVisible();
    await expect(section.getByText(about, { exact: true })).toBeVisible();
    // The button is checked but not pressed: the changes must still be waiting when the Tamil page
    // opens.
    await expect(section.getByRole('button', { name: en.pl_acceptEdits })).toBeVisible();
    await section.getByText(en.pl_editsTitle).scrollIntoViewIfNeeded();
    await shot(inEnglish, 'advisor-02-member-suggested-changes');
    await english.close();

    const tamil = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const member = await tamil.newPage();
    await openApp(member);
    // The language is chosen before the login, so the sign-in steps that follow use labels from
    // the Tamil table.
    await member.getByText('தமிழ்', { exact: true }).first().click();
    await member.getByText(taUi.loginTab, { exact: true }).click();
    await member.getByLabel(taUi.mobile).fill(client.phone);
    await member.getByLabel(taUi.password, { exact: true }).fill(client.password);
    await member.getByRole('button', { name: taUi.loginBtn }).click();
    const tamilSection = member.getByTestId('advisor-section');
    await expect(tamilSection.getByText(ta.pl_editsTitle)).toBeVisible();
    await expect(tamilSection.getByText(ta.profession, { exact: true })).toBeVisible();
    await tamilSection.getByText(ta.pl_editsTitle).scrollIntoViewIfNeeded();
    await shot(member, 'advisor-03-member-suggested-changes-tamil');
    await tamilSection.getByRole('button', { name: ta.pl_acceptEdits }).click();
    await expect(tamilSection.getByText(ta.pl_editsAccepted)).toBeVisible();
    // Once accepted, the changes cannot be accepted again, so the button must be gone.
    await expect(tamilSection.getByRole('button', { name: ta.pl_acceptEdits })).toHaveCount(0);
    await expect(member.getByText(ta.pl_fromAdvisor, { exact: true })).toBeVisible();
    await expect(member.getByRole('button', { name: pick.name }).first()).toBeVisible();
    await tamilSection.getByText(ta.pl_editsAccepted).scrollIntoViewIfNeeded();
    await shot(member, 'advisor-04-member-accepted-tamil');

    const profile = await apiAs<{ aboutMe: string; profession: string; displayName: string }>(
      client.token,
      '/profile',
    );
    // The two suggested fields have changed, while the display name, which the review did not
    // touch, is as it was.
    expect(profile).toMatchObject({
      aboutMe: about,
      profession: 'Civil Engineer',
      displayName: client.name,
    });

    // The console shows what the member decided.
    await page.reload();
    // The admin is still signed in after the reload, but the search has to be made again to reach
    // the member.
    await page.getByRole('tab', { name: /Members/ }).click();
    await page.getByLabel('Search name or mobile').fill(client.name);
    await expect(page.getByRole('button', { name: 'Open', exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await expect(page.getByText('Suggested changes, accepted:')).toBeVisible();
    await tamil.close();
  });
});
