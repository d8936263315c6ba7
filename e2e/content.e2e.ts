/*
 * Drives the app in a browser and compares what it draws with the same content sets and label
 * tables imported from src, so most expected texts follow the content when it is edited. Each test
 * signs in on a fresh page, lands on the More tab and pushes pages from there. Language can be
 * switched only from that tab as these helpers do it, so a test walks back to it before changing
 * language. Addresses the app tries to open collect in a list inside the browser page, which the
 * tests read back and compare with SITE.
 */
import type { Page } from '@playwright/test';

import { content } from '../src/content/sets';
import { content as labelsEn } from '../src/i18n/en/content';
import { content as labelsTa } from '../src/i18n/ta/content';

import { demoPassword, expect, openApp, shot, signIn, test } from './fixtures';

// The learn pages of the More tab, in both languages. Links that leave the app
// are caught at window.open, so nothing leaves the machine.
const SITE = (process.env.SITE_URL ?? 'https://tiravel.in').replace(/\/+$/, '');

type Lang = 'en' | 'ta';
type LabelKey = keyof typeof labelsEn;

const labels = (lang: Lang) => (lang === 'ta' ? labelsTa : labelsEn);
const back = (lang: Lang) => (lang === 'ta' ? 'பின்செல்' : 'Back');
const openWeb = (lang: Lang) => labels(lang).c_openWeb;

/** The learn links of the More tab with the title of the page each opens. */
function learnPages(lang: Lang): { key: LabelKey; name: string; title: string }[] {
  const set = content[lang];
  // A slug with no matching document falls back to the slug itself, so the heading check later
  // fails with that slug in its message.
  const legal = (slug: string) => set.legal.find((d) => d.slug === slug)?.title ?? slug;
  const titles: [LabelKey, string][] = [
    ['c_lnkIndex', labels(lang).c_lnkIndex],
    ['c_lnkAbout', set.about.title],
    ['c_lnkHow', set.how.title],
    ['c_lnkFaq', set.faq.title],
    ['c_lnkSafety', set.safety.title],
    ['c_lnkGuides', set.pages.guidesTitle],
    ['c_lnkProduct', set.product.title],
    ['c_lnkStories', set.pages.storiesTitle],
    ['c_lnkPrivacy', legal('privacy')],
    ['c_lnkTerms', legal('terms')],
    ['c_lnkRefund', legal('refund-policy')],
    ['c_lnkGuidelines', legal('community-guidelines')],
    ['c_lnkDeletion', legal('data-deletion')],
  ];
  // name is the button's label on the More tab and title the heading of the page behind it; the
  // two texts may differ, so both are kept.
  return titles.map(([key, title]) => ({ key, name: labels(lang)[key], title }));
}

/** Replaces window.open before the app loads, keeping the addresses it was given. */
async function catchLinks(page: Page): Promise<void> {
  // The function is sent to the browser and runs there before the page's own scripts, so it cannot
  // use variables from this file. It runs again on each page load, which starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      // null is also what a browser returns for a blocked popup, so the caller gets a legal result
      // but no window.
      return null;
    };
  });
}

const opened = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

/**
 * Polls because the address may be recorded a moment after the click, and fails if none arrives.
 * Addresses add up during a test, so the last entry is the newest one.
 */
async function lastOpened(page: Page): Promise<string | undefined> {
  await expect.poll(async () => (await opened(page)).length).toBeGreaterThan(0);
  return (await opened(page)).at(-1);
}

async function startOnMore(page: Page): Promise<void> {
  // Must come before openApp: an init script affects only pages loaded after it is added.
  await catchLinks(page);
  await openApp(page);
  await signIn(page, '9800000001', demoPassword());
  await page.getByRole('tab', { name: /More/ }).click();
}

async function setLanguage(page: Page, lang: Lang): Promise<void> {
  await page
    .getByText(lang === 'ta' ? 'தமிழ்' : 'English', { exact: true })
    .first()
    .click();
  // The index button carrying its label in the chosen language shows that the switch has taken
  // effect. This needs the More tab to be on screen.
  await expect(page.getByRole('button', { name: labels(lang).c_lnkIndex })).toBeVisible();
}

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).first();

/** Walks back through the pushed pages until the tab bar shows again. */
async function backToTabs(page: Page, lang: Lang): Promise<void> {
  const backButton = page.getByRole('button', { name: back(lang), exact: true });
  // count() does not wait, so the loop ends as soon as no Back button is present. From an opened
  // guide it takes two clicks: guide to guides list, then list to tabs.
  while ((await backButton.count()) > 0) await backButton.click();
  // Matches the tab in either language, so the check does not depend on lang.
  await expect(page.getByRole('tab', { name: /More|மேலும்/ })).toBeVisible();
}

async function openFromMore(page: Page, lang: Lang, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: back(lang), exact: true })).toBeVisible();
}

test.describe('learn and policies', () => {
  for (const lang of ['en', 'ta'] as const) {
    test(`every learn link opens its page (${lang})`, async ({ page }) => {
      await startOnMore(page);
      await setLanguage(page, lang);
      for (const link of learnPages(lang)) {
        await openFromMore(page, lang, link.name);
        await expect(heading(page, link.title)).toBeVisible();
        // slice(5) drops the "c_lnk" prefix: c_lnkIndex in English gives content-en-index.
        await shot(page, `content-${lang}-${link.key.slice(5).toLowerCase()}`);
        await page.getByRole('button', { name: back(lang), exact: true }).click();
        // The next link is a button on the More tab, so the loop goes on only once that tab is
        // back.
        await expect(page.getByRole('button', { name: labels(lang).c_lnkIndex })).toBeVisible();
      }
    });
  }

  test('the index reaches contact, which has only its own website button', async ({ page }) => {
    await startOnMore(page);
    await openFromMore(page, 'en', 'Learn and policies');
    await expect(page.getByText('Learn about us')).toBeVisible();
    await expect(page.getByText('Policies and your data')).toBeVisible();
    await page.getByRole('button', { name: 'Contact and grievances', exact: true }).click();
    await expect(heading(page, content.en.pages.contactTitle)).toBeVisible();
    await expect(page.getByText(content.en.pages.grievancePlaceholder)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open on website' })).toHaveCount(0);
    await shot(page, 'content-en-contact');
    await page.getByRole('button', { name: 'Contact page on the website' }).click();
    expect(await lastOpened(page)).toBe(`${SITE}/contact`);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Open on website' }).click();
    // The index page's button leads to the site's root. SITE has its trailing slashes removed, so
    // adding one here gives exactly one.
    expect(await lastOpened(page)).toBe(`${SITE}/`);

    await backToTabs(page, 'en');
    await setLanguage(page, 'ta');
    await openFromMore(page, 'ta', labelsTa.c_lnkIndex);
    await page.getByRole('button', { name: labelsTa.c_lnkContact, exact: true }).click();
    await expect(heading(page, content.ta.pages.contactTitle)).toBeVisible();
    await shot(page, 'content-ta-contact');
    await page.getByRole('button', { name: labelsTa.c_contactWeb }).click();
    expect(await lastOpened(page)).toBe(`${SITE}/ta/contact`);
  });

  test('the FAQ keeps one answer open at a time', async ({ page }) => {
    await startOnMore(page);
    await openFromMore(page, 'en', 'FAQ');
    const items = content.en.faq.items;
    // Counts from zero, so question(1) is the second item. The locator looks the button up afresh
    // at each use, so it follows changes in aria-expanded.
    const question = (i: number) => page.getByRole('button', { name: items[i].q });
    // Count zero means a closed answer is absent from the page, not just hidden.
    for (const item of items) await expect(page.getByText(item.a)).toHaveCount(0);

    await question(1).click();
    await expect(question(1)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText(items[1].a)).toBeVisible();
    await question(2).click();
    await expect(question(2)).toHaveAttribute('aria-expanded', 'true');
    // Nobody clicked question 1 again: opening question 2 is what closed it.
    await expect(question(1)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByText(items[1].a)).toHaveCount(0);
    await expect(page.getByText(items[2].a)).toBeVisible();
    await shot(page, 'content-en-faq-open');
    // Pressing the open question closes it, so having no answer open is also a valid state.
    await question(2).click();
    await expect(question(2)).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByText(items[2].a)).toHaveCount(0);

    await page.getByRole('button', { name: 'Open on website' }).click();
    expect(await lastOpened(page)).toBe(`${SITE}/faq`);
  });

  test('a guide and a policy read in English, then in Tamil', async ({ page }) => {
    await startOnMore(page);
    // Both languages run in one session, so each pass has to end on the More tab for the next
    // setLanguage to work.
    for (const lang of ['en', 'ta'] as const) {
      const set = content[lang];
      const prefix = lang === 'ta' ? '/ta' : '';
      await setLanguage(page, lang);

      // a guide, from the guides list
      await openFromMore(page, lang, labels(lang).c_lnkGuides);
      // nth(1) and guides[1] both mean the second guide, which holds as long as the list shows
      // guides in content order.
      await page.getByRole('button', { name: set.pages.read }).nth(1).click();
      const guide = set.guides[1];
      await expect(heading(page, guide.sections[0].h)).toBeVisible();
      await expect(page.getByText(guide.sections[2].p[0])).toBeVisible();
      // Section numbers are padded to two digits and start at one, so sections[2] is shown as 03.
      await expect(page.getByText('03', { exact: true })).toBeVisible();
      await expect(page.getByText(set.pages.legalDraft)).toHaveCount(0);
      await shot(page, `content-${lang}-guide`);
      await page.getByRole('button', { name: openWeb(lang) }).click();
      expect(await lastOpened(page)).toBe(`${SITE}${prefix}/guides/${guide.slug}`);

      // a policy, with its draft notice and numbered sections
      await backToTabs(page, lang);
      await openFromMore(page, lang, labels(lang).c_lnkPrivacy);
      // Taken by position, so privacy must stay first in the legal list; the heading and address
      // checks below depend on it.
      const privacy = set.legal[0];
      await expect(page.getByText(set.pages.legalDraft)).toBeVisible();
      // sections[11] is the twelfth section, hence the 12 below. Being attached asks only that it
      // exists in the page, not that it is visible.
      await expect(heading(page, privacy.sections[11].h)).toBeAttached();
      await expect(page.getByText('12', { exact: true })).toBeAttached();
      await page.getByRole('button', { name: openWeb(lang) }).click();
      expect(await lastOpened(page)).toBe(`${SITE}${prefix}/privacy`);
      await backToTabs(page, lang);
    }
  });

  test('the deletion page leads to the More tab; the tour shares quietly', async ({ page }) => {
    await startOnMore(page);
    await openFromMore(page, 'en', 'Delete my data');
    await page.getByRole('button', { name: 'Go to Settings to delete my account' }).click();
    await expect(page.getByRole('tab', { name: /More/, selected: true })).toBeVisible();
    // With no Back button left, the pushed page was closed and not merely covered by the tab.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete my data', exact: true })).toBeVisible();

    await setLanguage(page, 'ta');
    await openFromMore(page, 'ta', labelsTa.c_lnkProduct);
    await page.getByRole('button', { name: labelsTa.c_whatsapp }).click();
    const wa = await lastOpened(page);
    expect(wa).toBeDefined();
    // The check above stops the test on undefined but does not narrow the type, so the fallback is
    // there for the compiler.
    const url = new URL(wa ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/');
    // searchParams decodes the query, so the Tamil text and the link can be compared in plain
    // form.
    expect(url.searchParams.get('text')).toBe(`${content.ta.product.shareText} ${SITE}/ta/product`);
    // The browser has no share sheet here: pressing share changes nothing on screen.
    await page.getByRole('button', { name: labelsTa.c_share }).click();
    await expect(page.getByText(content.ta.product.illustration)).toBeAttached();
    await expect(page.getByRole('button', { name: labelsTa.c_share })).toBeVisible();
    await page.getByRole('button', { name: labelsTa.c_seePlans }).click();
    // The WhatsApp button belongs to the tour page, so its absence shows that the plans button led
    // away from it.
    await expect(page.getByRole('button', { name: labelsTa.c_whatsapp })).toHaveCount(0);
  });
});
