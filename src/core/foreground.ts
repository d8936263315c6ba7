// Calls a function each time the app comes back to the foreground
// (the platform reports "active" after any other state).
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

export function onForeground(fn: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    const wasActive = last === 'active';
    last = next;
    if (next === 'active' && !wasActive) fn();
  });
  return () => sub.remove();
}
