/*
 * Walks the profile form through the browser in three independent tests, each registering its own
 * new member, so they can run in any order. The first follows a draft over a reload to
 * publication, the second exercises the choice sheets without saving, and the third repeats the
 * main path with Tamil labels. The helpers at the top hold the sheet and gallery steps; they only
 * act, and the tests check the outcome. Since most checks retry until they hold, the tests first
 * wait for a visible sign of progress and then assert that something is absent.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, newPhone, openApp, register, shot, test, toastWith } from './fixtures';

// A new member's profile from the first draft to publication, the long community list's search,
// and the whole form in Tamil.
const PORTRAIT = join(__dirname, 'fixtures', 'portrait.jpg');
/** Text with a picture's name: the browser cannot draw it, so nothing may be uploaded. */
const NOT_A_PHOTO = join(__dirname, 'fixtures', 'not-a-photo.jpg');
const PASSWORD = 'Journey2026x';

/** The picker sheet's search field (the Search tab is a tab, not a text field). */
function pickerSearch(page: Page, label = 'Search') {
  // The locator is looked up afresh at each use, so it can be made while no sheet is open and can
  // also be used to assert that a sheet has no search field. The Tamil test passes its own label.
  return page.getByRole('textbox', { name: label, exact: true });
}

/** Opens a single-choice picker by its button, narrows it by a search text and taps a row. */
async function choose(page: Page, button: RegExp, search: string, row: string) {
  // The button's name contains the current value after the label, so callers pass a pattern for
  // the fixed part.
  await page.getByRole('button', { name: button }).click();
  await pickerSearch(page).fill(search);
  await page.getByRole('button', { name: row, exact: true }).click();
}

/**
 * Returns once the file is handed to the chooser, not when the photo is stored. Callers must wait
 * for a result themselves, such as the error toast or the main photo label.
 */
async function addPhotoFromGallery(
  page: Page,
  { file = PORTRAIT, addLabel = 'Add photo', galleryLabel = 'Gallery' } = {},
) {
  await page.getByRole('button', { name: addLabel, exact: true }).click();
  // Listening begins before the tap that opens the chooser; started afterwards, the wait could
  // miss the event and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: galleryLabel, exact: true }).click();
  await (await chooser).setFiles(file);
}

test.describe('a member builds a profile', () => {
  test('a draft saved on one visit is finished, given a photo and published on the next', async ({
    page,
  }) => {
    await openApp(page);
    await register(page, newPhone(), PASSWORD);

    // Home takes a member without a profile straight to the form.
    await expect(page.getByRole('heading', { name: 'Create your profile' })).toBeVisible();
    await expect(page.getByText('Profile 0% complete')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Publish profile' })).toBeDisabled();
    await shot(page, 'profile-j01-empty-form');

    await page.getByLabel('Name', { exact: true }).fill('Meena Sundaram');
    await page.getByRole('radio', { name: 'Bride', exact: true }).click();
    await page.getByLabel('Date of birth (YYYY-MM-DD)').fill('1995-11-02');
    await page.getByRole('radio', { name: 'Never married', exact: true }).click();
    // The field drops what is not a digit: typing 162cm leaves 162.
    await page.getByLabel('Height (cm)').fill('162cm');
    await expect(page.getByLabel('Height (cm)')).toHaveValue('162');
    await page.getByLabel('City or town').fill('Tiruchirappalli');
    await page.getByLabel('Profession', { exact: true }).fill('Chartered accountant');
    // District and education are still empty here, so the hint must show. Once both are chosen it
    // must be gone, which ties it to the required fields and not to the optional ones still blank.
    await expect(page.getByText(/^To save, fill in: /)).toBeVisible();
    await choose(page, /^District: /, 'tiru', 'Tiruchirappalli');
    await expect(page.getByRole('button', { name: 'District: Tiruchirappalli' })).toBeVisible();
    await page.getByRole('button', { name: 'Education: Choose' }).click();
    await page.getByRole('button', { name: "Master's degree", exact: true }).click();
    await expect(page.getByText(/^To save, fill in: /)).toBeHidden();
    // name, date, height, city, profession, district, education: 7 of 10
    await expect(page.getByText('Profile 70% complete')).toBeVisible();
    await shot(page, 'profile-j02-filled');

    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(toastWith(page, 'Saved')).toBeVisible();
    // The first save turns the heading from creating a profile into My profile and brings up the
    // consent card, while the form stays open.
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await expect(page.getByText('Before you publish')).toBeVisible();
    await shot(page, 'profile-j03-draft-saved');

    // A reload starts a new visit: Home tells a draft apart and lists what is left to do.
    await page.reload();
    await expect(page.getByText(/Your profile is saved but not published/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Publish your profile' })).toBeVisible();
    await shot(page, 'profile-j04-home-draft');
    await page.getByRole('button', { name: 'Add a photo' }).click();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    // The reload threw away whatever the page held in memory, so these values show that the draft
    // was stored and is loaded back into the form.
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Meena Sundaram');
    await expect(page.getByLabel('City or town')).toHaveValue('Tiruchirappalli');
    await expect(page.getByRole('button', { name: "Education: Master's degree" })).toBeVisible();
    await expect(page.getByText('Before you publish')).toBeVisible();

    await page.getByLabel('About', { exact: true }).fill('I enjoy Carnatic music and long walks.');
    // The About text is the eighth counted item, taking the share from 7 of 10 to 8 of 10.
    await expect(page.getByText('Profile 80% complete')).toBeVisible();

    // A file that is no picture is refused on the phone; nothing is uploaded.
    await addPhotoFromGallery(page, { file: NOT_A_PHOTO });
    // The toast is awaited before the photos are counted. A count of zero would hold at once, even
    // while the file was still being processed, and would prove nothing.
    await expect(toastWith(page, 'Something went wrong. Please try again.')).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByRole('img', { name: 'Photos' })).toHaveCount(0);

    // The gallery is a file chooser in the browser; the shrink in the page can take seconds.
    await addPhotoFromGallery(page);
    await expect(page.getByText('Main photo')).toBeVisible({ timeout: 20_000 });
    await expect(toastWith(page, 'Saved')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Photos' })).toHaveCount(1);
    await shot(page, 'profile-j05-photo');

    await page.getByRole('radio', { name: 'Only members I approve' }).click();
    const publish = page.getByRole('button', { name: 'Publish profile' });
    // The button is checked before each tick, so it is seen disabled with none, one and two
    // consents given. The third tick is what must enable it, and the click on it further down
    // waits for that.
    for (const name of [
      'I accept the Terms and conditions',
      'I accept the Privacy policy',
      'I agree to publish my profile to registered members',
    ]) {
      await expect(publish).toBeDisabled();
      await page.getByRole('checkbox', { name }).click();
      await expect(page.getByRole('checkbox', { name })).toBeChecked();
    }
    await expect(page.getByText('Accept all three to publish.')).toBeHidden();
    await shot(page, 'profile-j06-consents');
    await publish.click();
    await expect(toastWith(page, 'Your profile is live.')).toBeVisible();

    // The form closes itself; Home shows the published member's sections.
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeHidden();
    await expect(page.getByText(/Your profile is saved but not published/)).toBeHidden();
    await expect(page.getByText('Matches for you', { exact: true })).toBeVisible();
    await shot(page, 'profile-j07-home-published');

    // A published profile's form has no consent card and keeps the photo.
    await page.getByRole('button', { name: 'Add your religion' }).click();
    await expect(page.getByRole('heading', { name: 'My profile' })).toBeVisible();
    await expect(page.getByText('Main photo')).toBeVisible();
    await expect(page.getByText('Before you publish')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Publish profile' })).toBeHidden();
    await shot(page, 'profile-j08-published-form');
  });

  test('the pickers: searching several hundred communities, clearing, and multiple choice', async ({
    page,
  }) => {
    await openApp(page);
    await register(page, newPhone(), PASSWORD);
    await expect(page.getByRole('heading', { name: 'Create your profile' })).toBeVisible();

    // Four education levels need no search field.
    await page.getByRole('button', { name: 'Education: Choose' }).click();
    await expect(page.getByRole('button', { name: 'Doctorate', exact: true })).toBeVisible();
    // The Doctorate row was seen first, so the sheet is known to be open and a count of zero means
    // it has no search field.
    await expect(pickerSearch(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Education: Choose' })).toBeVisible();

    // The community list runs to hundreds of rows; the search matches any part, in any case.
    await page.getByRole('button', { name: 'Community (optional): Choose' }).click();
    await expect(page.getByRole('button', { name: 'Not given', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Adi Dravidar', exact: true })).toBeVisible();
    await shot(page, 'profile-j10-community-list');
    const search = pickerSearch(page);
    // Typing key by key runs the filter on each partial text, as a real keyboard does. The
    // capitals check that case is ignored.
    await search.pressSequentially('PILL');
    const pillai = page.getByRole('button', { name: /pillai/i });
    // Eight is the number of rows containing pillai in the app's community list, so adding or
    // renaming such a community changes this figure.
    await expect(pillai).toHaveCount(8);
    await expect(page.getByRole('button', { name: 'Illathu Pillai', exact: true })).toBeVisible();
    // The clearing row is filtered like the others. It is out of reach while a search is active,
    // which is why the field is emptied further down before it is tapped.
    await expect(page.getByRole('button', { name: 'Not given', exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Adi Dravidar', exact: true })).toBeHidden();
    await shot(page, 'profile-j11-community-search');
    // Outer spaces are ignored and the brackets are taken literally: the eight rows shrink to the
    // one for Saiva.
    await search.fill('   pillai (saiva)  ');
    await expect(pillai).toHaveCount(1);
    await search.fill('no such community');
    // The same locator is evaluated again, so the count now reflects the new search text.
    await expect(pillai).toHaveCount(0);
    await search.fill('karkathar');
    await page.getByRole('button', { name: 'Pillai (Karkathar)', exact: true }).click();
    await expect(
      page.getByRole('button', { name: 'Community (optional): Pillai (Karkathar)' }),
    ).toBeVisible();

    // Reopened, the sheet marks the current choice; the "—" row clears it.
    await page.getByRole('button', { name: 'Community (optional): Pillai (Karkathar)' }).click();
    await pickerSearch(page).fill('karkathar');
    // The choice is marked twice, by aria-selected for assistive technology and by a visible tick.
    // The exact name still matches the row, so the tick must stay out of its accessible name.
    await expect(
      page.getByRole('button', { name: 'Pillai (Karkathar)', exact: true }),
    ).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('✓ Pillai (Karkathar)')).toBeVisible();
    // Emptying the search brings back the Not given row, which sets the field to its unchosen
    // state.
    await pickerSearch(page).fill('');
    await page.getByRole('button', { name: 'Not given', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Community (optional): Choose' })).toBeVisible();

    // Preferred districts: several at once; Apply hands them back, Reset empties the choice.
    await page.getByRole('button', { name: 'District (0)' }).click();
    await pickerSearch(page).fill('madu');
    await page.getByRole('button', { name: 'Madurai', exact: true }).click();
    // Searching for Chennai filters Madurai out of view while it is selected. The check after the
    // field is emptied proves that a selection survives being hidden.
    await pickerSearch(page).fill('chen');
    await page.getByRole('button', { name: 'Chennai', exact: true }).click();
    await pickerSearch(page).fill('');
    await expect(page.getByRole('button', { name: 'Madurai', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await shot(page, 'profile-j12-districts-multi');
    // Taps on rows leave this sheet open, unlike the single-choice ones; the count on the form's
    // button is read after Apply, with Madurai and Chennai making 2.
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await expect(page.getByRole('button', { name: 'District (2)' })).toBeVisible();
    await page.getByRole('button', { name: 'District (2)' }).click();
    // Reset clears the rows but leaves the sheet open, so Apply is still needed to bring the
    // form's count from 2 back to 0.
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Madurai', exact: true })).toHaveAttribute(
      'aria-selected',
      'false',
    );
    await page.getByRole('button', { name: 'Apply', exact: true }).click();
    await expect(page.getByRole('button', { name: 'District (0)' })).toBeVisible();
  });

  test('the whole form in Tamil: Tamil pickers, a saved draft, a photo and publishing', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByText('தமிழ்', { exact: true }).first().click();
    // The register helper finds its fields by their English labels, so the same steps are written
    // out here with the Tamil ones.
    await page.getByText('நான் புதியவர்', { exact: true }).click();
    await page.getByLabel('கைபேசி எண்').fill(newPhone());
    await page.getByLabel('கடவுச்சொல்', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'என் கணக்கைத் தொடங்கு' }).click();

    await expect(page.getByRole('heading', { name: 'உங்கள் சுயவிவரத்தை உருவாக்குங்கள்' })).toBeVisible();
    await expect(page.getByText('சுயவிவரம் 0% நிறைவு')).toBeVisible();
    await expect(page.getByRole('button', { name: 'சேமி', exact: true })).toBeDisabled();
    await shot(page, 'profile-j20-ta-empty');

    await page.getByLabel('பெயர்', { exact: true }).fill('செல்வி அருண்');
    await page.getByRole('radio', { name: 'மணமகள்', exact: true }).click();
    await page.getByLabel('பிறந்த தேதி (ஆண்டு-மாதம்-நாள்)').fill('1994-07-21');
    await page.getByRole('radio', { name: 'திருமணம் ஆகாதவர்', exact: true }).click();
    await page.getByLabel('தொழில்', { exact: true }).fill('மருத்துவர்');
    await page.getByRole('button', { name: /^மாவட்டம்: / }).click();
    // The opening letters of the Tamil name are enough, so the search works on the labels of the
    // chosen language.
    await pickerSearch(page, 'தேடு').fill('தஞ்');
    await page.getByRole('button', { name: 'தஞ்சாவூர்', exact: true }).click();
    await expect(page.getByRole('button', { name: 'மாவட்டம்: தஞ்சாவூர்' })).toBeVisible();
    await page.getByRole('button', { name: /^கல்வி: / }).click();
    await page.getByRole('button', { name: 'இளநிலைப் பட்டம்', exact: true }).click();
    await page.getByRole('button', { name: /^மதம் \(கட்டாயமில்லை\): / }).click();
    await page.getByRole('button', { name: 'இந்து', exact: true }).click();
    await page.getByRole('button', { name: /^சமூகம் \(கட்டாயமில்லை\): / }).click();
    // Key by key, the first consonant reaches the filter before its vowel sign does, so the list
    // has to cope with half-typed syllables and still end on the right row.
    await pickerSearch(page, 'தேடு').pressSequentially('சைவ');
    await expect(page.getByRole('button', { name: 'பிள்ளை (சைவ)', exact: true })).toBeVisible();
    await shot(page, 'profile-j21-ta-community');
    await page.getByRole('button', { name: 'பிள்ளை (சைவ)', exact: true }).click();
    await expect(
      page.getByRole('button', { name: 'சமூகம் (கட்டாயமில்லை): பிள்ளை (சைவ)' }),
    ).toBeVisible();
    // Again 7 of 10, but from a different set: name, date, profession, district, education,
    // religion and community, with height and city left blank.
    await expect(page.getByText('சுயவிவரம் 70% நிறைவு')).toBeVisible();

    await page.getByRole('button', { name: 'சேமி', exact: true }).click();
    await expect(toastWith(page, 'சேமிக்கப்பட்டது')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'என் சுயவிவரம்' })).toBeVisible();
    await expect(page.getByText('வெளியிடும் முன்')).toBeVisible();
    await shot(page, 'profile-j22-ta-draft');

    // Only the button labels change; the file is still the default portrait.
    await addPhotoFromGallery(page, { addLabel: 'புகைப்படம் சேர்', galleryLabel: 'படத்தொகுப்பு' });
    await expect(page.getByText('முதன்மைப் படம்')).toBeVisible({ timeout: 20_000 });

    // The consents are just ticked here, as the first test already checks that the button stays
    // disabled until the last one.
    for (const name of [
      'விதிமுறைகளையும் நிபந்தனைகளையும் ஏற்கிறேன்',
      'தனியுரிமைக் கொள்கையை ஏற்கிறேன்',
      'பதிவுசெய்த உறுப்பினர்களுக்கு என் சுயவிவரத்தை வெளியிட ஒப்புக்கொள்கிறேன்',
    ]) {
      await page.getByRole('checkbox', { name }).click();
    }
    await shot(page, 'profile-j23-ta-consents');
    await page.getByRole('button', { name: 'சுயவிவரத்தை வெளியிடு' }).click();
    await expect(toastWith(page, 'உங்கள் சுயவிவரம் இப்போது வெளியிடப்பட்டுள்ளது.')).toBeVisible();
    // The greeting is matched as part of a longer text, so this checks that it opens with செல்வி,
    // the first word of the name entered above.
    await expect(page.getByText('வணக்கம், செல்வி')).toBeVisible();
    await expect(page.getByText('உங்களுக்கான வரன்கள்', { exact: true })).toBeVisible();
    await shot(page, 'profile-j24-ta-home');
  });
});
