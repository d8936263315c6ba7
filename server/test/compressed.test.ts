// The browser build as the backend serves it: the brotli and gzip copies made by the build step,
// chosen by Accept-Encoding, decoding to the very bytes of the built files, with the caching and
// security headers of the plain answers.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startApp } from './harness';
import type { Harness } from './harness';

const root = path.join(__dirname, '..', '..');
const BUNDLE = '_expo/static/js/web/index-5f3a9c.js';
const html =
  '<!DOCTYPE html><html><head><style id="reset">body{margin:0}</style></head><body>' +
  '<div id="root"></div>' +
  `<script src="/${BUNDLE}" defer></script>` +
  `${'<!-- padding to make the page worth compressing -->\n'.repeat(40)}</body></html>`;
// text that repeats like a real bundle, with Tamil in it so a byte slip would show
const bundle = Array.from(
  { length: 400 },
  (_, i) => `var t${i}={en:"Interest sent ${i}",ta:"விருப்பம் அனுப்பப்பட்டது ${i}"};`,
).join('\n');

let site: Harness;
let build: string;

beforeAll(async () => {
  build = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-compressed-'));
  fs.mkdirSync(path.join(build, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(build, 'index.html'), html);
  fs.writeFileSync(path.join(build, BUNDLE), bundle);
  fs.writeFileSync(path.join(build, 'favicon.ico'), 'ico');
  // a copy left from an earlier build must not be served for the new page
  fs.writeFileSync(path.join(build, 'index.html.br'), zlib.brotliCompressSync('old page'));
  const r = spawnSync(process.execPath, ['scripts/compress.mjs', build], {
    cwd: root,
    encoding: 'utf8',
  });
  expect(r.status).toBe(0);
  site = await startApp({ staticDir: build });
});

afterAll(async () => {
  await site.close();
  fs.rmSync(build, { recursive: true, force: true });
});

/** The answer as sent on the wire (fetch would decode it). */
function get(
  url: string,
  acceptEncoding?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    http
      .get({ host: '127.0.0.1', port: site.port, path: url, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  expect(encoding).toBeUndefined();
  return body;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe.each([
  ['the hashed bundle', `/${BUNDLE}`, bundle, IMMUTABLE, /javascript/],
  ['the start page', '/', html, 'no-cache', /text\/html/],
  ['a deep link', '/profiles/12?tab=photos', html, 'no-cache', /text\/html/],
])('%s', (_name, url, file, cacheControl, type) => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0.5, br;q=1', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p is answered as %p', async (accept, encoding) => {
    const res = await get(url, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(decode(res.body, encoding).equals(Buffer.from(file))).toBe(true);
    if (encoding) expect(res.body.length).toBeLessThan(Buffer.byteLength(file) / 2);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // the security headers stay on every answer, compressed or not
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['permissions-policy']).toMatch(/camera=\(\)/);
  });
});

it('sends a file too small to be worth compressing as it is', async () => {
  expect(fs.existsSync(path.join(build, 'favicon.ico.br'))).toBe(false);
  const res = await get('/favicon.ico', 'br, gzip');
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.body.toString()).toBe('ico');
  expect(res.headers['cache-control']).toBe('public, max-age=3600');
});
