// How the service works, in numbered steps.
import { StyleSheet } from 'react-native';

import { useT } from '@/i18n/lang';
import { Card, Rise, Row, Txt } from '@/ui/kit';
import { colors } from '@/ui/theme';

import { Frame, Lead } from './Frame';
import { Marker } from './Marker';
import { useContent } from './useContent';

/**
 * The badge and the line beside it both take their number from the position in how.steps: the
 * first step, at index 0, shows 1 in the badge and passes n = 1 to c_step. Reordering the steps in
 * the content therefore renumbers them without a change here.
 */
export function HowScreen({ onBack }: { onBack: () => void }) {
  const { how } = useContent();
  const { t } = useT();
  return (
    <Frame title={how.title} onBack={onBack} webPath="/how-it-works">
      <Lead title={how.title} text={how.intro} />
      {how.steps.map((step, i) => (
        <Rise key={i} index={i}>
          <Card>
            <Row>
              <Marker label={String(i + 1)} />
              <Txt kind="small" bold color={colors.maroon} style={styles.step}>
                {t('c_step', { n: i + 1 })}
              </Txt>
            </Row>
            <Txt kind="h3" accessibilityRole="header" selectable>
              {step.t}
            </Txt>
            <Txt selectable>{step.d}</Txt>
          </Card>
        </Rise>
      ))}
    </Frame>
  );
}

/**
 * Upper case affects scripts that have letter case, so Tamil labels look the same.
 */
const styles = StyleSheet.create({
  step: { textTransform: 'uppercase', letterSpacing: 0.6 },
});
