/**
 * The kit's two motions: a view sliding up into place as it appears, and a box shrinking a
 * little while it is pressed. On the phone they run on the native animation driver; the browser
 * build has CSS twins of both (./motion.web.tsx), so it carries no animation library.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { Animated, Easing } from 'react-native';

/** How an entrance moves: a soft spring (panels), a lively one (toasts) or a plain ease (lists). */
export type SlideFeel = 'soft' | 'lively' | 'ease';

/** A view's own props (roles, live regions, test ids) pass through to the moving view. */
export type SlideInProps = Omit<ViewProps, 'style'> & {
  /** Points below its place it starts from. */
  from: number;
  feel: SlideFeel;
  /** Milliseconds before it starts (the ease only). */
  delay?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

function entrance(offset: Animated.Value, feel: SlideFeel, delay: number) {
  if (feel === 'ease')
    return Animated.timing(offset, {
      toValue: 0,
      duration: 260,
      delay,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
  return Animated.spring(offset, {
    toValue: 0,
    bounciness: feel === 'lively' ? 14 : 4,
    useNativeDriver: true,
  });
}

export function SlideIn({ from, feel, delay = 0, style, children, ...view }: SlideInProps) {
  const [offset] = useState(() => new Animated.Value(from));
  useEffect(() => {
    const motion = entrance(offset, feel, delay);
    motion.start();
    return () => motion.stop();
  }, [offset, feel, delay]);
  return (
    <Animated.View {...view} style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

/** The scale of a pressed box. */
export const PRESSED_SCALE = 0.96;

export type PressScaleProps = {
  pressed: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function PressScale({ pressed, style, children }: PressScaleProps) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const motion = Animated.spring(scale, {
      toValue: pressed ? PRESSED_SCALE : 1,
      speed: 40,
      bounciness: 6,
      useNativeDriver: true,
    });
    motion.start();
    return () => motion.stop();
  }, [scale, pressed]);
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
