/*
 * Drives the app in a browser, mostly as the member behind MAIN, in two groups of tests. The first
 * follows single behaviours of lists, alerts and chat, and prepares some of its data over the API
 * before the page opens. The second walks from the login screen through the member screens once
 * per language and audits each stop. A walk is one long session, so each step starts where the
 * previous one left the app. The audits use soft expectations, so a finding fails the test but
 * does not end the walk.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { en as enTexts } from '../src/i18n/en';
import { ta as taTexts } from '../src/i18n/ta';

import {
  apiAs,
  appUrl,
  createMember,
  demoPassword,
  expect,
  openApp,
  shot,
  signIn,
  test,
  toastWith,
} from './fixtures';

// Every member screen on a small phone (360 x 740) in Tamil and English: no interface text may
// be cut, clipped or pushed off the display, and axe finds nothing serious or critical.
const MAIN = '9800000001';

/**
 * The walk finds its controls through the app's own text tables, so a changed wording needs no
 * edit here. A key used there has to exist in both tables.
 */
const TEXT = {
  en: enTexts,
  ta: taTexts,
} as const;
type Lang = keyof typeof TEXT;

/**
 * One finding: `text` holds at most the first 60 characters, `why` names the rule that matched.
 */
type Problem = { text: string; why: string };

/** Texts that are cut (ellipsis or line clamp hiding some), clipped, or reach past the display. */
async function cutTexts(page: Page): Promise<Problem[]> {
  // This function runs in the browser, not in Node. It cannot reach variables of this module, and
  // its result has to survive serialisation, so it returns plain objects of strings.
  return page.evaluate(() => {
    const problems: { text: string; why: string }[] = [];
    const width = document.documentElement.clientWidth;
    const root = document.getElementById('root');
    // A missing root counts as a finding; an empty list would let a page that never mounted pass.
    if (!root) return [{ text: '', why: 'no #root' }];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      // Only text directly inside the element counts, so a finding points at the element that
      // draws the text and not at all its ancestors. For a div around a span with "Hello", the div
      // is skipped and the span is measured.
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!own) continue;
      const box = el.getBoundingClientRect();
      // Nothing drawn, or text kept for screen readers only (a one-point box).
      if (box.width < 2 || box.height < 2) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const text = own.slice(0, 60);
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      // One pixel of slack absorbs rounding, since these sizes are whole numbers while layout can
      // be fractional. With a clientWidth of 100, a scrollWidth of 101 passes and 102 counts as
      // cut.
      const cutAcross = el.scrollWidth > el.clientWidth + 1;
      const cutDown = el.scrollHeight > el.clientHeight + 1;
      // The chain goes from the specific cause to the general one. A text with an ellipsis usually
      // hides its overflow too and would also match "clipped", so the else branches keep it to one
      // entry.
      if (style.textOverflow === 'ellipsis' && cutAcross) problems.push({ text, why: 'ellipsis' });
      else if (clamp && clamp !== 'none' && cutDown) problems.push({ text, why: 'line clamp' });
      else if (style.overflowX !== 'visible' && cutAcross) problems.push({ text, why: 'clipped' });
      // Tested apart from the chain, so one element can be both cut and off the display. At a
      // width of 360, a right edge of 361 passes and 362 does not. Only the sides are checked,
      // because content may run on below the fold.
      if (box.right > width + 1 || box.left < -1) problems.push({ text, why: 'off the display' });
    }
    return problems;
  });
}

/** Runs both checks on the screen as it is now, and keeps a picture of it. */
async function audit(page: Page, lang: Lang, name: string): Promise<void> {
  // Let entrance motion settle where it moves text sideways.
  await page.waitForLoadState('networkidle');
  // The picture is taken before the checks, so it exists even if one of them throws.
  await shot(page, `experience-${lang}-${name}`);
  expect.soft(await cutTexts(page), `${name} (${lang}): cut or overflowing text`).toEqual([]);
  // axe's standard rule set (WCAG 2.1 A and AA and its best practices). Its label-in-name check
  // is left out: it joins the texts of neighbouring elements without a space ("5Alerts",
  // "PRPriya Raman, 26Madurai"), and every element here draws its text in elements of its own,
  // so it reports names that do start with what is shown.
  const result = await new AxeBuilder({ page })
    .disableRules(['label-content-name-mismatch'])
    .analyze();
  // Lesser impacts are dropped, and each finding is cut down to its rule, impact and selectors to
  // keep the failure message readable.
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  expect.soft(serious, `${name} (${lang}): axe findings`).toEqual([]);
}

/**
 * Tabs are found by test id because their labels change with the language.
 */
async function tab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`tab-${key}`).click();
}

/**
 * An expect between a click and an audit holds the audit back until the new screen is there;
 * without it the previous screen could be measured. Screens opened from More are left through
 * Back, so that the next button in More can be reached.
 */
async function walk(page: Page, lang: Lang): Promise<void> {
  const t = TEXT[lang];
  // Set before the app opens, so that its first layout is already the phone one.
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page);
  // Only Tamil is chosen by hand. The English run relies on the app opening in English, which the
  // `lang` check confirms.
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
  // The pattern is fixed at the start and open at the end, so the button may show more after its
  // label.
  await page.getByRole('button', { name: new RegExp(`^${t.filters}`) }).click();
  await expect(page.getByRole('button', { name: t.apply })).toBeVisible();
  await audit(page, lang, 'filters');
  await page.keyboard.press('Escape');
  // The next tab is clicked only once the filters are gone, since they could still cover it.
  await expect(page.getByRole('button', { name: t.apply })).toBeHidden();

  await tab(page, 'matches');
  await expect(page.getByRole('tab', { name: new RegExp(`^${t.received}`) })).toBeVisible();
  await audit(page, lang, 'matches-received');
  await page.getByRole('tab', { name: t.sent, exact: true }).click();
  await audit(page, lang, 'matches-sent');
  await page.getByRole('tab', { name: t.accepted, exact: true }).click();
  await audit(page, lang, 'matches-accepted');
  // Needs at least one accepted match for this account.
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
  await page.getByRole('button', { name: t.xPasswordOpen }).click();
  await expect(page.getByLabel(t.currentPassword)).toBeVisible();
  await audit(page, lang, 'password');
  // Several buttons may carry this name, and a click on more than one match is an error in
  // Playwright; `last()` takes the final one in document order.
  await page.getByRole('button', { name: t.close, exact: true }).last().click();
  await page.getByRole('button', { name: t.xBlockedTitle }).click();
  await expect(page.getByRole('heading', { name: t.xBlockedTitle })).toBeVisible();
  await audit(page, lang, 'blocked');
  await page.getByRole('button', { name: t.back }).click();
  await page.getByRole('button', { name: t.help, exact: true }).click();
  await expect(page.getByRole('heading', { name: t.helpTitle })).toBeVisible();
  await audit(page, lang, 'help');
  await page.getByRole('button', { name: t.back }).click();
  await page.getByRole('button', { name: t.uxEditProfile }).click();
  await expect(page.getByRole('heading', { name: t.profileTitle })).toBeVisible();
  await audit(page, lang, 'profile-form');
  await page.getByRole('button', { name: t.back }).click();

  await tab(page, 'search');
  // Chosen again so that the card comes from the results, whichever list Search reopens on.
  await page.getByRole('tab', { name: t.tabResults }).click();
  await page.getByTestId('profile-card').first().click();
  await expect(page.getByRole('button', { name: t.back })).toBeVisible();
  await expect(page.getByText(t.safetyNote)).toBeVisible();
  await audit(page, lang, 'profile');
}

/**
 * A function despite its capitals: each call logs in anew and returns a bearer token for API calls
 * made outside the page. The API takes the number with +91, the login form without it.
 */
const MAIN_LOGIN = async () => {
  const res = await fetch(`${appUrl()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: `+91${MAIN}`, password: demoPassword(), deviceId: 'journey' }),
  });
  return ((await res.json()) as { token: string }).token;
};

async function small(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 740 });
  await openApp(page);
  await signIn(page, MAIN, demoPassword());
  await expect(page.getByTestId('tab-home')).toBeVisible();
}

test.describe('lists, alerts and chat that people can use', () => {
  // These tests sign in to an existing account, so without its password the group is skipped, not
  // failed.
  test.skip(!demoPassword(), 'the demo password is not known to this run');

  test('search remembers its results and scroll place after a profile', async ({ page }) => {
    await small(page);
    await tab(page, 'search');
    const total = page.getByText(/^\d+ profiles found$/);
    await expect(total).toBeVisible();
    // Kept to compare after the return: the same total has to be shown again.
    const shown = await total.textContent();
    // How far the results list (the scrolling element at or inside it) is scrolled.
    const place = () =>
      page.getByTestId('search-list').evaluate((root) => {
        // `querySelectorAll` leaves out the element it is called on, so the root is added in
        // front.
        const all = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
        const box = all.find(
          (e) =>
            /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight,
        );
        // -1 tells "nothing scrolls" apart from a list resting at 0.
        return box ? box.scrollTop : -1;
      });
    // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
    await page.mouse.move(180, 450);
    await page.mouse.wheel(0, 900);
    // More than 600 is far enough from the top that a list which forgot its place cannot pass the
    // later comparison.
    await expect.poll(place).toBeGreaterThan(600);
    const before = await place();
    // A card fully on the display now.
    const name = await page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('[data-testid="profile-card"]'));
      const seen = cards.find((c) => {
        const r = c.getBoundingClientRect();
        // The margins avoid cards near the top and bottom edges: in a window 740 high, the card
        // has to lie between 120 and 660.
        return r.top > 120 && r.bottom < window.innerHeight - 80;
      });
      return seen?.getAttribute('aria-label') ?? '';
    });
    expect(name).not.toBe('');
    await page.getByRole('button', { name, exact: true }).first().click();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(shown ?? '', { exact: true })).toBeAttached();
    // Polled because the place may be restored only after the list is drawn. If `before` is 900,
    // anything between 860 and 940 is accepted, and a list back at 0 fails.
    await expect.poll(place).toBeGreaterThan(before - 40);
    expect(await place()).toBeLessThan(before + 40);
    await expect(page.getByRole('button', { name, exact: true }).first()).toBeInViewport();
    await shot(page, 'experience-search-remembered');
  });

  test('an alert names the member who sent the interest', async ({ page }) => {
    const token = await MAIN_LOGIN();
    const main = await apiAs<{ profile?: { id?: string | number } | null; id: string | number }>(
      token,
      '/me',
    );
    // The changing number keeps an alert left by an earlier run from matching.
    const sender = await createMember({ name: `Revathi ${Date.now() % 100000}` });
    await apiAs(sender.token, '/interests', {
      body: { profileId: String(main.profile?.id ?? main.id) },
    });
    await small(page);
    await tab(page, 'alerts');
    await expect(page.getByText(`${sender.name} sent you an interest.`).first()).toBeVisible();
    await shot(page, 'experience-alert-named');
  });

  test('a blocked member is listed in More, and after Unblock can be found again', async ({
    page,
  }) => {
    const token = await MAIN_LOGIN();
    const other = await createMember({ name: 'Blocked Bride' });
    const otherMe = await apiAs<{ id: string | number; profile?: { id?: string | number } }>(
      other.token,
      '/me',
    );
    // Blocking takes the user id and the profile address takes the profile id, so the two are kept
    // apart.
    const otherId = String(otherMe.id);
    const otherProfile = String(otherMe.profile?.id ?? otherMe.id);
    // Whether the main member can open the other's profile (a block hides it both ways).
    const found = async () =>
      (
        await fetch(`${appUrl()}/api/v1/profiles/${otherProfile}`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status === 200;
    await apiAs(token, '/blocks', { body: { userId: otherId } });
    // Shows that the block works first; otherwise the final check would prove nothing about
    // Unblock.
    expect(await found()).toBe(false);

    await small(page);
    await tab(page, 'more');
    await page.getByRole('button', { name: 'Blocked members' }).click();
    await expect(page.getByText('Blocked Bride')).toBeVisible();
    await shot(page, 'experience-blocked');
    // Goes from the name to its parent element and looks for the button there, so another blocked
    // member's Unblock is not pressed.
    await page
      .getByText('Blocked Bride', { exact: true })
      .locator('..')
      .getByRole('button', { name: 'Unblock' })
      .click();
    await expect(
      toastWith(page, 'Blocked Bride is unblocked and can find you again.'),
    ).toBeVisible();
    expect(await found()).toBe(true);
  });

  test('in the chat Enter sends and Shift+Enter starts a new line; report and block sit in the header', async ({
    page,
  }) => {
    await small(page);
    await tab(page, 'matches');
    await page.getByRole('tab', { name: 'Accepted', exact: true }).click();
    await page.getByRole('button', { name: 'Chat' }).first().click();
    const field = page.getByLabel('Type a message');
    await expect(field).toBeVisible();
    await expect(page.getByRole('button', { name: 'Report' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Block' })).toBeVisible();
    const text = `Vanakkam ${Date.now() % 100000}`;
    await field.fill('');
    // Real key presses are needed here, because `fill` sets the value without passing through the
    // field's key handling.
    await field.pressSequentially(text);
    await field.press('Shift+Enter');
    await field.pressSequentially('second line');
    await expect(field).toHaveValue(`${text}\nsecond line`);
    await field.press('Enter');
    await expect(field).toHaveValue('');
    // Text matching treats a line break like a space, so this line shows that the message arrived;
    // the break itself was proved by the field's value above.
    await expect(page.getByText(`${text}\nsecond line`)).toBeVisible();
    await shot(page, 'experience-chat-enter');
  });
});

test.describe('members screens on a small phone', () => {
  test.skip(!demoPassword(), 'the demo password is not known to this run');

  for (const lang of ['ta', 'en'] as const) {
    test(`every member screen at 360 x 740 in ${lang === 'ta' ? 'Tamil' : 'English'}`, async ({
      page,
    }) => {
      // A walk makes 18 audits, each with a wait for the network, a picture and an axe run.
      test.setTimeout(180_000);
      await walk(page, lang);
    });
  }
});
