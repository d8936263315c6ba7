// Performance figures for the browser build and the development backend:
// bundle size, time to the login screen's first text, API latency, GET /search for a first and
// a cursor page, the community picker's filter time per keystroke, and the time from a tab tap
// to the Search tab's first result card and to the Home tab's last section.
// With `--profiles 5000,100000,500000` it measures the backend at each of those sizes instead
// (see benchScale.ts).
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import autocannon from 'autocannon';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { Me } from '../src/core/types';
import { defaultFilters, toQuery } from '../src/matchmaking/search';
import type { SearchPage } from '../src/matchmaking/types';
import { startAppServer } from './appServer';
import { scaleBench } from './benchScale';

const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const TAPS = Number(process.env.BENCH_TAPS ?? 7);
/** Typed into the community picker's search field, letter by letter, this many times. */
const WORD = 'vellalar';
const WORD_ROUNDS = Number(process.env.BENCH_WORD_ROUNDS ?? 5);
const MAIN_MEMBER = '9800000001';
const NO_PROFILE_MEMBER = '9800000010';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsFiles(p));
    else if (p.endsWith('.js')) out.push(p);
  }
  return out;
}

async function post<T>(origin: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${origin}/api/v1${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

async function get<T>(origin: string, path: string, token: string): Promise<T> {
  const res = await fetch(`${origin}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

async function latency(url: string, token: string, label: string): Promise<void> {
  const r = await autocannon({
    url,
    connections: 10,
    duration: 5,
    headers: { authorization: `Bearer ${token}` },
  });
  console.log(
    `${label}: ${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, non-2xx ${r.non2xx}`,
  );
}

async function signInPage(browser: Browser, origin: string, phone: string, password: string) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-IN' });
  // tsx names the functions it compiles with a helper the page does not have.
  await ctx.addInitScript('globalThis.__name = (f) => f;');
  const page = await ctx.newPage();
  await page.goto(origin);
  await page.getByText('I have an account', { exact: true }).click();
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  return { ctx, page };
}

/**
 * Types `word` into the open picker's search field one letter at a time, inside the page, and
 * gives for each keystroke the time until the input event has been handled (React has rendered
 * the filtered list) and the time until the next animation frame after it, when the filtered
 * list reaches the screen.
 */
async function typeInPicker(
  page: Page,
  word: string,
): Promise<{ sync: number[]; frame: number[] }> {
  return page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Search"]');
    if (!input) throw new Error('the picker has no search field');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const sync: number[] = [];
    const frame: number[] = [];
    let typed = '';
    for (const ch of text) {
      typed += ch;
      // A typing pace, not tied to the frame clock: each key lands somewhere within a frame.
      await new Promise((r) => setTimeout(r, 45));
      const t0 = performance.now();
      setValue.call(input, typed);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      sync.push(performance.now() - t0);
      await nextFrame();
      frame.push(performance.now() - t0);
    }
    setValue.call(input, '');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 100));
    return { sync, frame };
  }, word);
}

/**
 * Taps the tab with this test id and gives the time from the pointer going down to the first
 * animation frame in which `ready` (evaluated in the page) holds.
 */
async function tapUntil(page: Page, tabId: string, ready: string): Promise<number> {
  await page.evaluate(
    ({ tabId, ready }) => {
      const w = window as unknown as { __bench?: Promise<number> };
      const check = new Function(`return (${ready})`) as () => boolean;
      w.__bench = new Promise<number>((resolve, reject) => {
        const tab = document.querySelector(`[data-testid="${tabId}"]`);
        if (!tab) return reject(new Error(`no ${tabId}`));
        const give = setTimeout(() => reject(new Error(`${tabId}: not drawn in 20 s`)), 20_000);
        tab.addEventListener(
          'pointerdown',
          () => {
            const t0 = performance.now();
            const poll = () => {
              if (check()) {
                clearTimeout(give);
                resolve(performance.now() - t0);
              } else requestAnimationFrame(poll);
            };
            requestAnimationFrame(poll);
          },
          { once: true, capture: true },
        );
      });
    },
    { tabId, ready },
  );
  await page.click(`[data-testid="${tabId}"]`);
  return page.evaluate(() => (window as unknown as { __bench: Promise<number> }).__bench);
}

/** A result card of the Search tab: the only cards with a shortlist heart. */
const SEARCH_CARD =
  '!!document.querySelector(\'[aria-label="Add to shortlist"], [aria-label="Remove from shortlist"]\')';

/**
 * Home's last section is the newest-notifications card; drawn when its notification rows are
 * there (more buttons than its "See all notifications"), and the suggestion cards above it too.
 */
const HOME_DRAWN = `(() => {
  const label = [...document.querySelectorAll('[dir="auto"]')].find(
    (e) => e.textContent === 'Recent notifications',
  );
  if (!label || !label.parentElement) return false;
  const rows = label.parentElement.querySelectorAll('[role="button"]').length;
  return rows > 1 && !!document.querySelector('[role="img"]');
})()`;

async function pickerKeystrokes(browser: Browser, origin: string, password: string, token: string) {
  const { ctx, page } = await signInPage(browser, origin, NO_PROFILE_MEMBER, password);
  // A member without a profile is taken to the form.
  await page.getByRole('button', { name: 'Community (optional): Choose' }).click();
  const input = page.getByRole('textbox', { name: 'Search', exact: true });
  await input.waitFor();
  const catalogue = await get<{ communities?: unknown[] }>(origin, '/communities', token);
  const sync: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < WORD_ROUNDS; i++) {
    const r = await typeInPicker(page, WORD);
    sync.push(...r.sync);
    frame.push(...r.frame);
  }
  await ctx.close();
  console.log(
    `Community picker filter per keystroke ("${WORD}" x${WORD_ROUNDS}, ${frame.length} keys, ` +
      `${catalogue.communities?.length ?? '?'} communities): median ${ms(median(frame))} to the next frame ` +
      `(p90 ${ms(percentile(frame, 90))}), median ${ms(median(sync))} to handle the input`,
  );
}

async function tabTimes(browser: Browser, origin: string, password: string) {
  const { ctx, page } = await signInPage(browser, origin, MAIN_MEMBER, password);
  await page.getByText('Recent notifications').waitFor();
  const search: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    search.push(await tapUntil(page, 'tab-search', SEARCH_CARD));
    home.push(await tapUntil(page, 'tab-home', HOME_DRAWN));
  }
  await ctx.close();
  console.log(
    `Search tab tap to first result card: median ${ms(median(search))} over ${TAPS} taps ` +
      `(min ${ms(Math.min(...search))}, max ${ms(Math.max(...search))})`,
  );
  console.log(
    `Home tab tap to its last section (notifications) drawn, ${MAIN_MEMBER}: median ` +
      `${ms(median(home))} over ${TAPS} taps (min ${ms(Math.min(...home))}, max ${ms(Math.max(...home))})`,
  );
}

async function searchLatency(origin: string, token: string): Promise<void> {
  const me = await get<Me>(origin, '/me', token);
  const first = `${origin}/api/v1/search?${toQuery(defaultFilters(me))}`;
  const page = await get<SearchPage>(origin, `/search?${toQuery(defaultFilters(me))}`, token);
  if (!page.nextCursor) throw new Error('the first search page has no cursor');
  const cursor = `${origin}/api/v1/search?${toQuery(defaultFilters(me), page.nextCursor)}`;
  console.log(`GET /search for ${MAIN_MEMBER}'s default filters: ${page.total} profiles match`);
  await latency(first, token, 'GET /search first page');
  await latency(cursor, token, 'GET /search cursor page');
}

async function main(): Promise<void> {
  const password = `Bench${randomBytes(6).toString('hex')}7`;
  const server = await startAppServer({ demoPassword: password, prefix: 'tiravel-bench-' });
  const { origin } = server;
  try {
    const files = jsFiles(server.staticDir);
    let raw = 0;
    let gz = 0;
    for (const f of files) {
      const buf = readFileSync(f);
      raw += buf.length;
      gz += gzipSync(buf).length;
    }
    console.log(`JavaScript: ${(raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzip`);

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-quic'].concat(
        process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      ),
    });
    const times: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const ctx = await browser.newContext();
      const page = await ctx.newPage();
      const t0 = Date.now();
      await page.goto(origin);
      await page.getByText('Tiravel Matrimony').first().waitFor();
      times.push(Date.now() - t0);
      await ctx.close();
    }
    console.log(`Login screen first text: median ${median(times)} ms over ${LOADS} cold loads`);
    const { token } = await post<{ token: string }>(origin, '/auth/login', {
      phone: `+91${MAIN_MEMBER}`,
      password,
    });
    await pickerKeystrokes(browser, origin, password, token);
    await tabTimes(browser, origin, password);
    await browser.close();

    await latency(`${origin}/api/v1/me`, token, 'GET /me');
    await latency(`${origin}/api/v1/search`, token, 'GET /search');
    await searchLatency(origin, token);
    await latency(`${origin}/api/v1/bell`, token, 'GET /bell');
  } finally {
    await server.stop();
  }
}

const sizesArg = process.argv.indexOf('--profiles');
const run =
  sizesArg >= 0
    ? () =>
        scaleBench(
          (process.argv[sizesArg + 1] ?? '')
            .split(',')
            .map(Number)
            .filter((n) => n > 0),
        )
    : main;

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
