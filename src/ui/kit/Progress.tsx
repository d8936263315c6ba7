import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** A percentage clamped to 0..100; anything not a number counts as 0. */
export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? 100 : 0;
  return Math.min(100, Math.max(0, value));
}

/** `label` names the bar for assistive technology ("Profile completion"). */
export function Progress({ value, label }: { value: number; label: string }) {
  const now = clampPercent(value);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now }}
    >
      <View style={[styles.fillBar, { width: `${now}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, backgroundColor: colors.line, overflow: 'hidden' },
  fillBar: { height: 8, borderRadius: 4, backgroundColor: colors.gold },
});
