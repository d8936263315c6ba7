// Security properties of the running service, checked over HTTP against the real app.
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
