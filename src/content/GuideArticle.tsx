// One matchmaking guide, found by its slug.
import { DocViewer, NotFound } from './DocViewer';
import { useContent } from './useContent';

export function GuideArticle({ slug, onBack }: { slug: string; onBack: () => void }) {
  const { guides } = useContent();
  // The search runs again on render, so after a language change the same slug finds the guide in
  // the new set.
  const doc = guides.find((d) => d.slug === slug);
  if (!doc) return <NotFound onBack={onBack} />;
  return <DocViewer doc={doc} onBack={onBack} webPath={`/guides/${slug}`} />;
}
