import Ionicons from './Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { buzz } from '@/core/haptics';

import { colors, radius, TOUCH } from '../theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type IconButtonProps = {
  icon: IconName;
  /** Shown under the icon and read by assistive technology. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * A header action: an icon with its short label underneath, at least `TOUCH` square. Long
 * labels wrap under the icon rather than push the title off a small display.
 */
export function IconButton({ icon, label, onPress, disabled = false, testID }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={() => {
        buzz();
        onPress();
      }}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.box,
        pressed ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Ionicons name={icon} size={22} color={colors.maroon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: TOUCH,
    minHeight: TOUCH,
    maxWidth: 96,
    paddingHorizontal: 4,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
  },
  pressed: { backgroundColor: colors.maroonSoft },
  disabled: { opacity: 0.45 },
  label: {
    fontSize: 11,
    lineHeight: 14,
    fontWeight: '700',
    color: colors.maroon,
    textAlign: 'center',
  },
});
