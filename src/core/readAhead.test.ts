/*
 * Follows a list of paths from one start to the next: it is stored, read back and requested, with
 * the scripted fetch showing what was sent.
 */
import { api } from './api';
import { BACKEND_URL } from './config';
import { readAheadRemembered, rememberReadAhead } from './readAhead';
import { clearToken, saveToken } from './session';
import { store } from './store';
import { mockFetch } from './testing/fetchMock';

const paths = (sent: { url: string }[]) =>
  sent.map((r) => r.url.replace(`${BACKEND_URL}/api/v1`, ''));

describe('reading ahead at start', () => {
  test('what this start remembers is asked for at the next one, and handed to its screens', async () => {
    await saveToken('tok');
    await rememberReadAhead(['/interests', '/bell']);
    const { sent } = mockFetch(() => ({ status: 200, body: { ok: true } }));
    await readAheadRemembered();
    expect(paths(sent)).toEqual(['/interests', '/bell']);
    await expect(api('/bell')).resolves.toEqual({ ok: true });
    // Still two requests: `api('/bell')` was served the answer read ahead and fetched nothing
    // itself.
    expect(sent).toHaveLength(2);
  });

  test('signing out forgets it', async () => {
    await saveToken('tok');
    await rememberReadAhead(['/interests']);
    await clearToken();
    const { sent } = mockFetch();
    await readAheadRemembered();
    // `clearToken` deletes the stored list along with the token, so the read falls back to an
    // empty array.
    expect(sent).toEqual([]);
  });

  test('only paths of this backend are asked for, whatever was stored', async () => {
    await store.set('readAhead', [
      '/notifications',
      '//elsewhere.example/x',
      'https://x.example',
      7,
    ]);
    const { sent } = mockFetch();
    await readAheadRemembered();
    // The second entry passes the leading-slash test but fails the `//` one, and 7 is stopped by
    // the type check before `startsWith`.
    expect(paths(sent)).toEqual(['/notifications']);
    await store.set('readAhead', { not: 'a list' });
    await readAheadRemembered();
    expect(sent).toHaveLength(1);
  });
});
