// The built-in content of the language shown. Each language's set is a chunk of its own, fetched
// the first time a content page needs it; a language switch fetches the new set together with
// that language's tables, so the page redraws at once in the new language.
import { loadChunk } from '@/core/chunk';
import type { Lang } from '@/i18n/lang';
import { addLanguagePart } from '@/i18n/lang';

import type { ContentSet } from './en';

const sets: Partial<Record<Lang, ContentSet>> = {};
const pending: Partial<Record<Lang, Promise<ContentSet>>> = {};

const fetchSet = (lang: Lang): Promise<ContentSet> =>
  lang === 'ta'
    ? loadChunk(() => import('./ta')).then((m) => m.ta)
    : loadChunk(() => import('./en')).then((m) => m.en);

/** The language a code names: Tamil for "ta", English for any other value. */
export function langOf(lang: string): Lang {
  return lang === 'ta' ? 'ta' : 'en';
}

/** The set of `lang` when it is loaded, else undefined. */
export function contentFor(lang: string): ContentSet | undefined {
  return sets[langOf(lang)];
}

/** Puts a set that is already at hand in place (the tests load both up front). */
export function provideContent(lang: Lang, set: ContentSet): void {
  sets[lang] = set;
}

/** Loads `lang`'s set, once; a failed load is forgotten, so the next ask tries again. */
export function loadContent(lang: string): Promise<ContentSet> {
  const key = langOf(lang);
  const ready = sets[key];
  if (ready) return Promise.resolve(ready);
  const running = pending[key];
  if (running) return running;
  const load = fetchSet(key).then(
    (set) => {
      delete pending[key];
      sets[key] = set;
      return set;
    },
    (err: unknown) => {
      delete pending[key];
      throw err;
    },
  );
  pending[key] = load;
  return load;
}

addLanguagePart({ ready: (lang) => sets[lang] !== undefined, load: loadContent });
