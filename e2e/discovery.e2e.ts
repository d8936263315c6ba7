import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  apiAs,
  createMember,
  expect,
  type JourneyMember,
  openApp,
  returnToForeground,
  shot,
  signIn,
  subscribe,
  test,
  toastWith,
} from './fixtures';

// Search, filters, paging, saved searches, the shortlist and the profile view with its actions,
// then the same member offline. Every journey brings its own members (a bride who searches and
// a groom she finds by a profession nobody else has), so no other journey's data is touched.

const PORTRAIT = readFileSync(join(__dirname, 'fixtures', 'portrait.jpg'));

type SearchPage = { items: { id: string; displayName: string }[]; total: number };

/** A profession text that matches this one groom only. */
function uniqueProfession(): string {
  return `Oceanographer ${Math.random().toString(36).slice(2, 8)}`;
}

async function signedIn(page: Page, member: JourneyMember): Promise<void> {
  await openApp(page);
  await signIn(page, member.phone, member.password);
  await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Search/ }).click();
  await expect(page.getByRole('heading', { name: 'Find matches' })).toBeVisible();
}

const total = (page: Page) => page.getByText(/^\d+ profiles found$/);

/**
 * The next first page the Search tab asks for (Home's suggestions ask for 4, not 12), with its
 * filters and its answer. Totals are read from the app's own answers: other journeys may publish
 * profiles at any time.
 */
async function nextFirstPage(page: Page): Promise<{ query: URLSearchParams; body: SearchPage }> {
  const res = await page.waitForResponse((r) => {
    const url = new URL(r.url());
    return (
      url.pathname === '/api/v1/search' &&
      url.searchParams.get('limit') === '12' &&
      !url.searchParams.has('cursor')
    );
  });
  return { query: new URL(res.url()).searchParams, body: (await res.json()) as SearchPage };
}

/** In a sheet opened on top of another, the topmost one is drawn last. */
const top = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** Picks rows in a multiple-choice picker, searching for each, then applies. */
async function pickMany(page: Page, rows: [search: string, row: string][]): Promise<void> {
  for (const [search, row] of rows) {
    await page.getByRole('textbox', { name: 'Search', exact: true }).fill(search);
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page.getByRole('button', { name: row, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }
  await top(page, 'Apply').click();
}

/** Opens the filters and searches by the occupation text alone (Search keeps earlier filters). */
async function searchByOccupation(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: /^Filters/ }).click();
  // the search keeps its filters between visits: start from the defaults
  await page.getByRole('button', { name: 'Reset', exact: true }).last().click();
  await page.getByLabel('Occupation contains').fill(text);
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Filters (1)' })).toBeVisible();
}

async function incomingInterests(member: JourneyMember): Promise<number> {
  const lists = await apiAs<{ incoming: unknown[] }>(member.token, '/interests');
  return lists.incoming.length;
}

test.describe('discovery', () => {
  test('search, filter, load more, save and rerun a search, shortlist, open a profile, send an interest, report and block', async ({
    page,
  }) => {
    const profession = uniqueProfession();
    const [bride, groom] = await Promise.all([
      createMember({ name: 'Nila Murugan', gender: 'BRIDE' }),
      createMember({
        name: 'Selvan Arumugam',
        gender: 'GROOM',
        dateOfBirth: '1994-06-15',
        district: 'Madurai',
        education: 'Masters',
        profession,
        photoVisibility: 'PUBLIC_TO_MEMBERS',
        photo: PORTRAIT,
      }),
    ]);
    // the occupation and education filters come with a paid plan
    await subscribe(bride);
    await signedIn(page, bride);
    const opened = nextFirstPage(page);
    await openSearch(page);

    // Grooms by default, with match badges and the total.
    const all = await opened;
    expect(all.query.get('gender')).toBe('GROOM');
    await expect(total(page)).toHaveText(`${all.body.total} profiles found`);
    await expect(page.getByText(/^\d+% match$/).first()).toBeVisible();
    await expect(page.getByRole('button', { name: /^Add .+ to shortlist$/ }).first()).toBeVisible();
    await shot(page, 'discovery-01-results');

    // Filters: three districts, two education levels, a religion, No Bar and an occupation.
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Filters', exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Groom', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('button', { name: 'District', exact: true }).click();
    await pickMany(page, [
      ['madu', 'Madurai'],
      ['chen', 'Chennai'],
      ['coim', 'Coimbatore'],
    ]);
    await expect(page.getByRole('button', { name: 'District (3)' })).toBeVisible();
    await page.getByRole('button', { name: 'Education', exact: true }).click();
    await page.getByRole('button', { name: "Bachelor's degree", exact: true }).click();
    await page.getByRole('button', { name: "Master's degree", exact: true }).click();
    await shot(page, 'discovery-02-education-picker');
    await top(page, 'Apply').click();
    await expect(page.getByRole('button', { name: 'Education (2)' })).toBeVisible();
    await page.getByRole('button', { name: 'Religion (optional)', exact: true }).click();
    await pickMany(page, [['hin', 'Hindu']]);
    await expect(page.getByRole('button', { name: 'Religion (optional) (1)' })).toBeVisible();
    // No Bar off offers the community choice; back on, it goes again.
    const noBar = page.getByRole('button', { name: 'Any community (No Bar)' });
    await expect(noBar).toHaveAttribute('aria-pressed', 'true');
    await noBar.click();
    await expect(
      page.getByRole('button', { name: 'Community (optional)', exact: true }),
    ).toBeVisible();
    await noBar.click();
    await expect(
      page.getByRole('button', { name: 'Community (optional)', exact: true }),
    ).toBeHidden();
    await page.getByLabel('Occupation contains').fill('engineer');
    await shot(page, 'discovery-03-filters');
    const applied = nextFirstPage(page);
    await page.getByRole('button', { name: 'Apply', exact: true }).click();

    await expect(page.getByRole('button', { name: 'Filters (7)' })).toBeVisible();
    const filtered = await applied;
    expect(Object.fromEntries(filtered.query)).toEqual({
      gender: 'GROOM',
      ageMin: '24',
      ageMax: '35',
      noBar: 'true',
      limit: '12',
      district: 'Madurai,Chennai,Coimbatore',
      education: 'Bachelors,Masters',
      religion: 'hindu',
      profession: 'engineer',
    });
    expect(filtered.body.total).toBeGreaterThan(12);
    expect(filtered.body.total).toBeLessThan(all.body.total);
    await expect(total(page)).toHaveText(`${filtered.body.total} profiles found`);
    await shot(page, 'discovery-04-filtered');

    // Load more brings the next page through the cursor.
    const nextPage = page.waitForResponse(
      (r) => r.url().includes('/api/v1/search?') && r.url().includes('cursor='),
    );
    await page.getByRole('button', { name: 'Load more' }).click();
    const more = (await (await nextPage).json()) as SearchPage;
    expect(more.items.length).toBeGreaterThan(0);
    expect(filtered.body.items.map((p) => p.id)).not.toContain(more.items[0].id);
    // The new page's first card comes right below the old end; its last one is drawn once the
    // list is scrolled to its end (the list draws only a few screens around the visible one).
    const cardOf = (name: string) => page.getByRole('button', { name, exact: true }).last();
    await expect(cardOf(more.items[0].displayName)).toBeVisible();
    await page.getByRole('button', { name: 'Load more' }).scrollIntoViewIfNeeded();
    await expect(cardOf(more.items[more.items.length - 1].displayName)).toBeVisible();
    await shot(page, 'discovery-05-load-more');

    // Save the search; leaving the tab and coming back keeps it; rerun it from Saved.
    const searchName = 'Engineers near home';
    await page.getByRole('button', { name: 'Save this search' }).click();
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    await page.getByLabel('Name this search').fill(searchName);
    await shot(page, 'discovery-06-save-sheet');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toastWith(page, 'Saved')).toBeVisible();
    await page.getByRole('tab', { name: /Home/ }).click();
    await openSearch(page);
    await expect(page.getByRole('button', { name: 'Filters (7)' })).toBeVisible();
    await page.getByRole('tab', { name: 'Saved', exact: true }).click();
    await expect(page.getByText(searchName)).toBeVisible();
    await shot(page, 'discovery-07-saved');
    const rerun = nextFirstPage(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Filters (7)' })).toBeVisible();
    const again = await rerun;
    expect(again.query.toString()).toBe(filtered.query.toString());
    await expect(total(page)).toHaveText(`${again.body.total} profiles found`);

    // The groom with the one-of-a-kind profession: shortlist him with the heart.
    await page.getByRole('tab', { name: /Home/ }).click();
    await openSearch(page);
    await searchByOccupation(page, profession.toUpperCase());
    await expect(total(page)).toHaveText('1 profiles found');
    const card = page.getByRole('button', { name: groom.name, exact: true });
    await expect(card).toBeVisible();
    await page.getByRole('button', { name: `Add ${groom.name} to shortlist` }).click();
    await expect(
      page.getByRole('button', { name: `Remove ${groom.name} from shortlist` }),
    ).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('tab', { name: 'Shortlist', exact: true }).click();
    await expect(card).toBeVisible();
    await shot(page, 'discovery-08-shortlist');

    // His profile: the photo he opened to members, details, how the bride fits his preference.
    await card.click();
    await expect(page.getByRole('heading', { name: groom.name })).toBeVisible();
    const photo = page.getByRole('button', { name: 'Open photo full screen' });
    await expect(photo).toBeVisible();
    await expect(page.getByText('Tap the photo to see it full screen.')).toBeVisible();
    await expect(page.getByText(/^Selvan Arumugam, \d+$/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Basic details' })).toBeVisible();
    await expect(page.getByText(profession, { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'How you match' })).toBeVisible();
    await expect(page.getByText(/^You match \d of \d preferences$/)).toBeVisible();
    await expect(page.getByRole('button', { name: /^Remove (.+ )?from shortlist$/ })).toBeVisible();
    await shot(page, 'discovery-09-profile');
    await photo.click();
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toHaveCount(2);
    await shot(page, 'discovery-09b-full-photo');
    await page.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(page.getByRole('button', { name: 'Close', exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Send interest' }).click();
    await expect(toastWith(page, 'Interest sent')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Interest sent' })).toBeDisabled();
    expect(await incomingInterests(groom)).toBe(1);

    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Report this profile' })).toBeVisible();
    await shot(page, 'discovery-10-report');
    await page.getByRole('button', { name: 'Fake profile' }).click();
    await expect(toastWith(page, 'Thank you. A moderator will review this.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Report this profile' })).toBeHidden();

    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Block this member?' })).toBeVisible();
    await expect(
      page.getByText('They will no longer see you and you will no longer see them.'),
    ).toBeVisible();
    await shot(page, 'discovery-11-block');
    await top(page, 'Block').click();
    await expect(toastWith(page, 'Member blocked.')).toBeVisible();
    await expect(
      page.getByText('This member is blocked. You can no longer see each other.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Interest sent' })).toBeHidden();
    await shot(page, 'discovery-12-blocked');

    // Blocked members leave the search results.
    await page.getByRole('button', { name: 'Back' }).click();
    await openSearch(page);
    await searchByOccupation(page, profession);
    await expect(page.getByText('Nothing here yet.')).toBeVisible();
    await expect(card).toBeHidden();
  });

  test('offline: the results stay where they were, and an interest is queued until the app returns', async ({
    page,
    context,
  }) => {
    const profession = uniqueProfession();
    const [bride, groom] = await Promise.all([
      createMember({ name: 'Kaveri Raman', gender: 'BRIDE' }),
      createMember({ name: 'Bharath Kannan', gender: 'GROOM', profession }),
    ]);
    await subscribe(bride);
    await signedIn(page, bride);
    await openSearch(page);
    await searchByOccupation(page, profession);
    await expect(total(page)).toHaveText('1 profiles found');
    await page.getByRole('button', { name: groom.name, exact: true }).click();
    await expect(page.getByRole('heading', { name: groom.name })).toBeVisible();
    await expect(page.getByText('Bharath has not added a photo yet.')).toBeVisible();

    // The connection goes; the interest is kept on the phone and shown as sent.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Send interest' }).click();
    await expect(toastWith(page, 'No connection. Please check your internet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Interest sent' })).toBeDisabled();
    await shot(page, 'discovery-20-offline-interest');
    expect(await incomingInterests(groom)).toBe(0);

    // Back on Search, the results are where the member left them, offline or not.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Find matches' })).toBeVisible();
    await expect(total(page)).toHaveText('1 profiles found');
    await expect(page.getByRole('button', { name: groom.name, exact: true })).toBeVisible();
    await shot(page, 'discovery-21-offline-results');

    // Back online and back in the foreground: the queued interest goes out.
    await context.setOffline(false);
    await returnToForeground(page);
    await expect(toastWith(page, 'Interest sent')).toBeVisible();
    await expect.poll(() => incomingInterests(groom)).toBe(1);
    await shot(page, 'discovery-22-queued-interest-sent');

    await expect(page.getByRole('button', { name: 'Filters (1)' })).toBeVisible();
  });
});
