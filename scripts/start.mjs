// One command from a fresh clone: install what is missing, build the browser
// app, then run the backend that serves both on 127.0.0.1. The browser build
// calls the origin it is loaded from, so no address is baked into it (two
// instances building at once can no longer pick up each other's address).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './compress.mjs';
import { splitStartScript } from './splitStart.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const outDir = process.env.STATIC_DIR ?? join(root, 'dist');

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}
if (process.env.SKIP_WEB_BUILD !== '1') {
  console.log('Building the browser app ...');
  // BACKEND_URL is meant for phone builds; the browser build ignores it
  const { BACKEND_URL: _ignored, ...env } = process.env;
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    ...env,
    CI: '1',
  });
  // the start script in pieces the browser compiles side by side
  splitStartScript(outDir);
  // brotli and gzip copies of the text files, chosen per request by the backend
  precompress(outDir);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/index.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, STATIC_DIR: outDir },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
