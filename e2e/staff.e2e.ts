/*
 * Exercises the staff console in the browser under each staff role and reads results back through
 * the API. A journey usually prepares its records with API calls, signs in with `signInStaff`,
 * works in one section and then compares what the server now holds. The browser session and the
 * tokens from `staffToken` are separate sign-ins to the same staff account, so API checks do not
 * depend on the page. Cards are located by a text unique to the record, which is why a random tag
 * goes into names, subjects and notes. The settings and release journeys clean up in `finally`
 * blocks, so a failed step does not leave their changes behind.
 */
import type { Locator, Page } from '@playwright/test';

import {
  apiAs,
  appUrl,
  createMember,
  demoPassword,
  expect,
  newPhone,
  openApp,
  shot,
  signIn,
  subscribe,
  test,
  toastWith,
} from './fixtures';

// The staff console journeys. Every record they act on (members, reports, tickets, enquiries,
// codes, releases) is made fresh here, so journeys running alongside never meet them; the one
// shared value they change, a platform setting, is put back at the end.
const STAFF = {
  SUPER_ADMIN: '9000000001',
  ADMIN: '9000000002',
  MODERATOR: '9000000003',
  SUPPORT: '9000000004',
} as const;
/**
 * Taken from the keys of `STAFF`: a role added there fails to compile until `SECTIONS` has an
 * entry for it, and it gets its own section test from the loop below.
 */
type StaffRole = keyof typeof STAFF;

/**
 * These are the exact button names on the console. `as const` keeps them as literal types, so
 * `SECTION_ENDPOINT` must name a path for each of them.
 */
const ALL_SECTIONS = [
  'Reports',
  'Tickets',
  'Enquiries',
  'Billing',
  'Audit',
  'Releases',
  'Logs',
  'Settings',
] as const;

/**
 * The full expectation for each role: a label left out must be missing from the screen and its
 * endpoint must answer 403. The values are plain strings, so a misspelt label still compiles and
 * shows up as a failing count.
 */
const SECTIONS: Record<StaffRole, readonly string[]> = {
  MODERATOR: ['Reports'],
  SUPPORT: ['Tickets', 'Enquiries'],
  ADMIN: ALL_SECTIONS,
  SUPER_ADMIN: ALL_SECTIONS,
};

/** One endpoint behind each section, to check the server refuses the sections a role lacks. */
const SECTION_ENDPOINT: Record<(typeof ALL_SECTIONS)[number], string> = {
  Reports: '/admin/reports',
  Tickets: '/admin/tickets',
  Enquiries: '/admin/enquiries',
  Billing: '/admin/discounts',
  Audit: '/admin/audit',
  Releases: '/platform/releases',
  Logs: '/admin/logs',
  Settings: '/admin/settings',
};

/** Letters only, so a name or profession made from it passes every text rule. */
function tag(): string {
  // `Math.random()` stays below 1, so the index runs from 0 to 25. Six draws give 26^6, about 309
  // million, possible tags; a repeat is very unlikely but nothing checks for one.
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  let out = '';
  for (let i = 0; i < 6; i += 1) out += letters[Math.floor(Math.random() * letters.length)];
  return out;
}

/**
 * Changes the first letter only, so 'abcdef' becomes 'Abcdef'; an empty string stays empty.
 */
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Signs the role in over the API, apart from any browser session. The numbers in `STAFF` have ten
 * digits, so the country code is added here, while the login form is given the bare number.
 */
async function staffToken(role: StaffRole): Promise<string> {
  const { token } = await apiAs<{ token: string }>(null, '/auth/login', {
    body: { phone: `+91${STAFF[role]}`, password: demoPassword(), deviceId: 'staff-journey' },
  });
  return token;
}

/**
 * The id may arrive as a number or a string. Turning it into a string lets callers compare it with
 * ids from other answers and cut it with `slice`.
 */
async function idOf(token: string): Promise<string> {
  const me = await apiAs<{ id: string | number }>(token, '/me');
  return String(me.id);
}

/** The status of a GET, for the refusals that apiAs would throw on. */
async function statusOf(token: string, path: string): Promise<number> {
  // `fetch` resolves for a 401 or 403 as well and rejects only when the request itself fails, so a
  // refusal comes back as a number to compare. `path` must begin with a slash, as it is joined
  // straight onto the API prefix.
  const res = await fetch(`${appUrl()}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return res.status;
}

/**
 * Returns only once the Console tab is selected and the role is shown, so callers can look for
 * console content straight away, and an account with another role fails here instead of in a later
 * step.
 */
async function signInStaff(page: Page, role: StaffRole): Promise<void> {
  await openApp(page);
  await signIn(page, STAFF[role], demoPassword());
  await expect(page.getByRole('tab', { name: /Console/, selected: true })).toBeVisible();
  await expect(page.getByText(`Signed in as ${role}`)).toBeVisible();
}

/**
 * `label` is the button to press and `title` the text its section shows; they can differ, as with
 * Billing and 'Discount codes'. Pressing the Console tab first lets this work from another tab.
 * `first()` is needed because a title may occur more than once, and Playwright refuses an
 * assertion on several matches.
 */
async function openSection(page: Page, label: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: /Console/ }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
}

/** The innermost card that holds `marker`: staff cards carry no name of their own. */
function cardWith(page: Page, marker: Locator, action: Locator): Locator {
  // Matches come in document order, outer elements before the ones inside them, so the last div
  // holding both locators is the deepest one. Asking for `marker` alone would end at a small
  // wrapper around the text, without the button. `marker` must be unique on the page, or the last
  // card with it wins. The locator is evaluated again on each use, so it stops matching once
  // either part is gone.
  return page.locator('div').filter({ has: marker }).filter({ has: action }).last();
}

test.describe('staff console', () => {
  test.skip(!demoPassword(), 'the demo password is not known to this run');

  // The loop runs while tests are being collected and registers one test per role. `Object.keys`
  // is typed as `string[]`, hence the cast.
  for (const role of Object.keys(STAFF) as StaffRole[]) {
    test(`${role} sees exactly the sections of that role`, async ({ page }) => {
      await signInStaff(page, role);
      const allowed = SECTIONS[role];
      // Checks for absence as well as presence: for MODERATOR the Reports button must occur once
      // and the other seven labels not at all.
      for (const label of ALL_SECTIONS) {
        await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(
          allowed.includes(label) ? 1 : 0,
        );
      }
      await shot(page, `staff-01-overview-${role.toLowerCase()}`);

      // The buttons follow what the server lets the role read, not just what the screen hides.
      const token = await staffToken(role);
      for (const label of ALL_SECTIONS) {
        // The label is passed as the assertion message, so a failure names its section. For
        // SUPPORT, for example, `/admin/tickets` must give 200 and `/admin/logs` 403.
        const status = await statusOf(token, SECTION_ENDPOINT[label]);
        if (allowed.includes(label)) expect(status, label).toBe(200);
        else expect(status, label).toBe(403);
      }
    });
  }

  test('a reported profile is hidden by a moderator and leaves search', async ({ page }) => {
    // One tag goes into both names, the profession and the report's details, which ties all of
    // this journey's records together.
    const t = tag();
    const profession = `Potter ${t}`;
    // Only the reported profile is published, so it alone shows in other journeys' lists.
    const reporter = await createMember({
      name: `Kumar ${cap(t)}`,
      gender: 'GROOM',
      publish: false,
    });
    const reported = await createMember({ name: `Revathi ${cap(t)}`, profession });
    const reportedId = await idOf(reported.token);
    // searching by occupation comes with a paid plan
    await subscribe(reporter);
    // The profession contains a space, so it has to be encoded before it goes into the query.
    const searchPath = `/search?profession=${encodeURIComponent(profession)}`;
    type SearchAnswer = { items: { id: string }[] };
    // The baseline for the check at the end: without it, a search that never found the profile
    // would look the same as a profile that was hidden.
    const before = await apiAs<SearchAnswer>(reporter.token, searchPath);
    expect(before.items.map((i) => i.id)).toContain(reportedId);

    await apiAs(reporter.token, '/reports', {
      body: { userId: reportedId, reason: 'FAKE_PROFILE', details: `Photos of someone else ${t}` },
    });

    await signInStaff(page, 'MODERATOR');
    await page.getByRole('tab', { name: /Alerts/ }).click();
    // Several alerts can carry this same text. Any of them will do, since it only has to open the
    // reports list; the right report is picked out afterwards.
    const alert = page.getByRole('button', { name: 'A profile was reported.' }).first();
    await expect(alert).toBeVisible();
    await shot(page, 'staff-02-moderator-alerts');
    await alert.click();

    await expect(page.getByText('Open reports', { exact: true })).toBeVisible();
    // Other journeys may report the same profile: everything here is found through this
    // report's own details.
    const details = page.getByText(`Photos of someone else ${t}`, { exact: true });
    // The details text carries the tag, so it marks one report; the button widens the match from
    // that text to the whole card. Once the report is handled and leaves the list, this locator
    // finds nothing, so the later checks use `details` and the API.
    const card = cardWith(
      page,
      details,
      page.getByRole('button', { name: 'Hide profile', exact: true }),
    );
    await expect(card.getByText(reported.name, { exact: true })).toBeVisible();
    await expect(card.getByText('FAKE_PROFILE', { exact: true })).toBeVisible();
    await expect(card.getByText('PUBLISHED', { exact: true })).toBeVisible();
    await card
      .getByLabel(`Decision note (${reported.name})`)
      .fill('Photo taken from a film poster');
    await shot(page, 'staff-03-reports');
    // The confirmation is looked up on the page and not inside `card`, because it is not assumed
    // to be part of the card.
    await card.getByRole('button', { name: 'Hide profile', exact: true }).click();
    await page.getByRole('button', { name: 'Yes, hide profile' }).click();
    await expect(toastWith(page, 'Profile hidden')).toBeVisible();
    // Actioned: the report leaves the open list.
    await expect(details).toHaveCount(0);
    await shot(page, 'staff-04-reports-after-hide');

    // The same member repeats the same query, so the hidden profile is the difference that matters
    // between the two answers.
    const after = await apiAs<SearchAnswer>(reporter.token, searchPath);
    expect(after.items.map((i) => i.id)).not.toContain(reportedId);
    const mod = await staffToken('MODERATOR');
    const detail = await apiAs<{ profileStatus: string; reportsAgainst: number }>(
      mod,
      `/admin/members/${reportedId}`,
    );
    expect(detail.profileStatus).toBe('HIDDEN');
    // A lower bound and not an exact count, since further reports against this member would be
    // legitimate.
    expect(detail.reportsAgainst).toBeGreaterThanOrEqual(1);
  });

  test('a super admin finds a member, hides, deletes and restores, and the audit shows it', async ({
    page,
  }) => {
    const t = tag();
    const member = await createMember({ name: `Meenakshi ${cap(t)}`, publish: false });
    const memberId = await idOf(member.token);
    // Needed for the audit check at the end, where entries are told apart by who acted and on
    // whom.
    const superId = await idOf(await staffToken('SUPER_ADMIN'));

    await signInStaff(page, 'SUPER_ADMIN');
    await page.getByRole('tab', { name: /Members/ }).click();
    await page.getByLabel('Search name or mobile').fill(member.name);
    await expect(page.getByText(member.name, { exact: true })).toBeVisible();
    await expect(page.getByText(`+91${member.phone}`, { exact: true })).toBeVisible();
    // Waits until the search has narrowed the list to one row, so the click below cannot open
    // somebody else.
    await expect(page.getByRole('button', { name: 'Open', exact: true })).toHaveCount(1);
    await shot(page, 'staff-05-members-search');
    await page.getByRole('button', { name: 'Open', exact: true }).click();

    await expect(page.getByRole('heading', { name: member.name })).toBeVisible();
    await expect(page.getByText('ACTIVE', { exact: true })).toBeVisible();
    // The line joins profile status, district and completeness. The percentage is matched as any
    // number, so the test does not depend on how completeness is weighted.
    await expect(page.getByText(/^DRAFT · Chennai · \d+% complete$/)).toBeVisible();
    await shot(page, 'staff-06-member-detail');

    // On this page hiding takes effect without a confirmation, unlike hiding from a report;
    // deleting further down does ask for one.
    await page.getByRole('button', { name: 'Hide profile', exact: true }).click();
    await expect(toastWith(page, 'Profile hidden')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unhide profile' })).toBeVisible();
    await expect(page.getByText(/^HIDDEN/)).toBeVisible();
    await page.getByRole('button', { name: 'Unhide profile' }).click();
    await expect(toastWith(page, 'Profile visible again')).toBeVisible();
    // A draft that was hidden goes back to being a draft, not into search.
    await expect(page.getByText(/^DRAFT · /)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hide profile', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Delete member' }).click();
    await page.getByRole('button', { name: 'Yes, delete' }).click();
    await expect(toastWith(page, 'Member deleted (restorable)')).toBeVisible();
    await expect(page.getByText('deleted', { exact: true })).toBeVisible();
    await shot(page, 'staff-07-member-deleted');
    // A deleted account is signed out and cannot sign in.
    expect(await statusOf(member.token, '/me')).toBe(401);
    await expect(
      apiAs(null, '/auth/login', {
        body: { phone: `+91${member.phone}`, password: member.password, deviceId: 'x' },
      }),
    ).rejects.toThrow();

    await page.getByRole('button', { name: 'Restore member' }).click();
    await expect(toastWith(page, 'Member restored')).toBeVisible();
    await expect(page.getByText('ACTIVE', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete member' })).toBeVisible();
    // The same credentials that were just refused must work again. A new login is needed because
    // the deletion ended the member's earlier session.
    const { token } = await apiAs<{ token: string }>(null, '/auth/login', {
      body: { phone: `+91${member.phone}`, password: member.password, deviceId: 'x' },
    });
    // The same id shows that the old account came back and not a new one under the same number.
    expect(await idOf(token)).toBe(memberId);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await openSection(page, 'Audit', 'Audit trail');
    // Other journeys can log the same actions, so here it is enough that each one occurs. The
    // count after the loop is the strict part: it matches the first eight characters of both ids,
    // and hide, unhide, delete and restore make four.
    for (const action of ['member.hide', 'member.unhide', 'member.delete', 'member.restore']) {
      await expect(page.getByRole('heading', { name: action, exact: true }).first()).toBeVisible();
    }
    // Four entries by this admin about this member, and no other.
    await expect(
      page.getByText(`actor ${superId.slice(0, 8)} · target ${memberId.slice(0, 8)}`, {
        exact: true,
      }),
    ).toHaveCount(4);
    await shot(page, 'staff-08-audit');
  });

  test('support answers a ticket and the member reads the answer', async ({ page }) => {
    const t = tag();
    const member = await createMember({ name: `Priya ${cap(t)}`, publish: false });
    const subject = `Payment not shown ${t}`;
    const ticket = await apiAs<{ id: string; status: string }>(member.token, '/support/tickets', {
      body: { subject, body: 'I paid by UPI this morning but my plan still shows Free.' },
    });
    expect(ticket.status).toBe('OPEN');

    await signInStaff(page, 'SUPPORT');
    await openSection(page, 'Tickets', 'Support tickets');
    // The subject carries the tag, so this label belongs to one ticket and can serve as the marker
    // for its card.
    const reply = page.getByLabel(`Reply to ${subject}`);
    await expect(reply).toBeVisible();
    const card = cardWith(
      page,
      reply,
      page.getByRole('button', { name: 'Send reply', exact: true }),
    );
    const send = card.getByRole('button', { name: 'Send reply', exact: true });
    // An empty reply cannot be sent; the button must become usable once there is text.
    await expect(send).toBeDisabled();
    const answer = `Your plan is active now, sorry for the wait (${t}).`;
    await reply.fill(answer);
    await expect(send).toBeEnabled();
    await shot(page, 'staff-09-tickets');
    await send.click();
    await expect(toastWith(page, 'Reply sent')).toBeVisible();
    // Answered tickets leave the open list.
    await expect(page.getByLabel(`Reply to ${subject}`)).toHaveCount(0);

    // Read with the member's own token, so it proves what the member gets to see and not just what
    // the console shows.
    const read = await apiAs<{
      status: string;
      response?: string;
      messages: { from: string; body: string }[];
    }>(member.token, `/support/tickets/${ticket.id}`);
    expect(read.status).toBe('ANSWERED');
    expect(read.response).toBe(answer);
    // The reply must be the last message of the thread. `toMatchObject` compares the named fields
    // and ignores others.
    expect(read.messages[read.messages.length - 1]).toMatchObject({
      from: 'support',
      body: answer,
    });
  });

  test('support works a public enquiry through the pipeline', async ({ page }) => {
    const t = tag();
    const name = `Lakshmi ${cap(t)}`;
    const phone = newPhone();
    // Sent without a token, as a visitor would. The `source` value turns up later next to the
    // phone number on the card.
    await apiAs(null, '/public/enquiries', {
      body: { name, phone, message: 'Please call me about the premium plan.', source: 'journey' },
    });

    await signInStaff(page, 'SUPPORT');
    await openSection(page, 'Enquiries', 'Enquiries');
    const heading = page.getByRole('heading', { name, exact: true });
    await expect(heading).toBeVisible();
    // The CONTACTED button stays in the card whichever status is chosen, so this locator keeps
    // working through the whole pipeline. `aria-selected` on the status buttons tells which one is
    // current.
    const card = cardWith(page, heading, page.getByRole('button', { name: 'CONTACTED' }));
    await expect(card.getByText(`${phone} · journey`, { exact: false })).toBeVisible();
    await expect(card.getByRole('button', { name: 'NEW', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await shot(page, 'staff-10-enquiries');

    await card.getByRole('button', { name: 'CONTACTED', exact: true }).click();
    await expect(toastWith(page, 'Marked CONTACTED')).toBeVisible();
    await expect(card.getByRole('button', { name: 'CONTACTED', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The notes are saved on their own, between two status changes. The API check at the end
    // expects both, so marking the enquiry WON must not lose them.
    await card.getByLabel(`Notes for ${name}`).fill('Called, wants the 6 month plan');
    await card.getByRole('button', { name: 'Save notes' }).click();
    await expect(toastWith(page, 'Notes saved')).toBeVisible();
    await card.getByRole('button', { name: 'WON', exact: true }).click();
    await expect(toastWith(page, 'Marked WON')).toBeVisible();
    await expect(card.getByRole('button', { name: 'WON', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The "won" filter lists it; the "new" filter no longer does.
    await page.getByRole('button', { name: 'Only won' }).click();
    await expect(heading).toBeVisible();
    await shot(page, 'staff-11-enquiries-won');
    await page.getByRole('button', { name: 'Only new' }).click();
    // Makes sure the filter has switched before the count, so that zero is read under 'new' and
    // not under 'won'.
    await expect(page.getByRole('button', { name: 'Only new' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(heading).toHaveCount(0);

    const support = await staffToken('SUPPORT');
    const won = await apiAs<{ name: string; status: string; notes?: string }[]>(
      support,
      '/admin/enquiries?deleted=0&status=WON',
    );
    // `find` gives undefined when the enquiry is not in the answer, and the match then fails, so
    // this also checks that it is listed.
    expect(won.find((e) => e.name === name)).toMatchObject({
      status: 'WON',
      notes: 'Called, wants the 6 month plan',
    });
  });

  test('an admin creates a discount code', async ({ page }) => {
    // A tag of 'qwerty' gives 'JRNQWERTY'. It is typed in lower case below, so the field itself
    // has to turn it into capitals.
    const code = `JRN${tag().toUpperCase()}`;
    await signInStaff(page, 'ADMIN');
    await openSection(page, 'Billing', 'Discount codes');
    await page.getByLabel('Code', { exact: true }).fill(code.toLowerCase());
    await expect(page.getByLabel('Code', { exact: true })).toHaveValue(code);
    // 95 lies above the limit of 90, so the form must show the error and keep the button disabled;
    // 15 then clears it.
    await page.getByLabel('Percent off (1 to 90)').fill('95');
    await expect(page.getByText('Enter 1 to 90')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Create code' })).toBeDisabled();
    await page.getByLabel('Percent off (1 to 90)').fill('15');
    await page.getByLabel('Max uses (optional)').fill('50');
    await page.getByRole('button', { name: 'Create code' }).click();
    await expect(toastWith(page, 'Discount code created')).toBeVisible();
    await expect(page.getByText(code, { exact: true })).toBeVisible();
    // The field is emptied after a successful create, ready for the next code.
    await expect(page.getByLabel('Code', { exact: true })).toHaveValue('');
    await shot(page, 'staff-12-billing');

    const admin = await staffToken('ADMIN');
    const codes = await apiAs<{ code: string; percentOff: number; maxUses?: number }[]>(
      admin,
      '/admin/discounts',
    );
    // The form was filled with the texts '15' and '50'; the API must return them as numbers.
    expect(codes.find((c) => c.code === code)).toMatchObject({ percentOff: 15, maxUses: 50 });
  });

  test('a super admin changes a platform setting and the public settings follow', async ({
    page,
  }) => {
    const token = await staffToken('SUPER_ADMIN');
    // Read before the `try`, because the `finally` block needs the old value even if the first
    // step in the browser fails.
    const old = await apiAs<{ support_email: string }>(token, '/admin/settings');
    const email = `help.${tag()}@example.in`;
    try {
      await signInStaff(page, 'SUPER_ADMIN');
      await openSection(page, 'Settings', 'Platform settings');
      const field = page.getByLabel('Support e-mail');
      await expect(field).toHaveValue(old.support_email);
      // An invalid address must stop at the form: the error shows and saving is disabled, so the
      // stored value is untouched.
      await field.fill('not-an-email');
      await expect(page.getByText('Not a valid e-mail')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Save settings' })).toBeDisabled();
      await field.fill(email);
      await page.getByRole('button', { name: 'Save settings' }).click();
      await expect(toastWith(page, 'Settings saved')).toBeVisible();
      await shot(page, 'staff-13-settings');

      // The public answer is read without a token and names the field `supportEmail`, where the
      // admin endpoint uses `support_email`.
      const pub = await apiAs<{ supportEmail: string }>(null, '/public/settings');
      expect(pub.supportEmail).toBe(email);
    } finally {
      // Goes through the API and not the form, so the old value returns even when the page is
      // stuck or closed. It runs after success and failure alike.
      await apiAs(token, '/admin/settings', {
        method: 'PUT',
        body: { support_email: old.support_email },
      });
    }
    // Reached only when the `try` block passed, since an error there is thrown on after the
    // `finally`.
    const back = await apiAs<{ supportEmail: string }>(null, '/public/settings');
    expect(back.supportEmail).toBe(old.support_email);
  });

  test('an admin publishes a release, members can read it, and it is deleted', async ({ page }) => {
    // A web release with a build code far above the app's: the app's update check asks only
    // about android releases, so journeys running alongside are never prompted to update.
    const code = 1_900_000_000 + Math.floor(Math.random() * 99_000_000);
    // Built from the last two groups of three digits: 1912345678 gives 678 and 345, so the version
    // is '9.678.345'.
    const version = `9.${code % 1000}.${Math.floor(code / 1000) % 1000}`;
    const line = `Journey release note ${tag()}`;
    const admin = await staffToken('ADMIN');
    type PublicRelease = { id: string; versionCode: number; mandatory: boolean; notes: unknown };
    // A function and not a stored list, because the answer is needed afresh after creating, after
    // deleting and during clean-up.
    const published = () => apiAs<PublicRelease[]>(null, '/public/releases?platform=web');
    try {
      await signInStaff(page, 'ADMIN');
      await openSection(page, 'Releases', 'Releases');
      await page.getByRole('button', { name: 'New release' }).click();
      // The button that opened the form has the same text, so the last match is taken to reach the
      // form's own title.
      await expect(page.getByText('New release', { exact: true }).last()).toBeVisible();
      await page.getByRole('button', { name: 'web', exact: true }).click();
      await page.getByLabel('Version (1.2.3)').fill(version);
      await page.getByLabel('Build code').fill(String(code));
      await page.getByLabel('English notes (one per line)').fill(line);
      // The box is left as it is, so this records the default; the published release is later
      // expected to have `mandatory: false`.
      await expect(
        page.getByRole('checkbox', { name: 'Mandatory (forces older builds to update)' }),
      ).toHaveAttribute('aria-checked', 'false');
      await shot(page, 'staff-14-new-release');
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      await expect(toastWith(page, 'Release created')).toBeVisible();

      const title = page.getByText(`web ${version} (build ${code})`, { exact: true });
      await expect(title).toBeVisible();
      await expect(page.getByText(`• ${line}`, { exact: true })).toBeVisible();
      await shot(page, 'staff-15-releases');
      const mine = (await published()).find((r) => r.versionCode === code);
      // One line of English notes becomes an array with one entry, and the Tamil notes that were
      // never filled in become an empty array.
      expect(mine).toMatchObject({ mandatory: false, notes: { en: [line], ta: [] } });

      // Each release has its own Delete button, so the title narrows the click to the one made
      // here.
      const card = cardWith(page, title, page.getByRole('button', { name: 'Delete', exact: true }));
      await card.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByRole('button', { name: 'Yes, delete release' }).click();
      await expect(toastWith(page, 'Release deleted')).toBeVisible();
      await expect(title).toHaveCount(0);
      expect((await published()).some((r) => r.versionCode === code)).toBe(false);
    } finally {
      // After a full run the release is already gone and nothing happens. If a step failed between
      // creating and deleting, it is found by its build code and removed.
      const left = (await published()).find((r) => r.versionCode === code);
      if (left) await apiAs(admin, `/platform/releases/${left.id}`, { method: 'DELETE' });
    }
  });
});
