// The content set of the current language. The first content page waits for its language's set
// (its screen shows the spinner of the nearest Suspense boundary meanwhile); a language switch
// has loaded the new set before it redraws.
import { use } from 'react';

import { useT } from '@/i18n/lang';

import { contentFor, loadContent } from './content';
import type { ContentSet } from './en';

export function useContent(): ContentSet {
  const { lang } = useT();
  return contentFor(lang) ?? use(loadContent(lang));
}
