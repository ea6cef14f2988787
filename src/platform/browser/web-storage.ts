import { WEB_PREFERENCES_PREFIX, type KeyValuePort } from '../ports';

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
