// A small tinted label: one text on its own pill, so a list of cards draws one element less for
// each badge.
import { StyleSheet, Text } from 'react-native';

import { colors, radius } from '../theme';

export type BadgeTone = 'gold' | 'red' | 'green' | 'grey';

/** Each tone's colours, registered once. */
const tones = StyleSheet.create({
  gold: { backgroundColor: colors.goldSoft, color: colors.goldDark },
  red: { backgroundColor: colors.maroonSoft, color: colors.maroon },
  green: { backgroundColor: colors.greenSoft, color: colors.green },
  grey: { backgroundColor: colors.greySoft, color: colors.inkSoft },
});

export function Badge({ label, tone = 'gold' }: { label: string; tone?: BadgeTone }) {
  return <Text style={[styles.badge, tones[tone]]}>{label}</Text>;
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
    fontSize: 12,
    fontWeight: '700',
    lineHeight: 16,
  },
});
