import type { ReactNode } from 'react';

import { SlideIn } from './motion';

/** Delay before a list item's entrance: only the first nine positions are staggered. */
export function riseDelay(index: number): number {
  return Math.min(Math.max(index, 0), 8) * 40;
}

export function Rise({ children, index = 0 }: { children?: ReactNode; index?: number }) {
  return (
    <SlideIn from={14} feel="ease" delay={riseDelay(index)}>
      {children}
    </SlideIn>
  );
}
