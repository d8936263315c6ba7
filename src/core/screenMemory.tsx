// What a tab's screen keeps while the member moves away and back (a search with its filters,
// results and scroll place): held by the shell for one signed-in member, dropped with it.
import type { ReactNode } from 'react';
import { createContext, useContext, useState } from 'react';

export type ScreenMemory<T> = { get: () => T | undefined; set: (value: T) => void };

type Store = Map<string, unknown>;

const MemoryContext = createContext<Store | null>(null);

export function ScreenMemoryProvider({ children }: { children: ReactNode }) {
  const [store] = useState<Store>(() => new Map());
  return <MemoryContext.Provider value={store}>{children}</MemoryContext.Provider>;
}

/** The memory slot `key`; outside a provider nothing is kept and every screen starts afresh. */
export function useScreenMemory<T>(key: string): ScreenMemory<T> {
  const store = useContext(MemoryContext);
  const [slot] = useState<ScreenMemory<T>>(() =>
    store
      ? {
          get: () => store.get(key) as T | undefined,
          set: (value: T) => {
            store.set(key, value);
          },
        }
      : { get: () => undefined, set: () => undefined },
  );
  return slot;
}
