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

import { api } from './api';
import { setReportRole } from './errorReport';
import { onUnauthorized } from './events';
import { registerPush, unregisterPush } from './push';
import { dropQueued } from './queue';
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

export function AuthProvider({ children }: { children: ReactNode }) {
  const [me, setMe] = useState<Me | null>(null);
  const [loading, setLoading] = useState(true);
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
  const refresh = useCallback(async (options: { unlessJustRead?: boolean } = {}) => {
    const skip = options.unlessJustRead === true && justRead.current;
    justRead.current = false;
    if (skip) return;
    const at = epoch.current;
    try {
      const body = await api<Me>('/me', { silent: true });
      if (at !== epoch.current || !getToken()) return;
      if (!body || typeof body !== 'object') throw new Error('empty member record');
      setMe(body);
      setReportRole(body.role);
    } catch {
      if (at !== epoch.current) return;
      setMe(null);
      setReportRole('anonymous');
    }
  }, []);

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
        const token = await loadSession();
        if (token) {
          await refresh();
          justRead.current = true;
        }
      } finally {
        setLoading(false);
      }
    })();
  }, [refresh]);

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
