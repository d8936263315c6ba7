// Frequently asked questions: one answer open at a time.
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Card, Rise, Txt } from '@/ui/kit';
import { colors, space, TOUCH } from '@/ui/theme';

import { Frame, Lead } from './Frame';
import { useContent } from './useContent';

/** The item open after pressing `pressed`: the open one closes, any other opens instead. */
export function nextOpen(open: number | null, pressed: number): number | null {
  // With item 2 open, pressing 2 gives null and pressing 0 gives 0. Closed is null and not a falsy
  // number, because 0 is the first item.
  return open === pressed ? null : pressed;
}

/**
 * The state holds one index into faq.items, not a flag per item, which is what keeps a second
 * answer from being open. It starts as null, with all answers closed.
 */
export function FaqScreen({ onBack }: { onBack: () => void }) {
  const { faq } = useContent();
  const [open, setOpen] = useState<number | null>(null);
  return (
    <Frame title={faq.title} onBack={onBack} webPath="/faq">
      <Lead title={faq.title} />
      {faq.items.map((item, i) => {
        const expanded = open === i;
        // The plus or minus sign is for the eye; a screen reader gets the question as the label
        // and the expanded state instead. The answer sits outside the Pressable, so touching or
        // selecting its text does not close it.
        return (
          <Rise key={i} index={i}>
            <Card style={expanded ? styles.openCard : null}>
              <Pressable
                onPress={() => setOpen((now) => nextOpen(now, i))}
                accessibilityRole="button"
                accessibilityLabel={item.q}
                accessibilityState={{ expanded }}
                aria-expanded={expanded}
                style={styles.header}
              >
                <Txt kind="h3" style={styles.question}>
                  {item.q}
                </Txt>
                <Txt kind="h2" color={colors.maroon}>
                  {expanded ? '\u2212' : '+'}
                </Txt>
              </Pressable>
              {expanded ? <Txt selectable>{item.a}</Txt> : null}
            </Card>
          </Rise>
        );
      })}
    </Frame>
  );
}

const styles = StyleSheet.create({
  openCard: { borderColor: colors.gold, borderWidth: 1.5 },
  header: { minHeight: TOUCH, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  question: { flex: 1 },
});
