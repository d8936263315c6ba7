import { StyleSheet, Text, View } from 'react-native';

import { colors, radius } from '../theme';

export type BadgeTone = 'gold' | 'red' | 'green' | 'grey';

const badgeLook: Record<BadgeTone, { bg: string; fg: string }> = {
  gold: { bg: colors.goldSoft, fg: colors.goldDark },
  red: { bg: colors.maroonSoft, fg: colors.maroon },
  green: { bg: colors.greenSoft, fg: colors.green },
  grey: { bg: colors.greySoft, fg: colors.inkSoft },
};

export function Badge({ label, tone = 'gold' }: { label: string; tone?: BadgeTone }) {
  const look = badgeLook[tone];
  return (
    <View style={[styles.badge, { backgroundColor: look.bg }]}>
      <Text style={[styles.badgeLabel, { color: look.fg }]}>{label}</Text>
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
