import { Preferences } from '@capacitor/preferences';
import type { KeyValuePort } from '../ports';

/** Capacitor Preferences with its default configuration (localStorage on the web). */
export const preferencesStore: KeyValuePort = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
