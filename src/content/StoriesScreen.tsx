// Success stories: none are published yet, so the page says so warmly.
import { StyleSheet } from 'react-native';

import { Card, Row, Txt } from '@/ui/kit';

import { Frame, Lead } from './Frame';
import { Marker } from './Marker';
import { useContent } from './useContent';

/**
 * Draws one fixed card from two texts of `pages`, with no list behind it. Lead gets the title
 * alone, as the message sits in the card. Showing real stories would need a new list in both
 * language sets, because `storiesEmpty` is a single string.
 */
export function StoriesScreen({ onBack }: { onBack: () => void }) {
  const { pages } = useContent();
  return (
    <Frame title={pages.storiesTitle} onBack={onBack} webPath="/success-stories">
      <Lead title={pages.storiesTitle} />
      <Card style={styles.dashed}>
        <Row style={styles.row}>
          <Marker label="♥" />
          <Txt selectable style={styles.text}>
            {pages.storiesEmpty}
          </Txt>
        </Row>
      </Card>
    </Frame>
  );
}

/**
 * The dashed border needs its own width, since a style without one may draw nothing. The row
 * settings keep the heart beside the first line of the message, and flex: 1 makes the message wrap
 * within the remaining width.
 */
const styles = StyleSheet.create({
  dashed: { borderStyle: 'dashed', borderWidth: 1.5 },
  row: { flexWrap: 'nowrap', alignItems: 'flex-start' },
  text: { flex: 1 },
});
