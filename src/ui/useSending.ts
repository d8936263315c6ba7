// One request at a time from a sign-in form, without the query library (which the start script
// leaves to the member chunk): busy while it runs, a second press meanwhile sends nothing, and
// its outcome reaches the screen only while the screen is shown.
import { useCallback, useEffect, useRef, useState } from 'react';

export type Outcome<T> = { onSuccess?: (value: T) => void; onError?: (error: unknown) => void };

export function useSending(): {
  busy: boolean;
  send: <T>(work: () => Promise<T>, outcome?: Outcome<T>) => void;
} {
  const [busy, setBusy] = useState(false);
  // Set at once, so a second press before the busy button has been drawn sends nothing.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = useCallback(<T>(work: () => Promise<T>, outcome: Outcome<T> = {}) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void work()
      .then(
        (value) => {
          if (shown.current) outcome.onSuccess?.(value);
        },
        (error: unknown) => {
          if (shown.current) outcome.onError?.(error);
        },
      )
      .finally(() => {
        running.current = false;
        if (shown.current) setBusy(false);
      });
  }, []);

  return { busy, send };
}
