import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from '../theme';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
};

export function Chip({ label, selected = false, onPress, disabled = false, testID }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={{ top: 4, bottom: 4 }}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.chipOn : null,
        pressed && !selected ? styles.chipPressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.chipLabel, selected ? styles.chipLabelOn : null]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.line,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.maroon, borderColor: colors.maroon },
  chipPressed: { backgroundColor: colors.maroonSoft },
  chipLabel: { fontSize: 14, fontWeight: '600', lineHeight: 20, color: colors.ink },
  chipLabelOn: { color: colors.white },
  disabled: { opacity: 0.45 },
});
