// Says so when a language could not be loaded: the member stays in the language shown and can
// pick the other one again (the next pick fetches it anew).
import { useEffect } from 'react';

import { toast } from '@/core/events';
import { tr, useT } from '@/i18n/lang';

export function LanguageNotice() {
  const { failed } = useT();
  useEffect(() => {
    if (failed) toast(tr('langLoadFailed'), 'error');
  }, [failed]);
  return null;
}
