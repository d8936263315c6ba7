/*
 * Draws a bordered, shadowed box around its children, either as a static view or, when given
 * `onPress`, as one large button. Both forms share the base style and let the caller's `style`
 * come last.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radius, shadow, space } from '../theme';

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Makes the whole card pressable; `label` then names it for assistive technology. */
  onPress?: () => void;
  /**
   * Unused unless `onPress` is set.
   */
  label?: string;
  testID?: string;
};

export function Card({ children, style, onPress, label, testID }: CardProps) {
  // Keeps a card without an action from being announced as a button.
  if (!onPress) {
    return (
      <View style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: space.lg,
    borderWidth: 1,
    borderColor: colors.line,
    gap: space.sm,
    ...shadow,
  },
  cardPressed: { backgroundColor: '#FFFCF8', transform: [{ scale: 0.99 }] },
});
