/*
 * Checks webPush in its local, FCM and keyless modes on a fake browser environment: whether alerts
 * are supported, how permission leads to a token, and which worker messages reach the app.
 * `browser` makes a fresh store, permission state and listener list for each call, and `post`
 * plays a message from the service worker. Ports built over the same `env` share its storage,
 * which is how a kept token is told from a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOCAL_TOKEN_KEY, webPush, type WebPushEnv, type WebPushMode } from './web-push';

function browser({ permission = 'default' as NotificationPermission, registered = true } = {}) {
  const store = new Map<string, string>();
  const listeners: ((e: MessageEvent) => void)[] = [];
  const registration = {} as ServiceWorkerRegistration;
  const notification = {
    permission,
    requestPermission: vi.fn(async () => {
      // The field itself has to change: webPush ignores the value this call resolves with and
      // reads `permission` again afterwards.
      notification.permission = 'granted';
      return 'granted' as NotificationPermission;
    }),
  };
  const env: WebPushEnv = {
    serviceWorker: {
      // With `registered` false this finds nothing and `ready` stays pending, so only the port's
      // own timeout can end the wait for a worker.
      getRegistration: async () => (registered ? registration : undefined),
      ready: new Promise(() => {}),
      addEventListener: (_: string, fn: (e: MessageEvent) => void) => listeners.push(fn),
      startMessages: () => {},
    } as unknown as ServiceWorkerContainer,
    notification,
    pushManager: true,
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
  };
  return { env, notification, registration, store, post: (data: unknown) => listeners.forEach((fn) => fn({ data } as MessageEvent)) };
}

describe('web push', () => {
  it('locally: asks only when told, then keeps one token of its own', async () => {
    const b = browser();
    const push = webPush({ kind: 'local' }, b.env);
    expect([await push.supported(), await push.permission()]).toEqual([true, 'prompt']);
    // Permission is still `default` here, so token() rejects, and it does so without opening the
    // prompt itself.
    await expect(push.token()).rejects.toThrow();
    expect(b.notification.requestPermission).not.toHaveBeenCalled();
    expect(await push.requestPermission()).toBe('granted');
    const token = await push.token();
    expect(token).toMatch(/^local-web-[0-9a-f-]{36}$/);
    // A second port over the same environment returns the same token, so it comes from storage and
    // not from the first port's memory.
    expect(await webPush({ kind: 'local' }, b.env).token()).toBe(token);
    expect(b.store.get(LOCAL_TOKEN_KEY)).toBe(token);
  });

  it('with a real project: FCM’s token for the app’s own worker under the web push key', async () => {
    const b = browser({ permission: 'granted' });
    const token = vi.fn(async () => 'fcm-web-token');
    const push = webPush({ kind: 'fcm', vapidKey: 'BPUBLIC', supported: async () => true, token }, b.env);
    expect(await push.token()).toBe('fcm-web-token');
    expect(token).toHaveBeenCalledWith('BPUBLIC', b.registration);
  });

  it('with a real project, needs the app’s worker; locally the switches work without one', async () => {
    const fcm: WebPushMode = { kind: 'fcm', vapidKey: 'k', supported: async () => true, token: async () => 't' };
    vi.useFakeTimers();
    const supported = webPush(fcm, browser({ registered: false }).env).supported();
    // Matches the port's wait of 5000 ms. The async form also runs pending promise callbacks,
    // which is needed because the timer is set only after the FCM check and the registration
    // lookup have been awaited.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await supported).toBe(false);
    vi.useRealTimers();
    expect(await webPush({ kind: 'local' }, browser({ registered: false }).env).supported()).toBe(true);
  });

  it.each<[string, WebPushMode, Partial<WebPushEnv>]>([
    ['no push in the browser', { kind: 'local' }, { pushManager: false }],
    ['no notifications', { kind: 'local' }, { notification: undefined }],
    ['no web push key for the project', { kind: 'none' }, {}],
    ['a browser FCM does not serve', { kind: 'fcm', vapidKey: 'k', supported: async () => false, token: async () => '' }, {}],
  ])('says alerts cannot come with %s', async (_name, mode, change) => {
    // The base environment supports alerts, so each row's single change of mode or environment is
    // what turns the answer to false.
    expect(await webPush(mode, { ...browser().env, ...change }).supported()).toBe(false);
  });

  it('hands on the highlight of an alert the worker says was opened, nothing else', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = browser();
    const opened: string[] = [];
    webPush({ kind: 'local' }, b.env).onOpened((link) => opened.push(link));
    b.post({ type: 'alert-opened', link: '#/highlight/h1' });
    b.post({ type: 'alert-opened', link: 'https://evil.example/' });
    b.post({ type: 'take-over' });
    expect(opened).toEqual(['#/highlight/h1']);
    // The one warning is for the second message, which has the right type but a link that is not
    // accepted. The third has another type and is dropped before its link is looked at.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
