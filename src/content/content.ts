// The built-in content in both languages, and the set a language shows.
import type { ContentSet } from './en';
import { en } from './en';
import { ta } from './ta';

export const content: { readonly en: ContentSet; readonly ta: ContentSet } = { en, ta };

/** The Tamil set for "ta", the English set for any other value. */
export function contentFor(lang: string): ContentSet {
  return lang === 'ta' ? content.ta : content.en;
}
