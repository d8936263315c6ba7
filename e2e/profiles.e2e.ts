/*
 * Drives the profile form in a browser, in English from registration to a published profile and in
 * Tamil up to a save that is refused. Both journeys register a new phone number first, so they
 * begin with an empty form. The source text of the screen map is read once at load, and the whole
 * group is skipped when it does not name the form's module. Steps within a journey build on each
 * other: saving opens the draft view, where the photo, the consents and the publish button follow.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, newPhone, openApp, register, shot, test } from './fixtures';

// The shell shows the real profile form once the app's screen map points at it.
const formWired = readFileSync(join(__dirname, '..', 'src', 'app', 'screens.tsx'), 'utf8').includes(
  '@/matchmaking/ProfileFormScreen',
);

/** A small JPEG drawn by the page itself. */
async function jpegFixture(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where `document` exists, so it can use nothing from this
  // module. Its result must be serialisable, hence a base64 string instead of raw bytes.
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 480;
    c.height = 640;
    const g = c.getContext('2d')!;
    g.fillStyle = '#A8112F';
    g.fillRect(0, 0, 480, 640);
    g.fillStyle = '#F5B81C';
    g.beginPath();
    g.arc(240, 260, 120, 0, Math.PI * 2);
    g.fill();
    // A data URL has a header, one comma and then the data. Base64 contains no comma, so element 1
    // is the whole image.
    return c.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Opens a picker, narrows it by search and takes the first matching row. The label pattern accepts
 * the English and the Tamil search box, so both journeys can share it.
 */
async function pick(page: Page, button: string | RegExp, search: string, row: string | RegExp) {
  await page.getByRole('button', { name: button }).click();
  await page.getByLabel(/^(Search|தேடு)$/).fill(search);
  await page.getByRole('button', { name: row }).first().click();
}

test.describe('the profile form', () => {
  test.skip(!formWired, 'the profile form is not in the screen map yet');

  test('a new member creates a draft, adds a photo and publishes', async ({ page }) => {
    await openApp(page);
    await register(page, newPhone(), 'Journey2026x');
    await expect(page.getByRole('heading', { name: 'Create your profile' })).toBeVisible();
    await expect(page.getByText('Profile 0% complete')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await shot(page, 'profile-01-new');

    await page.getByLabel('Name').fill('Kavya Raman');
    await page.getByRole('radio', { name: 'Bride', exact: true }).click();
    await page.getByRole('radio', { name: 'Never married', exact: true }).click();
    // The slashes are dropped on input, leaving 19960410. The second `fill` replaces the whole
    // value, this time with the hyphens the label asks for.
    await page.getByLabel('Date of birth (YYYY-MM-DD)').fill('1996/04/10');
    await expect(page.getByLabel('Date of birth (YYYY-MM-DD)')).toHaveValue('19960410');
    await page.getByLabel('Date of birth (YYYY-MM-DD)').fill('1996-04-10');
    await page.getByLabel('Profession').fill('Software engineer');
    await pick(page, 'District: Choose', 'MADU', 'Madurai');
    await page.getByRole('button', { name: 'Education: Choose' }).click();
    await page.getByRole('button', { name: "Bachelor's degree" }).click();
    await page.getByRole('button', { name: 'Religion (optional): Choose' }).click();
    // Matching the row's whole text keeps a longer label that merely contains the word from being
    // picked.
    await page
      .getByRole('button')
      .filter({ hasText: /^Hindu$/ })
      .first()
      .click();

    // The community list is long: search it.
    await page.getByRole('button', { name: 'Community (optional): Choose' }).click();
    // Sends one key at a time, so the list has to narrow as it would for someone typing, where
    // `fill` would set the text in one step.
    await page.getByLabel('Search').pressSequentially('pill');
    await shot(page, 'profile-02-community-search');
    const first = page.getByRole('button', { name: /Pillai/ }).first();
    // Read before the click, because the picker's button must afterwards show this same label. The
    // journey therefore does not depend on which matching row is listed first.
    const chosen = (await first.getAttribute('aria-label')) ?? '';
    await first.click();
    await expect(
      page.getByRole('button', { name: `Community (optional): ${chosen}` }),
    ).toBeVisible();
    // The figure moved from 0 to 70 before anything was saved, so it follows the form's current
    // input.
    await expect(page.getByText('Profile 70% complete')).toBeVisible();

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await expect(page.getByText('Before you publish')).toBeVisible();
    await shot(page, 'profile-03-draft');

    await page.getByRole('button', { name: 'Add photo' }).click();
    // The wait starts before the click and is awaited after it. Awaiting here would block the
    // click that opens the chooser, and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegFixture(page),
    });
    // The photo gets up to 20 seconds to appear, as it has to be uploaded first.
    await expect(page.getByText('Main photo')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'profile-04-photo');

    for (const name of [
      'I accept the Terms and conditions',
      'I accept the Privacy policy',
      'I agree to publish my profile to registered members',
    ]) {
      await page.getByRole('checkbox', { name }).click();
    }
    await page.getByRole('button', { name: 'Publish profile' }).click();
    await expect(page.getByText('Your profile is live.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeHidden();

    // Back on Home; reopen the form after a reload: the saved values come back.
    await page.reload();
    // Height was never filled in, so Home still offers this button, and it leads back to the form.
    await page.getByRole('button', { name: 'Add your height' }).click();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await expect(page.getByLabel('Name')).toHaveValue('Kavya Raman');
    await expect(page.getByRole('button', { name: 'District: Madurai' })).toBeVisible();
    await expect(page.getByText('Before you publish')).toBeHidden();
    await shot(page, 'profile-05-published');
  });

  test('the form in Tamil: Tamil names in the pickers and Tamil error texts', async ({ page }) => {
    await openApp(page);
    // The language is switched first, so every label from here on is looked up in Tamil.
    await page.getByRole('radio', { name: 'தமிழ்' }).click();
    await page.getByText('நான் புதியவர்', { exact: true }).click();
    await page.getByLabel('கைபேசி எண்').fill(newPhone());
    await page.getByLabel('கடவுச்சொல்', { exact: true }).fill('Journey2026x');
    await page.getByRole('button', { name: 'என் கணக்கைத் தொடங்கு' }).click();
    await expect(page.getByRole('heading', { name: 'உங்கள் சுயவிவரத்தை உருவாக்குங்கள்' })).toBeVisible();

    await page.getByLabel('பெயர்').fill('கவியா');
    await page.getByRole('radio', { name: 'மணமகள்', exact: true }).click();
    await page.getByRole('radio', { name: 'திருமணம் ஆகாதவர்', exact: true }).click();
    // Too young: the service refuses and the form says why, in Tamil, keeping the input.
    await page.getByLabel('பிறந்த தேதி (ஆண்டு-மாதம்-நாள்)').fill('2015-01-01');
    await page.getByLabel('தொழில்').fill('ஆசிரியர்');
    // Only the start of the button's name is matched, since the current choice follows the colon.
    await pick(page, /^மாவட்டம்:/, 'மது', 'மதுரை');
    await page.getByRole('button', { name: /^கல்வி:/ }).click();
    await page.getByRole('button', { name: 'முதுநிலைப் பட்டம்' }).click();
    await page.getByRole('button', { name: /^சமூகம்/ }).click();
    // The typed text is just the opening of the expected name, so an unfinished word must already
    // find it.
    await page.getByLabel('தேடு').pressSequentially('பிள்');
    await expect(page.getByRole('button', { name: /பிள்ளை/ }).first()).toBeVisible();
    await shot(page, 'profile-10-ta-community');
    await page.getByRole('button', { name: /பிள்ளை/ }).first().click();

    await page.getByRole('button', { name: 'சேமி' }).click();
    // The age limit is 21 completed years, so a birth date of 2015-01-01 stays too young until the
    // end of 2035.
    await expect(page.getByText('உங்களுக்குக் குறைந்தது 21 வயது நிறைந்திருக்க வேண்டும்.')).toBeVisible();
    await expect(page.getByLabel('பெயர்')).toHaveValue('கவியா');
    await shot(page, 'profile-11-ta-underage');
  });
});
