/*
 * Draws the app's push button and runs its callback after a short haptic signal. `Button` looks up
 * its colours by kind, then nests a `Pressable` inside `PressScale`. The touch handlers store the
 * pressed state, and that state is handed to the wrapper, which keeps the motion out of this
 * component.
 */
import { useState } from 'react';
import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { buzz } from '@/core/haptics';

import { colors, radius, shadow, TOUCH } from '../theme';

import { PressScale } from './motion';

export type ButtonKind = 'primary' | 'gold' | 'danger' | 'outline' | 'ghost';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  /**
   * Shows a spinner in place of the label and blocks presses, but leaves the button unfaded.
   */
  busy?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Every kind names a border colour, transparent where none should show, so the fixed border width
 * gives all kinds the same size.
 */
const buttonLook: Record<ButtonKind, { bg: string; fg: string; border: string }> = {
  primary: { bg: colors.maroon, fg: colors.white, border: 'transparent' },
  gold: { bg: colors.gold, fg: colors.ink, border: 'transparent' },
  danger: { bg: colors.red, fg: colors.white, border: 'transparent' },
  outline: { bg: colors.white, fg: colors.maroon, border: colors.maroon },
  ghost: { bg: 'transparent', fg: colors.maroon, border: 'transparent' },
};

export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
  small = false,
  style,
  testID,
}: ButtonProps) {
  const look = buttonLook[kind];
  // Fading follows `disabled` alone; this combined flag governs presses and what assistive
  // technology is told.
  const inert = disabled || busy;
  // Held in state because `PressScale` sits outside the `Pressable` and can't see its pressed
  // flag. The style callback below has a parameter of the same name, which hides this one and
  // tints the ghost kind.
  const [pressed, setPressed] = useState(false);
  const press = (_e: GestureResponderEvent) => {
    // Goes before the callback, so slow work in `onPress` doesn't delay the feedback.
    buzz();
    onPress();
  };
  return (
    <PressScale
      pressed={pressed}
      style={[styles.buttonBox, disabled ? styles.disabled : null, style]}
    >
      <Pressable
        testID={testID}
        onPress={press}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        disabled={inert}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={inert}
        aria-busy={busy}
        style={({ pressed }) => [
          styles.button,
          {
            backgroundColor: look.bg,
            borderColor: look.border,
          },
          small ? styles.small : null,
          kind === 'ghost' && pressed ? styles.ghostPressed : null,
          kind !== 'ghost' && kind !== 'outline' ? shadowSoft : null,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={look.fg} size="small" />
        ) : (
          <Text style={[styles.buttonLabel, { color: look.fg }]}>{label}</Text>
        )}
      </Pressable>
    </PressScale>
  );
}

const shadowSoft: ViewStyle = { ...shadow, shadowOpacity: 0.08, elevation: 1 };

/**
 * `small` is applied after `button` and changes the padding only, so `minHeight` still holds.
 */
const styles = StyleSheet.create({
  // Never wider than its place: a long label wraps instead of running off the display.
  buttonBox: { maxWidth: '100%' },
  button: {
    borderRadius: radius.md,
    borderWidth: 1.5,
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    flexGrow: 1,
    minHeight: TOUCH,
  },
  // Narrower, never lower: every button keeps the 48-point touch height.
  small: { paddingHorizontal: 12, paddingVertical: 6 },
  buttonLabel: { fontSize: 15, fontWeight: '800', lineHeight: 21, textAlign: 'center' },
  ghostPressed: { backgroundColor: colors.maroonSoft },
  disabled: { opacity: 0.45 },
});
