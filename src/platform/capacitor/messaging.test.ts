// The phone's alert path over a fake of the messaging plugin: the permission, the token and its
// renewal, the channel, and a tap on an alert.
import { describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { capacitorPush, type MessagingPlugin } from './messaging';
import { AlertsProvider } from '../../services/alerts';
import { LocalStore } from '../../services/store';
import { FakeKeyValue, flushMicrotasks } from '../../testing/fakes';
import { FakeSubscriptions } from '../../testing/push';

type Listener = (event: unknown) => void;

class FakePlugin {
  permission: PermissionState = 'prompt';
  answer: PermissionState = 'granted';
  token = 'fcm-token-1';
  channels: unknown[] = [];
  requests = 0;
  private readonly listeners = new Map<string, Listener[]>();
  /** Events that came before anyone listened: the plugin keeps them for the first listener. */
  private readonly kept = new Map<string, unknown[]>();

  readonly api: MessagingPlugin = {
    isSupported: async () => ({ isSupported: true }),
    checkPermissions: async () => ({ receive: this.permission }),
    requestPermissions: async () => {
      this.requests++;
      if (this.permission === 'prompt' || this.permission === 'prompt-with-rationale') this.permission = this.answer;
      return { receive: this.permission };
    },
    getToken: async () => {
      if (this.permission !== 'granted') throw new Error('permission');
      return { token: this.token };
    },
    createChannel: async (channel) => {
      this.channels.push(channel);
    },
    addListener: (async (name: string, fn: Listener) => {
      this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
      for (const event of this.kept.get(name)?.splice(0) ?? []) fn(event);
      return { remove: async () => {} };
    }) as unknown as MessagingPlugin['addListener'],
  };

  emit(name: string, event: unknown): void {
    const fns = this.listeners.get(name);
    if (fns?.length) fns.forEach((fn) => fn(event));
    else this.kept.set(name, [...(this.kept.get(name) ?? []), event]);
  }
}

const tapped = (data: unknown) => ({ actionId: 'tap', notification: { id: 'n1', data } });

function phone(platform: 'android' | 'ios' = 'android') {
  const plugin = new FakePlugin();
  const load = vi.fn(async () => plugin.api);
  return { plugin, load, push: capacitorPush(platform, load) };
}

describe('alerts on a phone', () => {
  it('permission granted: the token comes on the "Highlights" channel, made once', async () => {
    const { plugin, push, load } = phone();
    expect(await push.permission()).toBe('prompt');
    expect(await push.requestPermission()).toBe('granted');
    expect(await push.token()).toBe('fcm-token-1');
    expect(await push.token()).toBe('fcm-token-1');
    expect(plugin.channels).toEqual([{ id: 'highlights', name: 'Highlights', description: 'A new highlight of a league you follow', importance: 4, visibility: 1 }]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['denied', 'denied'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('the system answering %s is %s, and no alert is switched on', async (answer, seen) => {
    const { plugin, push } = phone();
    plugin.answer = answer;
    const alerts = new AlertsProvider(push, new FakeSubscriptions(), new LocalStore(new FakeKeyValue()));
    expect(await alerts.setLeague('laliga', true)).toBe('denied');
    expect(await push.permission()).toBe(seen);
    expect(await alerts.followed()).toEqual([]);
  });

  it('a renewed token moves the cloud’s copy to it', async () => {
    const { plugin, push } = phone();
    const cloud = new FakeSubscriptions();
    const alerts = new AlertsProvider(push, cloud, new LocalStore(new FakeKeyValue()));
    await alerts.setLeague('champions-league', true);
    await flushMicrotasks();
    plugin.token = 'fcm-token-2';
    plugin.emit('tokenReceived', { token: 'fcm-token-2' });
    plugin.emit('tokenReceived', { token: '' });
    await flushMicrotasks(40);
    expect(cloud.byToken).toEqual({ 'fcm-token-1': [], 'fcm-token-2': ['champions-league'] });
  });

  it('iOS has no channels to make', async () => {
    const { plugin, push } = phone('ios');
    plugin.permission = 'granted';
    await push.token();
    expect(plugin.channels).toEqual([]);
  });

  it('a tap on an alert opens its highlight, also the tap that launched the app; other data opens nothing', async () => {
    const { plugin, push } = phone();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.emit('notificationActionPerformed', tapped({ link: '#/highlight/cold-1' }));
    const opened: string[] = [];
    push.onOpened((link) => opened.push(link));
    await flushMicrotasks();
    for (const data of [{ link: '#/highlight/warm-2' }, { link: 'javascript:alert(1)' }, { link: '#/highlight/a/b' }, null, 'text']) {
      plugin.emit('notificationActionPerformed', tapped(data));
    }
    expect(opened).toEqual(['#/highlight/cold-1', '#/highlight/warm-2']);
    expect(warn).toHaveBeenCalledTimes(4);
    warn.mockRestore();
  });
});
