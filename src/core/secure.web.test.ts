// The browser twin, run directly: secrets go to sessionStorage, never localStorage.
import { secure } from './secure.web';

function fakeStorage(fail = false): Storage {
  const mem = new Map<string, string>();
  const guard = () => {
    if (fail) throw new DOMException('denied', 'SecurityError');
  };
  return {
    // The comma runs `guard` first, so a denied call throws before touching the map; a missing key
    // gives null, as in real storage.
    getItem: (k: string) => (guard(), mem.get(k) ?? null),
    setItem: (k: string, v: string) => (guard(), void mem.set(k, v)),
    removeItem: (k: string) => (guard(), void mem.delete(k)),
    clear: () => mem.clear(),
    key: () => null,
    get length() {
      return mem.size;
    },
  };
}

/**
 * The twin looks up `window` on every call, so a test can swap it without importing the module
 * again.
 */
const g = globalThis as { window?: unknown };
afterEach(() => delete g.window);

it('keeps the token in sessionStorage only', async () => {
  const session = fakeStorage();
  const local = fakeStorage();
  g.window = { sessionStorage: session, localStorage: local };
  await secure.set('token', 'abc');
  expect(session.getItem('token')).toBe('abc');
  expect(local.length).toBe(0);
  await expect(secure.get('token')).resolves.toBe('abc');
  await secure.del('token');
  await expect(secure.get('token')).resolves.toBeNull();
});

it.each([
  ['a storage that throws', () => ({ sessionStorage: fakeStorage(true) })],
  ['no window at all', () => undefined],
])('never fails with %s', async (_name, make) => {
  // A throwing storage exercises the catch blocks, while an undefined `window` makes `session()`
  // return null.
  g.window = make();
  await expect(secure.set('token', 'x')).resolves.toBeUndefined();
  await expect(secure.get('token')).resolves.toBeNull();
  await expect(secure.del('token')).resolves.toBeUndefined();
});
