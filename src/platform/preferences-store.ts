import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, safeStore } from './device';

/** The container's key-value store; in a plain browser the same plugin keeps the keys in local storage. */
export const preferencesStore: KeyValueStore = safeStore({
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
});
