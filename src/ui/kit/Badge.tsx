import type { TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../theme';

export type BadgeTone = 'gold' | 'red' | 'green' | 'grey';

const looks = {
  gold: { bg: colors.goldSoft, fg: colors.goldDark },
  red: { bg: colors.maroonSoft, fg: colors.maroon },
  green: { bg: colors.greenSoft, fg: colors.green },
  grey: { bg: colors.greySoft, fg: colors.inkSoft },
} satisfies Record<BadgeTone, { bg: string; fg: string }>;

const tones = Object.fromEntries(
  Object.entries(looks).map(([tone, look]) => [
    tone,
    StyleSheet.create({ box: { backgroundColor: look.bg }, label: { color: look.fg } }),
  ]),
) as Record<BadgeTone, { box: ViewStyle; label: TextStyle }>;

export function Badge({ label, tone = 'gold' }: { label: string; tone?: BadgeTone }) {
  const look = tones[tone];
  return (
    <View style={[styles.badge, look.box]}>
      <Text style={[styles.badgeLabel, look.label]}>{label}</Text>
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
