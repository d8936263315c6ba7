import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { space } from '../theme';

export type RowProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** A row of radio chips is a "radiogroup", a row of tab chips a "tablist". */
  group?: 'radiogroup' | 'tablist';
  /** The group's name (the question a radio group answers). */
  label?: string;
};

export function Row({ children, style, group, label }: RowProps) {
  return (
    <View style={[styles.row, style]} accessibilityRole={group} accessibilityLabel={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
});
