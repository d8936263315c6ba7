// Starts the real server process the way `npm start` does and checks what it prints, where
// it listens, the seeded accounts, and how it serves the browser build next to the API.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The startup promise in beforeAll settles only when an address is printed or the child exits, so
// a server that hangs silently is ended by this limit.
jest.setTimeout(90_000);

const root = path.join(__dirname, '..', '..');
let dir: string;
let child: ChildProcess;
let out = '';
let origin = '';

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-proc-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'favicon.ico'), 'ico');
  // Port 0 lets the system pick a free port, so the real one is known only from the printed
  // address. Later keys win over the spread, which keeps a PORT or DATA_DIR of the calling shell
  // out.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: path.join(dir, 'data'),
    STATIC_DIR: web,
  };
  delete env.DEMO_PASSWORD;
  // `detached` makes the child the leader of its own process group, which the negative pid in
  // afterAll relies on.
  child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/index.ts')], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Nothing reads stderr, but the pipe must be drained: once full, it would block the server's
  // writes.
  child.stderr?.resume();
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      // Matches only a line that is nothing but an address. Output keeps being collected after the
      // match because the tests read the password from it.
      const m = /^(http:\/\/\S+)$/m.exec(out);
      if (m) {
        origin = m[1];
        resolve();
      }
    });
    // An early exit fails the setup at once, with the output so far. After `resolve` this reject
    // does nothing, so stopping the server later is harmless.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
});

afterAll(() => {
  if (child.pid) {
    try {
      // A negative pid signals the whole group, including processes the server started itself. It
      // throws if the group no longer exists.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

test('prints one address on 127.0.0.1 and the generated demo password once', () => {
  expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(out.match(/https?:\/\//g)).toHaveLength(1);
  expect(out).toMatch(/password[^\n]*: [A-Za-z0-9]{16}\n/);
});

test('the seeded staff account signs in with the printed password', async () => {
  const password = /: ([A-Za-z0-9]{16})\n/.exec(out)?.[1];
  const res = await fetch(`${origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+919000000001', password }),
  });
  expect(res.status).toBe(200);
  const { token } = (await res.json()) as { token: string };
  const me = await fetch(`${origin}/api/v1/me`, { headers: { authorization: `Bearer ${token}` } });
  expect(await me.json()).toMatchObject({
    role: 'SUPER_ADMIN',
    phone: '+919000000001',
    phoneVerified: true,
  });
  // The password was never written to the data folder in clear.
  const files = fs.readdirSync(path.join(dir, 'data'));
  // Files are searched as raw bytes, so binary ones count too; subfolders are skipped.
  for (const f of files) {
    const p = path.join(dir, 'data', f);
    if (fs.statSync(p).isFile()) expect(fs.readFileSync(p).includes(password ?? '-')).toBe(false);
  }
});

// A path without a file, such as /matches/received, gets the HTML page, while a missing .js is a
// JSON 404. A null cache value skips that header's check.
test.each([
  ['/', 200, 'text/html', 'no-cache'],
  ['/matches/received', 200, 'text/html', 'no-cache'],
  ['/_expo/static/js/app-1a2b.js', 200, 'javascript', 'immutable'],
  ['/missing.js', 404, 'application/json', null],
  ['/api/v1/unknown', 404, 'application/json', 'no-store'],
])('GET %s', async (url, status, type, cache) => {
  const res = await fetch(`${origin}${url}`);
  expect(res.status).toBe(status);
  expect(res.headers.get('content-type')).toContain(type);
  if (cache) expect(res.headers.get('cache-control')).toContain(cache);
  if (status === 404) expect(await res.json()).toEqual({ error: 'not_found' });
});

test('a POST outside the API is a JSON 404, not the app page', async () => {
  const res = await fetch(`${origin}/search`, { method: 'POST' });
  expect(res.status).toBe(404);
  expect(await res.json()).toEqual({ error: 'not_found' });
});
