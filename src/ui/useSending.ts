import { useEffect, useRef, useState } from 'react';

export type SendingOutcome<O> = {
  onSuccess?: (answer: O) => void;
  onError?: (error: unknown) => void;
};

/**
 * A signed-out form's request (the login screen carries no query cache): one at a time, `busy`
 * while it runs, and a second start meanwhile sends nothing, even before the busy state has been
 * drawn. The outcome callbacks run only while the screen is still shown.
 */
export function useSending<I, O>(
  send: (input: I) => Promise<O>,
): { busy: boolean; start: (input: I, outcome?: SendingOutcome<O>) => void } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const start = (input: I, outcome: SendingOutcome<O> = {}) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const settle = (report: () => void) => {
      running.current = false;
      if (!shown.current) return;
      setBusy(false);
      report();
    };
    send(input).then(
      (answer) => settle(() => outcome.onSuccess?.(answer)),
      (error: unknown) => settle(() => outcome.onError?.(error)),
    );
  };
  return { busy, start };
}
