// Plain persistent JSON values (language, caches, queues, update prompts).
// Never fails: unreadable or corrupt values read as the caller's fallback.
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Every key the app keeps in this store. */
export type StoreKey =
  | 'lang'
  | 'pushToken'
  | 'queue.interests'
  | 'softPrompt'
  | 'lastBuild'
  | 'catalog'
  | 'recent'
  | 'lastResults'
  | 'readAhead';

export const store = {
  async get<T>(key: StoreKey, fallback: T): Promise<T> {
    try {
      const text = await AsyncStorage.getItem(key);
      if (text === null || text === undefined) return fallback;
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  },
  async set(key: StoreKey, value: unknown): Promise<void> {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) return;
      await AsyncStorage.setItem(key, text);
    } catch {
      // not reported; the caller keeps its value in memory
    }
  },
  async del(key: StoreKey): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // nothing to do
    }
  },
};
