import type { KeyValuePort } from '../ports';

/** Where Capacitor Preferences keeps a key in a browser: localStorage, under its default group. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * Capacitor Preferences' browser form, read and written directly: the same localStorage keys, without
 * the plugin's own code, a chunk of its own whose load the first screen's stored values would wait for.
 * Asynchronous like the plugin; a storage that cannot be reached or is full rejects.
 */
export function webStorageStore(storage: () => Pick<Storage, 'getItem' | 'setItem'> = () => window.localStorage): KeyValuePort {
  return {
    get: async (key) => storage().getItem(WEB_PREFERENCES_PREFIX + key),
    set: async (key, value) => storage().setItem(WEB_PREFERENCES_PREFIX + key, value),
  };
}
