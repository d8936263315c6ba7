/*
 * Drives the account screens in a browser through Playwright and compares what they show with what
 * the service holds. A test creates its members through the fixtures, `signedIn` brings the page
 * to Home, and the small navigation helpers move between screens from there. Alongside the page,
 * `apiAs` calls the service with a member's token, either to prepare state before the screen is
 * opened or to confirm what a click stored. Steps within a test depend on the ones before them, as
 * the refund needs the payment and the second login needs the changed password, so their order
 * matters. The tests share helpers but no variables.
 */
import type { Page } from '@playwright/test';

import {
  apiAs,
  createMember,
  expect,
  type JourneyMember,
  openApp,
  register,
  shot,
  signIn,
  test,
  toastWith,
  subscribe,
} from './fixtures';

// The member's own account: plans, the test-mode checkout, payment history and a refund
// request, the upgrade prompt at the interest limit, support tickets, the data export, pausing
// the profile, the password, help, about and erasing the account. Every journey brings its own
// fresh members, so the demo members other journeys rely on are never touched.

type HistoryAnswer = {
  /**
   * The order's id, which the history screen also carries in its test id as `order-<id>`.
   */
  id: string;
  plan: string;
  status: string;
  /**
   * A refund request is addressed to a payment's id, not to the id of the order that holds it.
   */
  payments: { id: string; status: string; refunds: unknown[] }[];
}[];

/**
 * `searchTotal` reads `total` and not the length of `items`, so the count does not depend on how
 * many items come back in one answer.
 */
type SearchAnswer = { items: { displayName: string }[]; total: number };

/** A profession text that matches this one member only. */
function uniqueProfession(): string {
  // In base 36 the random number reads like "0.k3x9ab7q"; `slice(2, 8)` drops the "0." and keeps
  // up to six characters, giving "Glassblower k3x9ab". Uniqueness rests on chance: nothing checks
  // whether the text is already taken.
  return `Glassblower ${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Takes a loaded page to a signed-in Home. It waits for success, so a test that expects the login
 * to be refused has to call `signIn` itself.
 */
async function signedIn(page: Page, member: JourneyMember): Promise<void> {
  await openApp(page);
  await signIn(page, member.phone, member.password);
  // Waiting for the selected Home tab keeps the caller's next tap from landing while the login is
  // still under way.
  await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();
}

/**
 * Needs a signed-in page with the tab bar within reach. The wait for the heading means callers can
 * look for buttons on the More tab straight away.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /More/ }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** The header's back button of the screen on top. */
async function back(page: Page): Promise<void> {
  // Screens lower in the stack can keep their own Back button in the page, and Playwright refuses
  // to click a locator that matches several elements. `last()` takes the one latest in document
  // order.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

/** Opens one of the More tab's links by its button text. */
async function openLink(page: Page, label: string, heading: string): Promise<void> {
  // Goes through the More tab on every call, so it works from Home as well as from More itself.
  await openMore(page);
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** How many published brides with this profession another member's search finds. */
async function searchTotal(searcher: JourneyMember, profession: string): Promise<number> {
  // The gender is fixed, so the member looked for has to be a bride. `URLSearchParams` also
  // encodes the space in the profession, as in `profession=Glassblower+k3x9ab`.
  const query = new URLSearchParams({ gender: 'BRIDE', profession, noBar: 'true' });
  return (await apiAs<SearchAnswer>(searcher.token, `/search?${query}`)).total;
}

/**
 * The service may give the id as a number or a string; `String` settles it on text for use in
 * paths and bodies.
 */
const idOf = async (member: JourneyMember) =>
  String((await apiAs<{ id: string | number }>(member.token, '/me')).id);

test.describe('account', () => {
  test('plans with GST, a test-mode payment, the plan in force, history and one refund request', async ({
    page,
  }) => {
    const member = await createMember({ name: 'Meena Rajan' });
    await signedIn(page, member);
    await expect(page.getByText('Your plan: Free', { exact: true })).toBeVisible();

    // The plans: the free one marked as the member's own, paid ones priced before and after GST.
    await openLink(page, 'Plans', 'Plans');
    // A locator is looked up afresh at each use, so `current` and `essential` still work after the
    // payment, when the same cards show different content.
    const current = page.getByTestId('current-plan');
    await expect(current.getByText('Free plan', { exact: true })).toBeVisible();
    await expect(
      page.getByTestId('plan-free').getByText('Your plan', { exact: true }),
    ).toBeVisible();
    const essential = page.getByTestId('plan-essential');
    await expect(essential.getByText('Before GST')).toBeVisible();
    // The rate is left open: "GST (18%)" and "GST (5%)" both match, while a rate with decimals
    // would not.
    await expect(essential.getByText(/^GST \(\d+%\)$/)).toBeVisible();
    await expect(essential.getByText('Total payable')).toBeVisible();
    await expect(essential.getByText('₹1,499', { exact: true }).first()).toBeVisible();
    // The match is loose on purpose for an absence check: any text containing "Your plan" on the
    // premium card would fail it.
    await expect(page.getByTestId('plan-premium').getByText('Your plan')).toHaveCount(0);
    await shot(page, 'account-01-plans');

    // Checkout in test mode: the same price lines, then the payment goes through.
    const plans = await apiAs<{ key: string; totalPaise: number }[]>(member.token, '/plans');
    // A missing plan becomes 0, which then fails the comparison below as a plain number.
    const total = plans.find((p) => p.key === 'essential')?.totalPaise ?? 0;
    // Amounts are in paise, so ₹1,499 is 149900. The total must be strictly larger because GST is
    // added: at 18% it would be 176882.
    expect(total).toBeGreaterThan(149900);
    await essential.getByRole('button', { name: 'Choose Essential' }).click();
    await expect(page.getByRole('heading', { name: 'Checkout' })).toBeVisible();
    const summary = page.getByTestId('checkout-summary');
    await expect(summary.getByText('Essential', { exact: true })).toBeVisible();
    await expect(summary.getByText(/^GST \(\d+%\)$/)).toBeVisible();
    await shot(page, 'account-02-checkout');
    // Matches on the start of the label, so the test does not depend on the exact amount payable.
    await page.getByRole('button', { name: /^Pay ₹/ }).click();
    await expect(page.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
    await expect(page.getByText(/^Your Essential plan is active until .+\.$/)).toBeVisible();
    await shot(page, 'account-03-paid');
    // The success screen alone does not prove that anything was stored, so the service is asked
    // too. With no subscription the answer is null, `sub.subscription?.plan` is undefined and the
    // check fails.
    const sub = await apiAs<{ subscription: { plan: string } | null }>(
      member.token,
      '/me/subscription',
    );
    expect(sub.subscription?.plan).toBe('essential');

    // The plans screen and Home both show the plan in force.
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Plans', exact: true })).toBeVisible();
    await expect(current.getByText('Essential', { exact: true })).toBeVisible();
    await expect(current.getByText(/^Active until /)).toBeVisible();
    // The "Your plan" mark has to move: it appears on the essential card and, in the next check,
    // is gone from the free one.
    await expect(essential.getByText('Your plan', { exact: true })).toBeVisible();
    await expect(page.getByTestId('plan-free').getByText('Your plan')).toHaveCount(0);
    await shot(page, 'account-04-plan-active');
    // Plans was opened from the More tab, so it is left first, before the switch to Home.
    await back(page);
    await page.getByRole('tab', { name: /Home/ }).click();
    await expect(page.getByText('Your plan: Essential')).toBeVisible();

    // Payment history: the paid order with its refund button, used once.
    await openLink(page, 'Payment history', 'Payment history');
    // The order's id is not known from the screen, so it is read from the service to find the
    // right row. The length check also guarantees that `history[0]` exists.
    const history = await apiAs<HistoryAnswer>(member.token, '/payments/history');
    expect(history).toHaveLength(1);
    const order = page.getByTestId(`order-${history[0].id}`);
    await expect(order.getByText('Essential', { exact: true })).toBeVisible();
    await expect(order.getByText('Paid', { exact: true })).toBeVisible();
    await shot(page, 'account-05-history');
    await order.getByRole('button', { name: 'Request a refund' }).click();
    const sheet = page.getByTestId('refund-sheet');
    await expect(sheet.getByRole('heading', { name: 'Request a refund' })).toBeVisible();
    // Two characters, one below the minimum of three, so the form refuses and the sheet stays
    // open. The later `fill` replaces this text and does not add to it.
    await sheet.getByLabel('Why do you want a refund?').fill('ok');
    await sheet.getByRole('button', { name: 'Send request' }).click();
    await expect(sheet.getByText('Please write at least 3 characters.')).toBeVisible();
    await sheet.getByLabel('Why do you want a refund?').fill('I found my match elsewhere.');
    await shot(page, 'account-06-refund-sheet');
    await sheet.getByRole('button', { name: 'Send request' }).click();
    await expect(toastWith(page, 'Refund request sent. We will review it.')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(order.getByText('Refund requested', { exact: true })).toBeVisible();
    // The button is gone once a request exists, so the repeat below has to go straight to the
    // service.
    await expect(order.getByRole('button', { name: 'Request a refund' })).toHaveCount(0);
    await shot(page, 'account-07-refund-requested');

    // A second request for the same payment is refused by the service.
    const payment = history[0].payments[0];
    // The reason is well over three characters, so its length cannot be the cause of the refusal.
    // Matching `refund_exists` makes sure that the call failed because of the earlier request and
    // not for some other reason.
    await expect(
      apiAs(member.token, `/payments/${payment.id}/refund-request`, {
        body: { reason: 'Asking a second time.' },
      }),
    ).rejects.toThrow(/refund_exists/);
  });

  test('a free member at the interest limit is shown the upgrade prompt, which leads to Plans', async ({
    page,
  }) => {
    // `Promise.all` returns results in the order of its input, whichever member is ready first.
    // The bride is therefore first, then the five "Limit Groom" members, and Arivu Nambi is last.
    const [bride, ...grooms] = await Promise.all([
      createMember({ name: 'Kavitha Senthil', gender: 'BRIDE' }),
      ...Array.from({ length: 5 }, (_, i) =>
        createMember({ name: `Limit Groom ${i + 1}`, gender: 'GROOM', dateOfBirth: '1993-02-11' }),
      ),
      createMember({
        name: 'Arivu Nambi',
        gender: 'GROOM',
        dateOfBirth: '1993-02-11',
      }),
    ]);
    // `pop` also shortens the array: of six grooms, five stay for the loop below and the sixth is
    // kept for the refused attempt. The cast is needed because `pop` is typed as possibly
    // undefined.
    const last = grooms.pop() as JourneyMember;
    // The free plan's five interests of the month, sent through the service.
    for (const groom of grooms) {
      // `apiAs` throws when the service refuses, so reaching the next step means that all five
      // interests were accepted.
      await apiAs(bride.token, '/interests', { body: { profileId: await idOf(groom) } });
    }

    // The free plan has no occupation filter: she finds him on her shortlist.
    await apiAs(bride.token, `/shortlist/${await idOf(last)}`, { method: 'PUT' });
    // She signs in after the five interests are used up, so her first tap on "Send interest" is
    // the sixth of the month.
    await signedIn(page, bride);
    await page.getByRole('tab', { name: /Search/ }).click();
    await expect(page.getByRole('heading', { name: 'Find matches' })).toBeVisible();
    await page.getByRole('tab', { name: /^Shortlist/ }).click();
    await page.getByRole('button', { name: last.name, exact: true }).click();
    await expect(page.getByRole('heading', { name: last.name })).toBeVisible();

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer. Checking the method keeps a GET of the same path from being taken for the
    // attempt.
    const refused = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/interests' && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Send interest' }).click();
    const answer = await refused;
    expect(answer.status()).toBe(403);
    expect(await answer.json()).toMatchObject({ error: 'interest_limit_reached' });
    const prompt = page.getByTestId('upgrade-prompt');
    await expect(prompt.getByRole('heading', { name: 'Interest limit reached' })).toBeVisible();
    // A refused attempt must not leave the button stuck in a busy state.
    await expect(page.getByRole('button', { name: 'Send interest' })).toBeEnabled();
    await shot(page, 'account-08-upgrade-prompt');
    await prompt.getByRole('button', { name: 'See plans' }).click();
    await expect(page.getByRole('heading', { name: 'Plans', exact: true })).toBeVisible();
    await expect(
      page.getByTestId('plan-free').getByText('Your plan', { exact: true }),
    ).toBeVisible();
    // Asks from the other side: the groom has received nothing, so the refused interest was not
    // stored.
    const incoming = await apiAs<{ incoming: unknown[] }>(last.token, '/interests');
    expect(incoming.incoming).toHaveLength(0);
  });

  test('a support ticket: the form points at the short field, then the ticket is listed', async ({
    page,
  }) => {
    const member = await createMember({ name: 'Lakshmi Ganesan' });
    await signedIn(page, member);
    await openLink(page, 'Support tickets', 'Support tickets');
    await expect(page.getByText('You have not opened any tickets.')).toBeVisible();

    // The subject is long enough, but "Too short" has nine characters, one below the minimum of
    // ten, so just one of the two fields is at fault.
    await page.getByLabel('Subject', { exact: true }).fill('Photo upload');
    await page.getByLabel('Describe the problem').fill('Too short');
    await page.getByRole('button', { name: 'Send to support' }).click();
    await expect(page.getByText('Please write at least 10 characters.')).toBeVisible();
    // Checked after the other message has appeared. Before the form had reacted, an absence check
    // would pass at once and prove nothing.
    await expect(page.getByText('The subject needs at least 3 characters.')).toHaveCount(0);
    await shot(page, 'account-09-ticket-error');

    await page
      .getByLabel('Describe the problem')
      .fill('My second photo stays on the spinner after I choose it.');
    await page.getByRole('button', { name: 'Send to support' }).click();
    await expect(
      toastWith(page, 'Your ticket was sent. Our reply will appear here.'),
    ).toBeVisible();
    // The ticket's id is not known here, so the locator matches on the prefix. A count of one also
    // shows that the refused first attempt left no ticket behind.
    const ticket = page.locator('[data-testid^="ticket-"]');
    await expect(ticket).toHaveCount(1);
    await expect(ticket.getByText('Photo upload', { exact: true })).toBeVisible();
    await expect(ticket.getByText('Open', { exact: true })).toBeVisible();
    await expect(ticket.getByText('Waiting for a reply.')).toBeVisible();
    await expect(page.getByLabel('Subject', { exact: true })).toHaveValue('');
    await shot(page, 'account-10-ticket-listed');
    const tickets = await apiAs<{ subject: string }[]>(member.token, '/support/tickets');
    expect(tickets.map((t) => t.subject)).toEqual(['Photo upload']);
  });

  test('download my data: the export is prepared and summarised', async ({ page }) => {
    const member = await createMember({ name: 'Revathi Kumar' });
    // Gives the export something to count. The member has done nothing else, so the summary below
    // must read one ticket and zero for the rest.
    await apiAs(member.token, '/support/tickets', {
      body: { subject: 'A question', body: 'How do I hide my photo from everyone?' },
    });
    await signedIn(page, member);
    await openLink(page, 'Download my data', 'Download my data');
    await expect(page.getByText(/^The file contains personal details/)).toBeVisible();
    await shot(page, 'account-11-export');
    await page.getByRole('button', { name: 'Prepare and share my data' }).click();
    await expect(
      page.getByText('Ready: 0 interests, 0 notifications, 0 orders, 1 tickets'),
    ).toBeVisible();
    // The button is enabled again once the export is ready, so it can be run another time.
    await expect(page.getByRole('button', { name: 'Prepare and share my data' })).toBeEnabled();
    await shot(page, 'account-12-export-ready');
  });

  test('pausing takes the profile out of search until it is resumed; the password is changed', async ({
    page,
  }) => {
    const profession = uniqueProfession();
    const [member, searcher] = await Promise.all([
      createMember({ name: 'Deepa Mohan', profession }),
      createMember({ name: 'Search Groom', gender: 'GROOM' }),
    ]);
    // searching by occupation comes with a paid plan
    await subscribe(searcher);
    // The starting count matters: without a 1 here, the 0 after pausing could just mean that the
    // search never found her.
    expect(await searchTotal(searcher, profession)).toBe(1);
    await signedIn(page, member);
    await openMore(page);
    await expect(
      page.getByText('Hide your profile from search without deleting anything.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Pause my profile' }).click();
    await expect(page.getByRole('button', { name: 'Resume', exact: true })).toBeVisible();
    await shot(page, 'account-13-paused');
    // `searchTotal` asks once and does not retry, so it has to come after the wait for the Resume
    // button, which shows that the pause has gone through. The same holds for the check after
    // resuming.
    expect(await searchTotal(searcher, profession)).toBe(0);
    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause my profile' })).toBeVisible();
    expect(await searchTotal(searcher, profession)).toBe(1);

    // The password, in its own sheet: a wrong current one is refused, the right one changes it.
    await page.getByRole('button', { name: 'Change my password' }).click();
    const change = page.getByRole('button', { name: 'Change password' });
    await expect(change).toBeDisabled();
    // Just the current password is wrong. The new one stays filled in after the refusal, so the
    // second attempt retypes a single field.
    await page.getByLabel('Current password').fill('NotMine2026x');
    await page.getByLabel('New password', { exact: true }).fill('Fresh2026pass');
    await change.click();
    await expect(toastWith(page, 'That mobile number or password is not correct.')).toBeVisible();
    await page.getByLabel('Current password').fill(member.password);
    await shot(page, 'account-14-password');
    await change.click();
    await expect(toastWith(page, 'Password changed.')).toBeVisible();
    // The fields are emptied after success, so the old password does not stay on the screen.
    await expect(page.getByLabel('Current password')).toHaveValue('');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await expect(page.getByText('I have an account', { exact: true })).toBeVisible();
    // `member.password` still holds the old password, which must now be refused. `signIn` is used
    // because `signedIn` would wait for Home and fail.
    await signIn(page, member.phone, member.password);
    await expect(
      page.getByText('That mobile number or password is not correct.').first(),
    ).toBeVisible();
    // The number is still in the form from the refused login, so the password is all that changes.
    await page.getByLabel('Password', { exact: true }).fill('Fresh2026pass');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();
  });

  test('help sends an enquiry and about shows the version', async ({ page }) => {
    const member = await createMember({ name: 'Saranya Vel' });
    await signedIn(page, member);
    await openMore(page);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Help and safety' })).toBeVisible();
    // Nothing is filled in yet, so the button starts disabled.
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await expect(send).toBeDisabled();
    await page.getByLabel('Your name').fill('Saranya Vel');
    await page.getByLabel('Mobile number').fill(member.phone);
    await page.getByLabel('How can we help?').fill('Can my parents manage my profile with me?');
    await shot(page, 'account-15-help');
    await send.click();
    await expect(toastWith(page, 'Thank you. We will contact you soon.')).toBeVisible();
    // An emptied name field shows that the form was reset after sending.
    await expect(page.getByLabel('Your name')).toHaveValue('');

    await back(page);
    await page.getByRole('button', { name: 'About', exact: true }).click();
    const card = page.getByTestId('version-card');
    // Accepts any build's numbers, such as "Version 1.4.0 (build 12)", so a new release does not
    // break the test.
    await expect(card.getByText(/^Version \d+\.\d+\.\d+ \(build \d+\)$/)).toBeVisible();
    // Which of the two sentences appears depends on the releases published where the test runs, so
    // either one passes.
    await expect(
      card.getByText(/^(You have the latest version\.|Version \S+ is available\.)$/),
    ).toBeVisible();
    await shot(page, 'account-16-about');
  });

  test('deleting the account needs exactly DELETE and the password, signs out, and the number can register again', async ({
    page,
  }) => {
    const member = await createMember({ name: 'Yamuna Pillai' });
    await signedIn(page, member);
    await openMore(page);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    const erase = page.getByRole('button', { name: 'Delete account permanently' });
    await expect(erase).toBeDisabled();
    const word = page.getByLabel('DELETE', { exact: true });
    for (const text of ['delete', 'DELET', 'DELETE ', ' DELETE', 'DELETED']) {
      await word.fill(text);
      await expect(erase).toBeDisabled();
    }
    await word.fill('DELETE');
    // The right word is not enough by itself: the password field is still empty.
    await expect(erase).toBeDisabled();
    const password = page.getByLabel('Your password', { exact: true });
    // A wrong password enables the button as well; whether it is correct is decided after the
    // click.
    await password.fill('not my password 1');
    await expect(erase).toBeEnabled();
    await erase.click();
    // a wrong password keeps the sheet open with the reason under the field
    await expect(
      page.getByText('That password is not correct. Your account has not been deleted.'),
    ).toBeVisible();
    // The typed word survives the refusal, so the second attempt needs just the right password.
    await expect(word).toHaveValue('DELETE');
    await shot(page, 'account-17-delete-sheet');
    await password.fill(member.password);
    await erase.click();
    await expect(page.getByText('I have an account', { exact: true })).toBeVisible();
    await shot(page, 'account-18-deleted');
    // The token from before the deletion must be refused with 401, so erasing ends access through
    // the service and not just on this screen.
    await expect(apiAs(member.token, '/me')).rejects.toThrow(/401/);

    // The same number registers with a different password and lands on profile creation, which
    // shows that the old profile does not come back with it.
    await register(page, member.phone, 'Again2026pass');
    await expect(page.getByText('Create your profile').first()).toBeVisible();
  });
});
