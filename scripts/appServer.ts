// Starts the app the way `npm start` does (browser build, then the backend) on
// a free port with a fresh data folder; used by the browser journeys and the
// benchmark. The caller stops it, which also removes the folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type AppServer = {
  origin: string;
  /** the browser build being served */
  staticDir: string;
  stop: () => Promise<void>;
};

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number, alive: () => boolean): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (!alive()) throw new Error('the app server exited during start-up');
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`the app server did not answer at ${url}`);
}

export async function startAppServer(opts: {
  demoPassword: string;
  prefix: string;
  /** serve this finished build instead of building the app */
  build?: string;
}): Promise<AppServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), opts.prefix));
  const staticDir = opts.build ?? join(work, 'dist');
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: join(__dirname, '..'),
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: join(work, 'data'),
      STATIC_DIR: staticDir,
      ...(opts.build ? { SKIP_WEB_BUILD: '1' } : {}),
      DEMO_PASSWORD: opts.demoPassword,
      // every journey's member signs up from this one address
      REGISTER_PER_HOUR: '1000',
      // request lines would drown the output; warnings and errors still show
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
  });
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  const stop = async () => {
    if (!exited && child.pid) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await new Promise((r) => setTimeout(r, 500));
    }
    rmSync(work, { recursive: true, force: true });
  };
  try {
    await waitFor(`${origin}/`, 240_000, () => !exited);
  } catch (e) {
    await stop();
    throw e;
  }
  return { origin, staticDir, stop };
}
