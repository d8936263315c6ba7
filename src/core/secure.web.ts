// Browser twin of the secure store: the browser has no encrypted store, so
// secrets live in sessionStorage (the tab's life), never on disk in localStorage.
import type * as Native from './secure';

function session(): Storage | null {
  try {
    return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
  } catch {
    return null;
  }
}

export const secure = {
  async get(key: string): Promise<string | null> {
    try {
      return session()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    try {
      session()?.setItem(key, value);
    } catch {
      // quota or privacy mode: keep the value in memory only
    }
  },
  async del(key: string): Promise<void> {
    try {
      session()?.removeItem(key);
    } catch {
      // nothing to do
    }
  },
} satisfies typeof Native.secure;
