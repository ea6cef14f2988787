import { describe, expect, it, vi } from 'vitest';
import { UPDATE_CHECK_MS, startServiceWorker, workerOptions, type WorkerScope } from './offline-start';

function fakeScope(controlled: boolean) {
  const listeners = new Map<string, () => void>();
  const update = vi.fn(async () => {});
  const postMessage = vi.fn();
  const container = {
    controller: controlled ? ({ postMessage } as unknown as ServiceWorker) : null,
    register: vi.fn(async () => ({ update }) as unknown as ServiceWorkerRegistration),
    addEventListener: vi.fn((type: string, listener: () => void) => void listeners.set(type, listener)),
  };
  let foreground = (): void => {};
  let now = 0;
  const scope: WorkerScope = {
    serviceWorker: container as unknown as WorkerScope['serviceWorker'],
    fetchedPictures: () => ['http://127.0.0.1:9199/v0/b/b/o/a.jpg?alt=media'],
    onForeground: (check) => (foreground = check),
    now: () => now,
  };
  return {
    scope,
    container,
    update,
    postMessage,
    takeCharge: () => {
      container.controller = { postMessage } as unknown as ServiceWorker;
      listeners.get('controllerchange')?.();
    },
    resume: (after = 0) => {
      now += after;
      foreground();
    },
  };
}

const options = { url: '/sw.js', scope: '/', enabled: true };

describe('workerOptions', () => {
  const native = { Capacitor: { isNativePlatform: () => true } };
  const web = { Capacitor: { isNativePlatform: () => false } };
  it.each([
    ['a production build in a browser', web, true, true],
    ['a production build in a browser without Capacitor loaded', {}, true, true],
    ['the phone shell', native, true, false],
    ['the development server', web, false, false],
  ])('%s', (_name, page, prod, enabled) => {
    expect(workerOptions(page, { BASE_URL: '/app/', PROD: prod })).toEqual({ url: '/app/sw.js', scope: '/app/', enabled });
  });
});

describe('startServiceWorker', () => {
  it('registers nothing in the phone shell or on the development server', async () => {
    const f = fakeScope(false);
    await startServiceWorker(f.scope, { ...options, enabled: false });
    expect(f.container.register).not.toHaveBeenCalled();
    await expect(startServiceWorker({ ...f.scope, serviceWorker: undefined }, options)).resolves.toBeUndefined();
  });

  it('copes with a browser that blocks workers and answers the registration with nothing', async () => {
    const f = fakeScope(true);
    f.container.register.mockResolvedValueOnce(undefined as unknown as ServiceWorkerRegistration);
    await startServiceWorker(f.scope, options);
    expect(() => f.resume()).not.toThrow();
  });

  it('on a first visit, asks the worker that takes charge to keep the pictures already shown', async () => {
    const f = fakeScope(false);
    await startServiceWorker(f.scope, options);
    expect(f.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    f.takeCharge();
    expect(f.postMessage).toHaveBeenCalledWith({ type: 'keep-pictures', urls: ['http://127.0.0.1:9199/v0/b/b/o/a.jpg?alt=media'] });
  });

  it('looks for a new build when the app returns to the foreground, at most every so often', async () => {
    const f = fakeScope(true);
    await startServiceWorker(f.scope, options);
    expect(f.container.addEventListener).not.toHaveBeenCalled();
    f.resume();
    f.resume(UPDATE_CHECK_MS - 1);
    expect(f.update).toHaveBeenCalledTimes(1);
    f.resume(1);
    expect(f.update).toHaveBeenCalledTimes(2);
  });

  it('a failed check (offline) is tried again at the next return', async () => {
    const f = fakeScope(true);
    await startServiceWorker(f.scope, options);
    f.update.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    f.resume();
    await Promise.resolve();
    await Promise.resolve();
    f.resume(1);
    expect(f.update).toHaveBeenCalledTimes(2);
  });

  it('a registration that fails leaves the app running and says why in the console', async () => {
    const f = fakeScope(false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    f.container.register.mockRejectedValueOnce(new TypeError('bad script'));
    await expect(startServiceWorker(f.scope, options)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.any(String), expect.any(TypeError));
    warn.mockRestore();
  });
});
