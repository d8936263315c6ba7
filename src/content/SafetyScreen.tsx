// Safety tips, each ticked.
import { StyleSheet } from 'react-native';

import { Card, Rise, Row, Txt } from '@/ui/kit';

import { Frame, Lead } from './Frame';
import { Marker } from './Marker';
import { useContent } from './useContent';

/**
 * The tip's position serves as both React key and the index given to Rise. That works because the
 * tips come from a fixed list in the content set, so no tip is inserted, removed or moved while
 * the page is open. A set with no tips would leave just the title and the intro.
 */
export function SafetyScreen({ onBack }: { onBack: () => void }) {
  const { safety } = useContent();
  return (
    <Frame title={safety.title} onBack={onBack} webPath="/safety">
      <Lead title={safety.title} text={safety.intro} />
      {safety.tips.map((tip, i) => (
        <Rise key={i} index={i}>
          <Card>
            <Row style={styles.row}>
              <Marker label="✓" tone="green" />
              <Txt selectable style={styles.text}>
                {tip}
              </Txt>
            </Row>
          </Card>
        </Rise>
      ))}
    </Frame>
  );
}

/**
 * Without nowrap a long tip could drop below its tick. flex: 1 gives the text the width left
 * beside the marker, so it breaks into lines there, and flex-start keeps the tick level with the
 * first of those lines instead of halfway down.
 */
const styles = StyleSheet.create({
  row: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  text: { flex: 1 },
});
