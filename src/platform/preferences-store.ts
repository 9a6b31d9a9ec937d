import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, RawStore, StoreKey, safeStore } from './device';

/** The container's preferences as they are, failures included. */
export const rawPreferences: RawStore<StoreKey> & { remove(key: StoreKey): Promise<void> } = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** The container's key-value store; in a plain browser the same plugin keeps the keys in local storage. */
export const preferencesStore: KeyValueStore = safeStore(rawPreferences);
