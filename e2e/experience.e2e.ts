import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { en as coreEn } from '../src/i18n/en';
import { en as expEn, ta as expTa } from '../src/i18n/extra/experience';
import { ta as coreTa } from '../src/i18n/ta';

import { demoPassword, expect, openApp, shot, test } from './fixtures';

// Every member screen on a small phone (360 x 740) in Tamil and English: no interface text may
// be cut, clipped or pushed off the display, and axe finds nothing serious or critical.
const MAIN = '9800000001';

const TEXT = {
  en: { ...coreEn, ...expEn },
  ta: { ...coreTa, ...expTa },
} as const;
type Lang = keyof typeof TEXT;

type Problem = { text: string; why: string };

/** Texts that are cut (ellipsis or line clamp hiding some), clipped, or reach past the display. */
async function cutTexts(page: Page): Promise<Problem[]> {
  return page.evaluate(() => {
    const problems: { text: string; why: string }[] = [];
    const width = document.documentElement.clientWidth;
    const root = document.getElementById('root');
    if (!root) return [{ text: '', why: 'no #root' }];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const text = own.slice(0, 60);
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      const cutAcross = el.scrollWidth > el.clientWidth + 1;
      const cutDown = el.scrollHeight > el.clientHeight + 1;
      if (style.textOverflow === 'ellipsis' && cutAcross) problems.push({ text, why: 'ellipsis' });
      else if (clamp && clamp !== 'none' && cutDown) problems.push({ text, why: 'line clamp' });
      else if (style.overflowX !== 'visible' && cutAcross) problems.push({ text, why: 'clipped' });
      if (box.right > width + 1 || box.left < -1) problems.push({ text, why: 'off the display' });
    }
    return problems;
  });
}

/** Runs both checks on the screen as it is now, and keeps a picture of it. */
async function audit(page: Page, lang: Lang, name: string): Promise<void> {
  // Let entrance motion settle where it moves text sideways.
  await page.waitForLoadState('networkidle');
  await shot(page, `experience-${lang}-${name}`);
  expect.soft(await cutTexts(page), `${name} (${lang}): cut or overflowing text`).toEqual([]);
  // axe's standard rule set (WCAG 2.1 A and AA and its best practices). Its label-in-name check
  // is left out: it joins the texts of neighbouring elements without a space ("5Alerts",
  // "PRPriya Raman, 26Madurai"), and every element here draws its text in elements of its own,
  // so it reports names that do start with what is shown.
  const result = await new AxeBuilder({ page })
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  expect.soft(serious, `${name} (${lang}): axe findings`).toEqual([]);
}

async function tab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`tab-${key}`).click();
}

async function walk(page: Page, lang: Lang): Promise<void> {
  const t = TEXT[lang];
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page);
  if (lang === 'ta') await page.getByRole('radio', { name: 'தமிழ்' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  await expect(page.getByRole('button', { name: t.loginBtn })).toBeVisible();
  await audit(page, lang, 'login');

  // signIn types English labels; the fields are found by their Tamil labels here.
  await page.getByText(t.loginTab, { exact: true }).click();
  await page.getByLabel(t.mobile).fill(MAIN);
  await page.getByLabel(t.password, { exact: true }).fill(demoPassword());
  await page.getByRole('button', { name: t.loginBtn }).click();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  await audit(page, lang, 'home');

  await tab(page, 'search');
  await expect(page.getByRole('tab', { name: t.tabResults })).toBeVisible();
  await expect(page.getByText(/\d/).first()).toBeVisible();
  await audit(page, lang, 'search');
  for (const mode of ['tabShortlist', 'tabRecent', 'tabSaved'] as const) {
    await page.getByRole('tab', { name: t[mode] }).click();
    await expect(page.getByRole('tab', { name: t[mode], selected: true })).toBeVisible();
    await audit(page, lang, `search-${mode}`);
  }
  await page.getByRole('tab', { name: t.tabResults }).click();
  await page.getByRole('button', { name: new RegExp(`^${t.filters}`) }).click();
  await expect(page.getByRole('button', { name: t.apply })).toBeVisible();
  await audit(page, lang, 'filters');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: t.apply })).toBeHidden();

  await tab(page, 'matches');
  await expect(page.getByRole('tab', { name: new RegExp(`^${t.received}`) })).toBeVisible();
  await audit(page, lang, 'matches-received');
  await page.getByRole('tab', { name: t.sent, exact: true }).click();
  await audit(page, lang, 'matches-sent');
  await page.getByRole('tab', { name: t.accepted, exact: true }).click();
  await audit(page, lang, 'matches-accepted');
  await page.getByRole('button', { name: t.chat }).first().click();
  await expect(page.getByLabel(t.typeMessage)).toBeVisible();
  await audit(page, lang, 'chat');
  await page.getByRole('button', { name: t.back }).click();

  await tab(page, 'alerts');
  await expect(page.getByRole('heading', { name: t.alerts })).toBeVisible();
  await audit(page, lang, 'alerts');

  await tab(page, 'more');
  await expect(page.getByRole('heading', { name: t.settingsTitle })).toBeVisible();
  await audit(page, lang, 'more');

  await tab(page, 'search');
  await page.getByRole('tab', { name: t.tabResults }).click();
  await page.getByTestId('profile-card').first().click();
  await expect(page.getByRole('button', { name: t.back })).toBeVisible();
  await expect(page.getByText(t.safetyNote)).toBeVisible();
  await audit(page, lang, 'profile');
}

test.describe('members screens on a small phone', () => {
  test.skip(!demoPassword(), 'the demo password is not known to this run');

  for (const lang of ['ta', 'en'] as const) {
    test(`every member screen at 360 x 740 in ${lang === 'ta' ? 'Tamil' : 'English'}`, async ({
      page,
    }) => {
      test.setTimeout(180_000);
      await walk(page, lang);
    });
  }
});
