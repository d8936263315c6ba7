import { apiAs, createMember, expect, openApp, shot, signIn, test } from './fixtures';

// What a paid plan gives, as a member meets it: a filter locked on the free plan leads to the
// plans, Premium is bought in test mode, the filter then works, and on an accepted match the
// member asks for the number and sees it once the match allows it.

const idOf = async (token: string) =>
  String((await apiAs<{ id: string | number }>(token, '/me')).id);

test('a free member buys Premium for a locked filter and gets a number the match allows', async ({
  page,
}) => {
  const tag = Math.random().toString(36).slice(2, 8);
  const profession = `Potter ${tag}`;
  const groom = await createMember({ name: 'Karthik Selvam', gender: 'GROOM' });
  const bride = await createMember({ name: 'Nila Arasu', gender: 'BRIDE', profession });
  const brideId = await idOf(bride.token);
  const groomId = await idOf(groom.token);
  // An accepted match: he sends an interest, she sends one back.
  await apiAs(groom.token, '/interests', { body: { profileId: brideId } });
  await apiAs(bride.token, '/interests', { body: { profileId: groomId } });

  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openApp(page);
  await signIn(page, groom.phone, groom.password);
  await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();

  // The free plan: marital status is locked and leads to the upgrade prompt.
  await page.getByRole('tab', { name: /Search/ }).click();
  await page.getByRole('button', { name: /^Filters/ }).click();
  await page.getByRole('button', { name: 'Marital status: upgrade to use' }).click();
  await expect(page.getByText('Advanced search is in paid plans')).toBeVisible();
  await shot(page, 'plans-01-locked-filter');
  await page.getByRole('button', { name: 'See plans' }).click();
  await expect(page.getByRole('heading', { name: 'Plans', exact: true })).toBeVisible();

  // Premium in test mode.
  await page.getByTestId('plan-premium').getByRole('button', { name: 'Choose Premium' }).click();
  await page.getByRole('button', { name: /^Pay ₹/ }).click();
  await expect(page.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();

  // The same filter now works, with the occupation filter that Essential opens.
  await page.getByRole('tab', { name: /Search/ }).click();
  await page.getByRole('button', { name: /^Filters/ }).click();
  await page.getByRole('button', { name: 'Marital status', exact: true }).click();
  await page.getByRole('button', { name: 'Never married' }).click();
  await page.getByRole('button', { name: 'Apply' }).last().click();
  await page.getByLabel('Occupation contains').fill(profession);
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(page.getByText('1 profiles found')).toBeVisible();
  await shot(page, 'plans-02-filter-in-use');

  // On her profile: ask for the number.
  await page.getByRole('button', { name: 'Nila Arasu', exact: true }).click();
  await page.getByRole('button', { name: 'Ask for mobile number' }).click();
  await expect(page.getByText('Number requested. Waiting for their answer.')).toBeVisible();
  await shot(page, 'plans-03-asked');

  // She allows it; on his next visit the number is there to call or message.
  const requests = await apiAs<{ incoming: { id: string; status: string }[] }>(
    bride.token,
    '/contact-requests',
  );
  expect(requests.incoming.map((r) => r.status)).toEqual(['REQUESTED']);
  await apiAs(bride.token, `/contact-requests/${requests.incoming[0].id}/allow`, { body: {} });
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: 'Nila Arasu', exact: true }).click();
  await page.getByRole('button', { name: 'Show mobile number' }).click();
  await expect(page.getByTestId('contact-number')).toHaveText(`+91${bride.phone}`);
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toContain(`https://wa.me/91${bride.phone}`);
  await shot(page, 'plans-04-number');
});
