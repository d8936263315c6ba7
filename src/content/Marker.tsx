// A small round badge with one centred bold character: numbered steps and
// promises, ticked tips, the stories heart.
import { StyleSheet, View } from 'react-native';

import { Txt } from '@/ui/kit';
import { colors } from '@/ui/theme';

export type MarkerTone = 'maroon' | 'green' | 'gold';

/**
 * The Record type makes the compiler ask for a background and a text colour whenever a tone is
 * added to MarkerTone.
 */
const look: Record<MarkerTone, { bg: string; fg: string }> = {
  maroon: { bg: colors.maroon, fg: colors.white },
  green: { bg: colors.greenSoft, fg: colors.green },
  gold: { bg: colors.gold, fg: colors.ink },
};

export function Marker({ label, tone = 'maroon' }: { label: string; tone?: MarkerTone }) {
  const { bg, fg } = look[tone];
  return (
    <View style={[styles.marker, { backgroundColor: bg }]}>
      <Txt bold center color={fg} style={styles.label}>
        {label}
      </Txt>
    </View>
  );
}

/**
 * Half of this is the corner radius, 16 for a side of 32, which turns the square into a circle.
 * Width and height are fixed, so a long label does not widen the badge.
 */
const SIZE = 32;

const styles = StyleSheet.create({
  marker: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, lineHeight: 20 },
});
