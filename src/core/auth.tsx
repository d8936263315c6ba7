// The app-wide holder of who is signed in: loads the stored sign-in at start,
// signs in, registers and signs out, and keeps the member record `me`.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { currentLang } from '@/i18n/lang';

import { api, ApiError } from './api';
import { setReportRole } from './errorReport';
import { onUnauthorized } from './events';
import { registerPush, unregisterPush } from './push';
import { dropQueued } from './queue';
import { readAheadRemembered } from './readAhead';
import { clearToken, getDeviceId, getToken, loadSession, saveToken } from './session';
import type { Me, Role, StaffRole } from './types';

export type { Me, OwnProfile, PartnerPreference, Role } from './types';

export const STAFF_ROLES: readonly StaffRole[] = ['MODERATOR', 'SUPPORT', 'ADMIN', 'SUPER_ADMIN'];

export function isStaff(role: Role | string | undefined | null): boolean {
  return !!role && (STAFF_ROLES as readonly string[]).includes(role);
}

export type AuthState = {
  me: Me | null;
  loading: boolean;
  login: (phone: string, password: string) => Promise<void>;
  register: (phone: string, password: string) => Promise<void>;
  logout: (all?: boolean) => Promise<void>;
  /**
   * Reads the member record again. With `unlessJustRead`, the first such call after sign-in or
   * start-up reads nothing: the record read there is the one that screen shows.
   */
  refresh: (options?: { unlessJustRead?: boolean }) => Promise<void>;
};

export const AuthContext = createContext<AuthState | null>(null);

/** The stored sign-in and, with one, the member record, read before the first draw. */
type ReadAhead = {
  session: Promise<string | null>;
  me: Promise<Me | null> | null;
  /** Set once the stored sign-in is known. */
  done?: { token: string | null };
};

let readAhead: ReadAhead | null = null;

/**
 * Starts reading the stored sign-in now, ahead of the app's first draw, and with one the member
 * record; the holder mounted next takes both (once). The stored sign-in is known in the same
 * turn, so a visitor without one gets the login screen at the first draw, with no spinner first.
 * Gives the member record so read, or null (nobody stored, or the read failed).
 */
export function readStoredSignIn(): Promise<Me | null> {
  const ahead: ReadAhead = { session: loadSession(), me: null };
  // The holder does the failing: a stored sign-in that cannot be read is read again there.
  const member = ahead.session.then(
    (token) => {
      ahead.done = { token };
      if (!token) return null;
      ahead.me = api<Me>('/me', { silent: true });
      void readAheadRemembered();
      return ahead.me;
    },
    () => null,
  );
  readAhead = ahead;
  return member.catch(() => null);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [ahead] = useState(() => {
    const taken = readAhead;
    readAhead = null;
    return taken;
  });
  const [me, setMe] = useState<Me | null>(null);
  // Nothing to wait for when no sign-in is stored and that is already known.
  const [loading, setLoading] = useState(() => ahead?.done?.token !== null);
  // Bumped at every sign-out, so an answer that lands afterwards is dropped.
  const epoch = useRef(0);
  const started = useRef(false);
  // Who is signed in, for sign-out to forget their queued interests.
  const meId = useRef<Me['id'] | null>(null);
  useEffect(() => {
    meId.current = me?.id ?? null;
  }, [me]);

  // The record was read at sign-in or start-up and no screen has asked for it since.
  const justRead = useRef(false);
  const read = useCallback(async (pending?: Promise<Me | null>) => {
    const at = epoch.current;
    try {
      const body = await (pending ?? api<Me>('/me', { silent: true }));
      if (at !== epoch.current || !getToken()) return;
      if (!body || typeof body !== 'object') throw new Error('empty member record');
      setMe(body);
      setReportRole(body.role);
    } catch (err) {
      if (at !== epoch.current) return;
      // A refusal of the sign-in forgets it (the record read ahead may land before the holder
      // listens for refusals).
      if (err instanceof ApiError && err.status === 401) void clearToken();
      setMe(null);
      setReportRole('anonymous');
    }
  }, []);

  const refresh = useCallback(
    async (options: { unlessJustRead?: boolean } = {}) => {
      const skip = options.unlessJustRead === true && justRead.current;
      justRead.current = false;
      if (!skip) await read();
    },
    [read],
  );

  const signIn = useCallback(
    async (kind: 'login' | 'register', phone: string, password: string) => {
      const body: Record<string, string> = {
        phone: `+91${phone}`,
        password,
        deviceId: getDeviceId(),
      };
      if (kind === 'register') body.language = currentLang();
      const res = await api<{ token?: unknown } | null>(`/auth/${kind}`, { method: 'POST', body });
      const token = res && typeof res.token === 'string' ? res.token : '';
      if (!token) throw new Error('sign-in answer without token');
      await saveToken(token);
      await refresh();
      justRead.current = true;
      void registerPush(currentLang());
    },
    [refresh],
  );

  const login = useCallback((p: string, pw: string) => signIn('login', p, pw), [signIn]);
  const register = useCallback((p: string, pw: string) => signIn('register', p, pw), [signIn]);

  const logout = useCallback(async (all: boolean = false) => {
    try {
      await unregisterPush();
      await api(all ? '/auth/logout-all' : '/auth/logout', { method: 'POST', silent: true }).catch(
        () => undefined,
      );
    } finally {
      epoch.current += 1;
      const leaving = meId.current;
      if (leaving !== null) await dropQueued(leaving);
      await clearToken();
      setMe(null);
    }
  }, []);

  useEffect(() => {
    return onUnauthorized(() => {
      epoch.current += 1;
      void clearToken();
      setMe(null);
    });
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const token = await (ahead?.session.catch(() => loadSession()) ?? loadSession());
        if (token) {
          // The record asked for with the read ahead, when there was one.
          await read(ahead?.me ?? undefined);
          justRead.current = true;
        }
      } finally {
        setLoading(false);
      }
    })();
  }, [ahead, read]);

  const value = useMemo<AuthState>(
    () => ({ me, loading, login, register, logout, refresh }),
    [me, loading, login, register, logout, refresh],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthProvider');
  return auth;
}
