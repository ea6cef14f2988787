import { describe, expect, it, vi } from 'vitest';
import type { FirebasePorts } from './index';
import { lazyFirebase } from './lazy';

/** Ports whose every call answers with its own name, so a test sees which call reached them. */
function fakePorts(): FirebasePorts {
  return {
    db: {
      query: vi.fn(async () => [{ id: 'q', data: {} }]),
      getDocument: vi.fn(async () => null),
      increment: vi.fn(async () => undefined),
      addWithServerTimestamp: vi.fn(async () => 'new-id'),
    },
    auth: { signInWithFacebook: vi.fn(async () => ({ uid: 'u' }) as never), currentUid: vi.fn(async () => 'u') },
    files: { upload: vi.fn(async () => 'path'), downloadUrl: vi.fn(async () => 'https://x/y') },
  } as unknown as FirebasePorts;
}

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('lazyFirebase', () => {
  it('loads nothing until a port is used, then loads once for every caller', async () => {
    const ports = fakePorts();
    const load = vi.fn(async () => ports);
    const lazy = lazyFirebase(load);
    expect(load).not.toHaveBeenCalled();
    const [rows, uid, url] = await Promise.all([
      lazy.db.query({ collection: 'video_data' } as never),
      lazy.auth.currentUid(),
      lazy.files.downloadUrl('a/b.jpg'),
    ]);
    expect([rows, uid, url]).toEqual([[{ id: 'q', data: {} }], 'u', 'https://x/y']);
    await lazy.warmUp();
    expect(load).toHaveBeenCalledTimes(1);
    expect(ports.files.downloadUrl).toHaveBeenCalledWith('a/b.jpg');
  });

  it('its download waits while the link is held for a clip, then starts for whoever asked', async () => {
    const ports = fakePorts();
    const load = vi.fn(async () => ports);
    const free = deferred<void>();
    const lazy = lazyFirebase(load, () => free.promise);
    const uid = lazy.auth.currentUid();
    await Promise.resolve();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    free.resolve();
    await expect(uid).resolves.toBe('u');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("the start's own reads wait for what they were put off to; something asked once the gate is open fetches it at once", async () => {
    const flush = async () => {
      for (let i = 0; i < 6; i++) await Promise.resolve();
    };
    for (const hurried of [false, true]) {
      const load = vi.fn(async () => fakePorts());
      const lazy = lazyFirebase(load);
      const gate = deferred<void>();
      const later = deferred<void>();
      lazy.holdUntil(gate.promise);
      lazy.putOffStartReads(later.promise);
      const startRead = lazy.db.query({ collection: 'video_data' } as never);
      gate.resolve();
      await flush();
      expect(load).not.toHaveBeenCalled();
      if (hurried) void lazy.db.increment('video_data', 'a', 'view_count', 1);
      else later.resolve();
      await expect(startRead).resolves.toEqual([{ id: 'q', data: {} }]);
      expect(load).toHaveBeenCalledTimes(1);
    }
  });

  it('a failed chunk load is tried again at the next use (a phone offline at start gets the cloud later)', async () => {
    const ports = fakePorts();
    const load = vi.fn<() => Promise<FirebasePorts>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(ports);
    const lazy = lazyFirebase(load);
    await expect(lazy.db.increment('video_data', 'a', 'view_count', 1)).rejects.toThrow('Failed to fetch');
    await expect(lazy.warmUp()).resolves.toBe(ports);
    await lazy.db.increment('video_data', 'a', 'view_count', 1);
    expect(load).toHaveBeenCalledTimes(2);
    expect(ports.db.increment).toHaveBeenCalledTimes(1);
  });

  it('callers waiting on a load that fails all see the failure; none starts a second load meanwhile', async () => {
    const first = deferred<FirebasePorts>();
    const load = vi.fn(() => first.promise.then(() => Promise.reject(new Error('offline'))));
    const lazy = lazyFirebase(load);
    const a = lazy.auth.currentUid();
    const b = lazy.files.upload('p', new Blob([]), { contentType: 'image/jpeg' });
    first.resolve(fakePorts());
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('holds the load until the gate settles, even when the gate fails', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      let open!: () => void;
      const gate = new Promise<void>((resolve, reject) => (open = settle === 'resolve' ? resolve : () => reject(new Error('no paint'))));
      const load = vi.fn(async () => fakePorts());
      const lazy = lazyFirebase(load);
      lazy.holdUntil(gate);
      const uid = lazy.auth.currentUid();
      await Promise.resolve();
      await Promise.resolve();
      expect(load).not.toHaveBeenCalled();
      open();
      await expect(uid).resolves.toBe('u');
      expect(load).toHaveBeenCalledTimes(1);
    }
  });
});
