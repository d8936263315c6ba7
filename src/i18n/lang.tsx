/*
 * The translator and the language state: every member-facing text is looked up here by key,
 * in English or Tamil. The current language lives once for the process (read by `tr`) and once
 * in the holder's state (so every screen redraws at once when it changes).
 *
 * English is part of the app's first script (it is also what a missing text falls back to);
 * Tamil is a chunk of its own, fetched when it is first chosen, when the stored choice at start
 * is Tamil, or ahead of time once the app has been idle after its first screen
 * (`prefetchOtherLanguage`). Areas whose texts are loaded per
 * language (the content pages) join that load with `addLanguagePart`, so a switch redraws
 * everything at once, in one step.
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

import { loadChunk } from '@/core/chunk';
import { store } from '@/core/store';

import { startTexts } from './en/start';
import type { Table, TKey } from './texts';

export type { Table, TKey } from './texts';

export type Lang = 'en' | 'ta';

/**
 * The English table: the start script's texts at first, and every text once the member chunk has
 * added its areas' (`addTexts`). Until then a member screen's text is not asked for: those
 * screens come with that chunk.
 */
export const en = { ...startTexts } as Table;

/** Adds texts to the English table (an area's, as its chunk loads). */
export function addTexts(texts: Partial<Table>): void {
  Object.assign(en, texts);
}

/** Placeholder values for "{{name}}" slots. */
export type TValues = Readonly<Record<string, string | number>>;

const own = (table: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(table, key);

/** True when the catalogue has `key`; the test for keys built from service codes. */
export function hasKey(key: string): key is TKey {
  return own(en, key);
}

const PLACEHOLDER = /\{\{([A-Za-z0-9_]+)\}\}/g;

/* ---------------------------------------------------------------------------------------------
 * The loaded tables and the loads in flight
 * ------------------------------------------------------------------------------------------- */

const tables: Partial<Record<Lang, Table>> = { en };

/** Fetches a language's table; Tamil is its own chunk of the browser build. */
const loadTable = (lang: Lang): Promise<Table> =>
  lang === 'en' ? Promise.resolve(en) : loadChunk(() => import('./ta')).then((m) => m.ta);

/** Puts a table that is already at hand in place (the tests load both languages up front). */
export function provideTable(lang: Lang, table: Table): void {
  tables[lang] = table;
}

/** Something else a language needs before it is shown (an area's texts in that language). */
export type LanguagePart = {
  /** True when `lang`'s share of this part is loaded. */
  ready: (lang: Lang) => boolean;
  load: (lang: Lang) => Promise<unknown>;
};

const parts = new Set<LanguagePart>();

/** Adds a part every language load waits for; returns its removal. */
export function addLanguagePart(part: LanguagePart): () => void {
  parts.add(part);
  return () => {
    parts.delete(part);
  };
}

/** True when `lang` can be drawn now, without waiting for anything. */
export function isLoaded(lang: Lang): boolean {
  return tables[lang] !== undefined && [...parts].every((p) => p.ready(lang));
}

const inFlight: Partial<Record<Lang, Promise<void>>> = {};

/**
 * Loads `lang`'s table and parts. One load at a time per language; a failed load is forgotten,
 * so the next ask tries again.
 */
export function loadLanguage(lang: Lang): Promise<void> {
  if (isLoaded(lang)) return Promise.resolve();
  const running = inFlight[lang];
  if (running) return running;
  const load = Promise.all([
    tables[lang] ? undefined : loadTable(lang).then((table) => void (tables[lang] = table)),
    ...[...parts].filter((p) => !p.ready(lang)).map((p) => p.load(lang)),
  ]).then(
    () => {
      delete inFlight[lang];
    },
    (err: unknown) => {
      delete inFlight[lang];
      throw err;
    },
  );
  inFlight[lang] = load;
  return load;
}

/**
 * Fetches the table of the language not shown, so that a later switch redraws at once. Called by
 * the app once its first screen has long been drawn (never during the start).
 */
export function prefetchOtherLanguage(): void {
  const other: Lang = current === 'en' ? 'ta' : 'en';
  if (tables[other]) return;
  void loadTable(other).then(
    (table) => void (tables[other] ??= table),
    () => undefined,
  );
}

/* ---------------------------------------------------------------------------------------------
 * The translator
 * ------------------------------------------------------------------------------------------- */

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
  const table = tables[current] ?? en;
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

/* ---------------------------------------------------------------------------------------------
 * The holder
 * ------------------------------------------------------------------------------------------- */

export type Translate = (key: TKey, values?: TValues) => string;

export interface LangState {
  lang: Lang;
  /**
   * Shows `lang`: at once when it is loaded, else once it has loaded (the current language
   * stays until then). Resolves false when the load failed; the next call tries again.
   */
  setLang: (lang: Lang) => Promise<boolean>;
  t: Translate;
  /**
   * The last failed load (a fresh record each time; cleared by the next successful switch), or
   * null.
   */
  failed: { lang: Lang } | null;
}

const fallbackState: LangState = {
  lang: 'en',
  setLang: () => Promise.resolve(false),
  t: tr,
  failed: null,
};

const LangContext = createContext<LangState>(fallbackState);

const STORE_KEY = 'lang';

/** The stored choice, read before the first draw (see `readStoredLanguage`). */
type ReadAhead = { promise: Promise<unknown>; done?: { stored: unknown } };

let readAhead: ReadAhead | null = null;

const readStored = (): Promise<unknown> => store.get<unknown>(STORE_KEY, 'en').catch(() => 'en');

/**
 * Starts reading the stored choice now, ahead of the app's first draw; the holder mounted next
 * takes the answer (once). The store answers in the same turn, so the first draw can already be
 * in the stored language, with no empty draw before it.
 */
export function readStoredLanguage(): void {
  const ahead: ReadAhead = { promise: readStored() };
  void ahead.promise.then((stored) => {
    ahead.done = { stored };
    // A stored Tamil choice: its tables are fetched at once, before the holder asks.
    if (isLang(stored) && !isLoaded(stored)) void loadLanguage(stored).catch(() => undefined);
  });
  readAhead = ahead;
}

/**
 * Holds the language. Without `initial` it reads the stored choice first and draws nothing
 * until that language is loaded, so a Tamil member never sees English flash by; a choice that
 * cannot be read or loaded starts in English. A choice read ahead (`readStoredLanguage`) that
 * is at hand and loaded draws at once. `initial` (for tests and previews) starts in that
 * language at once when it is loaded and skips the stored choice.
 */
export function LangProvider({ children, initial }: { children: ReactNode; initial?: Lang }) {
  const [start] = useState(() => {
    const ahead = initial === undefined ? readAhead : null;
    readAhead = null;
    const known = ahead?.done;
    // Known now: a stored choice at hand that needs no load (English, Tamil already in, or junk).
    const now = known !== undefined && (!isLang(known.stored) || isLoaded(known.stored));
    const first: Lang =
      initial !== undefined
        ? isLoaded(initial)
          ? initial
          : 'en'
        : now && isLang(known.stored)
          ? known.stored
          : 'en';
    return { ahead, first, ready: initial !== undefined || now };
  });
  const [lang, setState] = useState<Lang>(() => {
    current = start.first;
    return current;
  });
  const [ready, setReady] = useState(start.ready);
  const [failed, setFailed] = useState<{ lang: Lang } | null>(null);
  // Once the member picks a language, a stored choice that arrives later must not undo it.
  const picked = useRef(initial !== undefined);
  // Only the latest request may switch: a slow Tamil load must not undo a later pick of English.
  const asked = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const show = useCallback((next: Lang) => {
    current = next;
    setState(next);
    setFailed(null);
  }, []);

  const switchTo = useCallback(
    async (next: Lang, persist: boolean): Promise<boolean> => {
      const ticket = ++asked.current;
      if (!isLoaded(next)) {
        try {
          await loadLanguage(next);
        } catch {
          if (live.current && ticket === asked.current) setFailed({ lang: next });
          return false;
        }
      }
      if (!live.current || ticket !== asked.current) return isLoaded(next);
      show(next);
      if (persist) void store.set(STORE_KEY, next);
      return true;
    },
    [show],
  );

  useEffect(() => {
    if (initial !== undefined) {
      if (initial !== current) void switchTo(initial, false);
      return;
    }
    if (start.ready) return;
    void (start.ahead?.promise ?? readStored())
      .then(async (stored) => {
        if (!picked.current && isLang(stored) && stored !== current) await switchTo(stored, false);
      })
      .finally(() => {
        if (live.current) setReady(true);
      });
    // The stored choice is read once, at start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setLang = useCallback(
    (next: Lang) => {
      if (!isLang(next)) return Promise.resolve(false);
      picked.current = true;
      return switchTo(next, true);
    },
    [switchTo],
  );

  // The page's language follows the member's, so a screen reader in the browser picks a Tamil voice.
  useEffect(() => {
    if (typeof document !== 'undefined' && document.documentElement) {
      document.documentElement.lang = lang;
    }
  }, [lang]);

  // A fresh `t` per language, so nothing memoised on it keeps a stale text.
  const value = useMemo<LangState>(
    () => ({ lang, setLang, t: (key, values) => tr(key, values), failed }),
    [lang, setLang, failed],
  );
  return <LangContext.Provider value={value}>{ready ? children : null}</LangContext.Provider>;
}

/** The language state: current language, the switch, and the translator. */
export function useT(): LangState {
  return useContext(LangContext);
}
