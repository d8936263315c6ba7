// Contact and grievances: a message through help, the grievance officer's
// details, and the contact page on the website.
import { useNav } from '@/core/nav';
import { useT } from '@/i18n/lang';
import { Button, Card, Txt } from '@/ui/kit';

import { Frame, Lead, Notice } from './Frame';
import { openQuietly, siteUrl } from './site';
import { useContent } from './useContent';

/**
 * Frame gets no webPath here, so it adds no website button of its own. The page ends instead with
 * an outline button that has its own label, c_contactWeb, and opens /contact in the current
 * language. The message button stays inside the app and pushes the help route.
 */
export function ContactScreen({ onBack }: { onBack: () => void }) {
  const { pages } = useContent();
  const { t, lang } = useT();
  const nav = useNav();
  return (
    <Frame title={pages.contactTitle} onBack={onBack}>
      <Lead title={pages.contactTitle} />
      <Card>
        <Txt selectable>{pages.contactBody}</Txt>
        <Button label={t('c_sendMessage')} onPress={() => nav.push('help')} />
      </Card>
      <Card>
        <Txt kind="h3" accessibilityRole="header" selectable>
          {pages.grievance}
        </Txt>
        <Notice text={pages.grievancePlaceholder} />
      </Card>
      <Button
        kind="outline"
        label={t('c_contactWeb')}
        onPress={() => openQuietly(siteUrl('/contact', lang))}
      />
    </Frame>
  );
}
