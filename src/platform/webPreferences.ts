// The browser keeps the user's settings in the page's local storage.
import type { Preferences } from './types';

/** `storage`: the page's local storage; any failure of it (storage switched off) is absorbed. */
export function createWebPreferences(storage: () => Storage = () => localStorage): Preferences {
  return {
    get: async (key) => {
      try {
        return storage().getItem(key);
      } catch {
        return null;
      }
    },
    set: async (key, value) => {
      try {
        storage().setItem(key, value);
      } catch {
        // A setting that cannot be kept holds until the app ends.
      }
    },
  };
}
