// A whole-second countdown for "ask again in N s": `start(seconds)` begins it, `left` falls to 0.
import { useCallback, useEffect, useState } from 'react';

export function useCountdown(): { left: number; start: (seconds: number) => void } {
  const [end, setEnd] = useState(0);
  const [now, setNow] = useState(0);

  useEffect(() => {
    if (end === 0) return;
    const id = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at >= end) clearInterval(id);
    }, 1000);
    return () => clearInterval(id);
  }, [end]);

  const start = useCallback((seconds: number) => {
    const at = Date.now();
    setNow(at);
    setEnd(at + seconds * 1000);
  }, []);

  return { left: Math.max(0, Math.ceil((end - now) / 1000)), start };
}
