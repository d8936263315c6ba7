// Who we are, with the ways on to how it works, safety and contact.
import { StyleSheet } from 'react-native';

import { useNav } from '@/core/nav';
import { useT } from '@/i18n/lang';
import { Button, Card, Txt } from '@/ui/kit';

import { Frame, Lead } from './Frame';
import { useContent } from './useContent';

/**
 * Title and body come from useContent, while the three button labels come from t, so a further
 * button needs a translation key and not a content field. The buttons push routes by name on the
 * nav stack. The webPath given here makes Frame add the website button after these three.
 */
export function AboutUsScreen({ onBack }: { onBack: () => void }) {
  const { about } = useContent();
  const { t } = useT();
  const nav = useNav();
  return (
    <Frame title={about.title} onBack={onBack} webPath="/about">
      <Lead title={about.title} />
      <Card>
        <Txt selectable style={styles.body}>
          {about.body}
        </Txt>
      </Card>
      <Button kind="outline" label={t('c_lnkHow')} onPress={() => nav.push('content.how')} />
      <Button kind="outline" label={t('c_lnkSafety')} onPress={() => nav.push('content.safety')} />
      <Button
        kind="outline"
        label={t('c_lnkContact')}
        onPress={() => nav.push('content.contact')}
      />
    </Frame>
  );
}

const styles = StyleSheet.create({
  body: { fontSize: 16, lineHeight: 25 },
});
