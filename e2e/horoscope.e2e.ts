/*
 * Plays one story in two separate browser sessions: the bride enters her horoscope, family details
 * and a PDF chart on the test's own page, and the groom then reads them in a second context.
 * Accounts, his horoscope, the interest and the granting of his photo request go through the
 * backend with apiAs, so the screens are used only for the steps being checked. The order matters:
 * the interest must exist before he looks for her under Matches, and his request must exist before
 * she can grant it.
 */
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';

import { apiAs, createMember, expect, openApp, shot, signIn, test, toastWith } from './fixtures';

/** A one-page PDF, small and plain, as a scanned chart would come. */
function chartPdf(): Buffer {
  // The numbers link the objects: the trailer names object 1 as root, 1 names 2 as its page tree,
  // and 2 lists 3 as its single page. Renumbering one means changing the references to it.
  const objs = [
    '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj',
    '2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj',
    '3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 300] >> endobj',
  ];
  return Buffer.from(`%PDF-1.4\n${objs.join('\n')}\ntrailer << /Root 1 0 R >>\n%%EOF\n`, 'latin1');
}

/**
 * A new context has its own cookies and storage, so this member can be signed in beside the one on
 * the test's page. The wait for the selected Home tab keeps callers from acting before sign-in has
 * finished.
 */
async function signedInPage(browser: Browser, phone: string, password: string): Promise<Page> {
  const page = await (
    await browser.newContext({ viewport: { width: 360, height: 740 } })
  ).newPage();
  await openApp(page);
  await signIn(page, phone, password);
  await expect(page.getByRole('tab', { name: /Home/, selected: true })).toBeVisible();
  return page;
}

/** Picks one row of a long choice list through its search field. */
async function choose(page: Page, button: RegExp, search: string, row: string) {
  // The button is matched by a pattern because its accessible name ends with the current value.
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('textbox', { name: 'Search', exact: true }).fill(search);
  await page.getByRole('button', { name: row, exact: true }).click();
}

test.describe('horoscope and family', () => {
  test('filled in the form, read with porutham by a match, the jathagam opened once photos are allowed', async ({
    page,
    browser,
  }) => {
    test.setTimeout(150_000);
    const photo = await sharp({
      create: { width: 300, height: 400, channels: 3, background: '#A8112F' },
    })
      .jpeg()
      .toBuffer();
    // Only the bride gets a photo, as she is the one whose photos are requested later. Neither
    // call turns publishing off, so both profiles are live.
    const [bride, groom] = await Promise.all([
      createMember({
        name: 'Revathi Sankar',
        gender: 'BRIDE',
        photoVisibility: 'ON_REQUEST',
        photo,
      }),
      createMember({ name: 'Karthik Velan', gender: 'GROOM' }),
    ]);
    // The score of 7 / 10 expected below rests on this star and sign together with the bride's
    // Ashwini and Mesham; changing either side means working out a new score.
    await apiAs(groom.token, '/profile/horoscope', { method: 'PUT', body: { star: 4, sign: 2 } });

    // The bride fills in her horoscope and family, and adds her chart as a PDF.
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    await signIn(page, bride.phone, bride.password);
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByRole('button', { name: 'Edit my profile' }).click();
    await choose(page, /^Birth star \(nakshatram\): /, 'ashw', 'Ashwini (அசுவினி)');
    await page.getByRole('button', { name: 'Pada 2', exact: true }).click();
    // Ashwini lies in Mesham only: the sign follows the star
    await expect(
      page.getByRole('button', { name: 'Moon sign (rasi): Mesham (மேஷம்)' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Save horoscope' }).click();
    await expect(toastWith(page, 'Horoscope saved')).toBeVisible();

    await page.getByRole('button', { name: 'Joint family', exact: true }).click();
    await page.getByRole('button', { name: 'Vegetarian', exact: true }).click();
    await page.getByLabel("Father's occupation").fill('Farmer');
    await page.getByRole('button', { name: 'Save family details' }).click();
    await expect(toastWith(page, 'Family details saved')).toBeVisible();

    // The wait starts before the click and is awaited after it, since an event fired during the
    // click would otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a PDF' }).click();
    await (
      await chooser
    ).setFiles({ name: 'jathagam.pdf', mimeType: 'application/pdf', buffer: chartPdf() });
    await expect(page.getByText('Your jathagam is added as a PDF.')).toBeVisible({
      timeout: 20_000,
    });
    await shot(page, 'horoscope-01-form');

    // She sends him an interest; he opens her profile from his received interests.
    const groomMe = await apiAs<{ profile: { id: string } }>(groom.token, '/me');
    await apiAs(bride.token, '/interests', { body: { profileId: groomMe.profile.id } });

    const his = await signedInPage(browser, groom.phone, groom.password);
    await his.addInitScript(() => {
      (window as unknown as { opened: string[] }).opened = [];
      window.open = ((url: string) => {
        (window as unknown as { opened: string[] }).opened.push(url);
        return null;
      }) as typeof window.open;
    });
    // An init script runs only in documents loaded after it was added, so the page must reload
    // before window.open is replaced. Each load also starts with an empty list.
    await his.reload();
    await his.getByRole('tab', { name: /Matches/ }).click();
    await his.getByText('Revathi Sankar').first().click();
    await expect(his.getByRole('heading', { name: 'Porutham: 7 / 10' })).toBeVisible();
    await expect(his.getByText('Ashwini (அசுவினி), Pada 2')).toBeVisible();
    await expect(his.getByText('Joint family')).toBeVisible();
    await expect(
      his.getByText('Jathagam: shown once your photo request is accepted.'),
    ).toBeVisible();
    await his.getByRole('heading', { name: 'Porutham: 7 / 10' }).scrollIntoViewIfNeeded();
    await shot(his, 'horoscope-02-porutham');

    // The same card in Tamil.
    await his.getByRole('button', { name: 'Back' }).click();
    await his.getByRole('tab', { name: /More/ }).click();
    await his.getByRole('radio', { name: 'தமிழ்' }).click();
    await his.getByRole('tab', { name: /விருப்பங்கள்|பொருத்தங்கள்/ }).click();
    await his.getByText('Revathi Sankar').first().click();
    await expect(his.getByRole('heading', { name: 'பொருத்தம்: 7 / 10' })).toBeVisible();
    await his.getByRole('heading', { name: 'பொருத்தம்: 7 / 10' }).scrollIntoViewIfNeeded();
    await shot(his, 'horoscope-03-porutham-ta');

    // He asks to see her photos; once she allows it, the chart opens for him.
    await his.getByRole('button', { name: 'புகைப்படங்களைப் பார்க்கக் கேள்' }).click();
    const requests = await apiAs<{ id: string; viewerName: string | null }[]>(
      bride.token,
      '/photo-requests',
    );
    const request = requests.find((r) => r.viewerName === 'Karthik Velan');
    // find gives undefined when no request carries his name; this stops the test here, before the
    // id is read.
    expect(request).toBeTruthy();
    // The method is spelled out because apiAs sends GET when there is no body.
    await apiAs(bride.token, `/photo-requests/${request!.id}/grant`, { method: 'POST' });
    // the view reloads by itself while a request waits
    const open = his.getByRole('button', { name: 'ஜாதகக் குறிப்பைத் திற' });
    await expect(open).toBeVisible({ timeout: 20_000 });
    await open.click();
    // The click can return before the app has called window.open, so the list is polled until it
    // holds one address.
    await expect
      .poll(() => his.evaluate(() => (window as unknown as { opened: string[] }).opened.length))
      .toBe(1);
    const url = await his.evaluate(() => (window as unknown as { opened: string[] }).opened[0]);
    // The request shares the cookies of his context and, unlike opening the address in a tab,
    // exposes the status and headers.
    const doc = await his.request.get(url);
    expect(doc.status()).toBe(200);
    expect(doc.headers()['content-type']).toBe('application/pdf');
    expect(doc.headers()['content-disposition']).toMatch(/^attachment/);
    await shot(his, 'horoscope-04-jathagam');
  });
});
