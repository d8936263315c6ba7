import { appUrl, expect, openApp, test } from './fixtures';

// The served policy holds in a real browser: the app runs under it, injected inline script does
// not, and another site cannot frame the app.
test('the app runs under its Content-Security-Policy and refuses inline script', async ({
  page,
  cspViolations,
}) => {
  const res = await page.goto(appUrl());
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.getByText('Tiravel Matrimony').first()).toBeVisible();
  expect(cspViolations).toEqual([]);

  const ran = await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true;';
    document.head.appendChild(s);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => cspViolations.some((v) => /script-src/.test(v))).toBe(true);
  cspViolations.splice(0);
});

test('another site cannot frame the app', async ({ page }) => {
  const app = appUrl();
  await page.route('https://elsewhere.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<html><body><iframe id="app" src="${app}/" width="400" height="600"></iframe></body></html>`,
    }),
  );
  await page.goto('https://elsewhere.test/');
  // the browser puts its error page in place of the refused frame
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toContain('chrome-error://chromewebdata/');
  await openApp(page);
});
