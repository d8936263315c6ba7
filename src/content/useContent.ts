// The content set of the current language; a language change redraws the page from the other set.
import { useT } from '@/i18n/lang';

import { contentFor } from './content';
import type { ContentSet } from './en';

export function useContent(): ContentSet {
  return contentFor(useT().lang);
}
