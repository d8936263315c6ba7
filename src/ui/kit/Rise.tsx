import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from './nativeDriver';

/** Delay before a list item's entrance: only the first nine positions are staggered. */
export function riseDelay(index: number): number {
  return Math.min(Math.max(index, 0), 8) * 40;
}

export function Rise({ children, index = 0 }: { children?: ReactNode; index?: number }) {
  const [offset] = useState(() => new Animated.Value(14));
  useEffect(() => {
    const motion = Animated.timing(offset, {
      toValue: 0,
      duration: 260,
      delay: riseDelay(index),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver(),
    });
    motion.start();
    return () => motion.stop();
  }, [offset, index]);
  return <Animated.View style={{ transform: [{ translateY: offset }] }}>{children}</Animated.View>;
}
