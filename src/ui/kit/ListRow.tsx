/*
 * Draws one row that is a single button from edge to edge. A press tints the background while it
 * is held and calls onPress; the row keeps no state.
 */
import Ionicons from './Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, space, TOUCH, type } from '../theme';

import type { IconName } from './IconButton';

export type ListRowProps = {
  icon: IconName;
  /**
   * Both the visible text and the button's spoken name.
   */
  label: string;
  onPress: () => void;
  testID?: string;
};

/** One line of a settings list: an icon, the label (wrapping when long) and a chevron. */
export function ListRow({ icon, label, onPress, testID }: ListRowProps) {
  // The label's flex of 1 pushes the chevron to the far side and makes long text wrap; the row has
  // a minimum height, not a fixed one, so it grows with the lines.
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Ionicons name={icon} size={22} color={colors.maroon} />
      <Text style={[type.body, styles.label]}>{label}</Text>
      <View>
        <Ionicons name="chevron-forward" size={20} color={colors.inkSoft} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.line,
  },
  pressed: { backgroundColor: colors.maroonSoft },
  label: { flex: 1 },
});
