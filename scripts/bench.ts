// Performance figures for the browser build and the development backend:
// bundle size, time to the login screen's first text, API latency, GET /search for a first and
// a cursor page, the community picker's filter time per keystroke, and the time from a tab tap
// to the Search tab's first result card and to the Home tab's last section, the frames of
// scrolling 300 search results, each browser figure next to a blank Expo app's built and served
// the same way in the same run (the scrolling next to a plain list app's). Unthrottled, the login
// text is also held against the blank app with its start script split as the app's build splits
// its own (scripts/splitStart.mjs).
// With `--cpu 4` the browser's CPU is slowed that many times (as on a mid-range phone) for the
// throttled figures; the first text is measured unthrottled too. BENCH_BUILD=<folder> measures
// a finished build instead of building the app.
// With `--profiles 5000,100000,500000` it measures the backend at each of those sizes instead
// (see benchScale.ts).
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import autocannon from 'autocannon';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import type { Me } from '../src/core/types';
import { defaultFilters, toQuery } from '../src/matchmaking/search';
import type { SearchPage } from '../src/matchmaking/types';
import { startAppServer } from './appServer';
import {
  BLANK_TEXT,
  buildBlankApp,
  PLAIN_LIST,
  PLAIN_ROW,
  PLAIN_ROWS,
  splitBlankCopy,
} from './benchBlank';
import { scaleBench } from './benchScale';

// Enough loads and taps that a few slow ones on a shared machine move the medians little.
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const TAPS = Number(process.env.BENCH_TAPS ?? 11);
/** Typed into the community picker's search field, letter by letter, this many times. */
const WORD = 'vellalar';
const WORD_ROUNDS = Number(process.env.BENCH_WORD_ROUNDS ?? 5);
const MAIN_MEMBER = '9800000001';

const cpuArg = process.argv.indexOf('--cpu');
/** How many times slower the browser's CPU runs for the throttled figures. */
const CPU = cpuArg >= 0 ? Number(process.argv[cpuArg + 1]) : 1;
if (!(CPU >= 1)) throw new Error('--cpu takes a slowdown factor of 1 or more');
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

/** Slows the page's CPU `rate` times (Chromium's CPU throttling through the DevTools protocol). */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Bytes of JavaScript in a build: all of it, and the part the start page loads. */
function jsSizes(dir: string): { raw: number; gz: number; startGz: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => join(dir, m[1]));
  let raw = 0;
  let gz = 0;
  let startGz = 0;
  for (const f of jsFiles(dir)) {
    const buf = readFileSync(f);
    const z = gzipSync(buf).length;
    raw += buf.length;
    gz += z;
    if (start.includes(f)) startGz += z;
  }
  return { raw, gz, startGz };
}

/**
 * Milliseconds from the start of navigation to the first animation frame in which the page's
 * text contains `text`, for one load in a fresh browser context (nothing cached).
 */
async function firstText(browser: Browser, origin: string, text: string, rate: number) {
  const ctx = await browser.newContext({ bypassCSP: true });
  const page = await ctx.newPage();
  await throttle(page, rate);
  await watchFrames(page, `(document.body.textContent ?? '').includes(${JSON.stringify(text)})`);
  const drawn = nextDrawn(page);
  await page.goto(origin);
  const at = await drawn;
  await ctx.close();
  return at;
}

/**
 * The app's login text and the blank apps' text over `LOADS` cold loads each, taken in turns
 * (app, blank, app, ...) so that all meet the same load on a shared machine; medians, the blank
 * apps' in the order given.
 */
async function firstTexts(browser: Browser, origin: string, blanks: string[], rate: number) {
  const own: number[] = [];
  const base: number[][] = blanks.map(() => []);
  for (let i = 0; i < LOADS; i++) {
    own.push(await firstText(browser, origin, 'Tiravel Matrimony', rate));
    for (const [k, blank] of blanks.entries())
      base[k].push(await firstText(browser, blank, BLANK_TEXT, rate));
  }
  return { own: median(own), blanks: base.map(median) };
}

/** Each page's wait for its next watched frame (see watchFrames). */
const waiting = new WeakMap<Page, (at: number) => void>();

/**
 * From the first script of every document the page loads, checks `ready` (evaluated in the
 * page) at each animation frame and reports the page clock (milliseconds since navigation) of the
 * first frame in which it holds. Watching from the start times the frame itself: a watcher put
 * in once the page has loaded would report when it first looked. The page reports through a
 * binding, so nothing is asked of the page while it starts: Playwright's `waitForFunction` would
 * put its own polling script into the page then, and the page would run that inside the time
 * measured (up to 40 ms at 4x CPU, more of it within a longer start than a shorter one).
 */
async function watchFrames(page: Page, ready: string): Promise<void> {
  await page.exposeBinding('__benchDrawn', (_source, at: number) => waiting.get(page)?.(at));
  await page.addInitScript(`(() => {
    const tick = () => {
      if (document.body && (${ready})) window.__benchDrawn(performance.now());
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
}

/** The page clock of the next watched frame (see watchFrames); asked for before the navigation. */
function nextDrawn(page: Page): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the watched frame did not come')), 60_000);
    waiting.set(page, (at) => {
      clearTimeout(timer);
      waiting.delete(page);
      resolve(at);
    });
  });
}

/**
 * Home fully drawn for a signed-in member, cold: the page reloaded with the browser cache off
 * (so the scripts are fetched and run again) and the CPU slowed; from navigation to the frame in
 * which Home's last section is there. Each reload is followed by a cold load of the blank app
 * under the same slowdown, the figure it is held against.
 */
async function homeCold(
  browser: Browser,
  origin: string,
  blank: string,
  password: string,
  rate: number,
) {
  const { ctx, page } = await signInPage(browser, origin, MAIN_MEMBER, password);
  await page.getByText('Recent notifications').waitFor();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await throttle(page, rate);
  await watchFrames(page, HOME_DRAWN);
  const times: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const drawn = nextDrawn(page);
    await page.reload();
    times.push(await drawn);
    base.push(await firstText(browser, blank, BLANK_TEXT, rate));
  }
  await ctx.close();
  return { own: median(times), blank: median(base) };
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

/** A fresh page the size of a large phone, its CPU slowed `rate` times. */
async function phonePage(
  browser: Browser,
  rate: number,
): Promise<{ ctx: BrowserContext; page: Page }> {
  // The bench's probes are evaluated from text in the page, which the served policy forbids.
  const ctx = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-IN',
    bypassCSP: true,
  });
  // tsx names the functions it compiles with a helper the page does not have.
  await ctx.addInitScript('globalThis.__name = (f) => f;');
  const page = await ctx.newPage();
  await throttle(page, rate);
  return { ctx, page };
}

async function signInPage(
  browser: Browser,
  origin: string,
  phone: string,
  password: string,
  rate = 1,
): Promise<{ ctx: BrowserContext; page: Page }> {
  const { ctx, page } = await phonePage(browser, rate);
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
  field = 'Search',
): Promise<{ sync: number[]; frame: number[] }> {
  return page.evaluate(
    async ({ text, field }) => {
      const input = document.querySelector<HTMLInputElement>(`input[aria-label="${field}"]`);
      if (!input) throw new Error(`no text field "${field}"`);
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
    },
    { text: word, field },
  );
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
  '!!document.querySelector(\'[aria-label$=" to shortlist"], [aria-label$=" from shortlist"]\')';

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

async function pickerKeystrokes(
  browser: Browser,
  origin: string,
  password: string,
  token: string,
): Promise<number> {
  const { ctx, page } = await signInPage(browser, origin, NO_PROFILE_MEMBER, password, CPU);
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
  rows.push([
    `community picker, keystroke to frame, median / p90${cpuNote}`,
    `${ms(median(frame))} / ${ms(percentile(frame, 90))}`,
  ]);
  console.log(
    `Community picker filter per keystroke ("${WORD}" x${WORD_ROUNDS}, ${frame.length} keys, ` +
      `${catalogue.communities?.length ?? '?'} communities): median ${ms(median(frame))} to the next frame ` +
      `(p90 ${ms(percentile(frame, 90))}), median ${ms(median(sync))} to handle the input`,
  );
  return median(frame);
}

/**
 * The picker's baseline: the same keystrokes, at the same CPU slowdown, typed into a plain text
 * field of the app (the login screen's mobile number), printed beside the picker's median.
 */
async function plainFieldKeystrokes(browser: Browser, origin: string, picker: number) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 860 }, bypassCSP: true });
  await ctx.addInitScript('globalThis.__name = (f) => f;');
  const page = await ctx.newPage();
  await throttle(page, CPU);
  await page.goto(origin);
  await page.getByText('I have an account', { exact: true }).click();
  await page.getByLabel('Mobile number').waitFor();
  const digits = '98765432'.slice(0, WORD.length);
  const sync: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < WORD_ROUNDS; i++) {
    const r = await typeInPicker(page, digits, 'Mobile number');
    sync.push(...r.sync);
    frame.push(...r.frame);
  }
  await ctx.close();
  const plain = median(frame);
  rows.push([
    `community picker against the app's plain text field, keystroke to frame, median${cpuNote}`,
    ms(picker),
    `${ms(plain)} | ${ratio(picker, plain)}`,
  ]);
  console.log(
    `Plain text field (login mobile number) per keystroke (${frame.length} keys): median ` +
      `${ms(plain)} to the next frame (p90 ${ms(percentile(frame, 90))}), median ` +
      `${ms(median(sync))} to handle the input; the picker takes ${ratio(picker, plain)} of it`,
  );
}

async function tabTimes(browser: Browser, origin: string, password: string) {
  const { ctx, page } = await signInPage(browser, origin, MAIN_MEMBER, password, CPU);
  await page.getByText('Recent notifications').waitFor();
  const search: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    search.push(await tapUntil(page, 'tab-search', SEARCH_CARD));
    home.push(await tapUntil(page, 'tab-home', HOME_DRAWN));
  }
  await ctx.close();
  rows.push([`Search tab tap to first card, median${cpuNote}`, ms(median(search))]);
  rows.push([`Home tab tap to last section, median${cpuNote}`, ms(median(home))]);
  console.log(
    `Search tab tap to first result card: median ${ms(median(search))} over ${TAPS} taps ` +
      `(min ${ms(Math.min(...search))}, max ${ms(Math.max(...search))})`,
  );
  console.log(
    `Home tab tap to its last section (notifications) drawn, ${MAIN_MEMBER}: median ` +
      `${ms(median(home))} over ${TAPS} taps (min ${ms(Math.min(...home))}, max ${ms(Math.max(...home))})`,
  );
}

/** How many search results the scroll figure goes through. */
const SCROLL_RESULTS = 300;
/** Points the list moves each animation frame while it is scrolled (a brisk fling's pace). */
const SCROLL_STEP = 24;
/** Frames between two counts of the cards drawn. */
const PROBE_EVERY = 10;

/**
 * Moves the list with test id `list` by `SCROLL_STEP` points each animation frame from inside
 * the page (a list that pages goes on paging) until `want` different rows (elements with test
 * id `row`) have been drawn, or, for a list drawn whole at start, until its end; gives the gaps
 * between the frames.
 */
async function scrollFrames(page: Page, list: string, row: string, want: number | 'end') {
  return page.evaluate(
    async ({ list, row, want, step, PROBE_EVERY }) => {
      const box = document.querySelector<HTMLElement>(`[data-testid="${list}"]`);
      if (!box) throw new Error(`no ${list}`);
      const seen = new Set<number>();
      const gaps: number[] = [];
      const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));
      let last = await nextFrame();
      const end = performance.now() + 120_000;
      for (;;) {
        if (performance.now() > end) throw new Error(`${list}: ${seen.size} rows drawn in 120 s`);
        box.scrollTop += step;
        const now = await nextFrame();
        gaps.push(now - last);
        last = now;
        if (want === 'end') {
          if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) break;
          continue;
        }
        // A row is known by where it sits in the whole list. Looking forces a layout, so the
        // rows are counted only every few frames (fewer points than a screen apart).
        if (gaps.length % PROBE_EVERY !== 0) continue;
        const top = box.getBoundingClientRect().top - box.scrollTop;
        for (const el of box.querySelectorAll(`[data-testid="${row}"]`)) {
          seen.add(Math.round(el.getBoundingClientRect().top - top));
        }
        if (seen.size >= want) break;
      }
      return gaps;
    },
    { list, row, want, step: SCROLL_STEP, PROBE_EVERY },
  );
}

/**
 * The share of frames dropped (each gap of more than one and a half 60 Hz frames counts the
 * frames it skipped) and the 95th percentile frame time.
 */
function frameFigures(gaps: number[]): { dropped: number; share: number; p95: number } {
  const frame = 1000 / 60;
  const dropped = gaps.reduce((n, gap) => n + Math.max(0, Math.round(gap / frame) - 1), 0);
  return { dropped, share: (100 * dropped) / (gaps.length + dropped), p95: percentile(gaps, 95) };
}

/**
 * Scrolling the Search tab's results until `SCROLL_RESULTS` different cards have been drawn,
 * against scrolling the plain list app's rows (as tall as a card, all drawn at start) to its end,
 * under the same throttling. Two passes of each, taken app, list, list, app, so that a burst of
 * load on the host falls on both alike; each figure is over the frames of its two passes.
 */
async function searchScroll(
  browser: Browser,
  origin: string,
  listOrigin: string,
  password: string,
  token: string,
) {
  const me = await get<Me>(origin, '/me', token);
  const first = await get<SearchPage>(origin, `/search?${toQuery(defaultFilters(me))}`, token);
  if (first.total < SCROLL_RESULTS) {
    throw new Error(`${MAIN_MEMBER}'s search finds ${first.total} profiles, not ${SCROLL_RESULTS}`);
  }
  const gaps = { app: [] as number[], list: [] as number[] };
  for (const who of ['app', 'list', 'list', 'app'] as const) {
    if (who === 'app') {
      const { ctx, page } = await signInPage(browser, origin, MAIN_MEMBER, password, CPU);
      await page.getByText('Recent notifications').waitFor();
      await page.click('[data-testid="tab-search"]');
      await page.locator('[data-testid="profile-card"]').first().waitFor();
      gaps.app.push(...(await scrollFrames(page, 'search-list', 'profile-card', SCROLL_RESULTS)));
      await ctx.close();
    } else {
      const { ctx, page } = await phonePage(browser, CPU);
      await page.goto(listOrigin);
      await page.locator(`[data-testid="${PLAIN_ROW}"]`).first().waitFor();
      gaps.list.push(...(await scrollFrames(page, PLAIN_LIST, PLAIN_ROW, 'end')));
      await ctx.close();
    }
  }
  const app = frameFigures(gaps.app);
  const list = frameFigures(gaps.list);
  rows.push([
    `scrolling ${SCROLL_RESULTS} search results${cpuNote}: frames dropped, p95 frame (plain list)`,
    `${app.share.toFixed(1)}%, ${ms(app.p95)}`,
    `${list.share.toFixed(1)}%, ${ms(list.p95)} | -`,
  ]);
  console.log(
    `Scrolling ${SCROLL_RESULTS} search results (${SCROLL_STEP} points a frame, two passes): ` +
      `${gaps.app.length} frames drawn, ${app.dropped} dropped (${app.share.toFixed(1)}%), ` +
      `p95 frame ${ms(app.p95)}; the plain list's ${PLAIN_ROWS} rows, in turns: ` +
      `${gaps.list.length} frames, ${list.dropped} dropped (${list.share.toFixed(1)}%), ` +
      `p95 frame ${ms(list.p95)}`,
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

/** Rows of the closing table: the figure, the app's value, and the blank app's with the ratio. */
const rows: [string, string, string?][] = [];
const cpuNote = CPU > 1 ? `, ${CPU}x CPU` : '';
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

function printTable(): void {
  console.log('\n| | this app | blank Expo app | ratio |\n|---|---|---|---|');
  for (const [figure, app, blank] of rows)
    console.log(`| ${figure} | ${app} | ${blank ?? '- | -'} |`);
}

async function main(): Promise<void> {
  const password = `Bench${randomBytes(6).toString('hex')}7`;
  const blank = buildBlankApp();
  const plainList = buildBlankApp('list');
  const base = await startAppServer({
    demoPassword: password,
    prefix: 'tiravel-bench-blank-',
    build: blank.build,
  });
  const split = await startAppServer({
    demoPassword: password,
    prefix: 'tiravel-bench-blank-split-',
    build: splitBlankCopy(blank.build, join(blank.work, 'split')),
  });
  const listServer = await startAppServer({
    demoPassword: password,
    prefix: 'tiravel-bench-list-',
    build: plainList.build,
  });
  // BENCH_BUILD serves a finished build (an older one, to compare) instead of building the app
  const server = await startAppServer({
    demoPassword: password,
    prefix: 'tiravel-bench-',
    build: process.env.BENCH_BUILD,
  });
  const { origin } = server;
  try {
    const app = jsSizes(server.staticDir);
    const plain = jsSizes(blank.build);
    console.log(
      `JavaScript: ${kib(app.raw)} raw, ${kib(app.gz)} gzip (${kib(app.startGz)} at start)`,
    );
    rows.push([
      'JavaScript, gzip, all (at start)',
      `${kib(app.gz)} (${kib(app.startGz)})`,
      `${kib(plain.gz)} | ${ratio(app.gz, plain.gz)} (${ratio(app.startGz, plain.startGz)})`,
    ]);

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-quic'].concat(
        process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      ),
    });
    const rates = CPU > 1 ? [1, CPU] : [1];
    for (const rate of rates) {
      const note = rate > 1 ? `, ${rate}x CPU` : ', no throttling';
      // unthrottled, the blank app with its start script split as the app's is measured too
      const blanks = rate > 1 ? [base.origin] : [base.origin, split.origin];
      const { own, blanks: plain } = await firstTexts(browser, origin, blanks, rate);
      console.log(
        `Login screen first text${note}: median ${ms(own)} over ${LOADS} cold loads ` +
          `(blank app ${ms(plain[0])}` +
          (plain[1] ? `, split as the app's start script ${ms(plain[1])}` : '') +
          ', taken in turns)',
      );
      rows.push([
        `login screen's first text, cold${note}`,
        ms(own),
        `${ms(plain[0])} | ${ratio(own, plain[0])}`,
      ]);
      if (plain[1])
        rows.push([
          `login screen's first text, cold${note}, against the blank app's start script split the same way`,
          ms(own),
          `${ms(plain[1])} | ${ratio(own, plain[1])}`,
        ]);
    }
    const home = await homeCold(browser, origin, base.origin, password, CPU);
    rows.push([
      `member's Home fully drawn, cold${cpuNote} (against the blank app's first text)`,
      ms(home.own),
      `${ms(home.blank)} | ${ratio(home.own, home.blank)}`,
    ]);
    const { token } = await post<{ token: string }>(origin, '/auth/login', {
      phone: `+91${MAIN_MEMBER}`,
      password,
    });
    await plainFieldKeystrokes(
      browser,
      origin,
      await pickerKeystrokes(browser, origin, password, token),
    );
    await tabTimes(browser, origin, password);
    await searchScroll(browser, origin, listServer.origin, password, token);
    await browser.close();
    printTable();

    await latency(`${origin}/api/v1/me`, token, 'GET /me');
    await latency(`${origin}/api/v1/search`, token, 'GET /search');
    await searchLatency(origin, token);
    await latency(`${origin}/api/v1/bell`, token, 'GET /bell');
  } finally {
    await server.stop();
    await base.stop();
    await split.stop();
    await listServer.stop();
    rmSync(blank.work, { recursive: true, force: true });
    rmSync(plainList.work, { recursive: true, force: true });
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
