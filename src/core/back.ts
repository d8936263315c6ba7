// The one prioritised chain behind the hardware back button (and, in the
// browser, the Escape key): overlays (priority 10) before navigation (0).
import { BackHandler, Platform } from 'react-native';

export type BackFn = () => boolean;

type Entry = { fn: BackFn; priority: number; order: number };

const entries: Entry[] = [];
let counter = 0;
let installed = false;

function install(): void {
  if (installed) return;
  installed = true;
  BackHandler.addEventListener('hardwareBackPress', handleBack);
  // Expo's browser build replaces BackHandler with a stub that never fires.
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('keydown', (e: KeyboardEvent) => {
      if (e.key === 'Escape' && handleBack()) e.preventDefault();
    });
  }
}

/** Walks the chain once; true when a handler consumed the press. */
export function handleBack(): boolean {
  const ordered = [...entries].sort((a, b) => b.priority - a.priority || b.order - a.order);
  for (const entry of ordered) {
    if (entry.fn()) return true;
  }
  return false;
}

export function registerBack(fn: BackFn, priority: number = 0): () => void {
  install();
  const entry: Entry = { fn, priority, order: ++counter };
  entries.push(entry);
  return () => {
    const at = entries.indexOf(entry);
    if (at >= 0) entries.splice(at, 1);
  };
}
