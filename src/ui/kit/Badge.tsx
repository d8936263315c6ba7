import type { TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../theme';

export type BadgeTone = 'gold' | 'red' | 'green' | 'grey';

/** Each tone's colours, registered once. */
const tones: Record<BadgeTone, { box: ViewStyle; label: TextStyle }> = {
  gold: look(colors.goldSoft, colors.goldDark),
  red: look(colors.maroonSoft, colors.maroon),
  green: look(colors.greenSoft, colors.green),
  grey: look(colors.greySoft, colors.inkSoft),
};

function look(bg: string, fg: string) {
  return StyleSheet.create({ box: { backgroundColor: bg }, label: { color: fg } });
}

export function Badge({ label, tone = 'gold' }: { label: string; tone?: BadgeTone }) {
  const colours = tones[tone];
  return (
    <View style={[styles.badge, colours.box]}>
      <Text style={[styles.badgeLabel, colours.label]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeLabel: { fontSize: 12, fontWeight: '700', lineHeight: 16 },
});
