/*
 * Pairs what a person does on the page with what the server then holds, using API calls to prepare
 * data and to check results. The first group works on the shared server with newly created
 * members. The second starts a server process before its tests and stops it afterwards; each of
 * its tests has to call `routeApi` before the page opens the app, or the first requests would
 * reach the shared server. Both tests of that group use the same database, so the release made by
 * one is withdrawn before it ends.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { freePort } from '../scripts/appServer';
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

// Journeys for checkout with a single-use code, releases and their packages, the phone field
// and help reached signed out, the export saved as a file, and audit paging. The release and
// audit journeys change what every page of a backend sees (an offered update, the audit
// trail), so they run against a backend of their own, started here; the page's API calls are
// routed to it while the app itself is served by the shared one.

const ADMIN_PHONE = '9000000002';
/**
 * Ten digits, as the login form takes them; `token` adds the country code.
 */
const SUPPORT_PHONE = '9000000004';

/**
 * Logs in over HTTP, apart from any page session. The password has to belong to the server at
 * `origin`: the shared one takes the demo password, a started backend its own.
 */
async function token(phone: string, password: string, origin = appUrl()): Promise<string> {
  const res = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: `+91${phone}`, password, deviceId: 'fixes-journey' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Six random capitals, so codes and names from earlier runs do not collide. A byte of 27 leaves 1
 * after the division by 26, which gives character 66, "B".
 */
const letters = () =>
  Array.from(randomBytes(6), (b) => String.fromCharCode(65 + (b % 26))).join('');

/**
 * Members land on Home and staff on Console, so either tab counts; waiting for it means the next
 * step starts signed in.
 */
async function signedIn(page: Page, phone: string, password: string): Promise<void> {
  await openApp(page);
  await signIn(page, phone, password);
  await expect(page.getByRole('tab', { name: /Home|Console/, selected: true })).toBeVisible();
}

test.describe('checkout, help and export', () => {
  test('two orders with a single-use code: only the first paid is discounted, the other pays in full', async ({
    page,
  }) => {
    // The skip stands in the single tests and not on the group, because the export test creates
    // its own member and can run without this password.
    test.skip(!demoPassword(), 'the demo password is not known to this run');
    const admin = await token(ADMIN_PHONE, demoPassword());
    const code = `ONE${letters()}`;
    await apiAs(admin, '/admin/discounts', { body: { code, percentOff: 50, maxUses: 1 } });
    const [member, other] = await Promise.all([
      createMember({ name: 'Kala Suresh' }),
      createMember({ name: 'Uma Prakash' }),
    ]);
    const plans = await apiAs<{ key: string; totalPaise: number }[]>(member.token, '/plans');
    // The full price is read from the server, so the test survives a price change.
    const total = plans.find((p) => p.key === 'premium')?.totalPaise ?? 0;

    await signedIn(page, member.phone, member.password);
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByRole('button', { name: 'Plans', exact: true }).click();
    await page.getByTestId('plan-premium').getByRole('button', { name: 'Choose Premium' }).click();
    await page.getByLabel('Discount code').fill(code);
    await page.getByRole('button', { name: 'Apply code' }).click();
    await expect(page.getByText(`Code ${code} applied`)).toBeVisible();

    // Meanwhile another member's order with the same code is paid first.
    type Order = { razorpayOrderId: string; discountPaise: number };
    const first = await apiAs<Order>(other.token, '/payments/orders', {
      body: { planKey: 'premium', code },
    });
    // The code is already applied on the first member's page, yet this order still gets its
    // discount: applying a code does not use it up.
    expect(first.discountPaise).toBeGreaterThan(0);
    const gateway = await apiAs(other.token, '/dev/simulate-payment', {
      body: { razorpayOrderId: first.razorpayOrderId },
    });
    // The simulated gateway's answer is passed on unchanged. This has to finish before the first
    // member presses Pay, because it takes the code's only use.
    await apiAs(other.token, '/payments/verify', { body: gateway });

    // The first press is refused and removes the code from the page; only the second press pays.
    await page.getByRole('button', { name: /^Pay ₹/ }).click();
    await expect(page.getByText(/^This code has no uses left/)).toBeVisible();
    await expect(page.getByText(`Code ${code} applied`)).toHaveCount(0);
    await shot(page, 'fixes-01-code-used-up');
    await page.getByRole('button', { name: /^Pay ₹/ }).click();
    await expect(page.getByRole('heading', { name: 'Payment successful' })).toBeVisible();

    type History = { status: string; amountPaise: number }[];
    const paid = (await apiAs<History>(member.token, '/payments/history')).filter(
      (o) => o.status === 'PAID',
    );
    // Comparing the whole list also proves that there was just one payment. With a total of
    // 100000, only [100000] passes; a discounted amount or a second paid order fails.
    expect(paid.map((o) => o.amountPaise)).toEqual([total]);
    const codes = await apiAs<{ code: string; usedCount: number }[]>(admin, '/admin/discounts');
    expect(codes.find((c) => c.code === code)?.usedCount).toBe(1);
  });

  test('Help from the login screen takes an enquiry whose number was typed key by key', async ({
    page,
  }) => {
    test.skip(!demoPassword(), 'the demo password is not known to this run');
    const name = `Lakshmi ${letters().toLowerCase()}`;
    await openApp(page);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Help and safety' })).toBeVisible();
    await page.getByLabel('Your name').fill(name);
    // Typing sends each key to the field, including the prefix and the spaces. "+91 98765 43210"
    // has to be stored as 9876543210.
    await page.getByLabel('Mobile number').pressSequentially('+91 98765 43210');
    await page.getByLabel('How can we help?').fill('Please call me about plans.');
    await shot(page, 'fixes-02-help-signed-out');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(toastWith(page, 'Thank you. We will contact you soon.')).toBeVisible();

    const support = await token(SUPPORT_PHONE, demoPassword());
    const list = await apiAs<{ name: string; phone: string }[]>(support, '/admin/enquiries');
    // The random name picks this run's enquiry out of the list, and the number is read as the
    // server stored it.
    expect(list.find((e) => e.name === name)?.phone).toBe('9876543210');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
  });

  test('without Web Share the export is saved as a dated JSON file', async ({ page }) => {
    const member = await createMember({ name: 'Nila Varma' });
    await signedIn(page, member.phone, member.password);
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByRole('button', { name: 'Download my data', exact: true }).click();
    // The wait begins before the click, since a download that starts earlier would be missed. It
    // is not awaited here, or the click would never come.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Prepare and share my data' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tiravel-matrimony-my-data-\d{4}-\d{2}-\d{2}\.json$/);
    // `path()` resolves once the download has finished, so the parse sees the whole file.
    const doc = JSON.parse(readFileSync(await file.path(), 'utf8')) as {
      account?: { phone?: string };
    };
    expect(doc.account?.phone).toBe(`+91${member.phone}`);
    await expect(
      page.getByText(/^Your data was saved to your downloads as /).first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open the website instead' })).toHaveCount(0);
    await shot(page, 'fixes-03-export-saved');
  });
});

/** A backend of the journeys' own, on a fresh data folder. */
type Backend = { origin: string; dataDir: string; password: string; stop: () => Promise<void> };

/**
 * Runs the server from its source on a free port with a temporary folder, and returns only once it
 * answers. The caller has to call `stop`, or the process and the folder stay behind.
 */
async function startBackend(): Promise<Backend> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'tiravel-fixes-'));
  const dataDir = join(work, 'data');
  // New for each start. The fixed parts guarantee a capital, small letters and a digit around the
  // 12 hex characters, 16 in all.
  const password = `Fix${randomBytes(6).toString('hex')}9`;
  // `detached` gives the child a process group of its own, which `stop` needs to signal it
  // together with its children. Standard error is passed through, so start-up errors appear in the
  // test output.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, '..', 'server', 'src', 'index.ts')],
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: dataDir,
        DEMO_PASSWORD: password,
        STATIC_DIR: join(work, 'no-build'),
        LOG_LEVEL: 'warn',
      },
    },
  );
  const stop = async () => {
    if (child.pid && child.exitCode === null) {
      // Listening starts before the signal, so the exit cannot be missed, and the folder is
      // removed only after it, when the server no longer uses its files. A child that has already
      // exited is not signalled.
      const exited = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    rmSync(work, { recursive: true, force: true });
  };
  for (let i = 0; ; i += 1) {
    try {
      if ((await fetch(`${origin}/api/v1/public/settings`)).ok) break;
    } catch {
      // not listening yet
    }
    // With a pause of 100 ms per round, this gives up after roughly 30 seconds, or at once when
    // the child has exited. `stop` runs before the error, so a failed start leaves no folder
    // behind.
    if (i > 300 || child.exitCode !== null) {
      await stop();
      throw new Error('the journeys’ own backend did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { origin, dataDir, password, stop };
}

/** The page's API calls go to `backend`; the app itself still comes from the shared server. */
async function routeApi(page: Page, backend: Backend): Promise<void> {
  const shared = appUrl();
  await page.route(`${shared}/api/v1/**`, async (route) => {
    // The request is sent on from the test side and answered under the shared address, so to the
    // page it stays a call to its own origin. Only the origin is replaced; path and query are
    // kept.
    const response = await route.fetch({
      url: route.request().url().replace(shared, backend.origin),
    });
    await route.fulfill({ response });
  });
}

test.describe('releases and the audit trail on a backend of their own', () => {
  let backend: Backend;
  test.beforeAll(async () => {
    backend = await startBackend();
  });
  test.afterAll(async () => {
    await backend.stop();
  });

  test('a release without a package is not offered; once its APK is uploaded it is, and Update now opens it', async ({
    page,
  }) => {
    const admin = await token(ADMIN_PHONE, backend.password, backend.origin);
    // Calls the started backend as its admin and fails the test on any status outside 200 to 299.
    // Headers given by the caller win over the defaults.
    const call = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
      const res = await fetch(`${backend.origin}/api/v1${path}`, {
        ...init,
        headers: {
          authorization: `Bearer ${admin}`,
          'content-type': 'application/json',
          ...init.headers,
        },
      });
      expect(res.ok).toBe(true);
      return (await res.json()) as T;
    };
    type Version = { update: string; latest: { id: string; downloadUrl?: string } | null };
    // Asks as an Android app with build 1, which is older than the build 900 released below.
    const offered = () => call<Version>('/public/app-version?platform=android&code=1');

    const release = await call<{ id: string }>('/platform/releases', {
      method: 'POST',
      body: JSON.stringify({
        platform: 'android',
        version: '9.0.0',
        versionCode: 900,
        mandatory: true,
        notes: { en: ['Packaged release'] },
      }),
    });
    expect((await offered()).latest).toBeNull();

    // An init script runs again on each page load, before the app's own scripts. The replacement
    // therefore survives the reload below, and `opened` starts empty there. Addresses are
    // recorded, not opened.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await routeApi(page, backend);
    const firstCheck = page.waitForResponse((r) => r.url().includes('/public/app-version'));
    await signedIn(page, ADMIN_PHONE, backend.password);
    // The panel is also missing before the app has asked, so its absence means something only
    // after this answer.
    await firstCheck;
    await expect(page.getByTestId('update-required')).toHaveCount(0);

    // The package is uploaded from the console's releases section.
    await page.getByRole('button', { name: 'Releases', exact: true }).click();
    const title = page.getByText('android 9.0.0 (build 900)');
    await expect(title).toBeVisible();
    // This release's card: the innermost block holding its title and its upload button.
    const card = page
      .locator('div')
      .filter({ has: title })
      .filter({ has: page.getByRole('button', { name: 'Edit notes' }) })
      .last();
    await expect(card.getByText(/^Not offered to anyone yet/)).toBeVisible();
    // 4100 bytes, mostly random and new for each run, so the comparison after the download can
    // pass only for this very upload.
    const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), randomBytes(4096)]);
    const chooser = page.waitForEvent('filechooser');
    await card.getByRole('button', { name: 'Upload APK' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'tiravel-9.0.0.apk',
      mimeType: 'application/vnd.android.package-archive',
      buffer: apk,
    });
    await expect(toastWith(page, 'APK uploaded')).toBeVisible();
    await expect(card.getByText('APK uploaded', { exact: true })).toBeVisible();
    await expect(card.getByText(/^SHA-256 [0-9a-f]{64}$/)).toBeVisible();
    await expect(card.getByText(/^Not offered to anyone yet/)).toHaveCount(0);
    await shot(page, 'fixes-04-release-packaged');

    const now = await offered();
    // "force" follows from `mandatory` in the release created above.
    expect(now).toMatchObject({ update: 'force', latest: { id: release.id } });
    const link = now.latest?.downloadUrl ?? '';
    // Fetched without a token, as the link is opened outside the app's own API calls.
    const file = await fetch(link);
    expect(file.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await file.arrayBuffer()).equals(apk)).toBe(true);

    // The next start is told to update, with the address to fetch it from.
    await page.reload();
    const panel = page.getByTestId('update-required');
    await expect(panel).toBeVisible();
    await shot(page, 'fixes-05-update-required');
    await panel.getByRole('button', { name: 'Update now' }).click();
    // The whole list is compared: one press has to open exactly one address, the one the API gave.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([link]);

    // Withdrawn again, so the audit journey on this backend is not locked out.
    await call(`/platform/releases/${release.id}`, { method: 'DELETE' });
  });

  test('the audit screen reaches all 20 entries written in the same millisecond', async ({
    page,
  }) => {
    // The rows are written straight into the running backend's database, because the test has to
    // choose their times.
    const db = new Database(join(backend.dataDir, 'app.db'));
    try {
      // Waits up to five seconds for a lock held by the server before giving up.
      db.pragma('busy_timeout = 5000');
      const insert = db.prepare(
        `INSERT INTO audit_log (actor_role, action, target_type, target_id, created_at)
         VALUES ('ADMIN', ?, 'ENQUIRY', 1, ?)`,
      );
      db.transaction(() => {
        // Twenty in one millisecond, under forty newer ones: the first page of 50 ends among them.
        for (let i = 0; i < 20; i += 1) insert.run(`journey.same${i}`, '2090-01-01T00:00:00.000Z');
        // These lie one second apart, so `journey.newer39` is the newest. The far-off years keep
        // all sixty above entries the backend writes itself during the test. The first page
        // therefore holds the 40 newer ones and 10 of the twenty; paging by time alone would lose
        // or repeat the other ten.
        for (let i = 0; i < 40; i += 1) {
          insert.run(`journey.newer${i}`, new Date(Date.UTC(2091, 0, 1, 0, 0, i)).toISOString());
        }
      })();
    } finally {
      db.close();
    }

    // A set counts an entry once even if two pages or a repeated request deliver it.
    const seen = new Set<string>();
    page.on('response', async (r) => {
      if (!r.url().includes('/admin/audit')) return;
      for (const e of (await r.json()) as { action: string }[]) seen.add(e.action);
    });
    await routeApi(page, backend);
    await signedIn(page, ADMIN_PHONE, backend.password);
    await page.getByRole('button', { name: 'Audit', exact: true }).click();
    await expect(page.getByText('journey.newer39', { exact: true })).toBeVisible();
    // `before=` appears only in the request for older entries, so the first page's answer cannot
    // satisfy this wait.
    const older = page.waitForResponse((r) => r.url().includes('/admin/audit?take=50&before='));
    await page.getByRole('button', { name: 'Load older entries' }).click();
    await older;
    // Polled because the listener reads each answer's body on its own time, possibly after `older`
    // has resolved.
    await expect.poll(() => [...seen].filter((a) => a.startsWith('journey.same')).length).toBe(20);
    await expect(page.getByRole('button', { name: 'Load older entries' })).toHaveCount(0);
    // The oldest of the twenty is on the screen once the list is scrolled to its end.
    await page.mouse.move(200, 400);
    const oldest = page.getByText('journey.same0', { exact: true });
    // Scrolls again in each round until the entry shows, so the test depends neither on the list's
    // length nor on rows being drawn before they come near.
    await expect(async () => {
      await page.mouse.wheel(0, 3000);
      await expect(oldest).toBeVisible({ timeout: 500 });
    }).toPass();
    await oldest.scrollIntoViewIfNeeded();
    await shot(page, 'fixes-06-audit-paged');
  });
});
