// Small secrets (the sign-in token, the device id) in the phone's encrypted
// key-value store. Never fails: a broken store reads as empty.
import * as SecureStore from 'expo-secure-store';

export const secure = {
  async get(key: string): Promise<string | null> {
    try {
      const value = await SecureStore.getItemAsync(key);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async set(key: string, value: string): Promise<void> {
    try {
      await SecureStore.setItemAsync(key, value);
    } catch {
      // a failed write keeps the value in memory only
    }
  },
  async del(key: string): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch {
      // nothing to do
    }
  },
};
