// Loads a screen's data when it appears: `liveRef` is true while the screen is
// shown, so answers that arrive after it has gone change nothing.
import type { MutableRefObject } from 'react';
import { useEffect } from 'react';

/** Runs `load` when the screen appears and again whenever `load` changes. */
export function useLiveLoad(liveRef: MutableRefObject<boolean>, load: () => unknown): void {
  useEffect(() => {
    liveRef.current = true;
    void load();
    return () => {
      liveRef.current = false;
    };
  }, [liveRef, load]);
}
