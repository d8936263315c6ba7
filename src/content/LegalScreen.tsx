// A policy, under its draft notice; the data-deletion policy ends with the way
// to the account's delete action in the More tab.
import { useNav } from '@/core/nav';
import { useT } from '@/i18n/lang';
import { Button } from '@/ui/kit';

import { DocViewer, NotFound } from './DocViewer';
import { useContent } from './useContent';

export const DELETION_SLUG = 'data-deletion';

export function LegalScreen({ slug, onBack }: { slug: string; onBack: () => void }) {
  const { legal } = useContent();
  const { t } = useT();
  const nav = useNav();
  const doc = legal.find((d) => d.slug === slug);
  if (!doc) return <NotFound onBack={onBack} />;
  const extra =
    slug === DELETION_SLUG ? (
      <Button label={t('c_goSettings')} onPress={() => nav.setTab('more')} />
    ) : undefined;
  return <DocViewer doc={doc} onBack={onBack} webPath={`/${slug}`} draft extra={extra} />;
}
