/**
 * The browser's twins of the kit's motions (./motion.tsx), drawn by CSS: an entrance is a
 * keyframe animation and a press a transition, both run by the browser's compositor, so the
 * page's scripts carry no animation library and a busy script does not stall them.
 */
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type * as Native from './motion';
import type { PressScaleProps, SlideFeel, SlideInProps } from './motion';

/** The style keys react-native-web adds for CSS animations and transitions. */
type CssMotion = ViewStyle & {
  animationKeyframes?: Record<string, ViewStyle>;
  animationDuration?: string;
  animationTimingFunction?: string;
  animationFillMode?: string;
  animationDelay?: string;
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
};

// The springs' feel as curves: a small overshoot for panels, a bigger one for toasts.
const curves: Record<SlideFeel, { duration: string; timing: string }> = {
  soft: { duration: '320ms', timing: 'cubic-bezier(0.2, 0.9, 0.3, 1.05)' },
  lively: { duration: '420ms', timing: 'cubic-bezier(0.34, 1.56, 0.64, 1)' },
  ease: { duration: '260ms', timing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
};

/** One registered style per start offset and feel (a handful in the whole app). */
const entrances = new Map<string, ViewStyle>();

function entranceStyle(from: number, feel: SlideFeel): ViewStyle {
  const key = `${feel} ${from}`;
  let style = entrances.get(key);
  if (!style) {
    const css: CssMotion = {
      animationKeyframes: {
        from: { transform: [{ translateY: from }] },
        to: { transform: [{ translateY: 0 }] },
      },
      animationDuration: curves[feel].duration,
      animationTimingFunction: curves[feel].timing,
      animationFillMode: 'both',
    };
    style = StyleSheet.create({ entrance: css }).entrance;
    entrances.set(key, style);
  }
  return style;
}

export function SlideIn({ from, feel, delay = 0, style, children, ...view }: SlideInProps) {
  const wait: CssMotion | null = delay > 0 ? { animationDelay: `${delay}ms` } : null;
  return (
    <View {...view} style={[style, entranceStyle(from, feel), wait]}>
      {children}
    </View>
  );
}

export const PRESSED_SCALE = 0.96;

export function PressScale({ pressed, style, children }: PressScaleProps) {
  return <View style={[style, styles.press, pressed ? styles.pressed : null]}>{children}</View>;
}

const press: CssMotion = {
  transitionProperty: 'transform',
  transitionDuration: '160ms',
  transitionTimingFunction: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
};

const styles = StyleSheet.create({
  press,
  pressed: { transform: [{ scale: PRESSED_SCALE }] },
});

({ SlideIn, PressScale, PRESSED_SCALE }) satisfies typeof Native;
