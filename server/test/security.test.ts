// Security properties of the running service, checked over HTTP against the real app.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Harness } from './harness';
import { call, json, member, raw, startApp } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startApp();
});
afterAll(() => h.close());

describe('every failure answers {"error": code}, router-level ones included', () => {
  it.each([
    ['a malformed percent-encoding', 'GET', '/api/v1/profiles/%c0%ae', 400, 'bad_request'],
    ['an unknown API path', 'GET', '/api/v1/no-such-thing', 404, 'not_found'],
    ['a method no route takes', 'PROPFIND', '/api/v1/me', 404, 'not_found'],
    ['a method the parser refuses', 'FOO', '/api/v1/me', 400, 'bad_request'],
  ])('%s', async (_what, method, url, status, code) => {
    const r = await raw(h, method, url, { from: '127.0.0.1' });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ error: code });
    expect(r.body).not.toContain('%c0');
  });

  it('still serves the API after such a request', async () => {
    const m = await member(h);
    const r = await call(h, 'GET', '/me', { as: m });
    expect(r.statusCode).toBe(200);
    expect(json(r).phone).toBe(m.phone);
  });
});

describe('security headers on the served app and the API', () => {
  const style = 'body { overflow: hidden; }';
  const script = 'window.__boot = 1;';
  let site: Harness;
  let build: string;
  beforeAll(async () => {
    build = fs.mkdtempSync(path.join(os.tmpdir(), 'tm-build-'));
    fs.writeFileSync(
      path.join(build, 'index.html'),
      `<!DOCTYPE html><html><head><style id="reset">${style}</style></head>` +
        `<body><div id="root"></div><script>${script}</script>` +
        '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
    );
    site = await startApp({ staticDir: build, backendUrl: 'https://api.example.test/x' });
  });
  afterAll(async () => {
    await site.close();
    fs.rmSync(build, { recursive: true, force: true });
  });

  const sha = (text: string) =>
    `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

  function directives(header: string | string[] | undefined): Map<string, string[]> {
    expect(typeof header).toBe('string');
    return new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );
  }

  it.each([
    ['the start page', '/'],
    ['a deep link', '/profiles/12?tab=photos'],
    ['an API answer', '/api/v1/public/settings'],
  ])('%s', async (_what, url) => {
    const r = await raw(site, 'GET', url);
    expect(r.statusCode).toBe(200);
    const csp = directives(r.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'", sha(script)]);
    expect(csp.get('style-src')).toEqual(["'self'", sha(style), sha('')]);
    expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.test']);
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.example.test']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('base-uri')).toEqual(["'self'"]);
    expect(String(r.headers['content-security-policy'])).not.toMatch(/unsafe-/);
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
    expect(r.headers['permissions-policy']).toMatch(/geolocation=\(\)/);
    // plain http: no HSTS
    expect(r.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('secrets never reach storage or the log', () => {
  const secrets: [string, string, string][] = [
    [
      'a signed photo address',
      '/api/v1/media/photos/a.jpg?exp=1767225600&sig=Q2hhbmdlTWVQbGVhc2Ux',
      'Q2hhbmdlTWVQbGVhc2Ux',
    ],
    ['pwd=', 'login failed pwd=hunter2x', 'hunter2x'],
    ['a JSON password', '{"newPassword":"Tamil 2026 pass"}', 'Tamil 2026 pass'],
    ['passwd:', 'passwd: s3cr3t!', 's3cr3t!'],
    ['a token field', 'access_token=abc.def.ghi', 'abc.def.ghi'],
    ['a bearer value', 'Authorization: Bearer short.tok', 'short.tok'],
    ['a one-time code in words', 'Your OTP is 482913', '482913'],
    ['an otp field', '{"otp":"7731"}', '7731'],
    ['a ten-digit number', 'called 9876543210', '9876543210'],
    ['a number as people write it', 'called +91 98765 43210', '43210'],
  ];

  it.each(secrets)('a stored report loses %s', async (_what, text, secret) => {
    const r = await call(h, 'POST', '/public/client-error', {
      body: { message: `boom ${text}`, stack: `at x (${text})`, screen: text.slice(0, 100) },
      from: '127.0.0.61',
    });
    expect(r.statusCode).toBe(202);
    const row = h.app.ctx.db
      .prepare('SELECT message, stack, screen FROM client_errors ORDER BY id DESC LIMIT 1')
      .get() as Record<string, string>;
    expect(row.message).toContain('boom');
    for (const field of Object.values(row)) expect(field).not.toContain(secret);
  });

  it('a staff search is logged without the number or name typed', async () => {
    const admin = await member(h, { role: 'ADMIN' });
    h.logs.length = 0;
    for (const q of ['9800000002', '+91 98000 00002', 'Lakshmi Narayanan']) {
      const r = await call(h, 'GET', `/admin/members?q=${encodeURIComponent(q)}&take=5`, {
        as: admin,
      });
      expect(r.statusCode).toBe(200);
    }
    await call(h, 'GET', '/media/photos/a.jpg?exp=1767225600&sig=Q2hhbmdlTWVQbGVhc2Ux');
    const text = h.logs.join('');
    expect(text).toContain('/api/v1/admin/members?q=[redacted]&take=5');
    for (const leak of ['9800000002', '98000', 'Lakshmi', 'Q2hhbmdlTWVQbGVhc2Ux', admin.token]) {
      expect(text).not.toContain(leak);
    }
  });
});
