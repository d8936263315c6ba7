// The backend at a given number of profiles: for each size a fresh server seeds that many
// generated profiles, then search latency under every sort and deep in the cursor pages, a
// trivial route alone and while 50 clients search, and throughput at 10 and 100 connections.
// Every figure is also given as a ratio to the trivial route measured in the same run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import type { Me } from '../src/core/types';
import { matchQuery } from '../src/matchmaking/matchLogic';
import { defaultFilters, toQuery } from '../src/matchmaking/search';
import type { SearchPage } from '../src/matchmaking/types';
import { freePort } from './appServer';

/**
 * With the default of 200 timed requests the p99 is the 198th smallest time, so two slower ones
 * lie above it. A much smaller count turns p99 into the single worst time.
 */
const SEQUENTIAL = Number(process.env.BENCH_SEQUENTIAL ?? 200);
/**
 * Seconds of load from the 50 clients. Timing under load starts after half a second and stops one
 * second before the end, so 8 leaves about 6.5 s of samples. The value must stay above 1.5 for
 * there to be any.
 */
const LOAD_S = Number(process.env.BENCH_LOAD_S ?? 8);
const MAIN_MEMBER = '+919800000001';

interface Server {
  origin: string;
  pid: number;
  dataDir: string;
  startMs: number;
  stop(): Promise<void>;
}

/**
 * Starts a server on a free port with a new data folder, so no size inherits another's data, and
 * returns once the settings route answers ok. `startMs` runs from just before the spawn to that
 * answer, so the 200 ms poll interval is its resolution.
 */
async function startServer(profiles: number, password: string): Promise<Server> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'tiravel-scale-'));
  const dataDir = join(work, 'data');
  const t0 = performance.now();
  // `detached` makes the child the leader of its own process group, which `stop` needs in order to
  // signal the whole group. The settings listed after `process.env` win over inherited ones of the
  // same name.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
    cwd: join(__dirname, '..'),
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_PASSWORD: password,
      SEED_PROFILES: String(profiles),
      LOG_LEVEL: 'warn',
    },
  });
  // Shared by the polling loop, which gives up when it turns true, and by `stop`, which then skips
  // the signal and the wait for an exit event that would not come again.
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  const stop = async () => {
    if (!exited && child.pid) {
      // The negative pid addresses the process group, so processes the server started in it get
      // the signal too.
      process.kill(-child.pid, 'SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    // Comes after the exit, so that the server isn't still writing to the folder while it is
    // deleted.
    rmSync(work, { recursive: true, force: true });
  };
  // Only an ok answer or the server's exit ends this loop. A refused connection and a non-ok
  // answer both lead to another wait, however long seeding takes.
  for (;;) {
    if (exited) throw new Error('the server exited during start-up');
    try {
      if ((await fetch(`${origin}/api/v1/public/settings`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { origin, pid: child.pid!, dataDir, startMs: performance.now() - t0, stop };
}

/**
 * Nearest-rank percentile: it returns a measured value and never interpolates. For 200 values and
 * p = 95 the rank is 190, so index 189 of the sorted copy. The input keeps its order, and must
 * hold at least one value.
 */
function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}

interface Dist {
  p50: number;
  p95: number;
  p99: number;
}
const dist = (xs: number[]): Dist => ({
  p50: percentile(xs, 50),
  p95: percentile(xs, 95),
  p99: percentile(xs, 99),
});

async function call(
  url: string,
  token?: string,
  method = 'GET',
): Promise<{ ok: boolean; status: number; text: string }> {
  const res = await fetch(url, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // The body is read to its end before returning, so times taken around `call` include the
  // download. A non-2xx status is returned, not thrown; `sequential` does the throwing.
  return { ok: res.ok, status: res.status, text: await res.text() };
}

async function json<T>(url: string, token: string): Promise<T> {
  return JSON.parse((await call(url, token)).text) as T;
}

async function post<T>(url: string, token: string, body: unknown): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status}`);
  return (await res.json()) as T;
}

/** The top plan through the test-mode gateway, so that every sort and filter is open. */
async function buyTopPlan(api: string, token: string): Promise<void> {
  // Each step needs the answer of the one before: the order gives the id to pay, and the simulated
  // payment's answer is sent on unchanged as the body to verify.
  const order = await post<{ razorpayOrderId: string }>(`${api}/payments/orders`, token, {
    planKey: 'premiumPlus',
  });
  const paid = await post<unknown>(`${api}/dev/simulate-payment`, token, {
    razorpayOrderId: order.razorpayOrderId,
  });
  await post<unknown>(`${api}/payments/verify`, token, paid);
}

/** Times `n` requests one after another; `before` runs untimed ahead of each. */
async function sequential(
  n: number,
  url: () => string,
  token?: string,
  before?: () => Promise<unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    if (before) await before();
    // The clock starts after `before` has finished and stops before the status check. A failed
    // answer aborts the run, so no error response is ever counted as a fast one.
    const t0 = performance.now();
    const res = await call(url(), token);
    times.push(performance.now() - t0);
    if (!res.ok) throw new Error(`${url()}: ${res.status}`);
  }
  return times;
}

/**
 * Reads Linux's /proc, so the process must still be running. The values there are in kB: 204800
 * becomes 200 MB. A field that isn't found counts as 0.
 */
function rssMb(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function dbMb(dataDir: string): number {
  let bytes = 0;
  // Recent SQLite writes can still sit in the write-ahead log, so the main file alone could
  // understate the size. A missing file adds nothing.
  for (const f of ['app.db', 'app.db-wal']) {
    try {
      bytes += statSync(join(dataDir, f)).size;
    } catch {
      // no such file
    }
  }
  return bytes / 1024 / 1024;
}

interface Load {
  /** Answers a second, and 2xx answers a second. */
  rps: number;
  ok: number;
  /**
   * This and the next two are totals for the whole run, not rates like the two fields above.
   */
  non2xx: number;
  errors: number;
  timeouts: number;
  p99: number;
}

/**
 * The 2xx rate is the total divided by the requested duration: 4000 answers in 8 s give 500 a
 * second.
 */
async function load(url: string, token: string, connections: number, seconds: number) {
  const r = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    rps: r.requests.average,
    ok: r['2xx'] / seconds,
    non2xx: r.non2xx,
    errors: r.errors,
    timeouts: r.timeouts,
    p99: r.latency.p99,
  } satisfies Load;
}

export interface SizeResult {
  profiles: number;
  startMs: number;
  dbMb: number;
  rss: { rss: number; peak: number };
  matches: number;
  trivial: Dist;
  /**
   * One time in ms per search, under the same names as in `search`; `table` uses these keys as row
   * labels.
   */
  firstRequest: Record<string, number>;
  search: Record<string, Dist>;
  trivialUnderLoad: Dist;
  underLoad: Load;
  rps: { trivial10: number; search10: Load; search100: Load };
}

async function measure(profiles: number): Promise<SizeResult> {
  const password = `Bench${Math.random().toString(36).slice(2, 10)}7`;
  const server = await startServer(profiles, password);
  const api = `${server.origin}/api/v1`;
  try {
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: MAIN_MEMBER, password }),
    });
    const { token } = (await login.json()) as { token: string };
    await buyTopPlan(api, token);
    const me = await json<Me>(`${api}/me`, token);
    const filters = defaultFilters(me);
    const q = (sort: string) => `${toQuery(filters)}&sort=${sort}`;
    // The keys are row labels, but the prefix "relevance" also decides below which searches get a
    // shortlist change before each request. The age replacement works only while `toQuery` writes
    // ageMin directly followed by ageMax.
    const urls: Record<string, string> = {
      'active (default)': `${api}/search?${q('active')}`,
      newest: `${api}/search?${q('newest')}`,
      'relevance (Matches for you)': `${api}/search?${matchQuery(me, 12)}`,
      'relevance, ages 18-99': `${api}/search?${q('relevance').replace(/ageMin=\d+&ageMax=\d+/, 'ageMin=18&ageMax=99')}`,
    };

    // The first request of each filter set also counts its total.
    const firstRequest: Record<string, number> = {};
    // Has to stay ahead of every other search on this server, or the total may already have been
    // counted.
    for (const [name, url] of Object.entries(urls)) {
      firstRequest[name] = (await sequential(1, () => url, token))[0];
    }
    const first = await json<SearchPage>(urls['active (default)'], token);

    // The cursor of page 10 under the default sort.
    let cursor: string | null = null;
    // The first pass sends a null cursor and gets page 1, whose answer holds the cursor of page 2;
    // after nine passes the cursor is that of page 10.
    for (let i = 0; i < 9; i++) {
      const url: string = `${api}/search?${toQuery(filters, cursor)}&sort=active`;
      const page = await json<SearchPage>(url, token);
      cursor = page.nextCursor ?? null;
    }
    const deep = `${api}/search?${toQuery(filters, cursor)}&sort=active`;

    const trivialUrl = `${api}/public/settings`;
    // Untimed warm-up: the next line's p95 is the divisor of every latency ratio, so slow first
    // requests would make all the searches look better.
    await sequential(50, () => trivialUrl);
    const trivial = dist(await sequential(SEQUENTIAL, () => trivialUrl));
    const search: Record<string, Dist> = {};
    // Relevance pages are kept per member until the member changes something: a shortlist
    // change ahead of each request makes every timed one a fresh ranking.
    const shortlisted = first.items[0]?.id;
    let on = false;
    // Alternates PUT and DELETE, starting with PUT, because repeating the same one would change
    // nothing. `on` carries over between the two relevance series.
    const invalidate = () => {
      on = !on;
      return call(`${api}/shortlist/${shortlisted}`, token, on ? 'PUT' : 'DELETE');
    };
    for (const [name, url] of Object.entries(urls)) {
      const before = name.startsWith('relevance') ? invalidate : undefined;
      search[name] = dist(await sequential(SEQUENTIAL, () => url, token, before));
    }
    search['cursor page 10 (active)'] = dist(await sequential(SEQUENTIAL, () => deep, token));

    // 50 clients search without pause while the trivial route is timed one request at a time.
    const running = load(urls['active (default)'], token, 50, LOAD_S);
    const busy: number[] = [];
    // Sampling ends a second before the load does, so a last request that starts just in time
    // still runs under load.
    const end = performance.now() + (LOAD_S - 1) * 1000;
    await new Promise((r) => setTimeout(r, 500));
    while (performance.now() < end) busy.push(...(await sequential(1, () => trivialUrl)));
    // Waits for the load to end, so that it can't overlap the throughput runs below.
    const underLoad = await running;

    // The awaits run in written order, so the three loads follow one another and never compete.
    const rps = {
      trivial10: (await load(trivialUrl, token, 10, 5)).rps,
      search10: await load(urls['active (default)'], token, 10, 5),
      search100: await load(urls['active (default)'], token, 100, 5),
    };
    // Size and memory are read here, after all loads but before `finally` ends the process and
    // deletes its folder.
    return {
      profiles,
      startMs: server.startMs,
      dbMb: dbMb(server.dataDir),
      rss: rssMb(server.pid),
      matches: first.total,
      trivial,
      firstRequest,
      search,
      trivialUnderLoad: dist(busy),
      underLoad,
      rps,
    };
  } finally {
    await server.stop();
  }
}

const f1 = (x: number) => x.toFixed(1);
/**
 * For example, 12 ms against a base of 4 gives "12.0 ms (3.0x)".
 */
const ratio = (x: number, base: number) => `${f1(x)} ms (${(x / base).toFixed(1)}x)`;

/**
 * One column per size. Row names come from the first result, which works because `measure` builds
 * the same names for every size; at least one result is needed.
 */
function table(results: SizeResult[]): string {
  const head = `| | ${results.map((r) => `${r.profiles.toLocaleString('en-US')} profiles`).join(' | ')} |`;
  const rule = `|---|${results.map(() => '---').join('|')}|`;
  const rows: [string, (r: SizeResult) => string][] = [
    ['first start with seeding', (r) => `${(r.startMs / 1000).toFixed(1)} s`],
    ['database size', (r) => `${f1(r.dbMb)} MB`],
    ['server RSS after the run (peak)', (r) => `${f1(r.rss.rss)} MB (${f1(r.rss.peak)} MB)`],
    ['default filters match', (r) => r.matches.toLocaleString('en-US')],
    [
      'GET /public/settings p50 / p95 / p99',
      (r) => `${f1(r.trivial.p50)} / ${f1(r.trivial.p95)} / ${f1(r.trivial.p99)} ms`,
    ],
  ];
  const names = Object.keys(results[0].search);
  for (const name of Object.keys(results[0].firstRequest)) {
    rows.push([
      `${name}: first request (counts the total)`,
      (r) => ratio(r.firstRequest[name], r.trivial.p95),
    ]);
  }
  for (const name of names) {
    // All three percentiles are divided by the trivial route's p95, not by its matching
    // percentile, so a p50 row can fall below 1x.
    for (const p of ['p50', 'p95', 'p99'] as const) {
      rows.push([`search ${name} ${p}`, (r) => ratio(r.search[name][p], r.trivial.p95)]);
    }
  }
  rows.push(
    [
      'trivial route p95 while 50 clients search',
      (r) => ratio(r.trivialUnderLoad.p95, r.trivial.p95),
    ],
    [
      '50 searching clients: req/s, non-2xx, errors, timeouts',
      (r) =>
        `${Math.round(r.underLoad.rps)}, ${r.underLoad.non2xx}, ${r.underLoad.errors}, ${r.underLoad.timeouts}`,
    ],
    ['trivial route req/s, 10 connections', (r) => String(Math.round(r.rps.trivial10))],
    [
      'search 2xx req/s, 10 connections (x trivial)',
      (r) =>
        `${Math.round(r.rps.search10.ok)} (${(r.rps.search10.ok / r.rps.trivial10).toFixed(2)}x)`,
    ],
    [
      'search 2xx req/s, 100 connections (x trivial); 503 answers',
      (r) =>
        `${Math.round(r.rps.search100.ok)} (${(r.rps.search100.ok / r.rps.trivial10).toFixed(2)}x); ${r.rps.search100.non2xx}`,
    ],
  );
  return [
    head,
    rule,
    ...rows.map(([label, cell]) => `| ${label} | ${results.map(cell).join(' | ')} |`),
  ].join('\n');
}

/**
 * Sizes run one at a time, so servers don't share the machine. Progress goes to stderr and the
 * table to stdout, which can be redirected alone. The table is printed only after every size has
 * succeeded.
 */
export async function scaleBench(sizes: number[]): Promise<void> {
  const results: SizeResult[] = [];
  for (const n of sizes) {
    console.error(`seeding and measuring ${n} profiles ...`);
    results.push(await measure(n));
  }
  console.log(table(results));
}
