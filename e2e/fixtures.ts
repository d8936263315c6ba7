import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type BrowserContext, expect, type Page, test as base } from '@playwright/test';

// Shared journey helpers: the app's address, the demo password, screenshots,
// and the sign-in steps every journey starts with.
export const SHOTS = join(__dirname, '..', 'e2e-shots');
mkdirSync(SHOTS, { recursive: true });

export function appUrl(): string {
  const url = process.env.E2E_URL;
  if (!url) throw new Error('E2E_URL is not set: run the journeys through playwright test');
  return url;
}

export function demoPassword(): string {
  return process.env.E2E_DEMO_PASSWORD ?? '';
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A fresh ten-digit number outside the seeded ranges. */
export function newPhone(): string {
  return `6${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await expect(page.getByText('Tiravel Matrimony').first()).toBeVisible();
}

export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByText('I have an account', { exact: true }).click();
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

export async function register(page: Page, phone: string, password: string): Promise<void> {
  await page.getByText('I am new here', { exact: true }).click();
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Create my account' }).click();
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /More/ }).click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

/** Reports every Content-Security-Policy violation of a page as a console line the guard reads. */
function reportViolations(): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
  });
}

/**
 * Every journey runs under the served Content-Security-Policy and fails on any violation, in
 * its own context and in any further context it opens. Journeys that cause one on purpose read
 * and empty `cspViolations`.
 */
export const test = base.extend<{ cspViolations: string[] }>({
  cspViolations: [
    async ({ context, browser }, use) => {
      const violations: string[] = [];
      const watch = async (ctx: BrowserContext) => {
        ctx.on('console', (msg) => {
          const text = msg.text();
          if (/Content Security Policy|CSP violation/i.test(text)) violations.push(text);
        });
        await ctx.addInitScript(reportViolations);
      };
      await watch(context);
      const open = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const ctx = await open(...args);
        await watch(ctx);
        return ctx;
      };
      await use(violations);
      browser.newContext = open;
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/** Calls the backend as a member (or anonymously without a token) and reads the JSON answer. */
export async function apiAs<T = unknown>(
  token: string | null,
  path: string,
  init: { method?: string; body?: unknown } = {},
): Promise<T> {
  const res = await fetch(`${appUrl()}/api/v1${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export type JourneyMember = { phone: string; password: string; token: string; name: string };

/** Buys a plan for a member through the test-mode gateway, as checkout does. */
export async function subscribe(member: { token: string }, planKey = 'essential'): Promise<void> {
  const order = await apiAs<{ razorpayOrderId: string }>(member.token, '/payments/orders', {
    body: { planKey },
  });
  const paid = await apiAs(member.token, '/dev/simulate-payment', {
    body: { razorpayOrderId: order.razorpayOrderId },
  });
  await apiAs(member.token, '/payments/verify', { body: paid });
}

/**
 * Registers a fresh member through the backend and, unless `publish` is false, gives them a
 * published profile: a quick start for journeys that are about something other than the form.
 */
export async function createMember(
  options: {
    name?: string;
    gender?: 'BRIDE' | 'GROOM';
    dateOfBirth?: string;
    district?: string;
    education?: string;
    profession?: string;
    religion?: string | null;
    photoVisibility?: 'PUBLIC_TO_MEMBERS' | 'ON_REQUEST' | 'PRIVATE';
    /** A JPEG, PNG or WebP uploaded as the member's photo. */
    photo?: Buffer;
    publish?: boolean;
  } = {},
): Promise<JourneyMember> {
  const phone = newPhone();
  const password = 'Journey2026x';
  const name = options.name ?? 'Journey Member';
  const { token } = await apiAs<{ token: string }>(null, '/auth/register', {
    body: { phone: `+91${phone}`, password },
  });
  await apiAs(token, '/profile', {
    method: 'PUT',
    body: {
      managedBy: 'SELF',
      displayName: name,
      gender: options.gender ?? 'BRIDE',
      dateOfBirth: options.dateOfBirth ?? '1996-04-10',
      maritalStatus: 'never',
      motherTongue: 'Tamil',
      religion: options.religion === undefined ? 'hindu' : options.religion,
      community: null,
      district: options.district ?? 'Chennai',
      city: null,
      education: options.education ?? 'Bachelors',
      profession: options.profession ?? 'Engineer',
      aboutMe: null,
      photoVisibility: options.photoVisibility ?? 'ON_REQUEST',
      preference: {
        ageMin: 24,
        ageMax: 35,
        noBar: true,
        districts: [],
        religions: [],
        communities: [],
      },
    },
  });
  if (options.photo) {
    await apiAs(token, '/profile/photos', {
      body: { dataBase64: options.photo.toString('base64') },
    });
  }
  if (options.publish !== false) {
    await apiAs(token, '/profile/publish', {
      body: { acceptTerms: true, acceptPrivacy: true, consentPublish: true },
    });
  }
  return { phone, password, token, name };
}

/**
 * Headless Chromium never leaves the foreground by itself: report the page hidden and then
 * visible again, which the app sees as a return to the foreground.
 */
export async function returnToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => value,
      });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => value === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** A toast with exactly this text (toasts are polite live regions, so a button's own text is not one). */
export function toastWith(page: Page, text: string) {
  return page.locator('[aria-live="polite"]').getByText(text, { exact: true });
}
