// The list of matchmaking guides, each leading to its article.
import { useNav } from '@/core/nav';
import { Button, Card, Rise, Txt } from '@/ui/kit';

import { Frame, Lead } from './Frame';
import { useContent } from './useContent';

/**
 * The article route receives the slug and not the guide itself; GuideArticle looks the text up
 * again in the current content set. The slug is also the React key here, so two guides with the
 * same slug would clash in the list and the second could not be opened.
 */
export function GuidesList({ onBack }: { onBack: () => void }) {
  const { guides, pages } = useContent();
  const nav = useNav();
  return (
    <Frame title={pages.guidesTitle} onBack={onBack} webPath="/guides">
      <Lead title={pages.guidesTitle} text={pages.guidesIntro} />
      {guides.map((guide, i) => (
        <Rise key={guide.slug} index={i}>
          <Card>
            <Txt kind="h3" accessibilityRole="header" selectable>
              {guide.title}
            </Txt>
            <Txt kind="soft" selectable>
              {guide.summary}
            </Txt>
            <Button
              kind="outline"
              small
              label={pages.read}
              onPress={() => nav.push('content.guide', { slug: guide.slug })}
            />
          </Card>
        </Rise>
      ))}
    </Frame>
  );
}
