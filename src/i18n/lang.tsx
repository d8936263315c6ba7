/*
 * The translator and the language state: every member-facing text is looked up here by key,
 * in English or Tamil. The current language lives once for the process (read by `tr`) and once
 * in the holder's state (so every screen redraws at once when it changes).
 */
import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { store } from '@/core/store';

import { en as enTable } from './en';
import { ta as taTable } from './ta';
import type { Table, TKey } from './texts';

export type { Table, TKey } from './texts';

export type Lang = 'en' | 'ta';

export const en: Table = enTable;
export const ta: Table = taTable;
export const LANGUAGES: Readonly<Record<Lang, Table>> = { en, ta };

/** Placeholder values for "{{name}}" slots. */
export type TValues = Readonly<Record<string, string | number>>;

const own = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

/** True when the English table has `key`; the test for keys built from service codes. */
export function hasKey(key: string): key is TKey {
  return own(en, key);
}

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

let current: Lang = 'en';

/** The current language, for code outside screens. */
export function currentLang(): Lang {
  return current;
}

function isLang(value: unknown): value is Lang {
  return value === 'en' || value === 'ta';
}

/** The text for `key` in the current language, English when missing there, else the key itself. */
export function tr(key: TKey, values?: TValues): string {
  const table = LANGUAGES[current];
  let text: string;
  if (own(table, key)) text = table[key];
  else if (own(en, key)) text = en[key];
  else text = key;
  if (!values) return text;
  // One pass over the text, so a value that itself looks like "{{x}}" is never filled again.
  return text.replace(PLACEHOLDER, (slot, name: string) =>
    own(values, name) ? String(values[name]) : slot,
  );
}

/**
 * The member's text for a failure: a service error code ("invalid_phone"), or an error carrying
 * one in `code` (as the API client's errors do). Unknown codes give the generic text.
 */
export function errorText(err: unknown): string {
  let code: unknown = err;
  if (typeof err === 'object' && err !== null) {
    const e = err as { code?: unknown; status?: unknown };
    code = typeof e.code === 'string' && e.code !== '' ? e.code : e.status === 0 ? 'network' : '';
  }
  const key = `err_${typeof code === 'string' ? code : ''}`;
  return hasKey(key) ? tr(key) : tr('err_generic');
}

export type Translate = (key: TKey, values?: TValues) => string;

export interface LangState {
  lang: Lang;
  setLang: (lang: Lang) => void;
  t: Translate;
}

const fallbackState: LangState = { lang: 'en', setLang: () => undefined, t: tr };

const LangContext = createContext<LangState>(fallbackState);

const STORE_KEY = 'lang';

/**
 * Holds the language. It starts in English and switches to the stored choice once it is read.
 * `initial` (for tests and previews) starts in that language and skips the stored choice.
 */
export function LangProvider({ children, initial }: { children: ReactNode; initial?: Lang }) {
  const [lang, setState] = useState<Lang>(() => {
    current = initial ?? 'en';
    return current;
  });
  // Once the member picks a language, a stored choice that arrives later must not undo it.
  const picked = useRef(initial !== undefined);

  useEffect(() => {
    if (picked.current) return;
    let live = true;
    void store.get<unknown>(STORE_KEY, 'en').then((stored) => {
      if (!live || picked.current || !isLang(stored)) return;
      current = stored;
      setState(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const setLang = useCallback((next: Lang) => {
    if (!isLang(next)) return;
    picked.current = true;
    current = next;
    setState(next);
    void store.set(STORE_KEY, next);
  }, []);

  // The page's language follows the member's, so a screen reader in the browser picks a Tamil voice.
  useEffect(() => {
    if (typeof document !== 'undefined' && document.documentElement) {
      document.documentElement.lang = lang;
    }
  }, [lang]);

  // A fresh `t` per language, so nothing memoised on it keeps a stale text.
  const value = useMemo<LangState>(
    () => ({ lang, setLang, t: (key, values) => tr(key, values) }),
    [lang, setLang],
  );
  return <LangContext.Provider value={value}>{children}</LangContext.Provider>;
}

/** The language state: current language, the switch, and the translator. */
export function useT(): LangState {
  return useContext(LangContext);
}
