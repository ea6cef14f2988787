import { afterEach, describe, expect, it, vi } from 'vitest';
import { webStorageStore } from './web-storage';

/** localStorage as a browser keeps it. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('webStorageStore', () => {
  it("keeps values where Capacitor Preferences' own browser form does, so either reads what the other wrote", async () => {
    const storage = memoryStorage();
    vi.stubGlobal('window', { localStorage: storage });
    const { PreferencesWeb } = await import('@capacitor/preferences/dist/esm/web.js');
    const plugin = new PreferencesWeb();
    const store = webStorageStore(() => storage);
    await plugin.set({ key: 'vddata', value: '[1]' });
    await store.set('fbdatas1', '{"uid":"u"}');
    expect(await store.get('vddata')).toBe('[1]');
    expect(await plugin.get({ key: 'fbdatas1' })).toEqual({ value: '{"uid":"u"}' });
    expect(await store.get('listdata')).toBeNull();
  });

  it('rejects, never throws, when the storage cannot be reached or is full', async () => {
    const store = webStorageStore(() => {
      throw new Error('SecurityError');
    });
    const full = webStorageStore(() => ({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    }));
    await expect(store.get('vddata')).rejects.toThrow('SecurityError');
    await expect(full.set('alldata', 'x')).rejects.toThrow('QuotaExceededError');
  });
});
